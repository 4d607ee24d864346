import type { Clock, TimerHandle } from '../clock';
import { MediaElementPlaybackEngine } from './engine';
import type { PlaybackEngine, PlaybackEngineFactory } from './index';
import type { MediaElementPort } from './media-element';

export interface FakeMediaFile {
  /** Seconds. */
  readonly duration: number;
  /** A media error code (2 network, 3 decode, 4 unsupported or missing) raised instead of loading. */
  readonly errorCode?: number;
  /** Loads only when `finishLoad` is called. */
  readonly slow?: boolean;
}

/**
 * An audio element whose media time moves with the clock it is given. Sources are looked up in
 * `files` by address (unknown addresses load as 10-second files); events arrive as microtasks, the
 * way a real element queues them.
 */
export class FakeMediaElement implements MediaElementPort {
  /** Every address given to `src`, in order. */
  readonly sources: string[] = [];
  readonly calls: string[] = [];
  preload = '';
  loop = false;
  defaultPlaybackRate = 1;
  private rate = 1;
  private srcValue: string | null = null;
  private file: FakeMediaFile | null = null;
  private time = 0;
  private startedAt: number | null = null;
  private endTimer: TimerHandle | null = null;
  private loaded = false;
  private errorValue: { code: number; message: string } | null = null;
  private isEnded = false;
  private isPaused = true;
  private loadGen = 0;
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
    return this.loaded ? 4 : 0;
  }

  get error() {
    return this.errorValue;
  }

  get duration(): number {
    return this.loaded && this.file ? this.file.duration : Number.NaN;
  }

  get paused(): boolean {
    return this.isPaused;
  }

  get ended(): boolean {
    return this.isEnded;
  }

  get currentTime(): number {
    if (this.startedAt === null) return this.time;
    const elapsed = ((this.clock.monotonic() - this.startedAt) / 1000) * this.rate;
    return Math.min(this.time + elapsed, this.file?.duration ?? Number.POSITIVE_INFINITY);
  }

  set currentTime(seconds: number) {
    const wasRunning = this.startedAt !== null;
    this.freeze();
    this.time = Math.max(0, Math.min(seconds, this.file?.duration ?? seconds));
    this.isEnded = false;
    if (wasRunning) this.run();
    this.fire('seeked');
  }

  get playbackRate(): number {
    return this.rate;
  }

  set playbackRate(value: number) {
    const wasRunning = this.startedAt !== null;
    this.freeze();
    this.rate = value;
    if (wasRunning) this.run();
  }

  get buffered() {
    const end = this.loaded && this.file ? this.file.duration : 0;
    return { length: end > 0 ? 1 : 0, start: () => 0, end: () => end };
  }

  load(): void {
    this.calls.push('load');
    this.freeze();
    this.loadGen++;
    const gen = this.loadGen;
    this.loaded = false;
    this.errorValue = null;
    this.isEnded = false;
    this.time = 0;
    this.rate = this.defaultPlaybackRate;
    this.isPaused = true;
    this.file = null;
    if (this.srcValue === null) {
      this.fire('emptied');
      return;
    }
    const file = this.files.get(this.srcValue) ?? { duration: 10 };
    this.file = file;
    this.fire('loadstart');
    if (file.slow) return;
    void Promise.resolve().then(() => gen === this.loadGen && this.finishLoad());
  }

  /** Completes the load of the current source (for `slow` files; others load by themselves). */
  finishLoad(): void {
    const file = this.file;
    if (!file || this.loaded || this.errorValue) return;
    if (file.errorCode) {
      this.errorValue = { code: file.errorCode, message: '' };
      this.isPaused = true;
      this.fire('error');
      return;
    }
    this.loaded = true;
    this.fire('durationchange');
    this.fire('loadedmetadata');
    this.fire('canplay');
    if (!this.isPaused) this.startRunning();
  }

  play(): Promise<void> {
    this.calls.push('play');
    if (this.srcValue === null) return Promise.reject(domError('NotSupportedError'));
    if (this.isEnded) this.currentTime = 0;
    const wasPaused = this.isPaused;
    this.isPaused = false;
    if (wasPaused) this.fire('play');
    if (this.loaded && wasPaused) this.startRunning();
    return Promise.resolve();
  }

  pause(): void {
    this.calls.push('pause');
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

  /** Makes the element pause by itself, as when the system takes the audio. */
  systemPause(): void {
    this.pause();
  }

  private startRunning(): void {
    this.run();
    this.fire('playing');
  }

  private run(): void {
    if (this.isPaused || !this.loaded || !this.file) return;
    this.startedAt = this.clock.monotonic();
    const remaining = ((this.file.duration - this.time) * 1000) / this.rate;
    this.endTimer = this.clock.setTimeout(() => this.reachEnd(), Math.max(0, remaining));
  }

  private freeze(): void {
    if (this.startedAt !== null) this.time = this.currentTime;
    this.startedAt = null;
    if (this.endTimer) this.clock.clearTimeout(this.endTimer);
    this.endTimer = null;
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

  private fire(type: string): void {
    void Promise.resolve().then(() => this.dispatch(type));
  }

  private dispatch(type: string): void {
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

  constructor(
    private readonly resolveUri: (uri: string) => string = (uri) => uri.replace(/^asset:\/\/\//, '/'),
  ) {}

  create(clock: Clock): PlaybackEngine {
    if (!this.element) {
      this.element = new FakeMediaElement(clock, this.files);
    }
    this.engines.at(-1)?.detach();
    const engine = new MediaElementPlaybackEngine(this.element, clock, this.resolveUri);
    this.engines.push(engine);
    return engine;
  }
}
