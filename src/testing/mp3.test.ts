// @vitest-environment node
import jpeg from 'jpeg-js';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { SILENT_MP3_SAMPLE_RATE, SILENT_MP3_SAMPLES_PER_FRAME, silentMp3, tinyJpeg, withId3 } from './mp3';

/** Walks the stream by frame headers; fails on anything that is not a frame. */
function frameLengths(bytes: Uint8Array): number[] {
  const lengths: number[] = [];
  let at = 0;
  while (at < bytes.length) {
    expect([bytes[at], bytes[at + 1]], `sync at byte ${at}`).toEqual([0xff, 0xfb]);
    // The upper four bits of the third header byte select the bitrate. Index 15 has no entry, so
    // the length becomes NaN, which ends the loop and fails the final check.
    const kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320][bytes[at + 2] >> 4];
    const padding = (bytes[at + 2] >> 1) & 1;
    // At 128 kbps, 144 * 128000 / 44100 is 417.96, so a frame takes 417 bytes, or 418 with the
    // padding byte.
    const length = Math.floor((144 * kbps * 1000) / 44100) + padding;
    lengths.push(length);
    at += length;
  }
  // A last frame that was cut short would carry the position past the end.
  expect(at).toBe(bytes.length);
  return lengths;
}

describe('silentMp3', () => {
  // Frame counts are seconds * 44100 / 1152, rounded: 1 s gives 38.28 and so 38, 10 s gives 382.8
  // and so 383. A length of 0.001 s rounds to 0 but is raised to one frame.
  it.each([
    { seconds: 0, kbps: 128, frames: 0 },
    { seconds: 0.001, kbps: 128, frames: 1 },
    { seconds: 1, kbps: 128, frames: 38 },
    { seconds: 10, kbps: 128, frames: 383 },
    { seconds: 3, kbps: 32, frames: 115 },
    { seconds: 3, kbps: 320, frames: 115 },
  ])('$seconds s at $kbps kbps is $frames whole frames', ({ seconds, kbps, frames }) => {
    const bytes = silentMp3(seconds, { kbps });
    const lengths = frameLengths(bytes);
    expect(lengths).toHaveLength(frames);
    // Padding keeps the byte count on the nominal bitrate to within one byte.
    const exact = (frames * SILENT_MP3_SAMPLES_PER_FRAME * kbps * 1000) / 8 / SILENT_MP3_SAMPLE_RATE;
    // For 38 frames at 128 kbps the exact size is about 15882.45 bytes and the stream has 15882.
    expect(Math.abs(bytes.length - exact)).toBeLessThan(1);
  });

  it('decodes as a stream of the intended duration', async () => {
    const meta = await parseBuffer(silentMp3(5), { mimeType: 'audio/mpeg' }, { duration: true });
    expect(meta.format.codec).toBe('MPEG 1 Layer 3');
    expect(meta.format.sampleRate).toBe(44100);
    expect(meta.format.numberOfChannels).toBe(1);
    // Five seconds come to 191.4 frames, so 191 are written and the duration is about 4.989 s, not
    // 5.
    expect(meta.format.duration).toBeCloseTo((191 * 1152) / 44100, 3);
  });

  it('rejects lengths and bitrates it cannot write', () => {
    expect(() => silentMp3(-1)).toThrow(RangeError);
    expect(() => silentMp3(Number.NaN)).toThrow(RangeError);
    expect(() => silentMp3(1, { kbps: 100 })).toThrow(RangeError);
  });
});

describe('withId3', () => {
  const audio = silentMp3(2);

  it('writes a tag that reads back with title, artist and the exact picture bytes', async () => {
    const picture = tinyJpeg('cover');
    const tagged = withId3(audio, { title: 'سورة الناس', artist: 'Sample Reciter', picture, padding: 0 });
    // The byte after "ID3" is the tag's major version, 3 for ID3v2.3.
    expect(new TextDecoder().decode(tagged.subarray(0, 4))).toBe('ID3\u0003');
    // The audio follows the tag unchanged.
    expect(tagged.subarray(tagged.length - audio.length)).toEqual(audio);

    const meta = await parseBuffer(tagged, { mimeType: 'audio/mpeg' });
    expect(meta.common.title).toBe('سورة الناس');
    expect(meta.common.artist).toBe('Sample Reciter');
    expect(meta.common.picture).toHaveLength(1);
    expect(meta.common.picture?.[0].format).toBe('image/jpeg');
    expect(meta.common.picture?.[0].type).toBe('Cover (front)');
    expect(new Uint8Array(meta.common.picture?.[0].data ?? [])).toEqual(picture);
  });

  it('writes only the fields given, and the padding asked for', async () => {
    const bare = withId3(audio, { title: 'only a title', padding: 0 });
    const padded = withId3(audio, { title: 'only a title', padding: 300 });
    // Title and audio are the same in both files, so the padding alone accounts for the
    // difference.
    expect(padded.length - bare.length).toBe(300);
    const meta = await parseBuffer(padded, { mimeType: 'audio/mpeg' });
    expect(meta.common.title).toBe('only a title');
    expect(meta.common.artist).toBeUndefined();
    expect(meta.common.picture).toBeUndefined();
  });

  it('refuses a MIME type that the picture bytes contradict', () => {
    // The type is read from the leading bytes, so the error names the JPEG that was found, not the
    // PNG that was claimed.
    expect(() => withId3(audio, { picture: tinyJpeg(), pictureMime: 'image/png' })).toThrow(/image\/jpeg/);
    expect(() => withId3(audio, { picture: new Uint8Array([1, 2, 3, 4]) })).toThrow(/no known type/);
  });
});

describe('tinyJpeg', () => {
  // The label is hashed into one colour for the upper half and its complement for the lower, and
  // the quality is fixed, so equal labels give equal bytes.
  it('is a decodable 16x16 JPEG that depends on its label only', () => {
    const a = tinyJpeg('a');
    const decoded = jpeg.decode(a, { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([16, 16]);
    expect(tinyJpeg('a')).toEqual(a);
    expect(tinyJpeg('b')).not.toEqual(a);
  });
});
