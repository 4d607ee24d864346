// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { parseBuffer, parseStream } from 'music-metadata';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { framesToSeconds, trackFrames } from './lib/audio.mjs';
import { generateSampleAssets } from './lib/generate.mjs';
import { loadDefaultCover } from './lib/inputs.mjs';
import { renderCover } from './lib/pictures.mjs';
import {
  checkOutputPath,
  type Inputs,
  type Job,
  LEGACY_STAMP_PATH,
  planJobs,
  STAMP_PATH,
  TRACK_WITHOUT_COVER,
} from './lib/plan.mjs';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * Filled by the top-level beforeAll, so it is still undefined while the describe bodies run. Read
 * it only inside hooks, tests or functions they call.
 */
let inputs: Inputs;
/**
 * Every folder tempRoot hands out is noted here, and afterAll deletes them all, so a test needs no
 * clean-up of its own.
 */
const temps: string[] = [];

function tempRoot(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sample-assets-'));
  temps.push(dir);
  return dir;
}

/**
 * Gives paths relative to root, with forward slashes on any platform and in sorted order, so that
 * a listing can be compared directly with the paths of the plan. Folders are left out; an empty
 * one would not show.
 */
function filesUnder(root: string): string[] {
  return (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((rel) => fs.statSync(path.join(root, rel)).isFile())
    .map((rel) => rel.split(path.sep).join('/'))
    .sort();
}

/**
 * A sample set of the maker's own, whatever app is configured (only the sample app's configuration
 * gives the maker inputs; its own test checks them): ten tracks with one chapter twice, in the
 * place the track without a cover takes, and the four pictures.
 */
function testInputs(defaultCover: string): Inputs {
  // The two '051' entries stand at indexes 7 and 8. beforeAll checks that they fall at
  // TRACK_WITHOUT_COVER - 1 and TRACK_WITHOUT_COVER, so adding or moving a chapter before them
  // breaks the set-up.
  const chapters = ['044', '045', '046', '047', '048', '049', '050', '051', '051', '052'];
  const folder = 'downloaded_assets/audioplayer_1000000001_00aa11bb22/';
  // Even indexes get an Arabic title and odd ones a Latin one, so the two tracks generated below
  // test both scripts: index 8 is the Arabic title of 051, index 9 is "Lesson 052". Adding the
  // index to the number in the path keeps the file names distinct, even for the repeated chapter.
  return {
    tracks: chapters.map((chapter, i) => ({
      chapter,
      title: i % 2 ? `Lesson ${chapter}` : `سورة ${chapter}`,
      path: `${folder}file_${1700000000000 + i}.mp3`,
    })),
    artist: 'Test Reciter',
    pictures: {
      dashboardBackground: 'downloaded_assets/file_1700000000100.jpg',
      audioPlayerBackground: `${folder}file_1700000000101.jpg`,
      drawerHeader: 'downloaded_assets/file_1700000000102.jpg',
      dashboardTile: `${folder}file_1700000000103.png`,
    },
    defaultCover,
  };
}

beforeAll(async () => {
  inputs = testInputs(await loadDefaultCover(repoRoot));
  // Fails the whole suite early if the repeated chapter and the track without a cover drift apart,
  // since the later tests lean on that arrangement.
  expect(inputs.tracks[TRACK_WITHOUT_COVER].chapter).toBe(inputs.tracks[TRACK_WITHOUT_COVER - 1].chapter);
}, 30_000);

afterAll(() => {
  for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true });
});

describe('track lengths', () => {
  it('fall from about three minutes to about ten seconds, every track shorter than the one before', () => {
    // Lengths are planned in whole MP3 frames and only then turned into seconds, so neighbouring
    // tracks could round to the same length; hence the minimum gap checked below.
    const seconds = trackFrames(inputs.tracks).map(framesToSeconds);
    expect(seconds).toHaveLength(inputs.tracks.length);
    expect(seconds[0]).toBeGreaterThan(170);
    expect(seconds[0]).toBeLessThan(190);
    expect(seconds.at(-1)).toBeGreaterThan(9.5);
    expect(seconds.at(-1)).toBeLessThan(10.5);
    // The repeated chapter included: all distinct, by more than a rounding step.
    for (let i = 1; i < seconds.length; i++) expect(seconds[i]).toBeLessThan(seconds[i - 1] - 0.2);
  });
});

describe('output paths', () => {
  // Climbing out is refused even from within an allowed folder:
  // 'downloaded_assets/../../outside.mp3' comes down to '../outside.mp3'.
  // 'downloaded_assets/./a.mp3' would land inside, yet is refused too, so a path has to be written
  // in its plain form.
  it.each([
    '../outside.mp3',
    '/tmp/outside.mp3',
    'src/outside.mp3',
    'downloaded_assets/../../outside.mp3',
    'downloaded_assets/./a.mp3',
    'packages',
  ])('refuses %s', (rel) => {
    // 'packages' lacks the .mp3 ending as well, but the message expected is the one about its
    // place.
    expect(() => checkOutputPath(rel, '.mp3')).toThrow(/not inside/);
  });

  it('refuses a configured path whose extension is not the format drawn for it', () => {
    // The tile is drawn as PNG, so a .jpg path for it has to stop the planning itself, before any
    // file is made.
    const wrong = {
      ...inputs,
      pictures: { ...inputs.pictures!, dashboardTile: 'downloaded_assets/tile.jpg' },
    };
    expect(() => planJobs(wrong)).toThrow(/should end in \.png/);
  });
});

describe('generator', () => {
  // A function, not a constant, because inputs is not set yet when this describe body runs.
  const last = () => inputs.tracks.length - 1;
  // Selects the track without a cover, the last track and the default cover. As lengths fall with
  // the index, these are the two shortest tracks, at indexes 8 and 9.
  const pick = (job: Job) =>
    job.kind === 'track'
      ? job.index === TRACK_WITHOUT_COVER || job.index === last()
      : job.name === 'defaultCover';
  const roots: string[] = [];
  const read = (root: string, index: number) =>
    fs.readFileSync(path.join(root, 'public', inputs.tracks[index].path));

  beforeAll(async () => {
    roots.push(tempRoot(), tempRoot());
    // Both roots are generated at the same time from the same inputs; the test of identical runs
    // below compares them byte by byte.
    await Promise.all(
      roots.map((root) =>
        generateSampleAssets({ outRoot: path.join(root, 'public'), inputs, select: pick, workers: 2 }),
      ),
    );
  }, 60_000);

  it('tags a track with its title, the reciter and a cover showing its chapter', async () => {
    const track = inputs.tracks[last()];
    const meta = await parseBuffer(read(roots[0], last()), { mimeType: 'audio/mpeg' });
    expect(meta.common.title).toBe(track.title);
    expect(meta.common.artist).toBe(inputs.artist);
    expect(meta.common.album ?? '').toBe('');
    expect(meta.common.picture).toHaveLength(1);
    const [picture] = meta.common.picture ?? [];
    expect(picture.type).toBe('Cover (front)');
    expect(picture.format).toBe('image/jpeg');
    // The cover is drawn again here and must match the embedded bytes exactly, so renderCover has
    // to give the same output for the same chapter on every call. The copy into a Uint8Array puts
    // both sides in the same type for toEqual.
    expect(new Uint8Array(picture.data)).toEqual(renderCover(track.chapter));
  });

  it('tags the track without a cover with title and artist only', async () => {
    const meta = await parseBuffer(read(roots[0], TRACK_WITHOUT_COVER), { mimeType: 'audio/mpeg' });
    expect(meta.common.title).toBe(inputs.tracks[TRACK_WITHOUT_COVER].title);
    expect(meta.common.artist).toBe(inputs.artist);
    expect(meta.common.picture).toBeUndefined();
  });

  it('writes mono MPEG-2 streams of exactly the planned length', async () => {
    const frames = trackFrames(inputs.tracks);
    for (const index of [TRACK_WITHOUT_COVER, last()]) {
      // With duration: true the parser may read the whole stream to measure it. An MPEG-2 Layer 3
      // frame holds 576 samples, 36 ms at 16000 Hz, and two decimals allow a difference of 5 ms,
      // so a single frame too many or too few fails.
      const meta = await parseBuffer(read(roots[0], index), { mimeType: 'audio/mpeg' }, { duration: true });
      expect(meta.format.codec).toBe('MPEG 2 Layer 3');
      expect(meta.format.numberOfChannels).toBe(1);
      expect(meta.format.sampleRate).toBe(16000);
      expect(meta.format.duration).toBeCloseTo(framesToSeconds(frames[index]), 2);
    }
  });

  it("gives a reader that does not know the file's size the exact length from its first bytes", async () => {
    // as a player streaming the file does: from the Info frame after the tag
    const frames = trackFrames(inputs.tracks);
    for (const index of [TRACK_WITHOUT_COVER, last()]) {
      // A stream carries no file size, and duration: false keeps the parser from reading on to the
      // end to count frames. The length can then come only from what the file's header states.
      const stream = Readable.from([read(roots[0], index)], { objectMode: false });
      const meta = await parseStream(stream, { mimeType: 'audio/mpeg' }, { duration: false });
      expect(meta.format.duration).toBeCloseTo(framesToSeconds(frames[index]), 6);
    }
  });

  it('draws the default cover as a square with transparent rounded corners', () => {
    const png = PNG.sync.read(fs.readFileSync(path.join(roots[0], 'public', inputs.defaultCover)));
    expect([png.width, png.height]).toEqual([256, 256]);
    // Pixels are stored row by row as four bytes, red, green, blue and alpha. For (128, 4) in a
    // picture 256 wide the alpha byte is at (4 * 256 + 128) * 4 + 3 = 4611.
    const alpha = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
    expect(alpha(0, 0)).toBe(0);
    expect(alpha(255, 255)).toBe(0);
    // The middle of the top edge must be opaque, which tells rounded corners from a transparent
    // margin all round.
    expect(alpha(128, 4)).toBe(255);
  });

  it('writes the selection only, identically on every run', () => {
    const files = filesUnder(roots[0]);
    // The listing starts at the temporary root, so a file written beside public/ would show up as
    // well.
    expect(files).toEqual(
      [
        `public/${STAMP_PATH}`,
        `public/${inputs.defaultCover}`,
        `public/${inputs.tracks[TRACK_WITHOUT_COVER].path}`,
        `public/${inputs.tracks[last()].path}`,
      ].sort(),
    );
    expect(filesUnder(roots[1])).toEqual(files);
    // The stamp is among these files, so it too must not depend on the time of the run or on the
    // folder written to.
    for (const rel of files) {
      expect(
        fs.readFileSync(path.join(roots[1], rel)).equals(fs.readFileSync(path.join(roots[0], rel))),
        rel,
      ).toBe(true);
    }
  });

  it('redoes only what is missing or stale, and removes what left the plan', async () => {
    const outRoot = path.join(tempRoot(), 'public');
    const shortOnes = (job: Job) =>
      job.kind === 'track' ? job.index === last() : job.name === 'defaultCover';
    const run = (withInputs: Inputs) =>
      generateSampleAssets({ outRoot, inputs: withInputs, select: shortOnes, workers: 0 });

    // Two files: the last track and the default cover.
    expect((await run(inputs)).written).toHaveLength(2);
    const again = await run(inputs);
    expect(again.upToDate).toBe(true);
    expect(again.written).toEqual([]);

    fs.rmSync(path.join(outRoot, inputs.defaultCover));
    expect((await run(inputs)).written.map((f) => f.path)).toEqual([inputs.defaultCover]);

    const oldPath = inputs.tracks[last()].path;
    // The new path still ends in .mp3 and stays in the same folder, so it passes the path checks,
    // while the old path is no longer in the plan.
    const moved = {
      ...inputs,
      tracks: inputs.tracks.map((t, i) =>
        i === last() ? { ...t, title: 'renamed', path: `${oldPath}.moved.mp3` } : t,
      ),
    };
    const result = await run(moved);
    // The default cover is unchanged and must not be written again.
    expect(result.written.map((f) => f.path)).toEqual([`${oldPath}.moved.mp3`]);
    expect(result.removed).toEqual([oldPath]);
    expect(fs.existsSync(path.join(outRoot, oldPath))).toBe(false);
    const meta = await parseBuffer(fs.readFileSync(path.join(outRoot, `${oldPath}.moved.mp3`)), {
      mimeType: 'audio/mpeg',
    });
    // Shows that the track was made anew with its new tag, not just moved to the new path.
    expect(meta.common.title).toBe('renamed');
  });
});

describe("an owner's files", () => {
  const last = () => inputs.tracks.length - 1;
  const lastOnly = (job: Job) => (job.kind === 'track' ? job.index === last() : job.name === 'defaultCover');
  const bytesAt = (outRoot: string, rel: string) => fs.readFileSync(path.join(outRoot, rel));

  it('are never written over, removed or written beside, whatever the stamp says', async () => {
    const outRoot = path.join(tempRoot(), 'public');
    const track = inputs.tracks[last()].path;
    const owners = Buffer.from("an owner's own recording");
    // The owner's file is there before the first run, so no stamp has ever listed it.
    fs.mkdirSync(path.dirname(path.join(outRoot, track)), { recursive: true });
    fs.writeFileSync(path.join(outRoot, track), owners);
    // extra is spread last, so a call can replace the inputs or add force.
    const run = (extra: Partial<Parameters<typeof generateSampleAssets>[0]> = {}) =>
      generateSampleAssets({ outRoot, inputs, select: lastOnly, workers: 0, ...extra });

    // Not written by the maker: left, even when forced.
    for (const result of [await run(), await run({ force: true })]) {
      expect(result.kept).toEqual([track]);
      expect(result.written.map((f) => f.path)).not.toContain(track);
    }
    expect(bytesAt(outRoot, track).equals(owners)).toBe(true);

    // Written by the maker, then replaced by the owner: left too, also once it leaves the plan.
    fs.rmSync(path.join(outRoot, track));
    // With the owner's file gone the maker writes the track and records it. Putting the owner's
    // bytes back then leaves a stamp that lists the path but not this content.
    expect((await run()).written.map((f) => f.path)).toContain(track);
    fs.writeFileSync(path.join(outRoot, track), owners);
    // The selection still looks for the old last index, which this shorter plan lacks, so only the
    // default cover is selected and the track counts as having left the plan.
    const without = { ...inputs, tracks: inputs.tracks.slice(0, -1) };
    expect((await run({ inputs: without })).removed).toEqual([]);
    expect((await run({ force: true })).kept).toEqual([track]);
    expect(bytesAt(outRoot, track).equals(owners)).toBe(true);

    // The maker's record lives in the runtime's folder, never among the assets.
    const assets = filesUnder(path.join(outRoot, 'downloaded_assets'));
    // The listing is relative to downloaded_assets, so that prefix is cut from the track's path.
    expect(assets).toEqual([track.slice('downloaded_assets/'.length)]);
  });

  it("of a generated app get nothing made: only the runtime's own default cover", async () => {
    const outRoot = path.join(tempRoot(), 'public');
    // No selection is given in this test, so the whole plan runs, and with no tracks and no
    // pictures it comes to one file.
    const runtimeOnly: Inputs = { tracks: [], artist: '', pictures: null, defaultCover: inputs.defaultCover };
    const result = await generateSampleAssets({ outRoot, inputs: runtimeOnly, workers: 0 });
    expect(result.written.map((f) => f.path)).toEqual([inputs.defaultCover]);
    expect(filesUnder(outRoot)).toEqual([STAMP_PATH, inputs.defaultCover].sort());
  });

  it("of an earlier version's stamp beside the assets are taken as the maker's, and the stamp moves", async () => {
    const outRoot = path.join(tempRoot(), 'public');
    const track = inputs.tracks[last()].path;
    await generateSampleAssets({ outRoot, inputs, select: lastOnly, workers: 0 });
    const stamp = JSON.parse(fs.readFileSync(path.join(outRoot, STAMP_PATH), 'utf8'));
    fs.rmSync(path.join(outRoot, STAMP_PATH));
    // The older stamp is rebuilt with its outputs alone. That must be enough both to recognise the
    // files as the maker's and to find them up to date.
    fs.writeFileSync(path.join(outRoot, LEGACY_STAMP_PATH), JSON.stringify({ outputs: stamp.outputs }));
    const result = await generateSampleAssets({ outRoot, inputs, select: lastOnly, workers: 0 });
    expect([result.kept, result.upToDate]).toEqual([[], true]);
    expect(fs.existsSync(path.join(outRoot, LEGACY_STAMP_PATH))).toBe(false);
    expect(fs.existsSync(path.join(outRoot, STAMP_PATH))).toBe(true);
    expect(fs.existsSync(path.join(outRoot, track))).toBe(true);
  });
});
