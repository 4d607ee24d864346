// The benchmark suite (not a test; `npm run bench` builds first): on the production build in
// Chromium, and the streaming figures on the real-size build (made when it is missing or stale),
// each figure beside its floor measured in the same run. Prints a table and writes
// bench/results/bench.json.  Runs: node bench/run.mjs [runs]
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildHarness, makeBigMp3, measureCoverRead, serveHarness } from './audio-bench.mjs';
import { CONFIGURED, DASHBOARD, PLAYER, TILE_PICTURE, TRACKS } from './configured.mjs';
import { measureEarlyTap } from './early-tap-bench.mjs';
import { barePages, measureSlowPhone, measureWarmFirstPaint, SLOW_PHONE } from './first-paint-bench.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { answerOutsideHosts, lighthouseScores } from './lib/lighthouse.mjs';
import { serve } from './lib/server.mjs';
import { summary } from './lib/stats.mjs';
import { table } from './lib/table.mjs';
import { measurePlaybackRenders, measureSkipMemory } from './player-bench.mjs';
import { BARE_TAP_PAGE, BARE_TAP_PATH, measureTapAndScale } from './scale-bench.mjs';
import { measureStreamingSuite } from './streaming-bench.mjs';

const root = new URL('..', import.meta.url).pathname;
/**
 * Base count only; several figures clamp it to their own range. With an argument of 2, the slow
 * phone and streaming run 2 times, but the cover read runs 3 and the early tap 9. With 20 they run
 * 5, 3, 20 and 20. Lighthouse takes 3 runs either way.
 */
const RUNS = Number(process.argv[2] ?? 7);
const PHONE = { width: 412, height: 915 };

// The floor of the start figures: the tile's picture, at the tile's size, on an empty page.
const BARE_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Bare</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0;background:#000">
<div elementtiming="tile" style="width:160px;height:160px;border-radius:50%;background:url(${TILE_PICTURE}) center/cover"></div>
</body></html>`;

/** Records when the dashboard tile's picture is first painted (Element Timing), from navigation start. */
function watchTilePaint() {
  // Stays pending until an entry named "tile" arrives, and tilePaint waits on it. Only the first
  // entry settles it; later paints of the same tile change nothing.
  globalThis.__tilePaint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      // renderTime is 0 where the browser withholds it, as for a picture of another origin without
      // a timing header, so loadTime stands in.
      for (const e of list.getEntries()) if (e.identifier === 'tile') resolve(e.renderTime || e.loadTime);
    }).observe({ type: 'element', buffered: true });
  });
  // The bare page carries elementtiming in its markup, while the app's tile gets it here. Mutation
  // callbacks run before the browser's next paint, so a tile added by script is marked before it
  // is first drawn.
  new MutationObserver(() => {
    const tile = document.querySelector('[data-tile] .tile-picture');
    // Only child lists are observed, so setting the attribute does not call the observer again.
    if (tile && !tile.hasAttribute('elementtiming')) tile.setAttribute('elementtiming', 'tile');
    // When the app took over from the frame drawn into the page.
    if (
      !globalThis.__attached &&
      document.querySelector('#root [data-route]') &&
      !document.getElementById('first-frame')
    ) {
      // Written once, on the page's own clock from navigation start, the same clock as
      // responseEnd, which initialBytes compares it with.
      globalThis.__attached = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
}

/**
 * A new context starts with an empty cache and no service worker, which makes its first page the
 * cold one. The init script must be added before a page is opened: it then runs ahead of the
 * scripts of every page in the context, the warm one too.
 */
async function newContext(browser, origin) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  await answerOutsideHosts(context, origin);
  await context.addInitScript(watchTilePaint);
  return context;
}

/**
 * Leaves the page open and hands it over: the caller may still read from it, and closes it or the
 * whole context.
 */
async function tilePaint(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  const ms = await page.evaluate(() => globalThis.__tilePaint);
  return { page, ms };
}

/** JavaScript and CSS that arrived before `before` (ms from navigation): gzip body bytes and files. */
function initialBytes(page, before) {
  // The cutoff goes in as an argument because the function runs in the page and cannot see this
  // module's variables. With a cutoff of 300 ms, a script whose response ended at 320 ms is left
  // out, even if it was requested earlier. The pattern takes ".js" and ".js?v=1" but not ".json".
  return page.evaluate((before) => {
    const files = performance
      .getEntriesByType('resource')
      .filter((e) => /\.(js|css)(\?|$)/.test(e.name) && e.responseEnd <= before)
      .map((e) => ({ file: new URL(e.name).pathname, gzip: e.encodedBodySize, raw: e.decodedBodySize }));
    // Matches on the path name, from which the query is already gone.
    const sum = (kind) => files.filter((f) => f.file.endsWith(kind)).reduce((n, f) => n + f.gzip, 0);
    return { js: sum('.js'), css: sum('.css'), total: sum('.js') + sum('.css'), files };
  }, before);
}

/**
 * Each run takes four figures in two contexts, one for the bare page and one for the app. In each,
 * the first page gives the cold time and a second page in the same context the warm one, so the
 * runs share no cache. The byte count is taken from the first run alone.
 */
async function measureStart(browser, origin) {
  const times = { appCold: [], appWarm: [], bareCold: [], bareWarm: [] };
  let bytes;
  for (let i = 0; i < RUNS; i++) {
    {
      const context = await newContext(browser, origin);
      const cold = await tilePaint(context, `${origin}/bench/bare.html`);
      times.bareCold.push(cold.ms);
      await cold.page.close();
      times.bareWarm.push((await tilePaint(context, `${origin}/bench/bare.html`)).ms);
      await context.close();
    }
    {
      const context = await newContext(browser, origin);
      const cold = await tilePaint(context, `${origin}${DASHBOARD}`);
      times.appCold.push(cold.ms);
      if (!bytes) {
        // The tile can be painted before the app has attached, so the cutoff may not exist yet
        // when tilePaint returns.
        await cold.page.waitForFunction(() => globalThis.__attached > 0);
        bytes = await initialBytes(cold.page, await cold.page.evaluate(() => globalThis.__attached));
      }
      // Without this wait the next page could load over the network and still be counted as warm.
      // The page is not reloaded, so its controller turns non-null only once the worker claims
      // open pages.
      await cold.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 60_000,
      });
      // Closes the page but not the context, which keeps the cache and the worker for the warm
      // load.
      await cold.page.close();
      times.appWarm.push((await tilePaint(context, `${origin}${DASHBOARD}`)).ms);
      await context.close();
    }
  }
  return { times: Object.fromEntries(Object.entries(times).map(([k, v]) => [k, summary(v)])), bytes };
}

/**
 * Units of 1024 bytes, as in the targets below. The targets are checked on the bytes and not on
 * this text: 204799 bytes print as "200.0 KB" and still meet "< 200 KB".
 */
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const mb = (n) => `${(n / 1048576).toFixed(2)} MB`;

/** The production build plus its render counters, into dist-instrumented/: the render figures read them. */
function buildInstrumented() {
  // Blocks until the build has ended, and runs Vite under the same Node executable as the suite.
  const r = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'instrumented', '--logLevel', 'error'],
    { cwd: root, stdio: 'inherit' },
  );
  // A build killed by a signal has the status null, which lands here as well.
  if (r.status !== 0) throw new Error('instrumented build failed');
}

/**
 * Builds first, then the servers, then the measurements one at a time, so that no figure is taken
 * while another loads the machine. The rows and the JSON file are put together only when every
 * measurement is in, so a failure on the way leaves the earlier bench.json as it was.
 */
async function main() {
  buildHarness();
  buildInstrumented();
  // The result maps each path to its HTML; the server below gives these pages out beside the
  // build, from the same origin.
  const bare = barePages(join(root, 'dist'), {
    tile: CONFIGURED.tilePicture,
    playerBackground: CONFIGURED.player.backgroundImage,
    appName: CONFIGURED.appName,
    playerTitle: CONFIGURED.player.title,
  });
  const app = await serve(join(root, 'dist'), {
    files: {
      '/bench/bare.html': { body: BARE_PAGE, type: 'text/html' },
      [BARE_TAP_PATH]: { body: BARE_TAP_PAGE, type: 'text/html' },
      ...Object.fromEntries(Object.entries(bare).map(([path, body]) => [path, { body, type: 'text/html' }])),
    },
  });
  const instrumented = await serve(join(root, 'dist-instrumented'));
  // Needed before the harness server, which takes it; its tag size later sets the limit for the
  // bytes read.
  const big = await makeBigMp3();
  const harness = await serveHarness(big);
  const { browser, executablePath, args } = await launchChromium();

  const tracks = TRACKS;

  const start = await measureStart(browser, app.url);
  const slowPhone = await measureSlowPhone({
    browser,
    origin: app.url,
    runs: Math.min(RUNS, 5),
    routes: {
      dashboard: { path: DASHBOARD, bare: '/bench/bare-dashboard.html' },
      player: { path: PLAYER, bare: '/bench/bare-player.html' },
    },
  });
  const warm = await measureWarmFirstPaint({
    browser,
    origin: app.url,
    path: DASHBOARD,
    bare: '/bench/bare-dashboard.html',
    runs: RUNS,
  });
  const cover = await measureCoverRead({ browser, server: harness, runs: Math.max(3, RUNS), ranges: true });
  const tapAndScale = await measureTapAndScale({ browser, origin: app.url, runs: RUNS });
  const earlyTap = await measureEarlyTap({ browser, origin: app.url, runs: Math.max(RUNS, 9) });
  // The one measurement on the instrumented build: it reads the page's render counters. The other
  // app figures come from the plain build, so counting does not weigh on them.
  const renders = await measurePlaybackRenders({ browser, origin: instrumented.url, tracks, seconds: 10 });
  const memory = await measureSkipMemory({ browser, origin: app.url, tracks });
  // Each run of these waits for seconds of playback on the real-size files.
  const streaming = await measureStreamingSuite({ browser, runs: Math.min(RUNS, 3) });
  // Lighthouse gets the executable's path and arguments instead of this browser, which is closed
  // first. The app's server has to stay up until its scores are in.
  await browser.close();
  const lighthouse = await lighthouseScores({
    executablePath,
    args,
    origin: app.url,
    paths: [DASHBOARD, PLAYER],
    runs: 3,
  });
  await app.close();
  await instrumented.close();
  await harness.close();

  const t = start.times;
  // A row without target and met is there for information. The others compare unrounded numbers: a
  // bare page at 400 ms allows the app up to 600 ms, and a tag of 300 KB allows 364 KB read. A
  // view missing from the render counts is taken as 0 renders, and only body and cover are held to
  // that.
  const rows = [
    {
      figure: 'start, cold (median)',
      value: ms(t.appCold.median),
      floor: `bare page ${ms(t.bareCold.median)}`,
    },
    {
      figure: 'start, warm: service worker, tile painted (median)',
      value: ms(t.appWarm.median),
      floor: `bare page ${ms(t.bareWarm.median)}`,
    },
    ...Object.entries(slowPhone).map(([name, r]) => ({
      figure: `first visit, slow phone: largest paint, ${name} (median)`,
      value: `${ms(r.app.median)} (${r.element})`,
      floor: `bare page ${ms(r.bare.median)}`,
      target: '≤ 1.5 × bare',
      met: r.app.median <= 1.5 * r.bare.median,
    })),
    {
      figure: 'start, warm: service worker, first paint (median)',
      value: ms(warm.app.median),
      floor: `bare page ${ms(warm.bare.median)}`,
      target: '≤ 1.5 × bare',
      met: warm.app.median <= 1.5 * warm.bare.median,
    },
    {
      figure: 'initial JS + CSS before the app attached (gzip)',
      value: kb(start.bytes.total),
      floor: `JS ${kb(start.bytes.js)}, CSS ${kb(start.bytes.css)}`,
      target: '< 200 KB',
      met: start.bytes.total < 200 * 1024,
    },
    {
      figure: 'cover of a 20 MB MP3: time (median)',
      value: ms(cover.time.median),
      floor: `picture ${kb(cover.pictureBytes)}`,
    },
    {
      figure: 'cover of a 20 MB MP3: bytes read',
      value: kb(cover.bytesRead),
      floor: `tag ${kb(big.tagBytes)}, file ${kb(big.bytes)}`,
      target: '≤ tag + 64 KB',
      met: cover.bytesRead <= big.tagBytes + 64 * 1024,
    },
    ...tapAndScale.rows,
    ...earlyTap.rows,
    ...['body', 'cover', 'timeline', 'controls'].map((view) => ({
      figure: `renders of ${view} in ${renders.seconds} s of playback`,
      value: renders.counts[view] ?? 0,
      floor: view === 'timeline' ? 'position ticks' : '',
      target: view === 'body' || view === 'cover' ? '0' : undefined,
      met: view === 'body' || view === 'cover' ? (renders.counts[view] ?? 0) === 0 : undefined,
    })),
    {
      figure: `JS heap after ${memory.tracks} tracks (after GC)`,
      value: mb(memory.afterAll.heapBytes),
      floor: `after the first ${mb(memory.afterFirst.heapBytes)}`,
      target: 'growth < 5 MB',
      met: memory.heapGrowthBytes < 5 * 1024 * 1024,
    },
    {
      figure: `media elements after ${memory.tracks} tracks`,
      value: memory.afterAll.mediaElements,
      floor: `after the first ${memory.afterFirst.mediaElements}`,
      target: '1',
      met: memory.afterAll.mediaElements === 1,
    },
    {
      figure: `live object URLs after ${memory.tracks} tracks`,
      value: memory.afterAll.objectUrls,
      floor: `after the first ${memory.afterFirst.objectUrls}`,
      target: '≤ 2',
      met: memory.afterAll.objectUrls <= 2,
    },
    ...streaming.rows,
  ];
  for (const [path, r] of Object.entries(lighthouse.results)) {
    // Two paths were given to Lighthouse, so whatever is not the dashboard is the player.
    const screen = path === DASHBOARD ? 'dashboard' : 'player';
    for (const c of ['performance', 'accessibility', 'best-practices']) {
      // Performance varies with the machine and gets some room, and its row shows the benchmark
      // index beside the runs. The other two categories must reach the full 100.
      const least = c === 'performance' ? 95 : 100;
      rows.push({
        figure: `Lighthouse ${c}, ${screen}`,
        value: r[c],
        floor:
          c === 'performance'
            ? `runs ${r.runs[c].join(' ')}; machine's benchmark index ${r.benchmarkIndex.join(' ')}`
            : `runs ${r.runs[c].join(' ')}`,
        target: `≥ ${least}`,
        met: r[c] >= least,
      });
    }
    rows.push({
      figure: `Lighthouse unused script, ${screen}`,
      value: kb(r.unusedScriptBytes),
      floor: r.unusedScriptFiles.join(', '),
      target: '< 30 KB',
      met: r.unusedScriptBytes < 30 * 1024,
    });
    for (const [audit, score] of Object.entries(r.audits)) {
      // Met by exactly 1: a score of 0.99 or null counts as missed.
      rows.push({ figure: `Lighthouse ${audit}, ${screen}`, value: score, target: '1', met: score === 1 });
    }
  }

  // Holds the measured figures without the targets and verdicts, which exist only in the table's
  // rows.
  const result = {
    date: new Date().toISOString(),
    chromium: browser.version(),
    lighthouseVersion: lighthouse.version,
    runs: RUNS,
    start,
    slowPhone: { conditions: SLOW_PHONE, ...slowPhone },
    warmFirstPaint: warm,
    cover: { file: { bytes: big.bytes, tagBytes: big.tagBytes, pictureBytes: big.pictureBytes }, ...cover },
    tapAndScale: tapAndScale.result,
    earlyTap: earlyTap.result,
    playbackRenders: renders,
    memory,
    streaming: streaming.result,
    lighthouse: lighthouse.results,
  };
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(join(root, 'bench/results/bench.json'), `${JSON.stringify(result, null, 2)}\n`);
  // A missed target shows in the table but does not change the exit code.
  console.log(`\n${table(rows)}\n`);
  for (const [path, r] of Object.entries(lighthouse.results)) {
    console.log(
      `Lighthouse ${path}: ${Object.entries(r.metrics)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')}`,
    );
    if (r.failing.length) console.log(`  below 0.9: ${r.failing.join(', ')}`);
  }
  console.log(
    `\nRenders of every view in ${renders.seconds} s of playback: ${JSON.stringify(renders.counts)}`,
  );
  console.log('Initial files:', start.bytes.files.map((f) => `${f.file} ${kb(f.gzip)}`).join(', '));
  console.log('Written to bench/results/bench.json');
}

// Runs without the check on process.argv that the other benches have, so importing this module
// starts the whole suite. An error thrown in main ends the process with a failing exit code.
await main();
