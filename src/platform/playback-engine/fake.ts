import type { Clock, TimerHandle } from '../clock';
import { MediaElementPlaybackEngine } from './engine';
import type { PlaybackEngine, PlaybackEngineFactory } from './index';
import {
  HAVE_CURRENT_DATA,
  HAVE_ENOUGH_DATA,
  HAVE_METADATA,
  HAVE_NOTHING,
  type MediaElementPort,
  volumeIsAdjustable,
} from './media-element';

/**
 * One step of a load, a task each: a number sets the duration (seconds; `NaN` and `Infinity` too) and
 * fires `durationchange`; `loadedmetadata` and `canplay` raise the ready state and fire;
 * `metadata unheard` raises it to the metadata with no event a listener hears (its `loadedmetadata`
 * was fired before the listener was there).
 */
export type LoadStep = 'loadedmetadata' | 'metadata unheard' | 'canplay' | number;

export interface FakeMediaFile {
  /** Seconds: the length of the media. */
  readonly duration: number;
  /** A media error code (2 network, 3 decode, 4 unsupported or missing) raised instead of loading. */
  readonly errorCode?: number;
  /** Loads only when `finishLoad` is called. */
  readonly slow?: boolean;
  /** How the load reports itself; by default the duration first, then `loadedmetadata`, then `canplay`. */
  readonly loadSteps?: readonly LoadStep[];
}

/** How often a playing element reports its time, as WebKit and Firefox do. */
const TIMEUPDATE_INTERVAL_MS = 250;

type PendingPlay = { resolve(): void; reject(error: Error): void };

/**
 * An audio element whose media time moves with the clock it is given, as rough as a browser's:
 * sources are looked up in `files` by address (unknown addresses load as 10-second files) and report
 * their metadata step by step; events arrive as microtasks, the way a real element queues them; a
 * play() settles once playback runs and is aborted by a pause or a new source; and a test can refuse
 * a play, run the buffer dry, stall the network, hold an event back until a newer source is in.
 */
export class FakeMediaElement implements MediaElementPort {
  /** Every address given to `src`, in order. */
  readonly sources: string[] = [];
  readonly calls: string[] = [];
  preload = '';
  loop = false;
  defaultPlaybackRate = 1;
  /** Whether a set volume sticks; some phone browsers keep it at 1. */
  volumeAdjustable = true;
  private volumeValue = 1;
  private rate = 1;
  private srcValue: string | null = null;
  private file: FakeMediaFile | null = null;
  private reportedDuration = Number.NaN;
  private ready = HAVE_NOTHING;
  private bufferedEnd: number | null = null;
  private time = 0;
  private startedAt: number | null = null;
  private endTimer: TimerHandle | null = null;
  private ticker: TimerHandle | null = null;
  private isSeeking = false;
  private lowDataAfterSeek = false;
  private seeksToHang = 0;
  private hung = false;
  private errorValue: { code: number; message: string } | null = null;
  private isEnded = false;
  private isPaused = true;
  private loadGen = 0;
  private loading = false;
  private pendingPlays: PendingPlay[] = [];
  private refusals: string[] = [];
  private holding = new Set<string>();
  private held: string[] = [];
  private readonly listeners = new Map<string, Set<(event: Event) => void>>();

  constructor(
    private readonly clock: Clock,
    readonly files: Map<string, FakeMediaFile> = new Map(),
  ) {}

  get src(): string {
    return this.srcValue ?? '';
  }

  set src(value: string) {
    this.srcValue = value;
    this.sources.push(value);
    this.load();
  }

  hasAttribute(name: 'src'): boolean {
    return name === 'src' && this.srcValue !== null;
  }

  removeAttribute(name: 'src'): void {
    if (name === 'src') this.srcValue = null;
  }

  get readyState(): number {
    return this.ready;
  }

  get error() {
    return this.errorValue;
  }

  get duration(): number {
    return this.reportedDuration;
  }

  get paused(): boolean {
    return this.isPaused;
  }

  get ended(): boolean {
    return this.isEnded;
  }

  get seeking(): boolean {
    return this.isSeeking;
  }

  get currentTime(): number {
    if (this.startedAt === null) return this.time;
    const elapsed = ((this.clock.monotonic() - this.startedAt) / 1000) * this.rate;
    return Math.min(this.time + elapsed, this.file?.duration ?? Number.POSITIVE_INFINITY);
  }

  /** Past the end is the end, as in browsers; playing on from there ends at once. */
  set currentTime(seconds: number) {
    const wasRunning = this.startedAt !== null;
    this.freeze();
    this.time = Math.max(0, Math.min(seconds, this.file?.duration ?? seconds));
    this.isEnded = false;
    this.isSeeking = true;
    this.fire('seeking');
    const wasHung = this.hung;
    this.hung = this.seeksToHang > 0 && this.ready >= HAVE_METADATA;
    if (this.hung) {
      this.seeksToHang--;
      this.ready = HAVE_CURRENT_DATA;
      this.fire('waiting');
      return;
    }
    if (wasHung) {
      this.ready = HAVE_ENOUGH_DATA;
      void Promise.resolve().then(() => {
        if (!this.isPaused && !this.hung && this.startedAt === null) this.startRunning();
      });
    }
    if (this.lowDataAfterSeek && this.ready >= HAVE_CURRENT_DATA) {
      this.ready = HAVE_CURRENT_DATA;
      this.fire('waiting');
    }
    void Promise.resolve().then(() => {
      this.isSeeking = false;
      this.dispatch('timeupdate');
      this.dispatch('seeked');
    });
    if (wasRunning) this.run();
  }

  /** As browsers that have it; a test sets it to none to play one without. */
  fastSeek: ((seconds: number) => void) | undefined = (seconds) => {
    this.calls.push(`fastSeek ${seconds}`);
    this.currentTime = seconds;
  };

  get playbackRate(): number {
    return this.rate;
  }

  set playbackRate(value: number) {
    const wasRunning = this.startedAt !== null;
    this.freeze();
    this.rate = value;
    if (wasRunning) this.run();
  }

  get volume(): number {
    return this.volumeValue;
  }

  set volume(value: number) {
    if (value < 0 || value > 1) throw new RangeError('The volume must lie between 0 and 1');
    if (this.volumeAdjustable) this.volumeValue = value;
  }

  get buffered() {
    const end = this.ready >= HAVE_METADATA && this.file ? (this.bufferedEnd ?? this.file.duration) : 0;
    return { length: end > 0 ? 1 : 0, start: () => 0, end: () => end };
  }

  load(): void {
    this.calls.push('load');
    this.freeze();
    this.hung = false;
    this.loadGen++;
    this.abortPendingPlays();
    this.ready = HAVE_NOTHING;
    this.reportedDuration = Number.NaN;
    this.bufferedEnd = null;
    this.errorValue = null;
    this.isEnded = false;
    this.time = 0;
    this.rate = this.defaultPlaybackRate;
    this.isPaused = true;
    this.file = null;
    this.loading = false;
    if (this.srcValue === null) {
      this.fire('emptied');
      return;
    }
    const file = this.files.get(this.srcValue) ?? { duration: 10 };
    this.file = file;
    this.loading = true;
    this.fire('loadstart');
    if (file.slow) return;
    const gen = this.loadGen;
    void Promise.resolve().then(() => gen === this.loadGen && this.finishLoad());
  }

  /** Completes the load of the current source (for `slow` files; others load by themselves). */
  finishLoad(): void {
    const file = this.file;
    if (!file || !this.loading) return;
    this.loading = false;
    const gen = this.loadGen;
    if (file.errorCode) {
      this.errorValue = { code: file.errorCode, message: '' };
      this.isPaused = true;
      this.abortPendingPlays();
      this.fire('error');
      return;
    }
    const steps = file.loadSteps ?? [file.duration, 'loadedmetadata', 'canplay'];
    // A new source drops the tasks its predecessor still had queued.
    let chain = Promise.resolve();
    for (const step of steps) {
      chain = chain.then(() => {
        if (gen === this.loadGen) this.takeStep(step);
      });
    }
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.srcValue === null) return Promise.reject(domError('NotSupportedError'));
    const refusal = this.refusals.shift();
    if (refusal) return Promise.reject(domError(refusal));
    if (this.isEnded) this.currentTime = 0;
    const wasPaused = this.isPaused;
    this.isPaused = false;
    const settled = new Promise<void>((resolve, reject) => this.pendingPlays.push({ resolve, reject }));
    if (wasPaused) this.fire('play');
    if (this.ready >= HAVE_ENOUGH_DATA && wasPaused) this.startRunning();
    else if (this.startedAt !== null) this.resolvePendingPlays();
    return settled;
  }

  pause(): void {
    this.calls.push('pause');
    this.abortPendingPlays();
    if (this.isPaused) return;
    this.freeze();
    this.isPaused = true;
    this.fire('pause');
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    const set = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, set);
    set.add(listener);
  }

  removeEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  get listenerCount(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  // ---- what a test makes the element do ----

  /** Makes the element pause by itself, as when the system takes the audio. */
  systemPause(): void {
    this.pause();
  }

  /** The next play() is refused, as a browser refuses one without a user's gesture. */
  refusePlay(name = 'NotAllowedError'): void {
    this.refusals.push(name);
  }

  /** The buffer ran out while playing: the time stands still, though `timeupdate` goes on, and `waiting` fires. */
  runDry(): void {
    if (this.ready < HAVE_METADATA) return;
    const wasRunning = this.startedAt !== null;
    this.freeze();
    this.ready = HAVE_CURRENT_DATA;
    if (wasRunning) this.startTicker();
    this.fire('waiting');
  }

  /** Data comes again after `runDry`: `canplay`, and playback goes on. */
  refill(): void {
    if (this.ready < HAVE_METADATA) return;
    this.ready = HAVE_ENOUGH_DATA;
    this.fire('canplay');
    if (!this.isPaused) this.startRunning();
  }

  /** The source fails now, after it began to load or play (the network cut off, a bad frame). */
  failNow(code = 2): void {
    if (this.srcValue === null) return;
    this.freeze();
    this.loading = false;
    this.errorValue = { code, message: '' };
    this.isPaused = true;
    this.abortPendingPlays();
    this.fire('error');
  }

  /** The network stopped sending for a while; playback goes on from what is buffered. */
  stall(): void {
    this.fire('stalled');
  }

  /**
   * From now on a seek leaves the ready state at HAVE_CURRENT_DATA with a `waiting`, and playback goes
   * on from there without `playing`, its time moving on `timeupdate` (WebKitGTK does so).
   */
  keepLowReadyStateAfterSeeks(): void {
    this.lowDataAfterSeek = true;
  }

  /**
   * The next `count` seeks never land: the element stays seeking, its time standing still, with no
   * event after `waiting` (as WebKitGTK's pipeline may after a seek). A seek after them lands.
   */
  hangNextSeeks(count = 1): void {
    this.seeksToHang = count;
  }

  /** So much of the media has arrived (seconds); `progress` fires. */
  bufferTo(seconds: number): void {
    this.bufferedEnd = seconds;
    this.fire('progress');
  }

  /**
   * The duration becomes `seconds` with no `durationchange` (WebKitGTK corrects an MP3's 0 without a
   * Xing or Info header so); only a later read of the element sees it.
   */
  changeDurationUnheard(seconds: number): void {
    this.reportedDuration = seconds;
  }

  /** Fires an event of this type with nothing else changed, as the element's own later events come. */
  fireEvent(type: string): void {
    this.fire(type);
  }

  /** Holds the next event of this type back until `releaseHeld`: it then arrives late. */
  holdNext(type: string): void {
    this.holding.add(type);
  }

  releaseHeld(): void {
    const held = this.held;
    this.held = [];
    for (const type of held) this.fire(type);
  }

  /**
   * Plays the rest of the source at once, as a page whose timers the browser holds back sees it:
   * the next thing heard is `ended`.
   */
  runToEnd(): void {
    if (this.isPaused || this.ready < HAVE_METADATA || !this.file) return;
    this.freeze();
    this.time = this.file.duration;
    this.reachEnd();
  }

  // ---- inside ----

  private takeStep(step: LoadStep): void {
    if (typeof step === 'number') {
      this.reportedDuration = step;
      this.dispatch('durationchange');
      return;
    }
    if (step === 'loadedmetadata' || step === 'metadata unheard') {
      this.ready = Math.max(this.ready, HAVE_METADATA);
      if (step === 'loadedmetadata') this.dispatch('loadedmetadata');
      return;
    }
    this.ready = HAVE_ENOUGH_DATA;
    this.dispatch('canplay');
    if (!this.isPaused) this.startRunning();
  }

  private startRunning(): void {
    this.run();
    this.fire('playing');
    this.resolvePendingPlays();
  }

  private run(): void {
    if (this.isPaused || !this.file || this.hung) return;
    if (this.ready < (this.lowDataAfterSeek ? HAVE_CURRENT_DATA : HAVE_ENOUGH_DATA)) return;
    this.startedAt = this.clock.monotonic();
    const remaining = ((this.file.duration - this.time) * 1000) / this.rate;
    this.endTimer = this.clock.setTimeout(() => this.reachEnd(), Math.max(0, remaining));
    this.startTicker();
  }

  private startTicker(): void {
    this.clock.clearInterval(this.ticker);
    this.ticker = this.clock.setInterval(() => this.dispatch('timeupdate'), TIMEUPDATE_INTERVAL_MS);
  }

  private freeze(): void {
    if (this.startedAt !== null) this.time = this.currentTime;
    this.startedAt = null;
    if (this.endTimer) this.clock.clearTimeout(this.endTimer);
    this.endTimer = null;
    this.clock.clearInterval(this.ticker);
    this.ticker = null;
  }

  private reachEnd(): void {
    this.endTimer = null;
    this.freeze();
    if (this.loop) {
      this.time = 0;
      this.run();
      return;
    }
    this.isEnded = true;
    this.isPaused = true;
    this.dispatch('pause');
    this.dispatch('ended');
  }

  private resolvePendingPlays(): void {
    const plays = this.pendingPlays;
    this.pendingPlays = [];
    for (const p of plays) p.resolve();
  }

  /** A pause or a new source before playback started: the pending play() fails, as in browsers. */
  private abortPendingPlays(): void {
    const plays = this.pendingPlays;
    this.pendingPlays = [];
    for (const p of plays) p.reject(domError('AbortError'));
  }

  private fire(type: string): void {
    void Promise.resolve().then(() => this.dispatch(type));
  }

  private dispatch(type: string): void {
    if (this.holding.delete(type)) {
      this.held.push(type);
      return;
    }
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn(new Event(type));
  }
}

function domError(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

/** Engines over one fake element, like the browser's; the element is made with the first engine's clock. */
export class FakePlaybackEngineFactory implements PlaybackEngineFactory {
  element: FakeMediaElement | null = null;
  readonly engines: MediaElementPlaybackEngine[] = [];
  /** The element's files, by address. */
  readonly files = new Map<string, FakeMediaFile>();
  /** Whether the element lets a page change its volume. */
  volumeAdjustable = true;
  private adjustable = true;

  constructor(
    private readonly resolveUri: (uri: string) => string = (uri) => uri.replace(/^asset:\/\/\//, '/'),
  ) {}

  create(clock: Clock): PlaybackEngine {
    if (!this.element) {
      this.element = new FakeMediaElement(clock, this.files);
      this.element.volumeAdjustable = this.volumeAdjustable;
      this.adjustable = volumeIsAdjustable(this.element);
    }
    this.engines.at(-1)?.detach();
    const engine = new MediaElementPlaybackEngine(this.element, clock, this.resolveUri, this.adjustable);
    this.engines.push(engine);
    return engine;
  }
}
