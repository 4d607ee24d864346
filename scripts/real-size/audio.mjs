// Real-size MP3s for tests and benchmarks: 44.1 kHz, 128 kbps, constant bitrate, of any length, made
// in a fraction of a second each. A short stretch is encoded once; a track is its sample file's ID3v2
// tag, an Info frame (see ../lib/info-frame.mjs) and that stretch's frames over and over. The encoder keeps no bit reservoir, so every
// frame decodes on its own and a repeated frame is as good as an encoded one.

import { Mp3Encoder } from '@breezystack/lamejs';
import { SAMPLE_RATE as SAMPLE_SET_RATE, synthesize } from '../lib/audio.mjs';
import { infoFrame } from '../lib/info-frame.mjs';

export const SAMPLE_RATE = 44100;
export const KBPS = 128;
export const SAMPLES_PER_FRAME = 1152;
/**
 * 144 * 128000 / 44100 = 417 + 47/49 bytes a frame: 47 frames of every 49 carry the padding byte,
 * so 49 frames, 1.28 s, are exactly 20,480 bytes, 16,000 bytes a second. The stretch is a whole
 * number of such groups, so that the stream keeps the bitrate exactly however often it repeats.
 */
export const GROUP_FRAMES = 49;
export const GROUP_BYTES = 20480;
export const BYTES_PER_SECOND = (KBPS * 1000) / 8;
const STRETCH_GROUPS = 8;

/** Frames of a track of `seconds`. */
export function framesFor(seconds) {
  return Math.round((seconds * SAMPLE_RATE) / SAMPLES_PER_FRAME);
}

export function secondsOf(frames) {
  return (frames * SAMPLES_PER_FRAME) / SAMPLE_RATE;
}

/**
 * Offsets of the frames of an MPEG-1 Layer III stream at 44.1 kHz and 128 kbps, checking each
 * header; throws at anything else.
 * @param {Uint8Array} mp3
 * @returns {number[]}
 */
export function frameOffsets(mp3) {
  const offsets = [];
  for (let p = 0; p < mp3.length; ) {
    // Sync, MPEG-1, Layer III, no CRC; bitrate index 9 (128 kbps), 44.1 kHz, with or without padding.
    if (mp3[p] !== 0xff || mp3[p + 1] !== 0xfb || (mp3[p + 2] & 0xfd) !== 0x90) {
      throw new Error(`no 128 kbps 44.1 kHz frame at byte ${p}`);
    }
    offsets.push(p);
    p += 417 + ((mp3[p + 2] >> 1) & 1);
  }
  return offsets;
}

/**
 * The stretch every real-size track repeats: a piece of the sample set's music, brought up to
 * 44.1 kHz, encoded to whole groups of frames.
 * @returns {{ bytes: Uint8Array, offsets: number[] }}
 */
export function encodeStretch(groups = STRETCH_GROUPS) {
  const frames = groups * GROUP_FRAMES;
  const samples = frames * SAMPLES_PER_FRAME;
  const ratio = SAMPLE_SET_RATE / SAMPLE_RATE;
  const source = synthesize(1, Math.ceil(samples * ratio) + 2);
  // Some silence past the end, so the encoder's delay does not eat the last frames.
  const pcm = new Int16Array(samples + 4 * SAMPLES_PER_FRAME);
  for (let i = 0; i < samples; i++) {
    const x = i * ratio;
    const k = Math.floor(x);
    const v = source[k] + (source[k + 1] - source[k]) * (x - k);
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(v * 32767)));
  }
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const parts = [];
  const block = SAMPLES_PER_FRAME * 64;
  for (let i = 0; i < pcm.length; i += block) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  parts.push(encoder.flush());
  const all = Buffer.concat(parts.map((p) => new Uint8Array(p.buffer, p.byteOffset, p.length)));
  const offsets = frameOffsets(all).slice(0, frames);
  if (offsets.length < frames)
    throw new Error(`the encoder gave ${offsets.length} frames, ${frames} expected`);
  const end = offsets.at(-1) + 417 + ((all[offsets.at(-1) + 2] >> 1) & 1);
  if (end !== groups * GROUP_BYTES)
    throw new Error(`the stretch is ${end} bytes, ${groups * GROUP_BYTES} expected`);
  return { bytes: new Uint8Array(all.subarray(0, end)), offsets };
}

/**
 * The ID3v2 tag at the start of a file, header and footer included; empty where there is none.
 * @param {Uint8Array} file
 */
export function id3v2Tag(file) {
  if (file.length < 10 || file[0] !== 0x49 || file[1] !== 0x44 || file[2] !== 0x33)
    return file.subarray(0, 0);
  const size =
    ((file[6] & 0x7f) << 21) | ((file[7] & 0x7f) << 14) | ((file[8] & 0x7f) << 7) | (file[9] & 0x7f);
  const footer = file[5] & 0x10 ? 10 : 0;
  return file.subarray(0, 10 + size + footer);
}

/**
 * A track of `frames` frames: `tag`, the Info frame that states the track's frames, bytes and seek
 * table, and the stretch's frames in turn.
 * @param {{ bytes: Uint8Array, offsets: number[] }} stretch
 * @param {number} frames
 * @param {Uint8Array} tag
 */
export function realSizeMp3(stretch, frames, tag) {
  const whole = Math.floor(frames / stretch.offsets.length);
  const rest = frames % stretch.offsets.length;
  const restBytes = rest === 0 ? 0 : stretch.offsets[rest];
  // Every stretch starts with the same frame header, so its Info frame is the track's size.
  const slot = infoFrame(stretch.bytes).length;
  const out = Buffer.allocUnsafe(tag.length + slot + whole * stretch.bytes.length + restBytes);
  out.set(tag, 0);
  let at = tag.length + slot;
  for (let i = 0; i < whole; i++, at += stretch.bytes.length) out.set(stretch.bytes, at);
  out.set(stretch.bytes.subarray(0, restBytes), at);
  out.set(infoFrame(out.subarray(tag.length + slot)), tag.length);
  return out;
}
