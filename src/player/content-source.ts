import type { AudioModel } from '../audio/audio-model';

/** Tells a screen where its content comes from; the screen keys its state scope by it. */
export abstract class ContentSource {}

/** The track list of one audio player activity. */
export class AudiosListContentSource extends ContentSource {
  constructor(readonly audios: readonly AudioModel[]) {
    super();
  }
}
