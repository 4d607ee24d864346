import type { Clock } from '../../platform/clock';

/** Who paused playback. Only a listener's own pause (and the sleep timer's) moves play back. */
export enum PauseCause {
  /** The pause button, the system's controls, a headset: a listener who will want to pick up the thread. */
  listener = 'listener',
  /** The sleep timer ran out: the listener fell asleep while the sound faded. */
  sleepTimer = 'sleepTimer',
  /** "End of track": playback held where the track ended. */
  trackEnd = 'trackEnd',
  /** The pause between two rounds of a repeated passage. */
  passageGap = 'passageGap',
}

/** Pauses shorter than this go on where they stopped. */
export const SHORT_PAUSE_MS = 10_000;
/** Pauses up to this long go back `SHORT_REWIND_MS`; longer ones `LONG_REWIND_MS`. */
export const LONG_PAUSE_MS = 5 * 60_000;
export const SHORT_REWIND_MS = 2_000;
export const LONG_REWIND_MS = 10_000;
/** A position this close to the one paused at was not moved by the listener. */
const SAME_PLACE_MS = 250;

/** A place in the queue: an entry and a position (ms) in it. */
export interface QueuePlace {
  readonly index: number | null;
  readonly position: number;
}

/** One pause, as it was made. */
export interface PauseRecord extends QueuePlace {
  readonly cause: PauseCause;
  /** How long the pause has lasted, in ms, given the clock's two readings now. */
  readonly since: { readonly now: number; readonly monotonic: number };
  /** For a sleep-timer pause: where the fade began. */
  readonly fadeStart: QueuePlace | null;
}

/**
 * Where play goes on after `pause` from `at` (the place the engine holds now), `pausedMs` later:
 * a position in the current entry, or none to go on from where it is.
 */
export function resumePosition(pause: PauseRecord, at: QueuePlace, pausedMs: number): number | null {
  // Moved meanwhile (another track, a seek): the listener chose the place.
  if (at.index !== pause.index || Math.abs(at.position - pause.position) > SAME_PLACE_MS) return null;
  switch (pause.cause) {
    case PauseCause.trackEnd:
    case PauseCause.passageGap:
      return null;
    case PauseCause.sleepTimer:
      if (!pause.fadeStart) return null;
      // A fade begun on the track before: this one from its start.
      return pause.fadeStart.index === at.index ? Math.min(at.position, pause.fadeStart.position) : 0;
    case PauseCause.listener: {
      if (pausedMs < SHORT_PAUSE_MS) return null;
      const back = pausedMs <= LONG_PAUSE_MS ? SHORT_REWIND_MS : LONG_REWIND_MS;
      return Math.max(0, at.position - back);
    }
  }
}

/**
 * Remembers the last pause of one session and says, at the next play, how far back to go. A pause
 * is a listener's unless it is said otherwise (`markPause`), before it is made or while it lasts.
 */
export class ResumeRewind {
  private pause: PauseRecord | null = null;
  /** The cause of the pause about to come, said before it came. */
  private nextCause: PauseCause | null = null;
  private fadeStart: QueuePlace | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly enabled: () => boolean,
  ) {}

  /** Playback paused at `at`. */
  paused(at: QueuePlace): void {
    const cause = this.nextCause ?? PauseCause.listener;
    this.nextCause = null;
    this.pause = {
      ...at,
      cause,
      since: { now: this.clock.now(), monotonic: this.clock.monotonic() },
      fadeStart: cause === PauseCause.sleepTimer ? this.fadeStart : null,
    };
  }

  /**
   * The seam through which whatever pauses playback for its own reasons says so: the pause now
   * lasting, or else the next one, is of `cause`.
   */
  markPause(cause: PauseCause): void {
    if (this.pause) {
      this.pause = {
        ...this.pause,
        cause,
        fadeStart: cause === PauseCause.sleepTimer ? this.fadeStart : null,
      };
    } else this.nextCause = cause;
  }

  /** The sleep timer's fade began at `at`: where play goes on after its pause. */
  fadeBegan(at: QueuePlace): void {
    this.fadeStart = at;
  }

  /** Playback goes on: the position to go back to first, or none. Forgets the pause either way. */
  resume(at: QueuePlace): number | null {
    const pause = this.pause;
    this.pause = null;
    this.nextCause = null;
    if (!pause || !this.enabled()) return null;
    // The longer of the two readings: the wall clock goes on while a phone sleeps, where the
    // monotonic one may stand still; the monotonic one holds where the wall clock is set back.
    const pausedMs = Math.max(
      this.clock.now() - pause.since.now,
      this.clock.monotonic() - pause.since.monotonic,
    );
    const target = resumePosition(pause, at, pausedMs);
    if (pause.cause === PauseCause.sleepTimer) this.fadeStart = null;
    return target === null || Math.abs(target - at.position) < 1 ? null : target;
  }
}
