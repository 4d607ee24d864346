import { ASSET_SCHEME } from '../platform/assets';
import { findIndexOf, lazyList, peekAt } from '../platform/lazy-list';
import { MediaItem } from '../platform/media-session';
import { type AudioModel, AudioSourceType, uniformSourceType } from './audio-model';

/** A track list that cannot be turned into media items. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The media id of a track: "asset:///" + key for an asset, the address itself for a url. */
export function mediaIdOf(audio: AudioModel): string {
  const path = audio.path.trim();
  switch (audio.sourceType) {
    case AudioSourceType.assets:
      return ASSET_SCHEME + path;
    case AudioSourceType.url:
      return path;
    default:
      throw new FormatException('Wrong audio type');
  }
}

export function audioToMediaItem(audio: AudioModel): MediaItem {
  return new MediaItem({
    id: mediaIdOf(audio),
    title: audio.meta.title,
    album: '',
    artist: audio.meta.artist,
    playable: true,
  });
}

const KNOWN_TYPES: ReadonlySet<string> = new Set(Object.values(AudioSourceType));

/** Queues whose ids are all "asset:///" ids, which are URIs whatever the path. */
const assetQueues = new WeakSet<readonly MediaItem[]>();

/**
 * The queue of an activity: its tracks in configuration order, each item made when it is first
 * needed; one bad track fails the whole list.
 */
export function audiosToQueue(audios: readonly AudioModel[]): readonly MediaItem[] {
  const uniform = uniformSourceType(audios);
  if (uniform === undefined) {
    for (let i = 0; i < audios.length; i++) mediaIdOf(peekAt(audios, i));
  } else if (!KNOWN_TYPES.has(uniform)) {
    throw new FormatException('Wrong audio type');
  }
  const queue = lazyList(audios.length, (i) => audioToMediaItem(peekAt(audios, i)));
  if (uniform === AudioSourceType.assets) assetQueues.add(queue);
  return queue;
}

function isUri(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** Whether every id of `queue` is a URI the engine can be given (checked without making the items). */
export function idsAreUris(queue: readonly MediaItem[]): boolean {
  return assetQueues.has(queue) || findIndexOf(queue, (item) => !isUri(item.id)) < 0;
}

/** The index of the first item of `tracks` with `id`, or -1, without making the items of a lazy list. */
export function indexOfMediaId(tracks: readonly MediaItem[], id: string): number {
  return findIndexOf(tracks, (item) => item.id === id);
}
