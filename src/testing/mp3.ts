// MP3 fixtures for tests and benchmarks, made without an encoder. Works in Node and in jsdom.

import { ID3Writer, type ImageType } from 'browser-id3-writer';
import jpeg from 'jpeg-js';

/** silentMp3 writes MPEG-1 Layer III, 44.1 kHz, mono: 1152 samples per frame. */
export const SILENT_MP3_SAMPLE_RATE = 44100;
export const SILENT_MP3_SAMPLES_PER_FRAME = 1152;

const BITRATE_INDEX: Readonly<Record<number, number>> = {
  32: 1,
  40: 2,
  48: 3,
  56: 4,
  64: 5,
  80: 6,
  96: 7,
  112: 8,
  128: 9,
  160: 10,
  192: 11,
  224: 12,
  256: 13,
  320: 14,
};

/** Frames silentMp3 writes for `seconds`: the nearest whole number, at least one for any positive length. */
export function silentMp3Frames(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds < 0) throw new RangeError(`invalid length ${seconds}`);
  const frames = Math.round((seconds * SILENT_MP3_SAMPLE_RATE) / SILENT_MP3_SAMPLES_PER_FRAME);
  return seconds > 0 ? Math.max(1, frames) : 0;
}

/**
 * A constant-bitrate stream of digital silence: valid frame headers followed by zeroed side info
 * and main data. Frames get the padding byte in the usual pattern so the bitrate holds exactly.
 */
export function silentMp3(seconds: number, opts: { kbps?: number } = {}): Uint8Array {
  const kbps = opts.kbps ?? 128;
  const index = BITRATE_INDEX[kbps];
  if (!index) throw new RangeError(`no MPEG-1 Layer III bitrate of ${kbps} kbps`);
  const frames = silentMp3Frames(seconds);
  // Bytes per frame are 144 * bitrate / sample rate; frame i ends at floor((i + 1) * that).
  const perFrame = 144 * kbps * 1000;
  const end = (i: number) => Math.floor((i * perFrame) / SILENT_MP3_SAMPLE_RATE);
  const out = new Uint8Array(end(frames));
  const plain = Math.floor(perFrame / SILENT_MP3_SAMPLE_RATE);
  for (let i = 0; i < frames; i++) {
    const at = end(i);
    const padding = end(i + 1) - at - plain;
    out[at] = 0xff;
    out[at + 1] = 0xfb; // MPEG-1, Layer III, no CRC
    out[at + 2] = (index << 4) | (padding << 1); // 44.1 kHz
    out[at + 3] = 0xc4; // mono, original
  }
  return out;
}

export interface Id3Fields {
  title?: string;
  artist?: string;
  picture?: Uint8Array;
  /** The MIME type is read from the picture's bytes; when given, it must agree with them. */
  pictureMime?: string;
  /** Bytes of padding after the frames; the writer's default (4096) when absent. */
  padding?: number;
}

function sniffPictureMime(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  return null;
}

const COVER_FRONT = 3 as ImageType;

/** Prepends an ID3v2.3 tag (TIT2, TPE1 and a front-cover APIC, each only when given). */
export function withId3(mp3: Uint8Array, tag: Id3Fields): Uint8Array {
  const writer = new ID3Writer(mp3.slice().buffer);
  if (tag.padding !== undefined) (writer as unknown as { padding: number }).padding = tag.padding;
  if (tag.title !== undefined) writer.setFrame('TIT2', tag.title);
  if (tag.artist !== undefined) writer.setFrame('TPE1', [tag.artist]);
  if (tag.picture) {
    const mime = sniffPictureMime(tag.picture);
    if (!mime || (tag.pictureMime && tag.pictureMime !== mime)) {
      throw new Error(
        `picture bytes are ${mime ?? 'of no known type'}, not ${tag.pictureMime ?? 'an image'}`,
      );
    }
    writer.setFrame('APIC', { type: COVER_FRONT, data: tag.picture.slice().buffer, description: '' });
  }
  return new Uint8Array(writer.addTag());
}

/** A 16x16 baseline JPEG whose two colours follow from `label`, so different labels differ. */
export function tinyJpeg(label = ''): Uint8Array {
  let h = 0x811c9dc5;
  for (let i = 0; i < label.length; i++) h = Math.imul(h ^ label.charCodeAt(i), 0x01000193) >>> 0;
  const size = 16;
  const data = new Uint8Array(size * size * 4);
  for (let i = 0; i < size * size; i++) {
    const upper = i < (size * size) / 2;
    const c = upper ? h : ~h;
    data[i * 4] = c & 0xff;
    data[i * 4 + 1] = (c >>> 8) & 0xff;
    data[i * 4 + 2] = (c >>> 16) & 0xff;
    data[i * 4 + 3] = 0xff;
  }
  const encoded = jpeg.encode({ data, width: size, height: size }, 90).data;
  return Uint8Array.from(encoded);
}
