/**
 * Describes what a media session reports about playback, as frozen values. A state is built from
 * partial fields with a default for each one missing, and a change goes through `copyWith`, which
 * lays the new fields over the old and runs the constructor again, so copies get the same defaults
 * and freezing.
 */
export enum AudioProcessingState {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  completed = 'completed',
  error = 'error',
}

export enum AudioServiceRepeatMode {
  none = 'none',
  one = 'one',
  all = 'all',
  group = 'group',
}

export enum AudioServiceShuffleMode {
  none = 'none',
  all = 'all',
  group = 'group',
}

/** The session commands a control or a system action can stand for. */
export enum MediaAction {
  play = 'play',
  pause = 'pause',
  stop = 'stop',
  skipToPrevious = 'skipToPrevious',
  skipToNext = 'skipToNext',
  seek = 'seek',
  fastForward = 'fastForward',
  rewind = 'rewind',
}

/** A button of the notification: the service's stock icon for its command, a label, the command. */
export class MediaControl {
  constructor(
    /** The service's stock icon for the command. */
    readonly icon: string,
    readonly label: string,
    readonly action: MediaAction,
  ) {}

  static readonly skipToPrevious = new MediaControl(
    'stock/skip_previous',
    'Previous',
    MediaAction.skipToPrevious,
  );
  static readonly play = new MediaControl('stock/play', 'Play', MediaAction.play);
  static readonly pause = new MediaControl('stock/pause', 'Pause', MediaAction.pause);
  static readonly stop = new MediaControl('stock/stop', 'Stop', MediaAction.stop);
  static readonly skipToNext = new MediaControl('stock/skip_next', 'Next', MediaAction.skipToNext);
}

/**
 * Leaves out `copyWith`, so a plain object of data is enough to build a state.
 */
export type PlaybackStateFields = Omit<PlaybackState, 'copyWith'>;

/** The session's playback state; immutable, changed by copying. */
export class PlaybackState {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly androidCompactActionIndices: readonly number[] | null;
  readonly systemActions: ReadonlySet<MediaAction>;
  /** Milliseconds, at `updateTime`. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Epoch milliseconds of the update. */
  readonly updateTime: number;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
  readonly queueIndex: number | null;

  /**
   * Without an argument this gives an idle, non-playing state at position 0 and speed 1, with no
   * controls and no queue index.
   */
  constructor(fields: Partial<PlaybackStateFields> = {}) {
    this.processingState = fields.processingState ?? AudioProcessingState.idle;
    this.playing = fields.playing ?? false;
    this.controls = fields.controls ?? [];
    this.androidCompactActionIndices = fields.androidCompactActionIndices ?? null;
    this.systemActions = fields.systemActions ?? new Set();
    this.updatePosition = fields.updatePosition ?? 0;
    this.bufferedPosition = fields.bufferedPosition ?? 0;
    // `??` replaces null and undefined alone, so a speed of 0 stays 0.
    this.speed = fields.speed ?? 1;
    this.updateTime = fields.updateTime ?? 0;
    this.repeatMode = fields.repeatMode ?? AudioServiceRepeatMode.none;
    this.shuffleMode = fields.shuffleMode ?? AudioServiceShuffleMode.none;
    this.queueIndex = fields.queueIndex ?? null;
    // The freeze is shallow: the fields cannot be reassigned, but a passed array or set is kept by
    // reference and must not be changed afterwards.
    Object.freeze(this);
  }

  copyWith(changes: Partial<PlaybackStateFields>): PlaybackState {
    // A key left out keeps its old value, while a key given as undefined falls back to the
    // default: on a state with speed 1.5, `{ speed: undefined }` gives 1. Null clears a nullable
    // field such as `queueIndex`.
    return new PlaybackState({ ...this, ...changes });
  }
}
