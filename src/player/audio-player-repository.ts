import { audiosToQueue } from '../audio/audio-media-item';
import type { MediaItem } from '../platform/media-session';
import { type AudiosListContentSource, ContentSourceResponse, type EmptyMetaPayload } from './content-source';

/** Where a player's queue comes from. */
export abstract class AudioPlayerRepository {
  abstract getAudios(): Promise<ContentSourceResponse<MediaItem, EmptyMetaPayload>>;
}

/** The queue of a configured track list; one track that cannot be converted fails the whole list. */
export class AudioPlayerAudiosListRepository extends AudioPlayerRepository {
  constructor(readonly contentSource: AudiosListContentSource) {
    super();
  }

  async getAudios(): Promise<ContentSourceResponse<MediaItem, EmptyMetaPayload>> {
    return new ContentSourceResponse<MediaItem, EmptyMetaPayload>(audiosToQueue(this.contentSource.audios));
  }
}
