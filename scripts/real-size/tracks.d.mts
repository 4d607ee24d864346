export interface LongTrack {
  /** Its place in the configured track list. */
  readonly index: number;
  readonly length: 'two hours' | 'ten minutes';
  readonly seconds: number;
}
export const LONG_TRACKS: readonly LongTrack[];
export function realSizeSeconds(count: number): number[];
