// Audio engine benchmark (not a test): on the production build of the engine in Chromium,
//  1. time from the play command to the element's "playing" event, beside a bare audio.play() of
//     the same file, and for a change of track;
//  2. time and bytes read to extract the cover of a 20 MB MP3 with a 300 KB picture, where the server
//     answers range requests and where it does not.
// Run: node bench/audio-bench.mjs [runs]   (builds dist-harness/ first; writes bench/results/audio.json)
// bench/run.mjs runs the cover read as part of the whole suite.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import jpeg from 'jpeg-js';
import { runnerImport } from 'vite';
import { TRACKS } from './configured.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { serve } from './lib/server.mjs';
import { summary } from './lib/stats.mjs';

const root = new URL('..', import.meta.url).pathname;
export const HARNESS_DIST = join(root, 'dist-harness');
export const BIG_MP3_PATH = '/bench/big.mp3';

/**
 * Runs Vite's own script with the current Node and blocks until it ends, so `HARNESS_DIST` is
 * complete before `serveHarness` serves it.
 */
export function buildHarness() {
  const r = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '-c', 'vite.harness.config.ts', '--logLevel', 'error'],
    { cwd: root, stdio: 'inherit' },
  );
  // The status is null when the process could not start or was killed by a signal; comparing with
  // 0 catches that too.
  if (r.status !== 0) throw new Error('harness build failed');
}

/** A 20 MB constant-bitrate MP3 whose ID3v2 tag holds a JPEG of about 300 KB. */
export async function makeBigMp3(dir = mkdtempSync(join(tmpdir(), 'audio-bench-'))) {
  // The MP3 helper is TypeScript, so Vite's runner loads it, without the project's configuration.
  const { module: mp3 } = await runnerImport(join(root, 'src/testing/mp3.ts'), {
    configFile: false,
    logLevel: 'error',
  });
  const side = 390;
  const data = new Uint8Array(side * side * 4);
  // A fixed seed gives the same noise, and so the same picture, on each run. Noise compresses
  // badly, which keeps a 390 × 390 JPEG large.
  let seed = 1;
  for (let i = 0; i < data.length; i++) {
    // `>>> 0` keeps the state an unsigned 32-bit number. From seed 1 the first state is
    // 1103527590, whose top byte, 65, becomes the first red value.
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Every fourth byte is alpha and stays opaque; the state advances there as well.
    data[i] = i % 4 === 3 ? 255 : seed >>> 24;
  }
  const picture = Uint8Array.from(jpeg.encode({ data, width: side, height: side }, 92).data);
  // 128 kbps is 16,000 bytes a second, so 1250 seconds come to about 20 MB.
  const audio = mp3.silentMp3(1250, { kbps: 128 });
  const file = mp3.withId3(audio, { title: 'Bench', artist: 'Bench', picture });
  const path = join(dir, 'big.mp3');
  writeFileSync(path, file);
  return { path, bytes: file.length, pictureBytes: picture.length, tagBytes: file.length - audio.length };
}

/** Serves the harness page and the big MP3. */
export async function serveHarness(big) {
  return serve(HARNESS_DIST, { files: { [BIG_MP3_PATH]: big.path } });
}

/**
 * Gives a page in its own context with the HTTP cache off, once the harness has put itself on
 * `window`. The caller closes the context.
 */
async function freshHarnessPage(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(url);
  await page.waitForFunction(() => !!window.harness);
  return { context, page };
}

/** Time and bytes read to extract the big MP3's cover through the engine's repository. */
export async function measureCoverRead({ browser, server, runs, ranges }) {
  // This switch belongs to the shared server, so two measurements with different settings must not
  // overlap.
  server.ranges = ranges;
  const times = [];
  let bytesRead = 0;
  let pictureBytes = 0;
  for (let i = 0; i < runs; i++) {
    const { context, page } = await freshHarnessPage(browser, server.url);
    // Cleared after the page has loaded and just before the read, so the count covers this run
    // alone.
    server.bytes.delete(BIG_MP3_PATH);
    const r = await page.evaluate(async (path) => {
      const repo = window.harness.player.coverImageRepository;
      const t0 = performance.now();
      const picture = await repo.getAlbumCover(`asset://${path}`);
      // A cover that is not found gives size 0 instead of an error, which shows up as
      // `pictureBytes` 0 in the result.
      return { ms: performance.now() - t0, size: picture?.length ?? 0 };
    }, BIG_MP3_PATH);
    times.push(r.ms);
    // Bytes and picture size are those of the last run, while the times of all runs are kept.
    bytesRead = server.bytes.get(BIG_MP3_PATH) ?? 0;
    pictureBytes = r.size;
    await context.close();
  }
  server.ranges = true;
  return { time: summary(times), bytesRead, pictureBytes };
}

async function measurePlayCommand({ browser, server, runs }) {
  const tracks = TRACKS.map((t) => t.path);
  const engineStart = [];
  const bare = [];
  const trackChange = [];
  for (let i = 0; i < runs; i++) {
    // Steps of 7 spread the runs over the list: with ten tracks, 0, 7, 4, 1 and so on.
    const index = (i * 7) % tracks.length;
    {
      const { context, page } = await freshHarnessPage(browser, server.url);
      engineStart.push(
        await page.evaluate(async (index) => {
          const t0 = performance.now();
          // Not awaited yet: the element may appear only during the start, and its "playing" could
          // pass before a listener is attached. Hence the polling below.
          const started = window.harness.start(index);
          await new Promise((resolve) => {
            const wait = () => {
              const el = window.harness.element();
              if (el) el.addEventListener('playing', resolve, { once: true });
              else setTimeout(wait, 0);
            };
            wait();
          });
          const t = performance.now() - t0;
          // The time is already taken, so whatever the start still does is not counted, but it
          // finishes before the track change begins.
          await started;
          return t;
        }, index),
      );
      trackChange.push(
        await page.evaluate(
          async ([index, count]) => {
            // Continues on the page of the start above, with a track already playing. The listener
            // sits on this element, so the measure relies on the engine playing the next track
            // through it.
            const el = window.harness.element();
            const t0 = performance.now();
            const playing = new Promise((resolve) => el.addEventListener('playing', resolve, { once: true }));
            // The remainder wraps the last track round to the first. The command's promise is left
            // alone because the event ends the measure.
            void window.harness.player.skipToQueueItem((index + 1) % count);
            await playing;
            return performance.now() - t0;
          },
          [index, tracks.length],
        ),
      );
      await context.close();
    }
    {
      // A new context, so the bare element gains nothing from what the engine has loaded.
      const { context, page } = await freshHarnessPage(browser, server.url);
      bare.push(
        await page.evaluate(async (src) => {
          // The clock starts before the element exists, so loading the file counts here as it does
          // for the engine.
          const t0 = performance.now();
          const audio = new Audio(src);
          const playing = new Promise((resolve) =>
            audio.addEventListener('playing', resolve, { once: true }),
          );
          await audio.play();
          await playing;
          const t = performance.now() - t0;
          audio.pause();
          return t;
        }, `/${tracks[index]}`),
      );
      await context.close();
    }
  }
  return {
    engineStart: summary(engineStart),
    bareAudioPlay: summary(bare),
    engineTrackChange: summary(trackChange),
  };
}

async function main() {
  const runs = Number(process.argv[2] ?? 10);
  buildHarness();
  const big = await makeBigMp3();
  const server = await serveHarness(big);
  const { browser } = await launchChromium();
  // Half the runs, rounded up, but at least three: 10 gives 5, and 4 gives 3.
  const coverRuns = Math.max(3, Math.ceil(runs / 2));
  // The awaits inside this literal run one after another in the order written, so no measurement
  // disturbs another or changes `server.ranges` under it.
  const result = {
    date: new Date().toISOString(),
    chromium: browser.version(),
    playCommandToPlaying: await measurePlayCommand({ browser, server, runs }),
    cover: {
      file: { bytes: big.bytes, tagBytes: big.tagBytes, pictureBytes: big.pictureBytes },
      withRanges: await measureCoverRead({ browser, server, runs: coverRuns, ranges: true }),
      withoutRanges: await measureCoverRead({ browser, server, runs: coverRuns, ranges: false }),
    },
  };
  await browser.close();
  await server.close();
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(join(root, 'bench/results/audio.json'), `${JSON.stringify(result, null, 2)}\n`);
  console.log(JSON.stringify(result, null, 2));
}

// Runs the benchmark when Node is started on this module; an import gets just the exported
// functions.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
