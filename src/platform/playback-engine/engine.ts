import { BehaviorSubject, distinctUntilChanged, type Observable, Subject } from 'rxjs';
import type { Clock, TimerHandle } from '../clock';
import {
  type ConcatenatingAudioSource,
  LoopMode,
  type PlaybackEngine,
  type PlaybackEvent,
  PlayerException,
  PlayerInterruptedException,
  ProcessingState,
  type UriAudioSource,
} from './index';
import { HAVE_FUTURE_DATA, HAVE_METADATA, MEDIA_ERROR_TEXT, type MediaElementPort } from './media-element';
import type { Passage, PassageEnd, PassageProgress } from './passage';
import { PassageRepeat } from './passage-repeat';
import { StallGuard } from './stall-guard';

const POSITION_INTERVAL_MS = 200;

/**
 * The promise of one load, with the source count it was made for; an event may settle it only
 * while that count is still the current one.
 */
type PendingLoad = { gen: number; resolve(duration: number | null): void; reject(error: Error): void };

/**
 * Takes `first` out, shuffles the rest and puts `first` back at the head: for length 4 and first
 * 2, the entries 0, 1 and 3 are shuffled and the result may be [2, 3, 0, 1].
 */
function shuffledOrder(length: number, first: number | null): number[] {
  const rest = [...Array(length).keys()].filter((i) => i !== first);
  for (let i = rest.length - 1; i > 0; i--) {
    // j may equal i, so an entry can keep its place; leaving that out would make some orders
    // impossible.
    const j = Math.floor(Math.random() * (i + 1));
    [rest[i], rest[j]] = [rest[j], rest[i]];
  }
  // The range check matters for an empty playlist, whose first entry is given as 0: the order must
  // be [] and not [0].
  return first !== null && first >= 0 && first < length ? [first, ...rest] : rest;
}

/**
 * A playlist engine over one media element. The element is shared by every engine of the app (mobile
 * browsers tie the audio session and its notification to it), so a new track only changes its source.
 */
export class MediaElementPlaybackEngine implements PlaybackEngine {
  private playlist: ConcatenatingAudioSource | null = null;
  private stopFollowingRemovals: (() => void) | null = null;
  private index: number | null = null;
  private mode = LoopMode.off;
  private shuffleOn = false;
  /** The shuffle order, made when first needed: until then the length and first entry it will have. */
  private madeOrder: number[] | null = [];
  private orderToMake: { length: number; first: number | null } = { length: 0, first: null };
  private rate = 1;
  private intent = false;
  private state = ProcessingState.idle;
  private durationMs: number | null = null;
  private bufferedMs = 0;
  /** Position to apply once the entry's metadata is there; also the position while nothing is loaded. */
  private pendingSeek: number | null = null;
  private storedPosition = 0;
  /** Counts source changes; element events of an older source are ignored. */
  private gen = 0;
  /** Counts the commands that move playback (seeks, loads, stops). */
  private moves = 0;
  private loadedGen = -1;
  /** The element's time at its last `timeupdate` or `waiting`; none across a seek, whose jump is no playing. */
  private timeSeen: number | null = null;
  private pendingLoad: PendingLoad | null = null;
  private playWaiters: Array<() => void> = [];
  /** Whether the current entry has been heard since it was loaded or played. */
  private heard = false;
  private hearingWaiters: Array<() => void> = [];
  private timer: TimerHandle | null = null;
  private active = true;
  /** Settles the pending `pauseAtEndOfItem`. */
  private endPause: ((reached: boolean) => void) | null = null;
  /** Paused where an entry ended for `pauseAtEndOfItem`: the next play goes on with what follows. */
  private heldAtEnd = false;
  /** Watches each start of playback until the element's time moves (see `StallGuard`). */
  private readonly stall: StallGuard;

  private readonly events$: BehaviorSubject<PlaybackEvent>;
  private readonly errors$ = new Subject<PlayerException>();
  private readonly index$ = new BehaviorSubject<number | null>(null);
  private readonly sequence$ = new BehaviorSubject<readonly UriAudioSource[]>([]);
  private readonly duration$ = new BehaviorSubject<number | null>(null);
  private readonly position$ = new BehaviorSubject<number>(0);
  private readonly playing$ = new BehaviorSubject<boolean>(false);
  private readonly listeners: Array<[string, (event: Event) => void]>;
  /** The passage played again and again, with its own timing at the passage's end. */
  private readonly repeat: PassageRepeat;

  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly errorStream: Observable<PlayerException>;
  readonly currentIndexStream: Observable<number | null>;
  readonly sequenceStream: Observable<readonly UriAudioSource[]>;
  readonly durationStream: Observable<number | null>;
  readonly positionStream: Observable<number>;
  readonly playingStream: Observable<boolean>;

  constructor(
    private readonly el: MediaElementPort,
    private readonly clock: Clock,
    private readonly resolveUri: (uri: string) => string,
    readonly volumeAdjustable = true,
  ) {
    this.repeat = this.makeRepeat();
    this.stall = new StallGuard(clock, {
      shouldMove: () => this.shouldMove,
      retry: (from) => this.retryFrom(from),
      giveUp: () => this.giveUpStalled(),
    });
    this.events$ = new BehaviorSubject(this.playbackEvent);
    this.playbackEventStream = this.events$.asObservable();
    this.errorStream = this.errors$.asObservable();
    this.currentIndexStream = this.index$.asObservable();
    this.sequenceStream = this.sequence$.asObservable();
    this.durationStream = this.duration$.asObservable();
    this.positionStream = this.position$.pipe(distinctUntilChanged());
    this.playingStream = this.playing$.pipe(distinctUntilChanged());
    this.listeners = [
      ['loadstart', () => this.onLoadStart()],
      ['loadedmetadata', () => this.onMetadataEvent()],
      ['durationchange', () => this.onMetadataEvent()],
      ['canplay', () => this.onCanPlay()],
      ['waiting', () => this.onWaiting()],
      ['playing', () => this.onPlaying()],
      ['pause', () => this.onPause()],
      ['play', () => this.onPlay()],
      ['ended', () => this.onEnded()],
      ['error', () => this.onError()],
      ['progress', () => this.onProgress()],
      ['seeking', () => this.onSeeking()],
      ['timeupdate', () => this.onTimeUpdate()],
      ['seeked', () => this.readUnknownDuration()],
      ['canplaythrough', () => this.readUnknownDuration()],
    ];
    for (const [type, fn] of this.listeners) el.addEventListener(type, fn);
  }

  // ---- reading ----

  get playing(): boolean {
    return this.intent;
  }

  get processingState(): ProcessingState {
    return this.state;
  }

  get position(): number {
    return this.repeat.heldPosition ?? this.elementPosition;
  }

  private get elementPosition(): number {
    if (this.loadedGen === this.gen && this.el.hasAttribute('src')) return this.el.currentTime * 1000;
    return this.storedPosition;
  }

  get bufferedPosition(): number {
    return this.bufferedMs;
  }

  get duration(): number | null {
    return this.durationMs;
  }

  get currentIndex(): number | null {
    return this.index;
  }

  get loopMode(): LoopMode {
    return this.mode;
  }

  get shuffleModeEnabled(): boolean {
    return this.shuffleOn;
  }

  get shuffleIndices(): readonly number[] {
    return this.order;
  }

  private get order(): number[] {
    this.madeOrder ??= shuffledOrder(this.orderToMake.length, this.orderToMake.first);
    return this.madeOrder;
  }

  /** A new shuffle order with `first` first; a long playlist only pays for it when shuffled. */
  private reorder(length: number, first: number | null): void {
    // The old order is only dropped here. The next read of `order` makes the new one and keeps it,
    // so later steps forward and back agree with each other.
    this.madeOrder = null;
    this.orderToMake = { length, first };
  }

  get speed(): number {
    return this.rate;
  }

  get volume(): number {
    return this.repeat.volume;
  }

  get sequence(): readonly UriAudioSource[] {
    return this.playlist?.children ?? [];
  }

  get nextIndex(): number | null {
    return this.relativeIndex(1);
  }

  get previousIndex(): number | null {
    return this.relativeIndex(-1);
  }

  get hasNext(): boolean {
    return this.nextIndex !== null;
  }

  get hasPrevious(): boolean {
    return this.previousIndex !== null;
  }

  /**
   * Position and clock reading are taken together, so a listener knows at what time the position
   * held.
   */
  get playbackEvent(): PlaybackEvent {
    return {
      processingState: this.state,
      updateTime: this.clock.now(),
      updatePosition: this.position,
      bufferedPosition: this.bufferedMs,
      duration: this.durationMs,
      currentIndex: this.index,
    };
  }

  // ---- commands ----

  async setAudioSource(
    source: ConcatenatingAudioSource,
    options: { initialIndex?: number; initialPosition?: number } = {},
  ): Promise<number | null> {
    if (!this.active) throw new PlayerException(0, 'The engine was released');
    const initialIndex = options.initialIndex ?? 0;
    // Checked before anything changes, so a wrong index leaves the current playlist and its track
    // as they were. An empty playlist passes with any index.
    if (source.length > 0 && (initialIndex < 0 || initialIndex >= source.length)) {
      throw new RangeError(`No entry ${initialIndex} in a playlist of ${source.length}`);
    }
    this.stopFollowingRemovals?.();
    this.playlist = source;
    this.stopFollowingRemovals = source.onRemove((i) => this.onRemoved(i));
    this.reorder(source.length, initialIndex);
    this.sequence$.next(source.children);
    if (source.length === 0) {
      this.unload();
      this.setIndex(null);
      this.emitEvent();
      return null;
    }
    // Settles when the metadata is there, with null if the duration is unknown; it rejects on an
    // error or when another load, a stop or a detach interrupts it.
    return this.loadEntry(initialIndex, options.initialPosition ?? 0);
  }

  play(): Promise<void> {
    if (!this.active) return Promise.resolve();
    const done = new Promise<void>((resolve) => this.playWaiters.push(resolve));
    if (!this.intent) {
      this.intent = true;
      this.playing$.next(true);
    }
    const next = this.heldAtEnd ? this.nextIndex : null;
    this.heldAtEnd = false;
    if (next !== null) {
      this.goOnFromEnd(next);
    } else if (this.index !== null && this.playlist && !this.el.hasAttribute('src')) {
      // Stopped: load the entry again where it was left.
      void this.loadEntry(this.index, this.storedPosition).catch(() => {});
    } else {
      if (this.state === ProcessingState.completed) this.state = ProcessingState.ready;
      this.startElement();
    }
    this.startTimer();
    this.stall.arm(this.position / 1000);
    this.emitEvent();
    this.repeat.onPlay();
    return done;
  }

  untilHeard(): Promise<void> {
    if (!this.active || !this.intent || this.heard || this.state === ProcessingState.completed) {
      return Promise.resolve();
    }
    return new Promise((resolve) => this.hearingWaiters.push(resolve));
  }

  async pause(): Promise<void> {
    if (!this.active) return;
    this.halt();
  }

  private halt(): void {
    this.intent = false;
    this.playing$.next(false);
    this.el.pause();
    this.stopTimer();
    this.repeat.onPause();
    this.emitPosition();
    this.emitEvent();
    this.releaseWaiters();
  }

  async stop(): Promise<void> {
    if (!this.active) return;
    this.intent = false;
    this.playing$.next(false);
    // Has to be read before unload(), which takes the source away; play() later loads the entry
    // again at this position.
    this.storedPosition = this.position;
    this.unload();
    this.state = ProcessingState.idle;
    this.emitEvent();
  }

  async seek(
    position: number | null,
    options: { index?: number | null; fast?: boolean } = {},
  ): Promise<void> {
    if (!this.active || !this.playlist) return;
    const target = options.index ?? this.index;
    if (target === null || target < 0 || target >= this.playlist.length) return;
    this.moves++;
    this.heldAtEnd = false;
    const max = this.durationMs ?? Number.POSITIVE_INFINITY;
    const ms = Math.min(Math.max(0, position ?? 0), target === this.index ? max : Number.POSITIVE_INFINITY);
    this.repeat.onSeek(target === this.index, ms);
    if (target !== this.index || !this.el.hasAttribute('src')) {
      void this.loadEntry(target, ms).catch(() => {});
      return;
    }
    if (this.loadedGen === this.gen) {
      if (options.fast && typeof this.el.fastSeek === 'function') this.el.fastSeek(ms / 1000);
      else this.el.currentTime = ms / 1000;
      if (this.state === ProcessingState.completed) {
        this.state = ProcessingState.ready;
        if (this.intent) this.startElement();
      }
    } else {
      this.pendingSeek = ms;
      this.storedPosition = ms;
    }
    if (this.intent) this.stall.arm(ms / 1000);
    this.position$.next(ms);
    this.emitEvent();
    if (this.endPause && this.atEnd(ms)) this.holdAtEnd();
  }

  async seekToNext(): Promise<void> {
    const next = this.nextIndex;
    if (next !== null) await this.seek(0, { index: next });
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.previousIndex;
    if (previous !== null) await this.seek(0, { index: previous });
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.mode = mode;
    if (mode === LoopMode.one) this.repeat.onLoopOne();
    // Looping one entry is the element's own gapless loop.
    this.el.loop = this.active ? this.elementLoops : this.el.loop;
    this.emitEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffleOn = enabled;
    // The entries are the same, but which one is next has changed; sending them again gives
    // listeners an occasion to read the new neighbours.
    this.sequence$.next(this.sequence);
    this.emitEvent();
  }

  async shuffle(): Promise<void> {
    this.reorder(this.playlist?.length ?? 0, this.index);
    this.sequence$.next(this.sequence);
  }

  async setSpeed(speed: number): Promise<void> {
    if (!(speed > 0)) return;
    this.rate = speed;
    if (this.active) {
      // A new source starts at defaultPlaybackRate, so set both.
      this.el.defaultPlaybackRate = speed;
      this.el.playbackRate = speed;
    }
    this.repeat.onSpeed();
    this.emitEvent();
  }

  async setVolume(volume: number): Promise<void> {
    if (!this.active || !this.volumeAdjustable || Number.isNaN(volume)) return;
    this.repeat.setVolume(Math.min(1, Math.max(0, volume)));
  }

  pauseAtEndOfItem(): Promise<boolean> {
    this.settleEndPause(false);
    if (!this.active) return Promise.resolve(false);
    const reached = new Promise<boolean>((resolve) => {
      this.endPause = resolve;
    });
    // A looping element never ends: the end of this round has to be seen.
    this.el.loop = this.elementLoops;
    return reached;
  }

  cancelPauseAtEndOfItem(): void {
    this.settleEndPause(false);
  }

  setPassage(passage: Passage | null, options: { pass?: number } = {}): boolean {
    if (!this.active) return false;
    if (passage && (this.index === null || !this.el.hasAttribute('src'))) return false;
    return this.repeat.set(passage, options.pass);
  }

  get passage(): PassageProgress | null {
    return this.repeat.current;
  }

  get passageStream(): Observable<PassageProgress | null> {
    return this.repeat.stream;
  }

  get passageEnded(): Observable<PassageEnd> {
    return this.repeat.ended;
  }

  /** The repeat's view of the engine: the element, the clock, and moves that leave the passage be. */
  private makeRepeat(): PassageRepeat {
    const engine = this;
    return new PassageRepeat({
      el: this.el,
      clock: this.clock,
      get playing() {
        return engine.intent && engine.active;
      },
      get speed() {
        return engine.rate;
      },
      get loaded() {
        return engine.loadedGen === engine.gen;
      },
      volumeAdjustable: this.volumeAdjustable,
      elementPosition: () => this.elementPosition,
      seek: (ms) => void this.seek(ms),
      startElement: () => this.startElement(),
      pause: () => this.halt(),
      report: () => {
        this.emitPosition();
        this.emitEvent();
      },
    });
  }

  async release(): Promise<void> {
    if (!this.active) return;
    // Comes first so that the pause and the unloading below raise no events in this engine.
    // Removing the source and calling load() makes the element let go of the media.
    this.detach();
    this.el.pause();
    if (this.el.hasAttribute('src')) {
      this.el.removeAttribute('src');
      this.el.load();
    }
  }

  /** Stops listening to the element, leaving it to the engine that took it over. */
  detach(): void {
    if (!this.active) return;
    this.active = false;
    for (const [type, fn] of this.listeners) this.el.removeEventListener(type, fn);
    this.repeat.dispose();
    this.stopTimer();
    this.stopFollowingRemovals?.();
    this.pendingLoad?.reject(new PlayerInterruptedException());
    this.pendingLoad = null;
    if (this.intent) {
      this.intent = false;
      this.playing$.next(false);
    }
    this.releaseWaiters();
    this.settleEndPause(false);
  }

  // ---- inside ----

  /** Whether the element loops the entry itself: loop one, unless a pause at its end is awaited. */
  private get elementLoops(): boolean {
    return this.mode === LoopMode.one && this.endPause === null;
  }

  private atEnd(position: number): boolean {
    return this.durationMs !== null && this.durationMs > 0 && position >= this.durationMs;
  }

  /**
   * The end `pauseAtEndOfItem` waits for: paused there before anything that follows can start, and
   * before the end's position is reported, so that its listeners find playback paused.
   */
  private holdAtEnd(): void {
    this.heldAtEnd = true;
    this.halt();
    this.settleEndPause(true);
  }

  private settleEndPause(reached: boolean): void {
    const settle = this.endPause;
    if (!settle) return;
    this.endPause = null;
    if (this.active) this.el.loop = this.elementLoops;
    settle(reached);
  }

  private relativeIndex(offset: 1 | -1): number | null {
    const length = this.playlist?.length ?? 0;
    if (this.index === null || length === 0) return null;
    // Both directions give the current entry. onEnded relies on this: a next entry equal to the
    // current one means playing it again.
    if (this.mode === LoopMode.one) return this.index;
    const entryAt = this.shuffleOn ? (k: number) => this.order[k] : (k: number) => k;
    // Works on places in the shuffle order, not on entry numbers. With the order [3, 0, 4, 1, 2]
    // and entry 0 current, its place is 1, so next is place 2, which is entry 4.
    const to = (this.shuffleOn ? this.order.indexOf(this.index) : this.index) + offset;
    if (to >= 0 && to < length) return entryAt(to);
    // Wraps round the ends. In a playlist of one entry this gives the entry itself, which onEnded
    // then repeats without loading it.
    if (this.mode === LoopMode.all) return entryAt(offset > 0 ? 0 : length - 1);
    return null;
  }

  private loadEntry(index: number, position: number): Promise<number | null> {
    const source = this.playlist?.children[index];
    if (!source) return Promise.reject(new RangeError(`No entry ${index}`));
    const first = this.gen === 0;
    this.repeat.onLoad();
    this.gen++;
    this.moves++;
    const gen = this.gen;
    this.pendingLoad?.reject(new PlayerInterruptedException());
    const loaded = new Promise<number | null>((resolve, reject) => {
      this.pendingLoad = { gen, resolve, reject };
    });
    this.loadedGen = -1;
    this.heldAtEnd = false;
    this.durationMs = null;
    this.bufferedMs = 0;
    this.pendingSeek = position > 0 ? position : null;
    this.storedPosition = position;
    this.state = ProcessingState.loading;
    this.heard = false;
    this.el.loop = this.elementLoops;
    const url = this.resolveUri(source.uri);
    // A tap on the page's first frame may have started this very file on the element before any
    // engine was there: the first load takes it over where it is, rather than load it again (a
    // later one, to another entry of the same file, starts that entry).
    const takenOver = first && this.el.hasAttribute('src') && this.el.src === url && !this.el.error;
    if (!takenOver) this.el.src = url;
    this.el.defaultPlaybackRate = this.rate;
    this.el.playbackRate = this.rate;
    this.setIndex(index);
    this.duration$.next(null);
    this.position$.next(position);
    this.emitEvent();
    if (takenOver) this.takeOverLoad();
    if (this.intent) {
      this.startElement();
      this.startTimer();
      this.stall.arm(position / 1000);
    }
    return loaded;
  }

  /**
   * The element's load of the current source began before this engine: it goes on from what that
   * has reached (the events before it are gone), and playback that runs already counts as asked for.
   */
  private takeOverLoad(): void {
    if (!this.el.paused && !this.intent) {
      this.intent = true;
      this.playing$.next(true);
      this.startTimer();
    }
    if (this.el.readyState < HAVE_METADATA) return;
    this.completeLoad();
    this.heard = !this.el.paused && this.el.readyState >= HAVE_FUTURE_DATA;
    this.emitPosition();
  }

  private unload(): void {
    this.repeat.onStop();
    this.el.pause();
    this.stopTimer();
    this.stall.disarm();
    this.heldAtEnd = false;
    this.gen++;
    this.moves++;
    this.loadedGen = -1;
    this.pendingLoad?.reject(new PlayerInterruptedException());
    this.pendingLoad = null;
    if (this.el.hasAttribute('src')) {
      this.el.removeAttribute('src');
      this.el.load();
    }
    this.releaseWaiters();
  }

  private setIndex(index: number | null): void {
    this.index = index;
    this.index$.next(index);
  }

  private startElement(): void {
    const gen = this.gen;
    this.el.play().catch((e: unknown) => {
      // A newer source or a pause interrupts a pending play; only a refusal to play matters here.
      if (gen !== this.gen || !this.active) return;
      if (e instanceof Error && e.name === 'NotAllowedError' && this.intent) {
        // The wish to play is withdrawn so that `playing` matches the silent element, and the
        // waiters are released because no pause will follow to do it.
        this.intent = false;
        this.playing$.next(false);
        this.stopTimer();
        this.emitEvent();
        this.releaseWaiters();
      }
    });
  }

  private startTimer(): void {
    // At most one timer runs; a second one would publish positions twice and could no longer be
    // stopped.
    if (this.timer) return;
    this.timer = this.clock.setInterval(() => this.emitPosition(), POSITION_INTERVAL_MS);
  }

  private stopTimer(): void {
    if (!this.timer) return;
    this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  private emitPosition(): void {
    this.repeat.check();
    const position = this.position;
    this.position$.next(position);
    // A tick may find the element at its end before its `ended` arrives; a passage's gap at the
    // end is not the end.
    if (this.endPause && this.intent && !this.repeat.inGap && this.atEnd(position)) this.holdAtEnd();
  }

  private emitEvent(): void {
    if (this.active) this.events$.next(this.playbackEvent);
  }

  private releaseWaiters(): void {
    const waiters = this.playWaiters;
    this.playWaiters = [];
    for (const w of waiters) w();
    this.settleHearing(false);
  }

  /** Playback is heard (`heard`), or no longer on its way to it. */
  private settleHearing(heard: boolean): void {
    this.heard = heard;
    const waiters = this.hearingWaiters;
    this.hearingWaiters = [];
    for (const w of waiters) w();
  }

  /**
   * Expects the playlist to be shortened already: the length read below is the new one.
   */
  private async onRemoved(removed: number): Promise<void> {
    const shift = (i: number) => (i > removed ? i - 1 : i);
    // Removing entry 1 from the order [3, 0, 4, 1, 2] leaves [3, 0, 4, 2], and lowering the
    // numbers above 1 gives [2, 0, 3, 1]. The shuffled sequence stays as the listener knows it.
    if (this.madeOrder) this.madeOrder = this.madeOrder.filter((i) => i !== removed).map(shift);
    else {
      const { length, first } = this.orderToMake;
      // The order is not made yet, so only its plan is adjusted: length 4 with first 2 becomes
      // length 3 with first 1 when entry 0 goes.
      this.reorder(length - 1, first === null || first === removed ? null : shift(first));
    }
    this.sequence$.next(this.sequence);
    const length = this.playlist?.length ?? 0;
    if (this.index === null) return;
    if (removed < this.index) {
      // The same track plays on under a lower number, so nothing is loaded.
      this.setIndex(this.index - 1);
      this.emitEvent();
    } else if (removed === this.index) {
      if (length === 0) {
        this.unload();
        this.state = ProcessingState.idle;
        this.setIndex(null);
        this.emitEvent();
      } else {
        // The entry that moved into the gap is played from its start. If the last of four was
        // removed, min(3, 2) picks the new last one.
        void this.loadEntry(Math.min(removed, length - 1), 0).catch(() => {});
      }
    }
  }

  private onLoadStart(): void {
    // loadEntry has set the loading state already, so this acts only from idle; the source check
    // keeps an emptied element idle.
    if (this.el.hasAttribute('src') && this.state === ProcessingState.idle) {
      this.state = ProcessingState.loading;
      this.emitEvent();
    }
  }

  /**
   * Browsers differ in the order of `loadedmetadata`, `durationchange` and `canplay`, and may give the
   * duration as NaN or Infinity first: whichever of them finds the metadata there completes the load,
   * and each reads the duration again.
   */
  private onMetadataEvent(): void {
    if (!this.el.hasAttribute('src') || this.el.readyState < HAVE_METADATA) return;
    if (this.loadedGen !== this.gen) this.completeLoad();
    else this.readDuration();
  }

  private completeLoad(): void {
    this.loadedGen = this.gen;
    this.durationMs = this.elementDuration();
    // The element's time is set only now that the metadata is there; a seek made during the load
    // ends up here too.
    if (this.pendingSeek !== null) {
      this.el.currentTime = this.pendingSeek / 1000;
      this.pendingSeek = null;
    }
    if (this.el.playbackRate !== this.rate) this.el.playbackRate = this.rate;
    this.duration$.next(this.durationMs);
    // A paused entry counts as ready with the metadata alone. One meant to play also needs data
    // beyond the current point, otherwise it shows as buffering.
    this.state =
      !this.intent || this.el.readyState >= HAVE_FUTURE_DATA
        ? ProcessingState.ready
        : ProcessingState.buffering;
    const pending = this.pendingLoad;
    if (pending?.gen === this.gen) {
      this.pendingLoad = null;
      pending.resolve(this.durationMs);
    }
    this.emitEvent();
  }

  private elementDuration(): number | null {
    const seconds = this.el.duration;
    return Number.isFinite(seconds) ? seconds * 1000 : null;
  }

  private readDuration(): void {
    const ms = this.elementDuration();
    // Several events may report the same duration; only a change is passed on.
    if (ms === this.durationMs) return;
    this.durationMs = ms;
    this.duration$.next(ms);
    this.emitEvent();
  }

  /**
   * WebKitGTK may give an MP3 without a Xing or Info header a duration of 0 at `loadedmetadata` and
   * `canplay`, and correct it a moment later with no `durationchange`: while the length is unknown,
   * the element's later events read it again (an unchanged one, such as a stream's Infinity, is not
   * reported again).
   */
  private readUnknownDuration(): void {
    if (this.loadedGen !== this.gen || (this.durationMs !== null && this.durationMs > 0)) return;
    this.readDuration();
  }

  private onCanPlay(): void {
    // canplay may arrive before the other events, so it has to be able to complete the load
    // itself.
    this.onMetadataEvent();
    if (this.loadedGen !== this.gen) return;
    if (this.state === ProcessingState.loading || this.state === ProcessingState.buffering) {
      this.state = ProcessingState.ready;
      this.emitEvent();
    }
  }

  private onWaiting(): void {
    if (!this.intent || this.state === ProcessingState.completed || this.state === ProcessingState.idle)
      return;
    if (this.state !== ProcessingState.loading) this.state = ProcessingState.buffering;
    this.heard = false;
    if (!this.el.seeking) this.timeSeen = this.el.currentTime;
    this.emitEvent();
  }

  /**
   * Playback runs again once the element's time moves on while it plays, whatever its `readyState`:
   * after a seek WebKit stays at HAVE_CURRENT_DATA and fires no `playing`, though it plays on.
   */
  private onTimeUpdate(): void {
    this.readUnknownDuration();
    if (this.el.seeking || this.loadedGen !== this.gen) {
      this.timeSeen = null;
      return;
    }
    const now = this.el.currentTime;
    this.stall.seen(now);
    const before = this.timeSeen;
    this.timeSeen = now;
    if (before === null || now <= before || this.el.paused || !this.intent) return;
    if (!this.heard) this.settleHearing(true);
    if (this.state === ProcessingState.buffering) {
      this.state = ProcessingState.ready;
      this.emitEvent();
    }
  }

  private onSeeking(): void {
    this.timeSeen = null;
    // A seek the engine did not make (the browser's own controls) is watched like its own: an
    // element may stand still after any seek.
    if (this.intent && !this.repeat.inGap) this.stall.seeking(this.el.currentTime);
  }

  private onPlaying(): void {
    if (this.loadedGen !== this.gen) return;
    this.readUnknownDuration();
    this.state = ProcessingState.ready;
    this.emitEvent();
    if (this.intent) this.settleHearing(true);
  }

  /** A pause the engine did not ask for: the system took the audio (a call, unplugged headphones). */
  private onPause(): void {
    if (this.repeat.inGap) return;
    if (!this.intent || this.el.ended || this.loadedGen !== this.gen || !this.el.paused) return;
    this.intent = false;
    this.playing$.next(false);
    this.stopTimer();
    this.repeat.onPause();
    this.emitPosition();
    this.emitEvent();
    this.releaseWaiters();
  }

  /** A play the engine did not ask for (the browser's own controls). */
  private onPlay(): void {
    if (this.intent || this.loadedGen !== this.gen) return;
    this.intent = true;
    this.playing$.next(true);
    this.startTimer();
    this.emitEvent();
  }

  private onEnded(): void {
    if (this.loadedGen !== this.gen || this.heldAtEnd) return;
    if (this.repeat.onEnded()) return;
    // What follows is read from the entry that ended. A listener of the last position may move
    // playback (the end-of-playlist reset goes to the first entry); its command then stands.
    const next = this.nextIndex;
    const moves = this.moves;
    const hold = this.endPause !== null;
    if (hold) this.holdAtEnd();
    this.position$.next(this.durationMs ?? this.el.currentTime * 1000);
    if (hold || moves !== this.moves || !this.active) return;
    this.goOnFromEnd(next);
  }

  /** What follows the end of the current entry: the entry `next`, the same one again, or nothing. */
  private goOnFromEnd(next: number | null): void {
    if (next !== null && next !== this.index) {
      void this.loadEntry(next, 0).catch(() => {});
      return;
    }
    // With no entry (a tap's track ended before any playlist) nothing follows.
    if (next !== null) {
      this.el.currentTime = 0;
      this.startElement();
      return;
    }
    this.state = ProcessingState.completed;
    this.stopTimer();
    this.stall.disarm();
    this.emitEvent();
    this.settleHearing(false);
  }

  private onError(): void {
    // The element's error belongs to its current source: without one, the event is a late one of
    // the source before.
    if (!this.el.hasAttribute('src') || !this.el.error) return;
    const { code } = this.el.error;
    const message = this.el.error.message || MEDIA_ERROR_TEXT[code] || 'Playback failed';
    this.fail(new PlayerException(code, message, this.index));
  }

  /** The current entry failed to play: its load, and a pause awaited at its end, end with it. */
  private fail(error: PlayerException): void {
    this.stall.disarm();
    this.state = ProcessingState.idle;
    this.stopTimer();
    // The end a pause at the end waits for: what follows the failed entry does not start either.
    if (this.endPause) {
      this.intent = false;
      this.playing$.next(false);
      this.releaseWaiters();
      this.settleEndPause(true);
    }
    const pending = this.pendingLoad;
    if (pending?.gen === this.gen) {
      this.pendingLoad = null;
      pending.reject(error);
    }
    this.errors$.next(error);
    this.emitEvent();
    this.settleHearing(false);
  }

  // ---- the stall guard's side ----

  /**
   * A pause, a refused play or a release drop the wish: what stands still then is no stall; nor does
   * the element held silent in a passage's gap, however long the gap.
   */
  private get shouldMove(): boolean {
    return this.intent && !this.repeat.inGap;
  }

  /**
   * Once more from `from` seconds, by a new load of the entry from there. A new seek to the same
   * time would be the lighter retry, but Chromium leaves a seek to where it already waits to the
   * request it has open, which is the one that hangs.
   */
  private retryFrom(from: number): void {
    // The load goes on under the same generation: a load that waits is kept, not interrupted.
    this.loadedGen = -1;
    this.pendingSeek = from > 0 ? from * 1000 : null;
    this.storedPosition = from * 1000;
    this.el.load();
    this.startElement();
  }

  private giveUpStalled(): void {
    this.halt();
    this.fail(new PlayerException(2, 'Playback stood still and did not start again', this.index));
  }

  private onProgress(): void {
    this.readUnknownDuration();
    const buffered = this.el.buffered;
    const now = this.el.currentTime;
    let end = 0;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= now + 0.001 && buffered.end(i) >= now) end = buffered.end(i);
    }
    const ms = end * 1000;
    if (ms === this.bufferedMs) return;
    this.bufferedMs = ms;
    this.emitEvent();
  }
}
