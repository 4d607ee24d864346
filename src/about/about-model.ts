/*
 * Holds the About screen's own texts and address beside the fields every activity model has,
 * copied once at construction and read-only afterwards.
 */
import { BaseActivityModel, type BaseActivityModelFields } from '../shell/models/base-activity-model';

export interface AboutModelFields extends BaseActivityModelFields {
  readonly publisherName: string;
  readonly developerPageUrl: string;
  readonly description: string;
}

export class AboutModel extends BaseActivityModel {
  readonly publisherName: string;
  readonly developerPageUrl: string;
  readonly description: string;

  constructor(fields: AboutModelFields) {
    super(fields);
    this.publisherName = fields.publisherName;
    this.developerPageUrl = fields.developerPageUrl;
    this.description = fields.description;
  }

  /**
   * The tests look up the main region by this exact text, so the two must change together.
   */
  get semanticsLabel(): string {
    return 'About page';
  }

  get typeName(): string {
    return 'AboutModel';
  }
}
