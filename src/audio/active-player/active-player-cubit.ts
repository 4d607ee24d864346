import { combineLatest, distinctUntilChanged, map } from 'rxjs';
import type { AssetStore } from '../../platform/assets';
import { AudioProcessingState, AudioServiceRepeatMode, MediaItem } from '../../platform/media-session';
import { currentPlatform } from '../../platform/platform';
import { LoopMode } from '../../platform/playback-engine';
import { debugPrint, developerLog } from '../../toolkit/log';
import { Cubit, SubscriptionBag } from '../../toolkit/state';
import { AudioPlayerType } from '../audio-model';
import { CoverImageRepository, FILE_URI_PREFIX } from '../cover/cover-image-repository';
import { defaultCoverAsset } from '../default-cover';
import { ErrorState } from '../error-state';
import type { GlobalAudioPlayerCubit } from '../global-audio-player';
import type { AudioHandlerBackgroundTask } from '../handlers/audio-handler-background-task';
import { AudioHandlerSingleton } from '../handlers/audio-handler-singleton';
import { CustomActions } from '../handlers/custom-actions';
import { initAudioService } from '../handlers/init-audio-service';
import { ResumeCubit } from '../resume/resume-cubit';
import type { StartPoint } from '../resume/resume-record';
import { PauseCause } from '../rewind/resume-rewind';
import {
  ActiveAudioPlayerRxState,
  ActivePlayerState,
  type ActivePlayerStateFields,
  ActivePlayerStatus,
} from './active-player-state';

export const HANDLER_INIT_ERROR = new ErrorState(
  'Error',
  'An error has occurred while initializing audio handler.',
);

/** How close to its end (ms) the last track counts as finished. */
const END_OF_PLAYLIST_MARGIN_MS = 200;
const REMOTE_ID = /^https?:\/\//;

const REPEAT_MODE: Record<LoopMode, AudioServiceRepeatMode> = {
  [LoopMode.off]: AudioServiceRepeatMode.none,
  [LoopMode.one]: AudioServiceRepeatMode.one,
  [LoopMode.all]: AudioServiceRepeatMode.all,
};

/** A command a transport button runs, or none when the button is disabled. */
export type TrackCommand = () => Promise<void>;

/** The fields a specialisation publishes when it loads its track list. */
export type TrackListFields = Pick<
  ActivePlayerStateFields,
  'tracksStatus' | 'inactiveQueue' | 'currentInactiveMediaItem' | 'errorState'
>;

/** The default picture's bytes, read once per asset store. */
const defaultCoverBytes = new WeakMap<AssetStore, Promise<Uint8Array>>();

/**
 * The state holder of one audio player screen: its own track list, the session it starts for it, and
 * what the session and the engine report, mirrored into one `ActivePlayerState`. A specialisation
 * loads the track list (`publishTrackList`).
 */
export abstract class ActivePlayerCubit extends Cubit<ActivePlayerState> {
  /**
   * The cover routine follows the session, not a screen: it outlives the screen that started it (the
   * notification keeps getting pictures) and the next screen that attaches takes it over.
   */
  private static readonly coverSlot = new SubscriptionBag();
  private static coverRun = 0;

  readonly playerType = AudioPlayerType.regular;
  readonly coverImageRepository = new CoverImageRepository();
  playlistEnded = false;
  private singleton: AudioHandlerSingleton | null = null;
  /** The pending `pauseAtTrackEnd`: how to settle it, and which request to a handler is the current one. */
  private trackEnd: { settle(reached: boolean): void; request: number } | null = null;

  constructor(
    readonly playerId: string,
    readonly globalAudioPlayer: GlobalAudioPlayerCubit,
    /** Where each player stopped; saved while the session plays, whichever screen is shown. */
    readonly resume: ResumeCubit = ResumeCubit.of(currentPlatform()),
  ) {
    super(new ActivePlayerState());
    if (globalAudioPlayer.state.activePlayerId === playerId) void this.attachToHandler();
    this.subscriptions.set(
      'global',
      globalAudioPlayer.stream.subscribe((s) =>
        this.emit(this.state.copyWith({ isPlayerActive: s.activePlayerId === this.playerId })),
      ),
    );
  }

  /** The session handler this holder works with, once it has started or attached to one. */
  get audioHandler(): AudioHandlerBackgroundTask | null {
    return this.singleton?.audioHandler ?? null;
  }

  /** For a specialisation's track-list load. */
  protected publishTrackList(fields: Partial<TrackListFields>): void {
    this.emit(this.state.copyWith(fields));
  }

  async selectInactiveTrack(index: number): Promise<void> {
    const item = this.state.inactiveQueue[index];
    if (!item) return;
    this.emit(this.state.copyWith({ currentInactiveMediaItem: item, inactivePlayerIndex: index }));
  }

  /** The play button: start this player, restart a stopped session, or resume. */
  async playPressed(playerId: string, tracks: readonly MediaItem[]): Promise<void> {
    if (!this.state.isPlayerActive) {
      await this.startPlaylist(playerId, this.state.inactivePlayerIndex, tracks);
    } else if (this.state.processingState === AudioProcessingState.idle) {
      await this.startPlaylist(playerId, this.state.currentIndex, this.state.inactiveQueue);
    } else {
      this.resumePlayer();
    }
  }

  /**
   * Makes this player the session's owner and starts `queue` at `index`; with a start point, at its
   * position, speed and loop mode, all set before the first sound.
   */
  async startPlaylist(
    playerId: string,
    index: number,
    queue: readonly MediaItem[],
    from?: StartPoint,
  ): Promise<void> {
    const item = queue[index];
    if (!item) return;
    this.globalAudioPlayer.setActivePlayer(this.playerId);
    this.subscriptions.cancel('snapshot');
    const startCopy = new MediaItem({
      id: item.id,
      title: item.title,
      album: item.album,
      artist: item.artist,
      duration: 0,
      playable: true,
    });
    this.emit(
      this.state.copyWith({
        currentIndex: index,
        speed: from?.speed ?? 1.0,
        queue,
        currentMediaItem: startCopy,
        // The player's own loop cycle has no "all"; a session looping all keeps doing so below.
        ...(from ? { loopMode: from.loopMode === LoopMode.one ? LoopMode.one : LoopMode.off } : null),
      }),
    );
    await this.initAudioHandler(playerId, index, queue, from);
  }

  private async initAudioHandler(
    playerId: string,
    index: number,
    queue: readonly MediaItem[],
    from?: StartPoint,
  ): Promise<void> {
    const previous = this.audioHandler;
    if (previous) {
      await previous.stop();
      await previous.customAction(CustomActions.dispose);
    }
    let handler: AudioHandlerBackgroundTask;
    try {
      // The handler asks the element to play as soon as it has the source, still inside the command
      // that started the session; the play below then finds it playing and publishes `playing`.
      handler = await initAudioService(this.globalAudioPlayer, index, queue, this.playerType, {
        autoplay: true,
        ...(from
          ? {
              initialPosition: from.position,
              speed: from.speed,
              repeatMode: REPEAT_MODE[from.loopMode],
              passage: from.passage ?? null,
            }
          : null),
      });
    } catch (e) {
      debugPrint(String(e));
      this.emit(
        this.state.copyWith({ activePlayerStatus: ActivePlayerStatus.error, errorState: HANDLER_INIT_ERROR }),
      );
      return;
    }
    this.singleton = AudioHandlerSingleton.instance;
    await this.singleton.setAudioHandler(handler);
    this.globalAudioPlayer.setActivePlayer(playerId);
    const current = this.singleton.audioHandler;
    if (!current) {
      developerLog('audioHandler is null, TRY RUNNING IN RELEASE MODE');
      return;
    }
    this.followSnapshot(current);
    this.followDurationAndPosition(current);
    this.followErrors(current);
    this.askForTrackEnd();
    this.resumePlayer();
    this.followPlaying(current);
    await this.restartCovers(current);
  }

  /** Follows the running session: at construction (a rebuilt screen) and after the end-of-playlist reset. */
  private async attachToHandler(): Promise<void> {
    this.singleton = AudioHandlerSingleton.instance;
    const handler = this.singleton.audioHandler;
    if (!handler) return;
    this.followSnapshot(handler);
    this.followPlaying(handler);
    await this.restartCovers(handler);
    this.followDurationAndPosition(handler);
    this.emit(this.state.copyWith({ isPlayerActive: true }));
  }

  // ---- subscriptions (each in a named slot, so a new start or attachment replaces the old one) ----

  private followSnapshot(handler: AudioHandlerBackgroundTask): void {
    const snapshots = combineLatest([handler.mediaItem, handler.queue, handler.playbackState]).pipe(
      map(([item, queue, playback]) => new ActiveAudioPlayerRxState(item, queue, playback)),
    );
    this.subscriptions.set(
      'snapshot',
      snapshots.subscribe((rx) => {
        const item = rx.mediaItem;
        if (!item) return;
        const index = rx.queue.indexOf(item);
        if (index < 0) return;
        this.emit(
          this.state.copyWith({
            processingState: rx.playbackState.processingState,
            queue: rx.queue,
            currentMediaItem: item,
            currentInactiveMediaItem: item,
            currentIndex: index,
            inactivePlayerIndex: index,
          }),
        );
      }),
    );
  }

  private followPlaying(handler: AudioHandlerBackgroundTask): void {
    this.subscriptions.set(
      'playing',
      handler.playbackState
        .pipe(
          map((s) => s.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) this.playlistEnded = false;
          this.emit(this.state.copyWith({ playing }));
        }),
    );
  }

  private followDurationAndPosition(handler: AudioHandlerBackgroundTask): void {
    this.subscriptions.set(
      'duration',
      handler.durationStream.subscribe((duration) =>
        this.emit(this.state.copyWith({ duration: duration ?? 0 })),
      ),
    );
    this.subscriptions.set(
      'position',
      handler.positionStream.subscribe((position) => {
        if (!this.playlistEnded) this.checkEndOfPlaylist(position);
        this.emit(this.state.copyWith({ position }));
      }),
    );
  }

  private followErrors(handler: AudioHandlerBackgroundTask): void {
    this.subscriptions.set(
      'errors',
      handler.errorStream.subscribe((record) => {
        void handler.customAction(CustomActions.handleError, { error: record }).catch(() => {});
        this.emit(this.state.copyWith({ activePlayerStatus: ActivePlayerStatus.error, errorState: record }));
      }),
    );
  }

  private async restartCovers(handler: AudioHandlerBackgroundTask): Promise<void> {
    ActivePlayerCubit.coverSlot.cancel('cover');
    await this.loadDefaultCover().catch((e: unknown) => debugPrint(`Default cover: ${e}`));
    ActivePlayerCubit.coverSlot.set(
      'cover',
      handler.mediaItem
        .pipe(distinctUntilChanged((a, b) => a?.id === b?.id))
        .subscribe(
          (item) => void this.runCoverRoutine(item).catch((e: unknown) => debugPrint(`Cover: ${e}`)),
        ),
    );
  }

  // ---- cover pictures ----

  /** Writes the default picture to "/music.png" and hands it to the session. */
  async loadDefaultCover(stillWanted: () => boolean = () => true): Promise<void> {
    const platform = currentPlatform();
    let read = defaultCoverBytes.get(platform.assets);
    if (!read) {
      read = platform.assets.read(defaultCoverAsset);
      defaultCoverBytes.set(platform.assets, read);
      read.catch(() => defaultCoverBytes.delete(platform.assets));
    }
    const bytes = await read;
    const path = `${platform.temporaryDirectory.path}/music.png`;
    await platform.temporaryDirectory.writeFile(path, bytes);
    if (!stillWanted()) return;
    await this.audioHandler?.customAction(CustomActions.loadBackgroundImage, {
      path: FILE_URI_PREFIX + path,
    });
  }

  /**
   * For each new current track: the default picture first, then the track's own. A routine that a
   * later track change overtook hands nothing more to the session and publishes nothing.
   */
  private async runCoverRoutine(item: MediaItem | null): Promise<void> {
    const run = ++ActivePlayerCubit.coverRun;
    const current = () => run === ActivePlayerCubit.coverRun;
    if (!item) return;
    if (REMOTE_ID.test(item.id)) {
      this.emit(this.state.copyWith({ activePlayerStatus: ActivePlayerStatus.imageError }));
      return;
    }
    await this.loadDefaultCover(current);
    if (!current()) return;
    this.emit(this.state.copyWith({ activePlayerStatus: ActivePlayerStatus.imageLoading }));
    const picture = await this.coverImageRepository.getAlbumCover(item.id);
    if (!current()) return;
    if (!picture) {
      this.emit(this.state.copyWith({ activePlayerStatus: ActivePlayerStatus.imageError }));
      return;
    }
    await this.coverImageRepository.saveAlbumCover(this, picture, item.title, current);
    if (!current()) return;
    this.emit(
      this.state.copyWith({ activePlayerStatus: ActivePlayerStatus.imageChanged, coverImage: picture }),
    );
  }

  // ---- end of the playlist ----

  private checkEndOfPlaylist(positionMs: number): void {
    const s = this.state;
    if (s.loopMode !== LoopMode.off) return;
    const duration = Math.floor(s.duration);
    const position = Math.floor(positionMs);
    const atEnd = position >= duration - END_OF_PLAYLIST_MARGIN_MS && duration !== 0 && position !== 0;
    if (!atEnd || s.currentIndex !== s.queue.length - 1) return;
    this.playlistEnded = true;
    this.resume.playlistEnded(this.playerId);
    if (!this.subscriptions.has('snapshot')) return;
    this.subscriptions.cancel('snapshot');
    void this.resetToStart();
  }

  /** A playlist that ran out with loop off ends paused at the start of its first track, at speed 1.0. */
  private async resetToStart(): Promise<void> {
    // Once the position in hand is published: started inside its report, the reset's own position
    // would reach the state first and the stale end position after it.
    await Promise.resolve();
    this.pausePlayer();
    // The playlist's end is the end a pause at the end of the track waits for.
    this.settleTrackEnd(true);
    await this.skipToQueueItem(0);
    this.setSpeed(1.0);
    await this.attachToHandler();
    void this.seek(0);
  }

  // ---- commands ----

  resumePlayer(): void {
    const handler = this.audioHandler;
    // A play held back leaves the state paused: the element never starts.
    if (!handler?.mayPlay()) return;
    void handler.play().catch(() => {});
    this.updateTrackDuration();
    this.emit(this.state.copyWith({ playing: true }));
  }

  pausePlayer(): void {
    void this.audioHandler?.pause().catch(() => {});
    this.emit(this.state.copyWith({ playing: false }));
  }

  /** The sleep timer's pause: play after it goes on from where the sound began to fade. */
  pauseForSleepTimer(): void {
    this.audioHandler?.markPause(PauseCause.sleepTimer);
    this.pausePlayer();
  }

  fadeBegins(): void {
    this.audioHandler?.noteFadeStart();
  }

  setSpeed(speed: number): void {
    void this.audioHandler?.setSpeed(speed).catch(() => {});
    this.emit(this.state.copyWith({ speed }));
  }

  /** The playback volume (0 to 1), or none where the page cannot change it. */
  get volume(): number | null {
    return this.audioHandler?.volume ?? null;
  }

  setVolume(volume: number): void {
    void this.audioHandler?.setVolume(volume).catch(() => {});
  }

  /**
   * Pauses playback where the track playing then ends, and starts nothing after it (the sleep
   * timer's "End of track"). A move to another track moves the end along; the end of the playlist
   * counts as well. Settles with yes once paused there, with no when cancelled or the holder closes.
   */
  pauseAtTrackEnd(): Promise<boolean> {
    this.settleTrackEnd(false);
    const reached = new Promise<boolean>((settle) => {
      this.trackEnd = { settle, request: 0 };
    });
    this.askForTrackEnd();
    return reached;
  }

  cancelPauseAtTrackEnd(): void {
    this.settleTrackEnd(false);
  }

  /** Passes the pending pause at the track's end to the handler; a new session's handler is asked again. */
  private askForTrackEnd(): void {
    const pending = this.trackEnd;
    const handler = this.audioHandler;
    if (!pending || !handler) return;
    const request = ++pending.request;
    void handler.pauseAtTrackEnd().then((reached) => {
      if (reached && this.trackEnd === pending && pending.request === request) this.settleTrackEnd(true);
    });
  }

  private settleTrackEnd(reached: boolean): void {
    const pending = this.trackEnd;
    if (!pending) return;
    this.trackEnd = null;
    this.audioHandler?.cancelPauseAtTrackEnd();
    pending.settle(reached);
  }

  /** The time (ms) still to be heard of the current track, or none while its length is unknown. */
  get trackTimeLeft(): number | null {
    return this.audioHandler?.trackTimeLeft ?? null;
  }

  /** Loop off becomes loop one; any other mode becomes off. */
  toggleLoopMode(): void {
    const handler = this.audioHandler;
    if (this.state.loopMode === LoopMode.off) {
      void handler?.setRepeatMode(REPEAT_MODE[LoopMode.one]);
      this.emit(this.state.copyWith({ loopMode: LoopMode.one }));
    } else {
      void handler?.setRepeatMode(REPEAT_MODE[LoopMode.off]);
      this.emit(this.state.copyWith({ loopMode: LoopMode.off }));
    }
  }

  /** Seeks within the current track (milliseconds). */
  async seek(position: number): Promise<void> {
    await this.audioHandler?.seek(position, this.state.currentIndex);
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this.audioHandler?.skipToQueueItem(index);
  }

  /** Tells the session the current track's length, once the engine knows it. */
  updateTrackDuration(): void {
    const handler = this.audioHandler;
    if (!handler || this.state.duration === 0) return;
    void handler
      .customAction(CustomActions.updateTrackDuration, { duration: Math.floor(this.state.duration) })
      .catch(() => {});
  }

  /** The screen goes: so does a pause at the track's end that it asked for. */
  protected override async onClose(): Promise<void> {
    this.cancelPauseAtTrackEnd();
  }

  /** The next button's command for `state`, or none on the last entry (the button is then disabled). */
  nextTrackAction(state: ActivePlayerState): TrackCommand | null {
    return this.trackAction(state, state.queue.at(-1), (h) => () => h.skipToNext());
  }

  /** The previous button's command for `state`, or none on the first entry. */
  previousTrackAction(state: ActivePlayerState): TrackCommand | null {
    return this.trackAction(state, state.queue[0], (h) => () => h.skipToPrevious());
  }

  private trackAction(
    state: ActivePlayerState,
    end: MediaItem | undefined,
    command: (handler: AudioHandlerBackgroundTask) => TrackCommand,
  ): TrackCommand | null {
    const item = state.currentMediaItem;
    if (!item || state.queue.length === 0 || item.equals(end)) return null;
    this.updateTrackDuration();
    const handler = this.audioHandler;
    return handler ? command(handler) : null;
  }
}
