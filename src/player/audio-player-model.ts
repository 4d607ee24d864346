import { BaseActivityModel, type BaseActivityModelFields } from '../shell/models/base-activity-model';
import type { AudiosListContentSource } from './content-source';

/** The generator's fixed player options; nothing in this build reads them. */
export type AudioPlayerFlags = readonly [
  boolean,
  boolean,
  boolean,
  boolean,
  boolean,
  boolean,
  boolean,
  boolean,
  boolean,
  boolean,
];

export interface AudioPlayerModelFields extends BaseActivityModelFields {
  readonly contentSource: AudiosListContentSource;
  readonly flags: AudioPlayerFlags;
}

export class AudioPlayerModel extends BaseActivityModel {
  readonly contentSource: AudiosListContentSource;
  readonly flags: AudioPlayerFlags;

  constructor(fields: AudioPlayerModelFields) {
    super(fields);
    this.contentSource = fields.contentSource;
    this.flags = fields.flags;
  }

  get semanticsLabel(): string {
    return 'Audio player page';
  }

  get typeName(): string {
    return 'AudioPlayerModel';
  }

  override get activityKindName(): string {
    return 'audio_player_activity';
  }
}
