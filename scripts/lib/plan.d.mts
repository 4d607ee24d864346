/**
 * Declares the shapes that carry the configuration into planning and the resulting jobs on to
 * rendering, where `kind` selects the variant.
 */
export interface Track {
  readonly chapter: string;
  readonly title: string;
  readonly path: string;
}

export type PictureName = 'dashboardBackground' | 'audioPlayerBackground' | 'drawerHeader' | 'dashboardTile';

export interface Inputs {
  readonly tracks: readonly Track[];
  readonly artist: string;
  /** The sample's pictures; null plans only the runtime's own default cover. */
  readonly pictures: Readonly<Record<PictureName, string>> | null;
  readonly defaultCover: string;
}

export interface TrackJob {
  kind: 'track';
  path: string;
  index: number;
  chapter: string;
  title: string;
  artist: string;
  frames: number;
  /**
   * Chapter times 16 plus its earlier occurrences: chapter 2 gives 32, then 33; a 17th occurrence
   * would reach chapter 3's 48.
   */
  seed: number;
  cover: boolean;
}

export interface PictureJob {
  kind: 'picture';
  path: string;
  name: PictureName | 'defaultCover';
}

export type Job = TrackJob | PictureJob;

/**
 * Zero-based position in `tracks`, not a chapter number.
 */
export const TRACK_WITHOUT_COVER: number;
export const OUTPUT_DIRS: readonly string[];
export const STAMP_PATH: string;
export const LEGACY_STAMP_PATH: string;
/**
 * Throws if two jobs share a path.
 */
export function planJobs(inputs: Inputs): Job[];
export function checkOutputPath(rel: string, extension: string): string;
