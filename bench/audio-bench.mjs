// Audio engine benchmark (not a test): on the production build of the engine in Chromium,
//  1. time from the play command to the element's "playing" event, beside a bare audio.play() of
//     the same file, and for a change of track;
//  2. time and bytes read to extract the cover of a 20 MB MP3 with a 300 KB picture, where the server
//     answers range requests and where it does not.
// Run: node bench/audio-bench.mjs [runs]   (builds dist-harness/ first; writes bench/results/audio.json)
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import jpeg from 'jpeg-js';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';

const RUNS = Number(process.argv[2] ?? 10);
const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist-harness');

function build() {
  const r = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '-c', 'vite.harness.config.ts'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) throw new Error('harness build failed');
}

/** A 20 MB constant-bitrate MP3 whose ID3v2 tag holds a JPEG of about 300 KB. */
async function makeBigMp3(dir) {
  const { module: mp3 } = await runnerImport(join(root, 'src/testing/mp3.ts'));
  const side = 390;
  const data = new Uint8Array(side * side * 4);
  let seed = 1;
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    data[i] = i % 4 === 3 ? 255 : seed >>> 24;
  }
  const picture = Uint8Array.from(jpeg.encode({ data, width: side, height: side }, 92).data);
  const audio = mp3.silentMp3(1250, { kbps: 128 });
  const file = mp3.withId3(audio, { title: 'Bench', artist: 'Bench', picture });
  const path = join(dir, 'big.mp3');
  writeFileSync(path, file);
  return { path, size: file.length, pictureSize: picture.length, tagSize: file.length - audio.length };
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/** Serves dist-harness/ and the bench file, with or without range requests, counting bytes sent. */
function serve(bigPath) {
  const stats = { bytes: new Map(), ranges: true };
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    const path =
      url.pathname === '/bench/big.mp3'
        ? bigPath
        : join(dist, normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, ''));
    const file = existsSync(path) && statSync(path).isFile() ? path : join(dist, 'index.html');
    const size = statSync(file).size;
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const range = stats.ranges ? /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '') : null;
    let start = 0;
    let end = size - 1;
    if (range) {
      start = Number(range[1]);
      end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      res.writeHead(206, {
        'content-type': type,
        'content-length': end - start + 1,
        'content-range': `bytes ${start}-${end}/${size}`,
        'accept-ranges': 'bytes',
      });
    } else {
      res.writeHead(200, {
        'content-type': type,
        'content-length': size,
        ...(stats.ranges ? { 'accept-ranges': 'bytes' } : {}),
      });
    }
    const stream = createReadStream(file, { start, end });
    stream.on('data', (chunk) =>
      stats.bytes.set(url.pathname, (stats.bytes.get(url.pathname) ?? 0) + chunk.length),
    );
    stream.pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, stats, url: `http://127.0.0.1:${server.address().port}` }),
    ),
  );
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const summary = (xs) => ({
  median: +median(xs).toFixed(1),
  min: +Math.min(...xs).toFixed(1),
  max: +Math.max(...xs).toFixed(1),
  runs: xs.length,
});

async function main() {
  build();
  const tmp = mkdtempSync(join(tmpdir(), 'audio-bench-'));
  const big = await makeBigMp3(tmp);
  const { server, stats, url } = await serve(big.path);
  const { module: chromiumSupport } = await runnerImport(join(root, 'e2e/support/chromium.ts'));
  const browser = await chromium.launch({
    executablePath: chromiumSupport.findChromium() ?? '/usr/bin/chromium',
    args: chromiumSupport.CHROMIUM_ARGS,
    headless: true,
  });
  const tracks = readFileSync(join(root, 'src/config/tracks.ts'), 'utf8').match(
    /downloaded_assets\/[^']+\.mp3/g,
  );

  async function freshPage() {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url);
    await page.waitForFunction(() => !!window.harness);
    return { context, page };
  }

  const engineStart = [];
  const bare = [];
  const trackChange = [];
  for (let i = 0; i < RUNS; i++) {
    const index = (i * 7) % tracks.length;
    {
      const { context, page } = await freshPage();
      engineStart.push(
        await page.evaluate(async (index) => {
          const t0 = performance.now();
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
          await started;
          return t;
        }, index),
      );
      trackChange.push(
        await page.evaluate(async (index) => {
          const el = window.harness.element();
          const t0 = performance.now();
          const playing = new Promise((resolve) => el.addEventListener('playing', resolve, { once: true }));
          void window.harness.player.skipToQueueItem((index + 1) % 72);
          await playing;
          return performance.now() - t0;
        }, index),
      );
      await context.close();
    }
    {
      const { context, page } = await freshPage();
      bare.push(
        await page.evaluate(async (src) => {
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

  async function coverRead(ranges) {
    stats.ranges = ranges;
    const times = [];
    let bytes = 0;
    let pictureBytes = 0;
    for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i++) {
      const { context, page } = await freshPage();
      stats.bytes.delete('/bench/big.mp3');
      const r = await page.evaluate(async () => {
        const repo = window.harness.player.coverImageRepository;
        const t0 = performance.now();
        const picture = await repo.getAlbumCover('asset:///bench/big.mp3');
        return { ms: performance.now() - t0, size: picture?.length ?? 0 };
      });
      times.push(r.ms);
      bytes = stats.bytes.get('/bench/big.mp3') ?? 0;
      pictureBytes = r.size;
      await context.close();
    }
    stats.ranges = true;
    return { time: summary(times), bytesRead: bytes, pictureBytes };
  }

  const result = {
    date: new Date().toISOString(),
    chromium: browser.version(),
    playCommandToPlaying: {
      engineStart: summary(engineStart),
      bareAudioPlay: summary(bare),
      engineTrackChange: summary(trackChange),
    },
    cover: {
      file: { bytes: big.size, tagBytes: big.tagSize, pictureBytes: big.pictureSize },
      withRanges: await coverRead(true),
      withoutRanges: await coverRead(false),
    },
  };
  await browser.close();
  server.close();
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(join(root, 'bench/results/audio.json'), `${JSON.stringify(result, null, 2)}\n`);
  console.log(JSON.stringify(result, null, 2));
}

await main();
