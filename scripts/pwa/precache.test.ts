// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { choosePrecache } from './precache.ts';

const MB = 1024 * 1024;
/**
 * Neither entry is audio, so their 51,000 bytes never count towards the limit.
 */
const shell = [
  { url: 'index.html', size: 1000, revision: 'a' },
  { url: 'downloaded_assets/tile.png', size: 50_000, revision: 'b' },
];
const tracks = (count: number, size: number) =>
  Array.from({ length: count }, (_, i) => ({
    url: `downloaded_assets/p/track-${i}.mp3`,
    size,
    revision: `${i}`,
  }));

describe('choosePrecache', () => {
  // tracks × size each, limit → number of audio entries kept
  it.each([
    [72, 0.2 * MB, 40 * MB, 72],
    [72, 0.56 * MB, 40 * MB, 0],
    [2, 20 * MB, 40 * MB, 2],
    [3, 20 * MB, 40 * MB, 0],
  ])('%i tracks of %d bytes under a limit of %d keep %i audio entries', (count, size, limit, kept) => {
    // The sum decides, not the single file: 72 × 0.56 MB is 40.32 MB and drops all the audio,
    // while 2 × 20 MB equals the limit exactly and still passes.
    const { manifest, warnings } = choosePrecache([...shell, ...tracks(count, size)], limit);
    expect(manifest.filter((e) => e.url.endsWith('.mp3'))).toHaveLength(kept);
    expect(manifest.filter((e) => !e.url.endsWith('.mp3'))).toEqual(shell);
    // One warning speaks for the whole set, however many tracks were dropped.
    expect(warnings).toHaveLength(kept === count ? 0 : 1);
  });
});
