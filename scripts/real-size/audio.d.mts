/**
 * Declares the types of the MP3 builder, which encodes one stretch and repeats its frames to fill
 * a track.
 */
export const SAMPLE_RATE: number;
export const KBPS: number;
export const SAMPLES_PER_FRAME: number;
export const GROUP_FRAMES: number;
export const GROUP_BYTES: number;
export const BYTES_PER_SECOND: number;
export interface Stretch {
  readonly bytes: Uint8Array;
  /**
   * Ascending byte positions of the frames, from 0; a partial last repeat is cut at one.
   */
  readonly offsets: number[];
}
export function framesFor(seconds: number): number;
export function secondsOf(frames: number): number;
export function frameOffsets(mp3: Uint8Array): number[];
export function encodeStretch(groups?: number): Stretch;
export function id3v2Tag(file: Uint8Array): Uint8Array;
export function realSizeMp3(stretch: Stretch, frames: number, tag: Uint8Array): Uint8Array;
