/*
 * Holds what one player screen shows as a single frozen snapshot, so a change means building a new
 * object through `copyWith`. The fields fall into two groups: the screen's own list and selection,
 * and the queue, position and status mirrored from the session. The cubit merges each report into
 * the latest state, and the session's streams reach it paired up in the small class at the end.
 */
import type { AudioProcessingState as SessionProcessingState } from '../../platform/media-session';
import { AudioProcessingState, type MediaItem, type PlaybackState } from '../../platform/media-session';
import { LoopMode } from '../../platform/playback-engine';
import { ErrorState } from '../error-state';

export enum TracksStatus {
  initial = 'initial',
  tracksLoading = 'tracksLoading',
  tracksLoaded = 'tracksLoaded',
  tracksEmpty = 'tracksEmpty',
  tracksError = 'tracksError',
}

/**
 * Cover progress and playback failures share this one value, so a later cover step replaces
 * `error` while `errorState` keeps its record.
 */
export enum ActivePlayerStatus {
  initial = 'initial',
  imageLoading = 'imageLoading',
  imageChanged = 'imageChanged',
  imageError = 'imageError',
  error = 'error',
}

/** The fields of a state, as `copyWith` takes them. */
export type ActivePlayerStateFields = Omit<ActivePlayerState, 'copyWith'>;

/**
 * The one state of an audio player screen. Immutable; states compare by value: lists element by
 * element, media items by id, the cover bytes by content.
 */
export class ActivePlayerState {
  readonly loopMode: LoopMode;
  readonly tracksStatus: TracksStatus;
  readonly inactiveQueue: readonly MediaItem[];
  readonly queue: readonly MediaItem[];
  /**
   * Stays 0 for an empty queue, so check that an entry exists before using it.
   */
  readonly currentIndex: number;
  readonly inactivePlayerIndex: number;
  readonly currentMediaItem: MediaItem | null;
  readonly currentInactiveMediaItem: MediaItem | null;
  /** Milliseconds. */
  readonly position: number;
  readonly activePlayerStatus: ActivePlayerStatus;
  readonly processingState: SessionProcessingState;
  readonly isPlayerActive: boolean;
  readonly playing: boolean;
  /** Milliseconds; zero until the engine knows it. */
  readonly duration: number;
  readonly errorState: ErrorState;
  /** The current track's picture file bytes. */
  readonly coverImage: Uint8Array | null;
  readonly speed: number;

  constructor(fields: Partial<ActivePlayerStateFields> = {}) {
    this.loopMode = fields.loopMode ?? LoopMode.off;
    this.tracksStatus = fields.tracksStatus ?? TracksStatus.initial;
    this.inactiveQueue = fields.inactiveQueue ?? [];
    this.queue = fields.queue ?? [];
    this.currentIndex = fields.currentIndex ?? 0;
    this.inactivePlayerIndex = fields.inactivePlayerIndex ?? 0;
    this.currentMediaItem = fields.currentMediaItem ?? null;
    this.currentInactiveMediaItem = fields.currentInactiveMediaItem ?? null;
    this.position = fields.position ?? 0;
    this.activePlayerStatus = fields.activePlayerStatus ?? ActivePlayerStatus.initial;
    this.processingState = fields.processingState ?? AudioProcessingState.idle;
    this.isPlayerActive = fields.isPlayerActive ?? false;
    this.playing = fields.playing ?? false;
    this.duration = fields.duration ?? 0;
    this.errorState = fields.errorState ?? new ErrorState();
    this.coverImage = fields.coverImage ?? null;
    this.speed = fields.speed ?? 1.0;
    // Shallow: the lists and cover bytes can still be altered in place, so pass new ones instead.
    Object.freeze(this);
  }

  /**
   * A null clears a nullable field such as `coverImage`. A key present with undefined also
   * overrides the old value and lands on the constructor default: `{ position: undefined }` gives
   * 0, not the previous position.
   */
  copyWith(changes: Partial<ActivePlayerStateFields>): ActivePlayerState {
    return new ActivePlayerState({ ...this, ...changes });
  }
}

/** The three session streams at one moment. */
export class ActiveAudioPlayerRxState {
  /**
   * The cubit finds `mediaItem` in `queue` by identity, so an equal copy would not be located.
   */
  constructor(
    readonly mediaItem: MediaItem | null,
    readonly queue: readonly MediaItem[],
    readonly playbackState: PlaybackState,
  ) {}
}
