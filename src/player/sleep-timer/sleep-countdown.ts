import type { Clock, TimerHandle } from '../../platform/clock';
import { Cubit } from '../../toolkit/state';
import { FADE_MS, type FadeTarget, SleepFade } from './sleep-fade';

/** What the sleep timer button shows: whether the countdown runs, and the whole seconds left. */
export class SleepCountdownState {
  constructor(
    readonly running: boolean,
    readonly remainingSeconds: number,
  ) {}
}

const TICK_MS = 1000;
/** A tick that fires this much early still counts as due (timers are not exact). */
const TICK_SLACK_MS = 100;

/**
 * The sleep timer's countdown. It ticks once a second, the label losing a second per tick, and
 * runs out one tick after reaching zero: D seconds after the start plus one. Browsers slow timers
 * down in hidden pages, which is where a sleep timer runs, so each tick counts the seconds passed
 * on the clock since the start: a late tick catches up instead of stretching the span, and a
 * one-shot timer set for the end keeps the pause on time where only the periodic one would be held back.
 */
export class SleepCountdown extends Cubit<SleepCountdownState> {
  /** Seconds left; also the span the next start uses. */
  private remaining = 0;
  private span = 0;
  private startedAt = 0;
  private ticker: TimerHandle | null = null;
  private deadline: TimerHandle | null = null;
  private fade: SleepFade | null = null;

  constructor(
    private readonly clock: Clock,
    /** Called when the countdown runs out. */
    private readonly onElapsed: () => void,
    /** The player whose sound fades out before the pause; none, no fade. */
    private readonly fadeTarget: FadeTarget | null = null,
  ) {
    super(new SleepCountdownState(false, 0));
  }

  get remainingSeconds(): number {
    return this.remaining;
  }

  get running(): boolean {
    return this.ticker !== null;
  }

  /** Stores the span a wheel of the picker was turned to; the button is not redrawn for it. */
  pick(seconds: number): void {
    this.remaining = Math.max(0, Math.floor(seconds));
  }

  start(): void {
    if (this.isClosed || this.running) return;
    this.span = this.remaining;
    this.startedAt = this.clock.monotonic();
    this.emit(new SleepCountdownState(true, this.remaining));
    this.ticker = this.clock.setInterval(() => this.tick(), TICK_MS);
    const length = (this.span + 1) * TICK_MS;
    this.deadline = this.clock.setTimeout(() => this.tick(), length);
    if (this.fadeTarget) {
      const endsAt = this.startedAt + length;
      this.fade = SleepFade.between(
        this.clock,
        this.fadeTarget,
        Math.max(this.startedAt, endsAt - FADE_MS),
        endsAt,
      );
    }
  }

  /** The stop press, or the player is no longer active: ends the countdown, keeping the time left. */
  stop(): void {
    this.cancelTimers();
    this.emit(new SleepCountdownState(false, this.remaining));
  }

  private tick(): void {
    const due = Math.floor((this.clock.monotonic() - this.startedAt + TICK_SLACK_MS) / TICK_MS);
    if (due <= this.span) {
      this.remaining = this.span - due;
      this.emit(new SleepCountdownState(true, this.remaining));
      return;
    }
    const fade = this.fade;
    this.fade = null;
    this.cancelTimers();
    this.remaining = 0;
    this.emit(new SleepCountdownState(false, 0));
    // Paused while still silent; the volume is back for the next play.
    if (fade) fade.end(this.onElapsed);
    else this.onElapsed();
  }

  private cancelTimers(): void {
    this.fade?.end();
    this.fade = null;
    this.clock.clearInterval(this.ticker);
    this.clock.clearTimeout(this.deadline);
    this.ticker = null;
    this.deadline = null;
  }

  protected override async onClose(): Promise<void> {
    this.cancelTimers();
  }
}
