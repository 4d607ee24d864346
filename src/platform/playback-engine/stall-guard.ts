import type { Clock, TimerHandle } from '../clock';

/**
 * How long the element's time may stand still after a start, a seek or a load while it should play.
 * Long enough for a slow line's first bytes on a busy phone; short of what a listener gives up after.
 */
export const STALL_MS = 8_000;
/** How long the retry, a new load that has its metadata to fetch again, may stand still in turn. */
export const RETRY_STALL_MS = 2 * STALL_MS;

/** What the guard asks of its engine. */
export interface StallGuardHost {
  /** Whether playback is wanted and can move: asked for, a source loading or loaded, not at its end. */
  shouldMove(): boolean;
  /** Tries once more from the same place. */
  retry(from: number): void;
  /** The retry did not move either: the engine reports the failure. */
  giveUp(): void;
}

/**
 * Watches a start of playback (after a load, a seek or a play) until the element's time first moves.
 * Some engines leave the element waiting for good after a seek or a load (a request that never
 * gets its answer, a media pipeline that does not start again), with no event to say so: a real
 * player tries again from the same place, and reports an error if that stands still too.
 */
export class StallGuard {
  private timer: TimerHandle | null = null;
  /** Seconds: where playback starts from; a time seen elsewhere is the progress waited for. */
  private from = 0;
  private retried = false;

  constructor(
    private readonly clock: Clock,
    private readonly host: StallGuardHost,
  ) {}

  /** Playback should start from `from` seconds: watched afresh, with its one retry. */
  arm(from: number): void {
    this.disarm();
    this.from = from;
    this.retried = false;
    this.timer = this.clock.setTimeout(() => this.check(), STALL_MS);
  }

  /**
   * A seek seen on the element: watched as a start of its own, unless it is the start already
   * watched (the engine's own seek, or its retry from the same place, which keeps its one retry).
   */
  seeking(to: number): void {
    if (this.timer && Math.abs(to - this.from) <= 0.05) return;
    this.arm(to);
  }

  disarm(): void {
    if (!this.timer) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** The element's time as a settled `timeupdate` reports it; any move away from the start is progress. */
  seen(seconds: number): void {
    if (this.timer && Math.abs(seconds - this.from) > 0.05) this.disarm();
  }

  private check(): void {
    this.timer = null;
    if (!this.host.shouldMove()) return;
    if (this.retried) {
      this.host.giveUp();
      return;
    }
    this.retried = true;
    this.timer = this.clock.setTimeout(() => this.check(), RETRY_STALL_MS);
    this.host.retry(this.from);
  }
}
