import { combineLatest, distinctUntilChanged, map, type Observable, of, startWith, switchMap } from 'rxjs';
import { FILE_URI_PREFIX } from '../../audio/cover/cover-image-repository';
import type { GlobalAudioPlayerCubit } from '../../audio/global-audio-player';
import { STOPPED_PLAYER_ID } from '../../audio/global-audio-player';
import type { AudioHandlerBackgroundTask } from '../../audio/handlers/audio-handler-background-task';
import { AudioHandlerSingleton } from '../../audio/handlers/audio-handler-singleton';
import { currentPlatform } from '../../platform/platform';
import { Cubit } from '../../toolkit/state';

/** What the now-playing bar shows: nothing, or the session's current item. */
export class NowPlayingState {
  constructor(
    /** The route of the player that owns the session while it has a current item; none, no bar. */
    readonly ownerRoute: string | null = null,
    readonly title: string = '',
    readonly artist: string = '',
    readonly playing: boolean = false,
    /** Milliseconds. */
    readonly position: number = 0,
    /** Milliseconds; zero while unknown. */
    readonly duration: number = 0,
    /** The current item's artwork file, as picture bytes; none while unread or without one. */
    readonly cover: Uint8Array | null = null,
  ) {}

  /** How much of the track has been heard, 0 to 1. */
  get progress(): number {
    return this.duration > 0 ? Math.min(1, Math.max(0, this.position / this.duration)) : 0;
  }
}

/** Reads an artwork file the session was given ("file:///…"); none for any other address. */
export type CoverReader = (artUri: string) => Promise<Uint8Array | null>;

const readSessionCover: CoverReader = async (artUri) => {
  if (!artUri.startsWith(FILE_URI_PREFIX)) return null;
  try {
    return await currentPlatform().temporaryDirectory.readFile(artUri.slice(FILE_URI_PREFIX.length));
  } catch {
    return null;
  }
};

interface Reading {
  readonly owner: string | null;
  readonly handler: AudioHandlerBackgroundTask | null;
}

/** An owner that names no player: none before a start, "stopped", and "" once that was cleared. */
function ownerRoute(id: string | null): string | null {
  return id === null || id === '' || id === STOPPED_PLAYER_ID ? null : id;
}

/**
 * The session as the screens around the player see it: which player owns it and its current item,
 * whether it plays and how far, for as long as it has a current item (playing or paused); and the
 * play and pause commands, which go to the session's handler, as the system's controls do.
 */
export class NowPlayingCubit extends Cubit<NowPlayingState> {
  private handler: AudioHandlerBackgroundTask | null = null;
  /** The artwork address read last (or being read), and its bytes once read. */
  private coverFor: string | null = null;
  private cover: Uint8Array | null = null;

  constructor(
    global: GlobalAudioPlayerCubit,
    handlers: Observable<AudioHandlerBackgroundTask | null> = AudioHandlerSingleton.instance
      .audioHandlerStream,
    private readonly readCover: CoverReader = readSessionCover,
  ) {
    super(new NowPlayingState());
    const owners = global.stream.pipe(
      startWith(global.state),
      map((s) => ownerRoute(s.activePlayerId)),
      distinctUntilChanged(),
    );
    const readings = combineLatest([owners, handlers]).pipe(
      map(([owner, handler]): Reading => ({ owner, handler })),
    );
    const subscription = readings
      .pipe(switchMap((reading) => this.follow(reading)))
      .subscribe((state) => this.show(state));
    this.subscriptions.add(subscription);
  }

  private follow({ owner, handler }: Reading): Observable<NowPlayingState> {
    this.handler = handler;
    if (!owner || !handler) return of(new NowPlayingState());
    return combineLatest([
      handler.mediaItem,
      handler.playbackState,
      handler.durationStream.pipe(startWith(null)),
      handler.positionStream.pipe(startWith(0)),
    ]).pipe(
      map(([item, playback, duration, position]) => {
        if (!item) return new NowPlayingState();
        this.readCoverOf(item.artUri ?? null);
        return new NowPlayingState(
          owner,
          item.title,
          item.artist ?? '',
          playback.playing,
          position,
          duration ?? item.duration ?? 0,
          this.cover,
        );
      }),
    );
  }

  /** Reads the artwork once per address; the newest address wins over a read that ends late. */
  private readCoverOf(artUri: string | null): void {
    if (artUri === this.coverFor) return;
    this.coverFor = artUri;
    this.cover = null;
    if (!artUri) return;
    void this.readCover(artUri).then((bytes) => {
      if (this.coverFor !== artUri) return;
      this.cover = bytes;
      if (this.state.ownerRoute === null) return;
      this.emit(
        new NowPlayingState(
          this.state.ownerRoute,
          this.state.title,
          this.state.artist,
          this.state.playing,
          this.state.position,
          this.state.duration,
          bytes,
        ),
      );
    });
  }

  private show(state: NowPlayingState): void {
    if (state.ownerRoute === null) {
      this.coverFor = null;
      this.cover = null;
    }
    this.emit(state);
  }

  /** The bar's button: pause while playing, play otherwise. */
  togglePlay(): void {
    const handler = this.handler;
    if (!handler || this.state.ownerRoute === null) return;
    const run = this.state.playing ? handler.pause() : handler.play();
    void run.catch(() => {});
  }
}
