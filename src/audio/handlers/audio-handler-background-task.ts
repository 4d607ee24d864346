import { firstValueFrom, type Observable, ReplaySubject, Subject, type Subscription } from 'rxjs';
import type { TimerHandle } from '../../platform/clock';
import { lazyList, permuted, withoutEntry } from '../../platform/lazy-list';
import {
  AudioProcessingState,
  AudioServiceRepeatMode,
  AudioServiceShuffleMode,
  BaseAudioHandler,
  MediaAction,
  MediaControl,
  type MediaItem,
  type SeekOptions,
} from '../../platform/media-session';
import { currentPlatform } from '../../platform/platform';
import {
  ConcatenatingAudioSource,
  LoopMode,
  type PlaybackEngine,
  type PlaybackEvent,
  PlayerException,
  ProcessingState,
  UriAudioSource,
} from '../../platform/playback-engine';
import type { Passage } from '../../platform/playback-engine/passage.ts';
import { FIRST_SOUND_WAIT_MS } from '../../platform/playback-engine/shared-element';
import { FormatException, idsAreUris } from '../audio-media-item';
import { ErrorState } from '../error-state';
import type { GlobalAudioPlayerCubit } from '../global-audio-player';
import { STOPPED_PLAYER_ID } from '../global-audio-player';
import { PauseCause, type QueuePlace, ResumeRewind } from '../rewind/resume-rewind';
import { RewindAfterPauseSetting } from '../rewind/rewind-setting';
import {
  CustomActionHelper,
  CustomActions,
  currentQueuePosition,
  replaceCurrentEntry,
} from './custom-actions';

export const PLAYER_ERROR = new ErrorState(
  'Player Error',
  'An error has occurred while trying to set Audios Source...',
);
export const TRACK_ERROR = new ErrorState(
  'Track Error',
  'An error has occurred while trying to play audio tack',
);

/** Attempts from entry 0 on after the start entry failed to load: entries 0 to 5 at most. */
const RETRY_ENTRIES = 6;
const DEFAULT_SEEK_INTERVAL_MS = 10_000;

const PROCESSING: Record<ProcessingState, AudioProcessingState> = {
  [ProcessingState.idle]: AudioProcessingState.idle,
  [ProcessingState.loading]: AudioProcessingState.loading,
  [ProcessingState.buffering]: AudioProcessingState.buffering,
  [ProcessingState.ready]: AudioProcessingState.ready,
  [ProcessingState.completed]: AudioProcessingState.completed,
};

const REPEAT: Record<LoopMode, AudioServiceRepeatMode> = {
  [LoopMode.off]: AudioServiceRepeatMode.none,
  [LoopMode.one]: AudioServiceRepeatMode.one,
  [LoopMode.all]: AudioServiceRepeatMode.all,
};

/** An exception that "handleError" acts on: what the engine and the network layers throw. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export class SocketException extends Error {
  override name = 'SocketException';
}

export class ClientSocketException extends Error {
  override name = 'ClientSocketException';
}

function isActionableError(value: unknown): boolean {
  return (
    value instanceof PlatformException ||
    value instanceof PlayerException ||
    value instanceof ClientSocketException ||
    value instanceof SocketException
  );
}

/** How a session starts: at once or on the first play, and where a listener carrying on left off. */
export interface HandlerOptions {
  /**
   * Ask for playback as soon as the start entry's source is set, before it has loaded, and carry on
   * with the start once it is heard (`FIRST_SOUND_WAIT_MS` at the most).
   */
  readonly autoplay?: boolean;
  /** Where (ms) the start entry begins playing. */
  readonly initialPosition?: number;
  readonly speed?: number;
  readonly repeatMode?: AudioServiceRepeatMode;
  /** A passage to repeat from the start entry's load on, from its pass. */
  readonly passage?: { readonly passage: Passage; readonly pass: number } | null;
}

/**
 * The common base of the session handlers: the playback engine over one queue, the error stream, the
 * session commands and the custom actions. Created through `create`, which loads the playlist.
 */
export abstract class AudioHandlerBackgroundTask extends BaseAudioHandler {
  readonly engine: PlaybackEngine;
  playlist: ConcatenatingAudioSource = new ConcatenatingAudioSource([]);
  /** The items the playlist's entries carry, in entry order. */
  private playlistItems: readonly MediaItem[] = [];
  /** Replays the latest record, so an error raised before the player listens still reaches it. */
  readonly errorStream = new ReplaySubject<ErrorState>(1);
  reportTrackErrors = true;
  /** The position (ms) after each seek within a track, wherever the seek came from. */
  readonly seekStream = new Subject<number>();
  /** Duration and position streams a kind supplies instead of the engine's. */
  protected durationSlot: Observable<number | null> | null = null;
  protected positionSlot: Observable<number> | null = null;
  private readonly engineSubscriptions: Subscription[] = [];
  /** Where play goes on after a pause: a little back, after a listener's long one. */
  private readonly resumeRewind = new ResumeRewind(
    currentPlatform().clock,
    () => RewindAfterPauseSetting.instance.enabled,
  );

  protected constructor(
    readonly initialQueue: readonly MediaItem[],
    readonly initialIndex: number,
    readonly globalAudioPlayer: GlobalAudioPlayerCubit,
    readonly options: HandlerOptions = {},
  ) {
    super();
    this.engine = currentPlatform().playbackEngines.create(currentPlatform().clock);
  }

  /** Creation: publish the queue, load the playlist, then follow the engine. */
  protected async start(): Promise<void> {
    this.queue.next(this.initialQueue);
    const clock = currentPlatform().clock;
    let timer: TimerHandle | null = null;
    // Counted from the start: the player screen keeps its list for as long (use-sound-first.ts).
    const limit = new Promise<void>((resolve) => {
      if (this.options.autoplay) timer = clock.setTimeout(resolve, FIRST_SOUND_WAIT_MS);
    });
    await this.loadPlaylist();
    const { passage } = this.options;
    if (passage) this.engine.setPassage(passage.passage, { pass: passage.pass });
    let wasPlaying = false;
    const failedMeanwhile = this.options.autoplay ? await this.untilFirstSound(limit) : false;
    clock.clearTimeout(timer);
    this.engineSubscriptions.push(
      this.engine.playbackEventStream.subscribe((event) => this.publishPlaybackState(event)),
      this.engine.currentIndexStream.subscribe((index) => this.publishCurrentItem(index)),
      this.engine.sequenceStream.subscribe(() => this.publishSequence()),
      this.engine.errorStream.subscribe(() => this.reportPlaybackError()),
      this.engine.playingStream.subscribe((playing) => {
        if (!playing && wasPlaying) this.resumeRewind.paused(this.place);
        wasPlaying = playing;
      }),
    );
    if (failedMeanwhile) this.reportPlaybackError();
  }

  private get place(): QueuePlace {
    return { index: this.engine.currentIndex, position: this.engine.position };
  }

  /**
   * Until the start is heard, or its `limit`. From the file's metadata to its sound the element
   * needs the page's main thread, and what follows the start (the session's notification, the
   * player's state and the views drawn from it, the covers, the saved place) would hold it there.
   * Gives whether playback failed meanwhile, which is then reported once the engine's errors are
   * followed.
   */
  private async untilFirstSound(limit: Promise<void>): Promise<boolean> {
    let failed = false;
    const failures = this.engine.errorStream.subscribe(() => {
      failed = true;
    });
    await Promise.race([this.engine.untilHeard(), limit]);
    failures.unsubscribe();
    return failed;
  }

  get durationStream(): Observable<number | null> {
    return this.durationSlot ?? this.engine.durationStream;
  }

  get positionStream(): Observable<number> {
    return this.positionSlot ?? this.engine.positionStream;
  }

  private async loadPlaylist(): Promise<void> {
    try {
      const items = this.queue.value;
      if (!idsAreUris(items)) throw new FormatException('A media id is no URI');
      // Each entry's source is made when the engine first needs it: a start does not wait for the
      // ten thousandth track's.
      this.playlistItems = items;
      const sources = lazyList(items.length, (i) => new UriAudioSource(items[i].id, items[i]));
      this.playlist = new ConcatenatingAudioSource(sources);
      const { initialPosition = 0, autoplay = false, speed, repeatMode } = this.options;
      // A listener carrying on hears the first sound at their speed and loop mode already.
      if (speed !== undefined) void this.engine.setSpeed(speed);
      if (repeatMode !== undefined) void this.setRepeatMode(repeatMode);
      const loading = this.engine.setAudioSource(this.playlist, {
        initialIndex: this.initialIndex,
        initialPosition,
      });
      // The source is set by now, in the task of the tap that started the session: a play asked for
      // here starts the sound without waiting for the file, and is one that browsers accept (Safari
      // refuses a first play that comes after waiting).
      if (autoplay && this.engine.currentIndex !== null) void this.engine.play();
      try {
        await loading;
      } catch {
        let loaded = false;
        for (let i = 0; i < sources.length && i < RETRY_ENTRIES && !loaded; i++) {
          try {
            await this.engine.setAudioSource(this.playlist, { initialIndex: i });
            loaded = true;
          } catch {
            // the next entry may load
          }
        }
        // The chosen entry failed: tell the user even when the retry plays another one, or the
        // player looks as if their choice had started. Not one entry loaded: the source failed.
        if (loaded) this.errorStream.next(TRACK_ERROR);
        else if (sources.length > 0) this.errorStream.next(PLAYER_ERROR);
      }
    } catch {
      this.errorStream.next(PLAYER_ERROR);
    }
  }

  private publishPlaybackState(event: PlaybackEvent): void {
    const playing = this.engine.playing;
    this.playbackState.next(
      this.playbackState.value.copyWith({
        controls: [
          MediaControl.skipToPrevious,
          playing ? MediaControl.pause : MediaControl.play,
          MediaControl.stop,
          MediaControl.skipToNext,
        ],
        androidCompactActionIndices: [0, 1, 3],
        systemActions: new Set([MediaAction.seek]),
        processingState: PROCESSING[event.processingState],
        playing,
        repeatMode: REPEAT[this.engine.loopMode],
        shuffleMode: this.engine.shuffleModeEnabled
          ? AudioServiceShuffleMode.all
          : AudioServiceShuffleMode.none,
        updatePosition: this.engine.position,
        bufferedPosition: event.bufferedPosition ?? 0,
        speed: this.engine.speed,
        updateTime: event.updateTime,
        queueIndex: event.currentIndex,
      }),
    );
  }

  private async publishCurrentItem(index: number | null): Promise<void> {
    if (index === null) return;
    const queue = await firstValueFrom(this.queue);
    if (queue.length === 0) return;
    const at = currentQueuePosition(this.engine, index);
    if (at === null || at >= queue.length) return;
    this.mediaItem.next(queue[at]);
  }

  /** The queue from the engine's sequence: the items its entries carry, in playing order. */
  private publishSequence(): void {
    if (this.engine.sequence.length === 0) return;
    const items = this.playlistItems;
    this.queue.next(this.engine.shuffleModeEnabled ? permuted(items, this.engine.shuffleIndices) : items);
  }

  private reportPlaybackError(): void {
    if (!this.reportTrackErrors) return;
    this.reportTrackErrors = false;
    this.errorStream.next(TRACK_ERROR);
  }

  // ---- session commands ----

  /**
   * What may hold a play of the current item back, asked at every play whatever sent it (the
   * player, the now-playing bar, the system's controls): false, and the play does nothing. The app
   * sets it where a track can stop being playable under a paused element (offline, its download
   * deleted), so play keeps the place and the guard says why, in place of an element failing.
   */
  static playGuard: ((item: MediaItem) => boolean) | null = null;

  /** Whether play would go ahead now; asks the guard, which may say why not. */
  mayPlay(): boolean {
    const item = this.mediaItem.value;
    return item === null || AudioHandlerBackgroundTask.playGuard?.(item) !== false;
  }

  override play(): Promise<void> {
    if (!this.mayPlay()) return Promise.resolve();
    const rewound = this.resumeRewind.resume(this.place);
    // A passage held goes on from within it: a rewind past its start would clear it.
    const held = this.engine.passage?.passage;
    const back = rewound !== null && held ? Math.max(rewound, held.start) : rewound;
    // The element's time is set at once, so the play that follows is still the tap's own.
    if (back !== null) void this.seek(back);
    return this.engine.play();
  }

  /**
   * For whatever pauses playback for a reason of its own (the sleep timer, "End of track", the gap
   * between two rounds of a passage): the pause now lasting, or else the next one, is not a
   * listener's, and play after it goes on as `cause` says.
   */
  markPause(cause: PauseCause): void {
    this.resumeRewind.markPause(cause);
  }

  /** The sleep timer's fade begins here: play after its pause goes on from this place. */
  noteFadeStart(): void {
    this.resumeRewind.fadeBegan(this.place);
  }

  override pause(): Promise<void> {
    return this.engine.pause();
  }

  override async seek(position: number, index?: number | null, options?: SeekOptions): Promise<void> {
    await this.engine.seek(position, { index: index ?? null, fast: options?.fast === true });
    this.seekStream.next(this.engine.position);
  }

  override async skipToNext(): Promise<void> {
    if (this.engine.hasNext) await this.engine.seekToNext();
  }

  override async skipToPrevious(): Promise<void> {
    if (this.engine.hasPrevious) await this.engine.seekToPrevious();
  }

  override async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    const entry = this.engine.shuffleModeEnabled ? this.engine.shuffleIndices[index] : index;
    await this.engine.seek(0, { index: entry });
  }

  override setSpeed(speed: number): Promise<void> {
    return this.engine.setSpeed(speed);
  }

  /** The playback volume (0 to 1), or none where the page cannot change it. */
  get volume(): number | null {
    return this.engine.volumeAdjustable ? this.engine.volume : null;
  }

  setVolume(volume: number): Promise<void> {
    return this.engine.setVolume(volume);
  }

  /** Pauses where the track playing then ends, and starts nothing after it; see the engine's. */
  pauseAtTrackEnd(): Promise<boolean> {
    return this.engine.pauseAtEndOfItem().then((paused) => {
      if (paused) this.markPause(PauseCause.trackEnd);
      return paused;
    });
  }

  cancelPauseAtTrackEnd(): void {
    this.engine.cancelPauseAtEndOfItem();
  }

  /**
   * The time (ms) still to be heard of the current track at its speed, or none while its length is
   * unknown, or while a passage holds playback before the track's end (passes to go, or a pause
   * after the last).
   */
  get trackTimeLeft(): number | null {
    const { duration, position, speed, passage } = this.engine;
    if (passage && (passage.passage.afterLast === 'pause' || passage.pass !== passage.passage.count)) {
      return null;
    }
    return duration === null ? null : Math.max(0, duration - position) / speed;
  }

  override setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    const loop =
      mode === AudioServiceRepeatMode.none
        ? LoopMode.off
        : mode === AudioServiceRepeatMode.one
          ? LoopMode.one
          : LoopMode.all;
    return this.engine.setLoopMode(loop);
  }

  override async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    if (mode === AudioServiceShuffleMode.none) {
      await this.engine.setShuffleModeEnabled(false);
      return;
    }
    await this.engine.shuffle();
    await this.engine.setShuffleModeEnabled(true);
  }

  override async fastForward(): Promise<void> {
    void this.seekRelative(
      currentPlatform().mediaSession.config?.fastForwardInterval ?? DEFAULT_SEEK_INTERVAL_MS,
    );
  }

  override async rewind(): Promise<void> {
    void this.seekRelative(
      -(currentPlatform().mediaSession.config?.rewindInterval ?? DEFAULT_SEEK_INTERVAL_MS),
    );
  }

  private async seekRelative(offset: number): Promise<void> {
    const max = this.engine.duration ?? 0;
    const target = Math.min(Math.max(0, this.engine.position + offset), max);
    await this.engine.seek(target);
    this.seekStream.next(this.engine.position);
  }

  override async removeQueueItemAt(index: number): Promise<void> {
    const removed = this.removeEntry(index);
    void this.playlist.removeAt(index).catch(() => {});
    this.dropFromQueue(removed, index);
  }

  /**
   * The item entry `index` of the playlist carries, taken out of the items the sequence is
   * published from (before the engine hears of the removal and publishes the sequence).
   */
  private removeEntry(index: number): MediaItem | undefined {
    if (index < 0 || index >= this.playlistItems.length) return undefined;
    const removed = this.playlistItems[index];
    this.playlistItems = withoutEntry(this.playlistItems, index);
    return removed;
  }

  /**
   * Takes a removed entry out of the queue once: the engine's sequence event may already have
   * published the shorter queue, so the item is looked for rather than its old position.
   */
  private dropFromQueue(removed: unknown, index: number): void {
    const queue = this.queue.value;
    const at = removed === undefined ? index : queue.indexOf(removed as MediaItem);
    if (at < 0 || at >= queue.length) return;
    this.queue.next(withoutEntry(queue, at));
  }

  override async stop(): Promise<void> {
    this.globalAudioPlayer.setActivePlayer(STOPPED_PLAYER_ID);
    if (this.engine.playing) await this.engine.pause();
    await this.engine.seek(0);
    await this.engine.stop();
    await super.stop();
  }

  // ---- custom actions ----

  override async customAction(
    name: string,
    extras?: Readonly<Record<string, unknown>> | null,
  ): Promise<unknown> {
    switch (name) {
      case CustomActions.dispose:
        await this.dispose();
        break;
      case CustomActions.loadBackgroundImage:
        this.loadBackgroundImage(extras);
        break;
      case CustomActions.handleError:
        await this.handleError(extras?.error);
        break;
      case CustomActions.updateTrackDuration:
        new CustomActionHelper(this.engine, this.queue, this.mediaItem).updateTrackDuration(extras);
        break;
    }
    return undefined;
  }

  private async dispose(): Promise<void> {
    await this.engine.release();
    for (const s of this.engineSubscriptions.splice(0)) s.unsubscribe();
    this.playbackState.next(
      this.playbackState.value.copyWith({ processingState: AudioProcessingState.idle }),
    );
  }

  private loadBackgroundImage(extras: Readonly<Record<string, unknown>> | null | undefined): void {
    const index = this.engine.playbackEvent.currentIndex;
    const queue = this.queue.value;
    if (index === null || queue.length === 0) return;
    const path = extras?.path;
    if (typeof path !== 'string') throw new TypeError('loadBackgroundImage needs a "path" text');
    const at = currentQueuePosition(this.engine, index);
    if (at === null || at >= queue.length) throw new RangeError(`No queue entry ${at}`);
    new URL(path); // a text that is no URI fails here; a valid one is kept as written
    replaceCurrentEntry(this.queue, this.mediaItem, at, queue[at].copyWith({ artUri: path }));
  }

  private async handleError(error: unknown): Promise<void> {
    if (!isActionableError(error)) return;
    const index = this.engine.playbackEvent.currentIndex;
    if (index === null) throw new Error('handleError: the engine reports no current entry');
    const removed = this.removeEntry(index);
    await this.playlist.removeAt(index);
    this.dropFromQueue(removed, index);
    void this.engine.pause();
    void this.skipToQueueItem(0);
    this.reportTrackErrors = true;
  }
}
