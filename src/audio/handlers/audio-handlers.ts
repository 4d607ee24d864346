/*
 * Makes and starts the session handler for a player type. `createAudioHandler` passes its
 * arguments to the `create` of the matching class, which constructs the handler and awaits its
 * `start`, so callers only receive one that has been started. Regular and podcast handlers add
 * nothing to the shared base class; the radio one swaps its duration and position streams between
 * those two steps.
 */
import { map, type Observable, of } from 'rxjs';
import type { MediaItem } from '../../platform/media-session';
import { AudioPlayerType } from '../audio-model';
import type { GlobalAudioPlayerCubit } from '../global-audio-player';
import { AudioHandlerBackgroundTask, type HandlerOptions } from './audio-handler-background-task';

export type { HandlerOptions };

/** The handler for a playlist of independent tracks; the only kind the app creates. */
export class RegularAudioHandler extends AudioHandlerBackgroundTask {
  /**
   * A constructor cannot be awaited, hence this factory. If `start` rejects, the caller gets the
   * rejection and no handler.
   */
  static async create(
    queue: readonly MediaItem[],
    initialIndex: number,
    globalAudioPlayer: GlobalAudioPlayerCubit,
    options: HandlerOptions = {},
  ): Promise<RegularAudioHandler> {
    const handler = new RegularAudioHandler(queue, initialIndex, globalAudioPlayer, options);
    await handler.start();
    return handler;
  }
}

/** The podcast kind; its commands are the shared ones. */
export class PodcastAudioHandler extends AudioHandlerBackgroundTask {
  static async create(
    queue: readonly MediaItem[],
    initialIndex: number,
    globalAudioPlayer: GlobalAudioPlayerCubit,
    options: HandlerOptions = {},
  ): Promise<PodcastAudioHandler> {
    const handler = new PodcastAudioHandler(queue, initialIndex, globalAudioPlayer, options);
    await handler.start();
    return handler;
  }
}

/** The radio kind: a live stream has no length, so it reports none and counts time from its start. */
export class RadioAudioHandler extends AudioHandlerBackgroundTask {
  static async create(
    queue: readonly MediaItem[],
    initialIndex: number,
    globalAudioPlayer: GlobalAudioPlayerCubit,
    options: HandlerOptions = {},
  ): Promise<RadioAudioHandler> {
    const handler = new RadioAudioHandler(queue, initialIndex, globalAudioPlayer, options);
    // Both slots are replaced after construction, because the position is built from the handler's
    // engine, and before `start`, so that the start already runs with them. The duration emits a
    // single `null`.
    handler.durationSlot = of(null) as Observable<number | null>;
    // A negative position is raised to zero: -20 becomes 0, while 3000 passes unchanged.
    handler.positionSlot = handler.engine.positionStream.pipe(map((p) => Math.max(0, p)));
    await handler.start();
    return handler;
  }
}

export type AudioHandler = RegularAudioHandler | PodcastAudioHandler | RadioAudioHandler;

export function createAudioHandler(
  type: AudioPlayerType,
  queue: readonly MediaItem[],
  initialIndex: number,
  globalAudioPlayer: GlobalAudioPlayerCubit,
  options: HandlerOptions = {},
): Promise<AudioHandlerBackgroundTask> {
  switch (type) {
    case AudioPlayerType.podcast:
      return PodcastAudioHandler.create(queue, initialIndex, globalAudioPlayer, options);
    case AudioPlayerType.radio:
      return RadioAudioHandler.create(queue, initialIndex, globalAudioPlayer, options);
    // Regular also serves any type without a case of its own, so a new player type needs a case
    // here to get its own handler.
    default:
      return RegularAudioHandler.create(queue, initialIndex, globalAudioPlayer, options);
  }
}
