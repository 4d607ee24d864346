// @vitest-environment node
import { Readable } from 'node:stream';
import { parseBuffer, parseStream } from 'music-metadata';
import { beforeAll, describe, expect, it } from 'vitest';
import { renderCover } from '../lib/pictures.mjs';
import { tagMp3 } from '../lib/tag.mjs';
import {
  BYTES_PER_SECOND,
  encodeStretch,
  frameOffsets,
  framesFor,
  id3v2Tag,
  realSizeMp3,
  type Stretch,
  secondsOf,
} from './audio.mjs';
import { LONG_TRACKS, realSizeSeconds } from './tracks.mjs';

/** MPEG-1 at 128 kbps and 44.1 kHz: the Info frame is one unpadded frame of the stream's. */
const INFO_FRAME_BYTES = 417;
/**
 * Filled once in beforeAll and shared by both lengths, so the encoding is not repeated for each
 * case.
 */
let stretch: Stretch;
let sampleTag: Uint8Array;
const cover = renderCover('044');

// The hook gets 30 seconds because it encodes audio. id3v2Tag keeps only the tag in front of the
// 418 zero bytes, so those never reach the tracks under test.
beforeAll(() => {
  stretch = encodeStretch();
  // A sample file's tag as the sample set writes it, in front of a stand-in stream.
  sampleTag = id3v2Tag(
    tagMp3(new Uint8Array(418), { title: 'سورة الدخان', artist: 'Sample Reciter', cover }),
  );
}, 30_000);

describe('a real-size track', () => {
  // [length, seconds, MiB at least, MiB at most]
  it.each([
    ['a few minutes, ending inside the stretch', 190.3, 2.9, 3],
    ['two hours', 2 * 60 * 60, 109.5, 110.5],
  ])(
    'of %s: the sample tag, then 128 kbps frames for exactly its length',
    async (_, seconds, least, most) => {
      const frames = framesFor(seconds);
      const mp3 = realSizeMp3(stretch, frames, sampleTag);
      // At 16,000 bytes a second, 190.3 s is 3,044,800 bytes or about 2.90 MiB, and 7200 s is
      // about 109.86 MiB; the tag and Info frame come on top.
      expect(mp3.length / 1048576).toBeGreaterThan(least);
      expect(mp3.length / 1048576).toBeLessThan(most);
      expect(Buffer.from(mp3.subarray(0, sampleTag.length)).equals(sampleTag)).toBe(true);
      // The Info frame, then the track's frames at a constant bitrate to the byte.
      const info = mp3.subarray(sampleTag.length, sampleTag.length + INFO_FRAME_BYTES);
      // The marker follows the 4-byte frame header and the 17 bytes of side information of a mono
      // MPEG-1 frame, hence offset 21.
      expect(Buffer.from(info.subarray(21, 25)).toString('latin1')).toBe('Info');
      const audio = mp3.subarray(sampleTag.length + INFO_FRAME_BYTES);
      expect(frameOffsets(audio)).toHaveLength(frames);
      // A frame averages 144 × 128000 / 44100 ≈ 417.96 bytes, so padding has to vary between
      // frames to keep the total within one byte of the bitrate.
      expect(Math.abs(audio.length - secondsOf(frames) * BYTES_PER_SECOND)).toBeLessThan(1);
      // A reader that does not know the size, as a streaming player, has the exact length at once.
      const head = Readable.from([mp3.slice(0, sampleTag.length + 4096)], { objectMode: false });
      // Only 4096 bytes past the tag are supplied and the full scan is off, so the duration has to
      // come from the Info frame, not from counting frames.
      const streamed = await parseStream(head, { mimeType: 'audio/mpeg' }, { duration: false });
      expect(streamed.format.duration).toBeCloseTo(secondsOf(frames), 6);

      const { format, common } = await parseBuffer(mp3, { mimeType: 'audio/mpeg' }, { duration: true });
      expect(format).toMatchObject({ sampleRate: 44100, bitrate: 128000, codecProfile: 'CBR' });
      expect(format.duration).toBeCloseTo(secondsOf(frames), 6);
      expect(common.title).toBe('سورة الدخان');
      expect(common.artist).toBe('Sample Reciter');
      expect(Buffer.from(common.picture![0]!.data).equals(cover)).toBe(true);
    },
  );
});

describe('the ID3v2 tag of a file', () => {
  // ID3v2 sizes hold 7 bits a byte: 200 becomes 1 and 72. Only the two low bytes are written,
  // which suffices below 16,384.
  const header = (flags: number, size: number) =>
    Uint8Array.of(0x49, 0x44, 0x33, 4, 0, flags, 0, 0, size >> 7, size & 0x7f);
  // The stored size leaves out the 10-byte header, so 200 gives 210; flag 0x10 announces a 10-byte
  // footer, giving 220. Both tagged files run on past their tag, so returning the whole file would
  // fail.
  it.each([
    ['none', Uint8Array.of(0xff, 0xfb, 0x90, 0xc4), 0],
    ['a tag of 200 bytes', Uint8Array.from([...header(0, 200), ...new Uint8Array(210)]), 210],
    ['a tag with a footer', Uint8Array.from([...header(0x10, 200), ...new Uint8Array(230)]), 220],
  ])('%s', (_, file, length) => {
    expect(id3v2Tag(file)).toHaveLength(length);
  });
});

describe('the lengths of the real-size build', () => {
  it('are one of two hours, five of ten minutes or more, and the rest one to six minutes', () => {
    const seconds = realSizeSeconds(72);
    const long = LONG_TRACKS.map((t) => t.index);
    expect(long.map((i) => seconds[i])).toEqual(LONG_TRACKS.map((t) => t.seconds));
    expect(seconds.filter((s) => s === 7200)).toHaveLength(1);
    expect(LONG_TRACKS.filter((t) => t.length === 'ten minutes').every((t) => t.seconds >= 600)).toBe(true);
    const others = seconds.filter((_, i) => !long.includes(i));
    expect(others).toHaveLength(72 - LONG_TRACKS.length);
    // The 66 other tracks fall from rank 0, 60 × 6 = 360 s, to rank 65, 60 × 1 = 60 s.
    expect(Math.min(...others)).toBe(60);
    expect(Math.max(...others)).toBe(360);
  });
});
