import type { Observable } from 'rxjs';
import type { Clock } from '../clock';
import { isLazyList, withoutEntry } from '../lazy-list.ts';
import type { Passage, PassageEnd, PassageProgress } from './passage.ts';

export * from './passage.ts';

export enum LoopMode {
  off = 'off',
  one = 'one',
  all = 'all',
}

export enum ProcessingState {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  completed = 'completed',
}

/** One entry of a playlist: a URI ("asset:///…", "https://…") and the value it carries for its owner. */
export class UriAudioSource {
  constructor(
    readonly uri: string,
    readonly tag: unknown = null,
  ) {
    new URL(uri);
  }
}

/**
 * A playlist of sources played one after the other. A lazy list of children is kept as it is, so
 * that its entries are still made only when the engine reads them.
 */
export class ConcatenatingAudioSource {
  private entries: readonly UriAudioSource[];
  private readonly removalListeners = new Set<(index: number) => Promise<void>>();

  constructor(children: readonly UriAudioSource[]) {
    this.entries = isLazyList(children) ? children : [...children];
  }

  get children(): readonly UriAudioSource[] {
    return this.entries;
  }

  get length(): number {
    return this.entries.length;
  }

  async removeAt(index: number): Promise<void> {
    if (index < 0 || index >= this.entries.length) throw new RangeError(`No entry ${index}`);
    this.entries = withoutEntry(this.entries, index);
    for (const listener of this.removalListeners) await listener(index);
  }

  /** The engine playing this list follows removals; the returned function stops that. */
  onRemove(listener: (index: number) => Promise<void>): () => void {
    this.removalListeners.add(listener);
    return () => this.removalListeners.delete(listener);
  }
}

/** A failure of the engine: a source that cannot be loaded or decoded, an interrupted load. */
export class PlayerException extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly index: number | null = null,
  ) {
    super(message);
    this.name = 'PlayerException';
  }
}

/** A load that a newer command replaced before it finished. */
export class PlayerInterruptedException extends Error {
  constructor() {
    super('Loading interrupted');
    this.name = 'PlayerInterruptedException';
  }
}

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Epoch milliseconds. */
  readonly updateTime: number;
  /** Milliseconds. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly currentIndex: number | null;
}

/** Plays one playlist. Times are milliseconds. Streams replay their latest value (errors excepted). */
export interface PlaybackEngine {
  /**
   * Sets the playlist and loads the entry `initialIndex`; gives that entry's duration, or fails with a
   * `PlayerException` when it cannot be loaded.
   */
  setAudioSource(
    source: ConcatenatingAudioSource,
    options?: { initialIndex?: number; initialPosition?: number },
  ): Promise<number | null>;
  /** Starts playback; completes only when playback pauses or stops. */
  play(): Promise<void>;
  /**
   * Settles once the current entry is heard (the element plays it), or once it will not be: playback
   * is not asked for, pauses, stops, fails, ends or the engine is released.
   */
  untilHeard(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /**
   * Seeks within the entry `index` (the current one when absent); with `fast`, by the element's
   * quicker seek to a nearby point where it has one.
   */
  seek(position: number | null, options?: { index?: number | null; fast?: boolean }): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Makes a new shuffle order, with the current entry first. */
  shuffle(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Sets the volume, 0 to 1; does nothing where the page cannot change it (`volumeAdjustable`). */
  setVolume(volume: number): Promise<void>;
  /**
   * Pauses playback where the entry playing then ends, instead of going on to what follows (the
   * next entry, or the next round of a looped one): once, at the end of whichever entry is playing
   * when it comes, so a skip moves it along. A seek to the end and a playback error count as the
   * end. The next play goes on with what would have followed. Settles with yes once paused there,
   * and with no when cancelled, asked for again or the engine is released.
   */
  pauseAtEndOfItem(): Promise<boolean>;
  cancelPauseAtEndOfItem(): void;
  /**
   * Plays `passage` of the current entry again and again, from pass `pass` (1 by default); none
   * clears it. Playback outside its span goes to its start. The engine acts at the passage's end
   * itself: the sound fades, the gap is kept in real time (playback still counts as playing, the
   * position stays at the end), and the next pass starts; after the last one playback goes on, or
   * pauses. Another entry, a seek outside the span, loop one set or a stop clears it. Gives whether
   * the passage is held (none is held while no entry is loaded, nor an invalid one).
   */
  setPassage(passage: Passage | null, options?: { pass?: number }): boolean;
  /** The passage held and its pass; `inGap` while the element is held silent between passes. */
  readonly passage: PassageProgress | null;
  readonly passageStream: Observable<PassageProgress | null>;
  /** Why a passage ended by itself or was cleared by a command (not by `setPassage`). */
  readonly passageEnded: Observable<PassageEnd>;
  /** Frees the media resources; the engine cannot play afterwards. */
  release(): Promise<void>;

  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly currentIndex: number | null;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  readonly nextIndex: number | null;
  readonly previousIndex: number | null;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  /** The playing order when shuffle is on: position → entry index. */
  readonly shuffleIndices: readonly number[];
  readonly speed: number;
  /** 0 to 1. */
  readonly volume: number;
  /** Whether the page can change the volume; some phone browsers keep it at 1. */
  readonly volumeAdjustable: boolean;
  readonly sequence: readonly UriAudioSource[];
  readonly playbackEvent: PlaybackEvent;

  readonly playbackEventStream: Observable<PlaybackEvent>;
  /** Playback failures, as they happen (not replayed). */
  readonly errorStream: Observable<PlayerException>;
  readonly currentIndexStream: Observable<number | null>;
  readonly sequenceStream: Observable<readonly UriAudioSource[]>;
  readonly durationStream: Observable<number | null>;
  /** Every 200 ms while playing, and at every seek and change of entry. */
  readonly positionStream: Observable<number>;
  readonly playingStream: Observable<boolean>;
}

export interface PlaybackEngineFactory {
  /** A new engine, timed by `clock`. Every engine plays through the same media element. */
  create(clock: Clock): PlaybackEngine;
}
