import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import type { MediaItem } from './media-item';
import {
  AudioProcessingState,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  PlaybackState,
} from './playback-state';

export interface SeekOptions {
  readonly fast?: boolean;
}

/**
 * The handler a media session drives. Every command a kind does not answer does nothing; the three
 * session streams replay their latest value to a new listener.
 */
export class BaseAudioHandler {
  readonly playbackState = new BehaviorSubject<PlaybackState>(new PlaybackState());
  readonly queue = new BehaviorSubject<readonly MediaItem[]>([]);
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  /**
   * `position` in milliseconds; no index means the current entry. `fast` allows a quicker, less
   * exact seek where the engine has one.
   */
  async seek(_position: number, _index?: number | null, _options?: SeekOptions): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async setSpeed(_speed: number): Promise<void> {}
  async setRepeatMode(_mode: AudioServiceRepeatMode): Promise<void> {}
  async setShuffleMode(_mode: AudioServiceShuffleMode): Promise<void> {}
  async fastForward(): Promise<void> {}
  async rewind(): Promise<void> {}
  async removeQueueItemAt(_index: number): Promise<void> {}
  async customAction(_name: string, _extras?: Readonly<Record<string, unknown>> | null): Promise<unknown> {
    return undefined;
  }

  /** A headset button click toggles play and pause. */
  async click(): Promise<void> {
    if (this.playbackState.value.playing) await this.pause();
    else await this.play();
  }

  /** The base stop: the session becomes idle. */
  async stop(): Promise<void> {
    this.playbackState.next(
      this.playbackState.value.copyWith({ processingState: AudioProcessingState.idle }),
    );
    await firstValueFrom(
      this.playbackState.pipe(filter((s) => s.processingState === AudioProcessingState.idle)),
    );
  }
}
