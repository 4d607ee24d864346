import { distinctUntilChanged, map, type Observable, Subscription } from 'rxjs';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { MediaItem } from '../../platform/media-session';
import type { Platform } from '../../platform/platform';
import { ProcessingState } from '../../platform/playback-engine';
import type { PreferenceStore, Preferences } from '../../platform/preferences';
import { Cubit } from '../../toolkit/state';
import { indexOfMediaId } from '../audio-media-item';
import { STOPPED_PLAYER_ID } from '../global-audio-player';
import type { AudioHandlerBackgroundTask } from '../handlers/audio-handler-background-task';
import { AudioHandlerSingleton } from '../handlers/audio-handler-singleton';
import { currentQueuePosition } from '../handlers/custom-actions';
import {
  decodeResumeRecord,
  encodeResumeRecord,
  isResumable,
  RESUME_RECORD_VERSION,
  type ResumeRecord,
  resumeKey,
} from './resume-record';

/**
 * The index in `tracks` of the record's track when the record can be carried on: the track is
 * still there, the position lies before its end, and the record is at most 30 days old. Otherwise -1.
 */
function resumableIndex(record: ResumeRecord, tracks: readonly MediaItem[], now: number): number {
  return isResumable(record, now) ? indexOfMediaId(tracks, record.mediaId) : -1;
}

/** How often the place is saved while playing. */
export const RESUME_SAVE_INTERVAL_MS = 5000;

/** The records that can be carried on, by player route. */
export class ResumeState {
  constructor(readonly records: Readonly<Record<string, ResumeRecord>> = {}) {}

  recordFor(playerId: string): ResumeRecord | null {
    return this.records[playerId] ?? null;
  }
}

export interface ResumeDeps {
  readonly clock: Clock;
  readonly preferences: Preferences;
  readonly lifecycle: AppLifecycle;
  /** The session handler, now and at every change. */
  readonly handlers: Observable<AudioHandlerBackgroundTask | null>;
}

/** A player route, or none for the markers of a stopped or never started session. */
function routeOf(activePlayerId: string | null): string | null {
  return activePlayerId && activePlayerId !== STOPPED_PLAYER_ID ? activePlayerId : null;
}

/**
 * Where each player stopped, kept in the preference store so the listener can carry on after the
 * page was closed. It follows the session rather than a screen (playback outlives the player
 * screen) and saves the place when playback pauses or stops, when the track changes, after a
 * seek, every 5 seconds while playing, and when the page is hidden or left.
 */
export class ResumeCubit extends Cubit<ResumeState> {
  private static readonly instances = new WeakMap<Platform, ResumeCubit>();

  /** The one of the page, made at first use. */
  static of(platform: Platform): ResumeCubit {
    let cubit = ResumeCubit.instances.get(platform);
    if (!cubit) {
      cubit = new ResumeCubit({
        clock: platform.clock,
        preferences: platform.preferences,
        lifecycle: platform.lifecycle,
        handlers: AudioHandlerSingleton.instance.audioHandlerStream,
      });
      ResumeCubit.instances.set(platform, cubit);
    }
    return cubit;
  }

  private store: PreferenceStore | null = null;
  private readonly storeReady: Promise<PreferenceStore | null>;
  private handler: AudioHandlerBackgroundTask | null = null;
  private ticker: TimerHandle | null = null;
  /** Routes whose playlist ran out: nothing is saved for them until playback starts again. */
  private readonly ended = new Set<string>();

  constructor(private readonly deps: ResumeDeps) {
    super(new ResumeState());
    this.storeReady = deps.preferences.getInstance().then(
      (store) => (this.store = store),
      () => null,
    );
    this.subscriptions.set(
      'handler',
      deps.handlers.subscribe((handler) => this.follow(handler)),
    );
    this.subscriptions.set(
      'lifecycle',
      deps.lifecycle.subscribe((state) => {
        if (state === 'hidden' || state === 'detached') this.saveNow();
      }),
    );
  }

  /**
   * Reads the stored record of `playerId` against the route's track list. A record that cannot be
   * read, names a track the list does not have, lies past the track's end or is older than 30 days
   * is dropped without a word.
   */
  async recall(playerId: string, tracks: readonly MediaItem[]): Promise<void> {
    const store = await this.storeReady;
    if (!store || this.isClosed) return;
    const text = store.getString(resumeKey(playerId));
    if (text === null) return;
    const record = decodeResumeRecord(text);
    const index = record ? resumableIndex(record, tracks, this.deps.clock.now()) : -1;
    if (record && index >= 0) {
      // The page draws the row from the stored title before the app is there: an older record
      // (or one of a renamed track) gets the title the row shows, for the next visit.
      const title = tracks[index]!.title;
      const kept = record.title === title ? record : Object.freeze({ ...record, title });
      if (kept !== record)
        void store.setString(resumeKey(playerId), encodeResumeRecord(kept)).catch(() => {});
      this.publish(playerId, kept);
    } else {
      this.forget(playerId);
    }
  }

  /** The playlist of `playerId` ran out: there is nothing to carry on until it plays again. */
  playlistEnded(playerId: string): void {
    this.ended.add(playerId);
    this.forget(playerId);
  }

  /** Saves the place of the session as it is now. */
  saveNow(): void {
    const handler = this.handler;
    if (handler) this.save(handler, routeOf(handler.globalAudioPlayer.state.activePlayerId));
  }

  private follow(handler: AudioHandlerBackgroundTask | null): void {
    this.stopTicker();
    this.handler = handler;
    if (!handler) {
      this.subscriptions.cancel('session');
      return;
    }
    const global = handler.globalAudioPlayer;
    const route = () => routeOf(global.state.activePlayerId);
    let owner = route();
    const session = new Subscription();
    // A stop first hands the session back, then rewinds: the place is taken before the rewind.
    session.add(
      global.stream.subscribe((s) => {
        const next = routeOf(s.activePlayerId);
        if (owner && next !== owner) this.save(handler, owner);
        owner = next;
      }),
    );
    let wasPlaying: boolean | null = null;
    session.add(
      handler.playbackState
        .pipe(
          map((s) => s.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          const r = route();
          if (playing) {
            if (r) this.ended.delete(r);
            this.startTicker(handler);
          } else {
            this.stopTicker();
            if (wasPlaying) this.save(handler, r);
          }
          wasPlaying = playing;
        }),
    );
    session.add(
      handler.mediaItem
        .pipe(distinctUntilChanged((a, b) => a?.id === b?.id))
        .subscribe(() => this.save(handler, route())),
    );
    session.add(handler.seekStream.subscribe(() => this.save(handler, route())));
    this.subscriptions.set('session', session);
  }

  private startTicker(handler: AudioHandlerBackgroundTask): void {
    if (this.ticker) return;
    const clock = this.deps.clock;
    this.ticker = clock.setInterval(
      () => this.save(handler, routeOf(handler.globalAudioPlayer.state.activePlayerId)),
      RESUME_SAVE_INTERVAL_MS,
    );
  }

  private stopTicker(): void {
    this.deps.clock.clearInterval(this.ticker);
    this.ticker = null;
  }

  private save(handler: AudioHandlerBackgroundTask, playerId: string | null): void {
    const store = this.store;
    let item = handler.mediaItem.value;
    if (!store || !playerId || !item || this.ended.has(playerId) || this.isClosed) return;
    const engine = handler.engine;
    // A stopped engine has been rewound: its position says nothing of where the listener was.
    if (engine.processingState === ProcessingState.idle) return;
    let position = Math.max(0, Math.floor(engine.position));
    let duration = engine.duration === null ? null : Math.floor(engine.duration);
    // Until the length is known a place inside the track cannot be checked; the last record stays.
    if (duration === null && position > 0) return;
    if (duration !== null && position >= duration) {
      // Paused where a track ended (the sleep timer's "End of track"): the next play goes on with
      // what follows as the engine reckons it (the same track for loop one), and so does the next
      // visit. After the last track the playlist's end decides.
      const at = currentQueuePosition(engine, engine.nextIndex);
      const next = at === null ? undefined : handler.queue.value[at];
      if (!next) return;
      item = next;
      position = 0;
      duration = next.id === handler.mediaItem.value?.id ? duration : null;
    }
    // A passage in progress is kept with its pass; in a gap, that of the pass to come.
    const progress = item.id === handler.mediaItem.value?.id ? engine.passage : null;
    const passage = progress ? { passage: progress.passage, pass: progress.pass } : null;
    const record: ResumeRecord = Object.freeze({
      version: RESUME_RECORD_VERSION,
      mediaId: item.id,
      position,
      duration,
      speed: engine.speed,
      loopMode: engine.loopMode,
      savedAt: this.deps.clock.now(),
      title: item.title,
      ...(passage ? { passage } : null),
    });
    void store.setString(resumeKey(playerId), encodeResumeRecord(record)).catch(() => {});
    this.publish(playerId, record);
  }

  private publish(playerId: string, record: ResumeRecord): void {
    this.emit(new ResumeState({ ...this.state.records, [playerId]: record }));
  }

  private forget(playerId: string): void {
    void this.store?.remove(resumeKey(playerId)).catch(() => {});
    const { [playerId]: _dropped, ...rest } = this.state.records;
    this.emit(new ResumeState(rest));
  }

  protected override async onClose(): Promise<void> {
    this.stopTicker();
  }
}
