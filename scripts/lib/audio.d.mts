/**
 * Types for the audio code: trackFrames sizes each track, synthesize renders frames *
 * SAMPLES_PER_FRAME samples, and encodeMp3 takes that same frame count.
 */
export const SAMPLE_RATE: number;
export const KBPS: number;
export const SAMPLES_PER_FRAME: number;
export const FRAME_BYTES: number;
export function trackFrames(tracks: readonly { chapter: string }[]): number[];
export function framesToSeconds(frames: number): number;
export function prng(seed: number): () => number;
export function synthesize(seed: number, samples: number): Float32Array;
export function encodeMp3(pcm: Float32Array, frames: number): Uint8Array;
