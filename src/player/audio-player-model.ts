/*
 * Describes one audio player activity: its track source and option flags on top of the base
 * activity's fields, with the labels that name it. Equality goes by value, so two models built
 * separately from equal fields compare equal.
 */
import { BaseActivityModel, type BaseActivityModelFields } from '../shell/models/base-activity-model';
import { valueEquals } from '../toolkit/state';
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

  /** By value over every field; of the flags, the fourth and the sixth do not count. */
  equals(other: unknown): boolean {
    if (!(other instanceof AudioPlayerModel)) return false;
    // The rest pattern gathers the instance's own fields, those set by the base class included,
    // but not the getters, which live on the prototype.
    const { flags: a, ...mine } = this;
    const { flags: b, ...theirs } = other;
    // Indexes 3 and 5 are dropped, leaving eight of ten: models that differ only at index 3 are
    // equal, at index 4 they are not.
    const counted = (f: AudioPlayerFlags) => f.filter((_, i) => i !== 3 && i !== 5);
    return valueEquals(mine, theirs) && valueEquals(counted(a), counted(b));
  }
}
