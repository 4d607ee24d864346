import type { Observable, Subscription } from 'rxjs';
import type { Clock, TimerHandle } from '../../platform/clock';

/** How long before the sleep timer's pause the sound starts to fade. */
export const FADE_MS = 10_000;
const STEP_MS = 100;

/** The player as the fade sees it. */
export interface FadeTarget {
  /** The volume (0 to 1), or none where the page cannot change it: then nothing fades. */
  readonly volume: number | null;
  setVolume(volume: number): void;
  readonly state: { readonly playing: boolean };
  readonly stream: Observable<{ readonly playing: boolean }>;
  /** Told once when the fade begins (also where nothing can fade): play after the pause goes on from there. */
  fadeBegins?(): void;
}

/**
 * The sleep timer's fade: over the last `length` before the pause the volume goes down evenly to
 * silence at the pause. Each step reads the time left afresh, so a page whose timers the browser
 * slows down still fades on time, only in coarser steps. Pause or play pressed during the fade puts
 * the volume back at once, and the fade is over.
 */
export class SleepFade {
  private startTimer: TimerHandle | null = null;
  private stepTimer: TimerHandle | null = null;
  private playing: Subscription | null = null;
  /** The volume before the fade, while it fades. */
  private from: number | null = null;
  private done = false;
  private begun = false;

  /** `timeLeft` gives the time (ms) until the pause; `begin` starts the fade. */
  constructor(
    private readonly clock: Clock,
    private readonly target: FadeTarget,
    private readonly timeLeft: () => number,
    private readonly length: number,
  ) {}

  /**
   * A fade from `startsAt` to silence at `endsAt` (readings of the clock's monotonic time), begun
   * by a timer: the countdown's, whose pause comes at a known time.
   */
  static between(clock: Clock, target: FadeTarget, startsAt: number, endsAt: number): SleepFade {
    const fade = new SleepFade(clock, target, () => endsAt - clock.monotonic(), endsAt - startsAt);
    fade.startTimer = clock.setTimeout(() => fade.begin(), Math.max(0, startsAt - clock.monotonic()));
    return fade;
  }

  /** Whether the volume is being faded now. */
  get fading(): boolean {
    return this.from !== null;
  }

  /**
   * Ends the fade. With `atZero` (the timer's pause) the sound goes to silence, `atZero` runs, and
   * then the volume goes back to what it was; without, the volume goes back at once.
   */
  end(atZero?: () => void): void {
    this.done = true;
    this.clock.clearTimeout(this.startTimer);
    this.clock.clearInterval(this.stepTimer);
    this.startTimer = null;
    this.stepTimer = null;
    this.playing?.unsubscribe();
    this.playing = null;
    if (atZero) {
      if (this.from !== null) this.target.setVolume(0);
      atZero();
    }
    if (this.from !== null) this.target.setVolume(this.from);
    this.from = null;
  }

  /** Starts fading from the volume there is now; nothing once the fade is under way or over. */
  begin(): void {
    this.clock.clearTimeout(this.startTimer);
    this.startTimer = null;
    if (!this.done && !this.begun) {
      this.begun = true;
      this.target.fadeBegins?.();
    }
    const volume = this.target.volume;
    if (this.done || this.from !== null || volume === null) return;
    this.from = volume;
    const wasPlaying = this.target.state.playing;
    this.playing = this.target.stream.subscribe((s) => {
      if (s.playing !== wasPlaying) this.end();
    });
    this.step();
    if (!this.done) this.stepTimer = this.clock.setInterval(() => this.step(), STEP_MS);
  }

  private step(): void {
    if (this.from === null) return;
    const left = Math.max(0, this.timeLeft());
    this.target.setVolume(this.from * Math.min(1, left / Math.max(1, this.length)));
  }
}
