import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import type { Clock, TimerHandle } from '../clock';
import type { MediaElementPort } from './media-element';
import { gapMs, isValidPassage, type Passage, type PassageEnd, type PassageProgress } from './passage';

/** The sound fades out over this much (real time) before the end of each pass. */
export const PASSAGE_FADE_MS = 250;
const FADE_STEP_MS = 25;
/** A timer that fires this close before the end (real ms) counts as at the end. */
const END_SLACK_MS = 4;

/** What the engine lends the repeat: its element, clock and the few readings and moves it needs. */
export interface PassageHost {
  readonly el: MediaElementPort;
  readonly clock: Clock;
  /** Whether playback is asked for (the engine's `playing`). */
  readonly playing: boolean;
  readonly speed: number;
  /** Whether the current entry's metadata is in, so the element's time is the entry's. */
  readonly loaded: boolean;
  readonly volumeAdjustable: boolean;
  /** The element's time (ms), not the held one. */
  elementPosition(): number;
  /** A seek of the engine's own within the current entry (it reports the new position). */
  seek(ms: number): void;
  /** Plays the element again after a gap, as the engine starts it. */
  startElement(): void;
  /** The engine's pause, as a listener's: playback is no longer asked for. */
  pause(): void;
  /** Reports the position and the playback state again. */
  report(): void;
}

/**
 * Plays a passage of the current entry again and again. It acts at the passage's end (B) itself,
 * on a timer set for when the element will get there at its speed, so a late tick or a busy page
 * does not let the sound run on past B; the engine's position ticks catch an element that got
 * there some other way. At B the sound has faded; the gap is kept in
 * real time with the element paused and set back at the start (A) already, while playback still
 * counts as going on and the position stays at B; then the next pass starts at A.
 */
export class PassageRepeat {
  private progress: PassageProgress | null = null;
  private timer: TimerHandle | null = null;
  private gapTimer: TimerHandle | null = null;
  /** The volume the engine was asked for; the element's is this times `gain` while fading. */
  private wanted: number;
  private gain = 1;
  private readonly progress$ = new BehaviorSubject<PassageProgress | null>(null);
  private readonly ends$ = new Subject<PassageEnd>();

  /** The passage held, now and at every change (pass, gap). */
  readonly stream: Observable<PassageProgress | null> = this.progress$.asObservable();
  /** A passage that ended by itself or by a command that clears it (not by `set(null)`). */
  readonly ended: Observable<PassageEnd> = this.ends$.asObservable();

  constructor(private readonly host: PassageHost) {
    this.wanted = host.el.volume;
  }

  get current(): PassageProgress | null {
    return this.progress;
  }

  /** Whether the element is held paused for a gap: its pause is the repeat's, not a listener's. */
  get inGap(): boolean {
    return this.progress?.inGap === true;
  }

  /** The position to report instead of the element's: B, during a gap. */
  get heldPosition(): number | null {
    return this.inGap && this.progress ? this.progress.passage.end : null;
  }

  get volume(): number {
    return this.wanted;
  }

  setVolume(volume: number): void {
    this.wanted = volume;
    this.applyGain(this.gain);
  }

  /**
   * Holds `passage` for the current entry from pass `pass`; none clears it. Playback outside the
   * span goes to its start. Gives whether it is held (an invalid passage is not).
   */
  set(passage: Passage | null, pass = 1): boolean {
    // Set in a gap, the element held silent for it plays again (playback still counts as going on).
    const wasGap = this.inGap;
    this.stopTimers();
    this.applyGain(1);
    if (!passage || !isValidPassage(passage)) {
      this.publish(null);
      if (wasGap && this.host.playing) this.host.startElement();
      return passage === null;
    }
    const last = passage.count ?? Number.POSITIVE_INFINITY;
    this.publish({ passage, pass: Math.min(Math.max(1, Math.floor(pass)), last), inGap: false });
    // At the end already, or too near it for a pass (an end marked at the time playing): from A.
    const at = this.host.elementPosition();
    if (at < passage.start || at >= passage.end - PASSAGE_FADE_MS * this.host.speed) {
      this.ownSeek(passage.start);
    }
    if (wasGap && this.host.playing) this.host.startElement();
    this.schedule();
    return true;
  }

  // ---- what the engine tells it ----

  /** Playback was asked for, or the speed changed: the end comes at another time. */
  onPlay(): void {
    this.schedule();
  }

  /** In a gap the element is paused: the gain it gets back then is the one the next pass starts at. */
  onSpeed(): void {
    this.applyGain(1);
    this.schedule();
  }

  /**
   * The engine paused. A pause in a gap ends the gap where the next pass starts, so the next
   * play begins it.
   */
  onPause(): void {
    this.stopTimers();
    this.applyGain(1);
    const p = this.progress;
    if (p?.inGap) this.publish({ ...p, inGap: false });
  }

  /** A seek the engine was asked for: outside the span (or in another entry) it ends the passage. */
  onSeek(sameEntry: boolean, ms: number): void {
    const p = this.progress;
    // The repeat's own seeks go to A, inside the span: they leave the passage be.
    if (!p) return;
    // Another entry: its load ends the passage.
    if (!sameEntry) return;
    if (ms < p.passage.start || ms > p.passage.end) {
      // The engine only moves the element: one held for a gap plays again.
      this.end('seek', true);
      return;
    }
    this.stopTimers();
    this.applyGain(1);
    if (p.inGap) {
      this.publish({ ...p, inGap: false });
      if (this.host.playing) this.host.startElement();
    }
    // The element's time is the new one only once the engine has set it.
    queueMicrotask(() => this.onPlay());
  }

  /** Another entry loads (next, previous, a playlist entry, what follows the end), or the same again. */
  onLoad(): void {
    if (this.progress) this.end('track');
  }

  /** Setting loop one hands the repeating to the element's own loop. */
  onLoopOne(): void {
    if (this.progress) this.end('loop', true);
  }

  onStop(): void {
    if (this.progress) this.end('stopped');
  }

  /** A position tick: the element may have got past B some other way. */
  check(): void {
    const p = this.progress;
    if (!p || p.inGap || !this.host.playing || !this.host.loaded) return;
    if (this.host.elementPosition() >= p.passage.end) this.reachEnd();
  }

  /** The element ended while a passage was held: its end is the end of the pass. Gives whether it took it. */
  onEnded(): boolean {
    const p = this.progress;
    if (!p || p.inGap) return false;
    // After the last pass the end is the entry's own, and the engine goes on as at any end.
    const last = p.passage.count !== null && p.pass >= p.passage.count;
    this.reachEnd();
    return !last;
  }

  // ---- inside ----

  /** Real time (ms) until the element reaches B, at its speed. */
  private timeToEnd(p: PassageProgress): number {
    return (p.passage.end - this.host.elementPosition()) / this.host.speed;
  }

  private schedule(): void {
    this.clearTimer();
    const p = this.progress;
    if (!p || p.inGap || !this.host.playing) return;
    const left = this.timeToEnd(p);
    if (left <= END_SLACK_MS) {
      if (this.host.loaded) this.reachEnd();
      return;
    }
    if (left <= PASSAGE_FADE_MS) this.applyGain(left / PASSAGE_FADE_MS);
    const wait = left > PASSAGE_FADE_MS ? left - PASSAGE_FADE_MS : Math.min(FADE_STEP_MS, left);
    this.timer = this.host.clock.setTimeout(() => {
      this.timer = null;
      this.schedule();
    }, wait);
  }

  /** The end of a pass: the gap and the next pass, or what comes after the last. */
  private reachEnd(): void {
    const p = this.progress;
    if (!p) return;
    this.clearTimer();
    const { passage } = p;
    if (passage.count !== null && p.pass >= passage.count) {
      this.end('finished');
      this.applyGain(1);
      if (passage.afterLast === 'pause') this.host.pause();
      return;
    }
    const next: PassageProgress = { passage, pass: p.pass + 1, inGap: false };
    const gap = gapMs(passage, this.host.speed);
    if (gap <= 0) {
      this.publish(next);
      this.ownSeek(passage.start);
      this.applyGain(1);
      // An element that ended at B is paused: it plays on from A.
      if (this.host.el.paused && this.host.playing) this.host.startElement();
      this.schedule();
      return;
    }
    this.publish({ ...next, inGap: true });
    // Silent and already back at A, so the next pass starts the moment the gap is over.
    this.host.el.pause();
    this.host.el.currentTime = passage.start / 1000;
    this.host.report();
    this.gapTimer = this.host.clock.setTimeout(() => this.endGap(), gap);
  }

  private endGap(): void {
    this.gapTimer = null;
    const p = this.progress;
    if (!p?.inGap) return;
    this.publish({ ...p, inGap: false });
    this.applyGain(1);
    if (this.host.playing) this.host.startElement();
    this.host.report();
    this.schedule();
  }

  private ownSeek(ms: number): void {
    this.host.seek(ms);
  }

  /** Ends the passage; `playOn` where the element, held for a gap, stays with this entry. */
  private end(reason: PassageEnd, playOn = false): void {
    const wasGap = this.inGap;
    this.stopTimers();
    this.applyGain(1);
    this.publish(null);
    if (wasGap && playOn && this.host.playing) this.host.startElement();
    this.ends$.next(reason);
  }

  private applyGain(gain: number): void {
    this.gain = Math.min(1, Math.max(0, gain));
    if (!this.host.volumeAdjustable) return;
    try {
      this.host.el.volume = this.wanted * this.gain;
    } catch {
      // an element that refuses a volume keeps its own
    }
  }

  private publish(progress: PassageProgress | null): void {
    this.progress = progress;
    this.progress$.next(progress);
  }

  private clearTimer(): void {
    this.host.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private stopTimers(): void {
    this.clearTimer();
    this.host.clock.clearTimeout(this.gapTimer);
    this.gapTimer = null;
  }

  /** The engine lets go of the element: nothing more is timed. */
  dispose(): void {
    this.stopTimers();
    this.applyGain(1);
    this.progress = null;
  }
}
