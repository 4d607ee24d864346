import type { Clock, TimerHandle } from '../../../platform/clock';
import { Cubit } from '../../state';

/** Where an animation stands: at its start, running to its end or back, or at its end. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** One run of an animation from a value to a target, 0.0 to 1.0. */
export class AnimationRun {
  constructor(
    readonly status: AnimationStatus,
    readonly from: number,
    readonly to: number,
    /** Clock reading (monotonic milliseconds) at the start of the run. */
    readonly startedAt: number,
    readonly durationMs: number,
  ) {}
}

/**
 * Drives a value between 0.0 and 1.0 over a fixed duration, and publishes each run and each status
 * change. Views draw the run with a CSS transition or an SVG animation; the controller keeps the
 * time, so a run reversed half way takes half the duration.
 */
export class AnimationController extends Cubit<AnimationRun> {
  private timer: TimerHandle | null = null;

  constructor(
    readonly durationMs: number,
    private readonly clock: Clock,
    value = 0,
  ) {
    super(new AnimationRun(value >= 1 ? 'completed' : 'dismissed', value, value, clock.monotonic(), 0));
  }

  get status(): AnimationStatus {
    return this.state.status;
  }

  /** The value now: linear in time along the current run. */
  get value(): number {
    const run = this.state;
    if (run.durationMs <= 0) return run.to;
    const t = Math.min(1, Math.max(0, (this.clock.monotonic() - run.startedAt) / run.durationMs));
    return run.from + (run.to - run.from) * t;
  }

  /** Runs to 1.0. */
  forward(): void {
    this.animateTo(1, 'forward', 'completed');
  }

  /** Runs back to 0.0. */
  reverse(): void {
    this.animateTo(0, 'reverse', 'dismissed');
  }

  private animateTo(target: number, running: AnimationStatus, done: AnimationStatus): void {
    if (this.isClosed) return;
    const run = this.state;
    // Already there, or on the way there: nothing changes.
    if (run.to === target && (run.status === done || run.status === running)) return;
    const from = this.value;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    const now = this.clock.monotonic();
    const ms = Math.abs(target - from) * this.durationMs;
    if (ms === 0) {
      this.emit(new AnimationRun(done, target, target, now, 0));
      return;
    }
    this.emit(new AnimationRun(running, from, target, now, ms));
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.emit(new AnimationRun(done, target, target, this.clock.monotonic(), 0));
    }, ms);
  }

  protected override async onClose(): Promise<void> {
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
