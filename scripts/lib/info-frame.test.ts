// @vitest-environment node
import { Readable } from 'node:stream';
import { parseStream } from 'music-metadata';
import { beforeAll, describe, expect, it } from 'vitest';
import { encodeStretch, frameOffsets } from '../real-size/audio.mjs';
import { encodeMp3, FRAME_BYTES, framesToSeconds, synthesize } from './audio.mjs';
import { frameHeader, withInfoFrame } from './info-frame.mjs';

/**
 * The duration a reader gets from the stream's first bytes, not knowing how long the file is, as a
 * player streaming it does: none from a bare constant-bitrate stream, the exact one from an Info frame.
 */
async function durationFromTheStart(mp3: Uint8Array): Promise<number | undefined> {
  const stream = Readable.from([mp3.slice()], { objectMode: false });
  const { format } = await parseStream(stream, { mimeType: 'audio/mpeg' }, { duration: false });
  return format.duration;
}

/** The Info header's fields, read from the bytes after the first frame's side information. */
function infoFields(mp3: Uint8Array) {
  const at = frameHeader(mp3, 0).sideInfoEnd;
  const view = new DataView(mp3.buffer, mp3.byteOffset);
  return {
    id: Buffer.from(mp3.subarray(at, at + 4)).toString('latin1'),
    flags: view.getUint32(at + 4),
    frames: view.getUint32(at + 8),
    bytes: view.getUint32(at + 12),
    toc: [...mp3.subarray(at + 16, at + 116)],
  };
}

const SAMPLE_FRAMES = 700;
const REAL_SIZE_FRAMES = 98;
type Stream = { frames: Uint8Array; count: number; seconds: number; kbps: number; size: number };
const streams: Record<string, Stream> = {};
let realSize: { bytes: Uint8Array; offsets: number[] };

beforeAll(() => {
  realSize = encodeStretch(2);
  // At 24 kbps a frame (108 bytes) is too small for the header: the next bitrate that holds it.
  streams['the sample set (MPEG-2, 24 kbps)'] = {
    frames: encodeMp3(synthesize(3, SAMPLE_FRAMES * 576), SAMPLE_FRAMES),
    count: SAMPLE_FRAMES,
    seconds: framesToSeconds(SAMPLE_FRAMES),
    kbps: 32,
    size: 144,
  };
  streams['the real-size set (MPEG-1, 128 kbps)'] = {
    frames: realSize.bytes,
    count: REAL_SIZE_FRAMES,
    seconds: (REAL_SIZE_FRAMES * 1152) / 44100,
    kbps: 128,
    size: 417,
  };
}, 30_000);

describe.each(['the sample set (MPEG-2, 24 kbps)', 'the real-size set (MPEG-1, 128 kbps)'])(
  'the Info frame in front of %s',
  (name) => {
    it('states the frames, the bytes and a seek table, in a frame of its own', () => {
      const { frames, count, kbps, size } = streams[name]!;
      const mp3 = withInfoFrame(frames);
      expect(mp3.length).toBe(frames.length + size);
      expect(Buffer.from(mp3.subarray(size)).equals(Buffer.from(frames))).toBe(true);
      const first = frameHeader(mp3, 0);
      expect([first.kbps, first.bytes, first.sampleRate]).toEqual([
        kbps,
        size,
        frameHeader(frames, 0).sampleRate,
      ]);
      const info = infoFields(mp3);
      // the frame count leaves the Info frame out, the byte count takes it in
      expect(info).toMatchObject({ id: 'Info', flags: 7, frames: count, bytes: mp3.length });
      // each percent of the time starts at the frame that far in, in 256ths of the bytes
      expect(info.toc[0]).toBe(Math.floor((256 * size) / mp3.length));
      expect(info.toc.every((v, k) => k === 0 || v >= info.toc[k - 1]!)).toBe(true);
      expect(Math.abs(info.toc[50]! - 128)).toBeLessThanOrEqual(2);
      expect(info.toc[99]).toBeLessThan(256);
    });

    it('gives a reader that does not know the length the exact duration from the first bytes', async () => {
      const { frames, seconds } = streams[name]!;
      expect(await durationFromTheStart(frames)).toBeUndefined();
      expect(await durationFromTheStart(withInfoFrame(frames))).toBeCloseTo(seconds, 6);
    });
  },
);

describe('the Info frame', () => {
  it('leaves every frame of the stream a frame: the real-size reader walks the whole file', () => {
    const mp3 = withInfoFrame(realSize.bytes);
    expect(frameOffsets(mp3)).toHaveLength(realSize.offsets.length + 1);
  });

  it('refuses what is not a Layer III stream', () => {
    expect(() => withInfoFrame(new Uint8Array(0))).toThrow(/frame/);
    expect(() => withInfoFrame(new Uint8Array(FRAME_BYTES))).toThrow(/no MPEG Layer III frame at byte 0/);
  });
});
