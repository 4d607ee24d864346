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
}

/**
 * The sleep timer's fade: from `FADE_MS` before the pause (or from the start, for a shorter span)
 * the volume goes down evenly to silence at the pause. Each step reads the clock, so a page whose
 * timers the browser slows down still fades on time, only in coarser steps. Pause or play pressed
 * during the fade puts the volume back at once, and the sound stays as it is for the rest of the
 * countdown.
 */
export class SleepFade {
  private startTimer: TimerHandle | null = null;
  private stepTimer: TimerHandle | null = null;
  private playing: Subscription | null = null;
  /** The volume before the fade, while it fades. */
  private from: number | null = null;
  private done = false;

  /** `endsAt` and `startsAt` are readings of the clock's monotonic time. */
  constructor(
    private readonly clock: Clock,
    private readonly target: FadeTarget,
    private readonly startsAt: number,
    private readonly endsAt: number,
  ) {
    this.startTimer = clock.setTimeout(() => this.begin(), Math.max(0, startsAt - clock.monotonic()));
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

  private begin(): void {
    this.startTimer = null;
    const volume = this.target.volume;
    if (this.done || volume === null) return;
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
    const left = Math.max(0, this.endsAt - this.clock.monotonic());
    const length = Math.max(1, this.endsAt - this.startsAt);
    this.target.setVolume(this.from * Math.min(1, left / length));
  }
}
