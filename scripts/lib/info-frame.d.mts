/**
 * Walks bare Layer III frames by their headers to build the Info frame that goes before them.
 */
export interface FrameHeader {
  readonly mpeg1: boolean;
  readonly kbps: number;
  readonly sampleRate: number;
  readonly samplesPerFrame: number;
  /**
   * Padding included, so the next frame starts at `at + bytes`.
   */
  readonly bytes: number;
  readonly sideInfoEnd: number;
}
export function frameHeader(mp3: Uint8Array, at: number): FrameHeader;
export function frameOffsetsOf(mp3: Uint8Array): number[];
export function infoFrame(frames: Uint8Array): Uint8Array;
export function withInfoFrame(frames: Uint8Array): Uint8Array;
