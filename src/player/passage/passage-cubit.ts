import type { Observable, Subscription } from 'rxjs';
import type { ActivePlayerCubit } from '../../audio/active-player/active-player-cubit';
import { indexOfMediaId } from '../../audio/audio-media-item';
import type { AudioHandlerBackgroundTask } from '../../audio/handlers/audio-handler-background-task';
import type { SavedPassage } from '../../audio/passages/saved-passages';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { MediaItem } from '../../platform/media-session';
import { LoopMode } from '../../platform/playback-engine';
import {
  type AfterLastPass,
  MIN_PASSAGE_MS,
  type Passage,
  type PassageGap,
  type PassageProgress,
} from '../../platform/playback-engine/passage.ts';
import { Cubit } from '../../toolkit/state';

/** How long a notice ("Passage cleared") stays. */
export const PASSAGE_NOTICE_MS = 4000;
export const PASSAGE_CLEARED = 'Passage cleared';
export const PASSAGE_TOO_SHORT = 'The passage end must come at least a second after its start';

/**
 * The passage of the player screen: its start and end as marked (the start alone until the end is
 * marked), the repeat settings, and while the engine holds it, the pass and whether its gap runs.
 */
export class PassageState {
  constructor(
    /** Milliseconds into the track; none until marked. */
    readonly start: number | null = null,
    readonly end: number | null = null,
    /** Passes, 1 to 100; none for endless. */
    readonly count: number | null = 3,
    readonly gap: PassageGap = 1000,
    readonly afterLast: AfterLastPass = 'playOn',
    /** The pass playing while the engine holds the passage; none otherwise. */
    readonly pass: number | null = null,
    readonly inGap: boolean = false,
    /** A short word on what just happened to the passage, shown and announced for a moment. */
    readonly notice: string | null = null,
  ) {}

  get held(): boolean {
    return this.pass !== null;
  }

  with(changes: Partial<PassageFields>): PassageState {
    const f = { ...this, ...changes };
    return new PassageState(f.start, f.end, f.count, f.gap, f.afterLast, f.pass, f.inGap, f.notice);
  }
}

type PassageFields = Omit<PassageState, 'held' | 'with'>;

/**
 * The screen's passage commands and what the engine says of the passage. The passage itself is
 * the engine's (it plays on with the session when the screen goes); this holder marks it, sets it
 * and follows it.
 */
export class PassageCubit extends Cubit<PassageState> {
  private engineWatch: Subscription | null = null;
  private noticeTimer: TimerHandle | null = null;
  private trackId: string | null = null;

  constructor(
    private readonly player: ActivePlayerCubit,
    handlers: Observable<AudioHandlerBackgroundTask | null>,
    private readonly clock: Clock,
  ) {
    super(new PassageState());
    this.subscriptions.set(
      'handler',
      handlers.subscribe((h) => this.follow(h)),
    );
    this.subscriptions.set(
      'track',
      player.stream.subscribe((s) => this.onTrack(s.currentMediaItem?.id ?? null)),
    );
    this.trackId = player.state.currentMediaItem?.id ?? null;
  }

  private get engine() {
    return this.player.audioHandler?.engine ?? null;
  }

  /** The playback position now (ms), read from the engine rather than the last published state. */
  private get position(): number {
    return Math.max(0, Math.round(this.engine?.position ?? this.player.state.position));
  }

  private get duration(): number {
    return this.engine?.duration ?? this.player.state.duration;
  }

  /** The passage the state describes, when both ends are marked. */
  passage(state: PassageState = this.state): Passage | null {
    const { start, end, count, gap, afterLast } = state;
    return start === null || end === null ? null : { start, end, count, gap, afterLast };
  }

  markStart(): void {
    const at = this.position;
    const { end } = this.state;
    if (end !== null && end - at >= MIN_PASSAGE_MS) this.apply(this.state.with({ start: at }));
    else {
      this.engine?.setPassage(null);
      this.emit(this.state.with({ start: at, end: null, pass: null, inGap: false }));
    }
  }

  markEnd(): void {
    const at = this.position;
    const start = this.state.start ?? 0;
    if (at - start < MIN_PASSAGE_MS) {
      this.notify(PASSAGE_TOO_SHORT);
      return;
    }
    this.apply(this.state.with({ start, end: at }), 1);
  }

  /** Moves the start or the end by `deltaMs`, keeping a second between them and the end in the track. */
  nudge(which: 'start' | 'end', deltaMs: number): void {
    const { start, end } = this.state;
    const length = this.duration > 0 ? this.duration : Number.POSITIVE_INFINITY;
    if (which === 'start' && start !== null) {
      const limit = (end ?? length) - MIN_PASSAGE_MS;
      const next = Math.max(0, Math.min(limit, start + deltaMs));
      this.apply(this.state.with({ start: next }));
    } else if (which === 'end' && end !== null) {
      const next = Math.min(length, Math.max((start ?? 0) + MIN_PASSAGE_MS, end + deltaMs));
      this.apply(this.state.with({ end: next }));
    }
  }

  clear(): void {
    this.engine?.setPassage(null);
    this.emit(this.state.with({ start: null, end: null, pass: null, inGap: false }));
  }

  setCount(count: number | null): void {
    this.apply(this.state.with({ count }));
  }

  setGap(gap: PassageGap): void {
    this.apply(this.state.with({ gap }));
  }

  setAfterLast(afterLast: AfterLastPass): void {
    this.apply(this.state.with({ afterLast }));
  }

  /**
   * Plays a saved passage with its repeat: on the track playing, from its start; on another track
   * of the session, once that is there; with the player not yet active, by starting its track there.
   */
  async playSaved(saved: SavedPassage, playerId: string, tracks: readonly MediaItem[]): Promise<void> {
    const settings = this.state.with({
      start: saved.start,
      end: saved.end,
      count: saved.count,
      gap: saved.gap,
      afterLast: saved.afterLast,
    });
    const p = this.player;
    const passage = this.passage(settings)!;
    if (!p.state.isPlayerActive) {
      const index = indexOfMediaId(tracks, saved.mediaId);
      if (index < 0) return;
      this.emit(settings.with({ pass: null }));
      await p.startPlaylist(playerId, index, tracks, {
        position: saved.start,
        speed: 1.0,
        loopMode: LoopMode.off,
        passage: { passage, pass: 1 },
      });
      return;
    }
    if (p.state.currentMediaItem?.id !== saved.mediaId) {
      const index = indexOfMediaId(p.state.queue, saved.mediaId);
      if (index < 0) return;
      await p.skipToQueueItem(index);
      this.trackId = saved.mediaId;
    }
    this.apply(settings, 1);
    if (!p.state.playing) p.resumePlayer();
  }

  /** Hands the passage of `state` to the engine (from pass `pass`, else the one playing). */
  private apply(state: PassageState, pass?: number): void {
    const passage = this.passage(state);
    const engine = this.engine;
    if (passage && engine) {
      const from = pass ?? Math.min(this.state.pass ?? 1, state.count ?? Number.POSITIVE_INFINITY);
      if (engine.setPassage(passage, { pass: from })) {
        // The engine's stream has said the rest by now; the marks are the ones asked for.
        this.emit(this.state.with({ start: state.start, end: state.end }));
        return;
      }
    }
    this.emit(state);
  }

  private follow(handler: AudioHandlerBackgroundTask | null): void {
    this.engineWatch?.unsubscribe();
    this.engineWatch = null;
    if (!handler) return;
    const engine = handler.engine;
    const watch = engine.passageStream.subscribe((p) => this.mirror(p));
    watch.add(
      engine.passageEnded.subscribe((why) => {
        if (why !== 'finished') this.notify(PASSAGE_CLEARED);
      }),
    );
    this.engineWatch = watch;
  }

  private mirror(progress: PassageProgress | null): void {
    if (!progress) {
      if (this.state.held) this.emit(this.state.with({ start: null, end: null, pass: null, inGap: false }));
      return;
    }
    const { passage, pass, inGap } = progress;
    this.emit(
      this.state.with({
        start: passage.start,
        end: passage.end,
        count: passage.count,
        gap: passage.gap,
        afterLast: passage.afterLast,
        pass,
        inGap,
      }),
    );
  }

  /** Another track: a start marked alone belonged to the one before. */
  private onTrack(id: string | null): void {
    if (id === this.trackId) return;
    this.trackId = id;
    if (!this.state.held && this.state.start !== null) this.emit(this.state.with({ start: null, end: null }));
  }

  private notify(notice: string): void {
    this.clock.clearTimeout(this.noticeTimer);
    this.emit(this.state.with({ notice }));
    this.noticeTimer = this.clock.setTimeout(() => {
      this.noticeTimer = null;
      this.emit(this.state.with({ notice: null }));
    }, PASSAGE_NOTICE_MS);
  }

  protected override async onClose(): Promise<void> {
    this.engineWatch?.unsubscribe();
    this.clock.clearTimeout(this.noticeTimer);
  }
}
