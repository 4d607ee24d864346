import { ASSET_SCHEME } from '../platform/assets';
import { MediaItem } from '../platform/media-session';
import { type AudioModel, AudioSourceType } from './audio-model';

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

/** The queue of an activity: its tracks in configuration order; one bad track fails the whole list. */
export function audiosToQueue(audios: readonly AudioModel[]): MediaItem[] {
  return audios.map(audioToMediaItem);
}
