// Streaming figures of the benchmark suite (not a test): the real-size build (scripts/real-size/,
// made here when it is missing or stale) served at a real connection's speed (STREAM_RATE per
// connection for the audio), the app's service worker in control of the page, each figure beside a
// bare page of the same server (/bench/bare-tap.html: one <audio> element, the same file) in the
// same run:
//  - a tap on the two-hour track to the element's "playing", in Chromium and in WebKitGTK, and again
//    with the audio as fast as the disk gives it (where a worker's whole-file answer arrives first);
//  - a seek to 1:30:00 half a second into it, before the track is stored: the time until it plays
//    on from there, and whether it does within SEEK_TIMEOUT;
//  - the bytes of the file the server sent in 20 s of play (its byte counter);
//  - the page's and the worker's memory while the two-hour track comes down whole (today a play
//    fetches it so; the download figures below will start it from a download control).
// Hooks for the download figures, to be run once the app has downloads: measureDownloadTime (the
// ten-minute tracks beside a bare fetch of the same files) and measureDownloadMemory.
// Run alone: node bench/streaming-bench.mjs [runs] [MiB/s]   (writes bench/results/streaming.json)
// bench/run.mjs runs it as part of the whole suite.
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runnerImport } from 'vite';
import { locate } from '../scripts/ensure-browsers.mjs';
import { ensureRealSizeBuild } from '../scripts/real-size/build.mjs';
import { LONG_TRACKS } from '../scripts/real-size/tracks.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { serve } from './lib/server.mjs';
import { summary } from './lib/stats.mjs';
import { table } from './lib/table.mjs';
import { DASHBOARD, instrument, openPlayer, playerContext, untilPlaying } from './player-bench.mjs';
import { BARE_TAP_PAGE, BARE_TAP_PATH, tapFigures } from './scale-bench.mjs';

const root = new URL('..', import.meta.url).pathname;
/** A fast home line: 4 MiB/s a connection (the whole two-hour file in about half a minute). */
export const STREAM_RATE = 4 * 1024 * 1024;
const SEEK_TO = 90 * 60;
const SEEK_TIMEOUT = 30_000;
const PLAY_SECONDS = 20;
const ENGINE_AUDIO = 'audio[data-playback-engine]';
const BARE_AUDIO = 'audio';
const TWO_HOURS = LONG_TRACKS.find((t) => t.length === 'two hours');

const importTs = async (path) =>
  (await runnerImport(join(root, path), { configFile: false, logLevel: 'error' })).module;

/** The real-size build on a server whose audio goes at `rate` per connection, with the bare tap page. */
export async function serveRealSize({ rate = STREAM_RATE, log } = {}) {
  const build = await ensureRealSizeBuild(log ? { log } : {});
  const server = await serve(build.dir, {
    throttle: { bytesPerSecond: rate, paths: /\.mp3$/ },
    files: { [BARE_TAP_PATH]: { body: BARE_TAP_PAGE, type: 'text/html' } },
  });
  return { build, server };
}

/**
 * A fresh context whose pages the app's service worker controls: the first visit installs it, and
 * the page is reloaded until the worker has taken control.
 */
export async function controlledContext(browser, origin) {
  const context = await playerContext(browser, origin, { serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.goto(`${origin}${DASHBOARD}`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  for (let i = 0; !(await page.evaluate(() => navigator.serviceWorker.controller !== null)); i++) {
    if (i === 5) throw new Error('the service worker took no control of the page in five reloads');
    await page.reload();
  }
  await page.close();
  return context;
}

/** The app's player, controlled by its worker, or the bare page, ready for a tap on `track`. */
async function openSide(side, browser, origin, track) {
  if (side === 'app') {
    const context = await controlledContext(browser, origin);
    const { page, main } = await openPlayer(context, origin);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error('the player page is not controlled by the service worker');
    }
    const tap = () => main.getByRole('list', { name: 'Tracks' }).getByRole('button').nth(track.index).tap();
    return { context, page, tap, audio: ENGINE_AUDIO };
  }
  const context = await playerContext(browser, origin);
  const page = await context.newPage();
  await page.goto(`${origin}${BARE_TAP_PATH}?src=${encodeURIComponent(`/${track.path}`)}`);
  return { context, page, tap: () => page.getByRole('button', { name: 'Play' }).tap(), audio: BARE_AUDIO };
}

/** In the page: whether any cache of the origin holds the file. */
async function isStored(url) {
  for (const name of await caches.keys()) if (await (await caches.open(name)).match(url)) return true;
  return false;
}

/**
 * In the page: seeks the element to `to` and answers the milliseconds until it plays on from there
 * (not seeking, not paused, its time past the landing), or null when it has not after `timeout`.
 */
function seekAndPlayOn({ selector, to, timeout }) {
  const el = document.querySelector(selector);
  const state = () => ({
    currentTime: el.currentTime,
    paused: el.paused,
    error: el.error ? `${el.error.code} ${el.error.message}` : null,
  });
  return new Promise((resolve) => {
    const t0 = performance.now();
    el.currentTime = to;
    const check = () => {
      const ms = performance.now() - t0;
      if (!el.seeking && !el.paused && el.currentTime > to + 0.1) return resolve({ ms, ...state() });
      if (ms > timeout) return resolve({ ms: null, ...state() });
      setTimeout(check, 5);
    };
    check();
  });
}

/** One run: tap on the track to "playing", then (unless `seek` is false) the far seek half a second into it. */
async function tapAndSeek(side, browser, origin, track, { seek = true } = {}) {
  const { context, page, tap, audio } = await openSide(side, browser, origin, track);
  await tap();
  await untilPlaying(page, track.path);
  const { tap: tapMs } = await page.evaluate(tapFigures, track.path);
  if (!seek) {
    await context.close();
    return { tap: tapMs };
  }
  await page.waitForFunction((selector) => document.querySelector(selector).currentTime >= 0.5, audio);
  const stored = await page.evaluate(isStored, `${origin}/${track.path}`);
  const far = await page.evaluate(seekAndPlayOn, { selector: audio, to: SEEK_TO, timeout: SEEK_TIMEOUT });
  await context.close();
  return { tap: tapMs, storedAtSeek: stored, seek: far };
}

/** One run: the bytes of the track the server sent from the tap to 20 s of play on the element's clock. */
async function bytesInPlay(side, browser, origin, server, track) {
  const { context, page, tap, audio } = await openSide(side, browser, origin, track);
  const path = `/${track.path}`;
  const before = server.answers.length;
  server.bytes.delete(path);
  await tap();
  await untilPlaying(page, track.path);
  const from = await page.evaluate((selector) => document.querySelector(selector).currentTime, audio);
  await page.waitForFunction(
    ([selector, until]) => document.querySelector(selector).currentTime >= until,
    [audio, from + PLAY_SECONDS],
    { timeout: (PLAY_SECONDS + 60) * 1000 },
  );
  const bytes = server.bytes.get(path) ?? 0;
  const answers = server.answers
    .slice(before)
    .filter((a) => a.path === path)
    .map(({ status, range, sent }) => ({ status, range, sent }));
  await context.close();
  return { bytes, answers };
}

/**
 * Chromium's figures on the two-hour track, app and bare page in turn; then the tap again with the
 * audio as fast as the disk gives it.
 */
export async function measureStreaming({ browser, origin, server, track, runs }) {
  const r = {
    app: { tapSeek: [], bytes: [], tapFromDisk: [] },
    bare: { tapSeek: [], bytes: [], tapFromDisk: [] },
  };
  for (let i = 0; i < runs; i++) {
    for (const side of ['bare', 'app']) {
      r[side].tapSeek.push(await tapAndSeek(side, browser, origin, track));
      r[side].bytes.push(await bytesInPlay(side, browser, origin, server, track));
    }
  }
  const throttle = server.throttle;
  server.throttle = null;
  try {
    for (let i = 0; i < runs; i++) {
      for (const side of ['bare', 'app']) {
        r[side].tapFromDisk.push((await tapAndSeek(side, browser, origin, track, { seek: false })).tap);
      }
    }
  } finally {
    server.throttle = throttle;
  }
  return r;
}

/**
 * A tap on `track` to "playing" in WebKitGTK, through the browser tests' cross-engine drivers: the
 * app (its worker in control) and the bare page, each in a fresh browser, in turn. Skipped, saying
 * why, where the engine or its helpers are not installed.
 */
export async function measureWebKitTap({ origin, track, runs }) {
  const found = locate();
  const missing = ['webkitDriver', 'miniBrowser', 'xvfb', 'pulseaudio'].filter((k) => !found[k]);
  if (missing.length > 0) return { skipped: `not installed: ${missing.join(', ')}` };
  const engines = await importTs('e2e/support/engines.ts');
  const services = await importTs('e2e/support/services.ts');
  const { startOutside } = await importTs('e2e/support/outside.ts');
  const player = await importTs('e2e/engine-player-page.ts');
  const { RECITER } = await importTs('e2e/player-page.ts');
  const display = await services.startVirtualDisplay(found.xvfb);
  const sink = await services.startNullAudioSink(found.pulseaudio);
  const outside = await startOutside();
  const options = {
    baseUrl: origin,
    proxy: outside.proxy,
    env: { ...display.env, ...sink.env },
    paths: {
      chromium: found.chromium,
      firefox: found.firefox,
      webkitDriver: found.webkitDriver,
      miniBrowser: found.miniBrowser,
    },
  };
  const row = {
    role: 'button',
    name: `${track.title} - ${RECITER}`,
    within: player.inPlayer('list', 'Tracks'),
  };
  const tapOn = async (page, target) => {
    await page.evaluate(instrument);
    await page.click(target);
    await page.waitFor(
      (path) => globalThis.__plays.some((p) => decodeURI(p.src).endsWith(path)),
      track.path,
      { timeout: 120_000, what: `"playing" of ${track.path}` },
    );
    return page.evaluate(tapFigures, track.path);
  };
  const app = [];
  const bare = [];
  let version = '';
  try {
    for (let i = 0; i < runs; i++) {
      const barePage = await engines.openIn('webkit', options, { app: false });
      try {
        await barePage.visit(`${BARE_TAP_PATH}?src=${encodeURIComponent(`/${track.path}`)}`);
        await barePage.waitForTarget({ role: 'button', name: 'Play' });
        if (await barePage.evaluate(() => navigator.serviceWorker.controller !== null)) {
          throw new Error("WebKitGTK: the bare page is controlled by the app's worker of an earlier run");
        }
        bare.push((await tapOn(barePage, { role: 'button', name: 'Play' })).tap);
      } finally {
        await barePage.close();
      }
      const page = await engines.openIn('webkit', options);
      version = page.version;
      try {
        await page.waitFor(() => navigator.serviceWorker.controller !== null, undefined, {
          timeout: 60_000,
          what: 'the service worker to take control',
        });
        // A page the worker controls from its start, as at every later visit.
        await page.goto(DASHBOARD);
        if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
          throw new Error('WebKitGTK: the dashboard is not controlled by the service worker');
        }
        await player.openPlayerFromDashboard(page);
        app.push((await tapOn(page, row)).tap);
      } finally {
        await page.close();
      }
    }
  } finally {
    await outside.close();
    await sink.stop();
    await display.stop();
  }
  return { version, app: summary(app), bare: summary(bare) };
}

/**
 * Sends DevTools protocol commands to the service worker of `origin`, through the browser's session
 * (Playwright opens sessions on pages only), by messages to the attached target.
 */
export async function serviceWorkerSession(browser, origin) {
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  const worker = targetInfos.find((t) => t.type === 'service_worker' && t.url.startsWith(`${origin}/`));
  if (!worker) throw new Error(`no service worker of ${origin} is running`);
  const { sessionId } = await cdp.send('Target.attachToTarget', {
    targetId: worker.targetId,
    flatten: false,
  });
  const pending = new Map();
  let last = 0;
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    if (e.sessionId !== sessionId) return;
    const message = JSON.parse(e.message);
    const answer = pending.get(message.id);
    if (!answer) return;
    pending.delete(message.id);
    if (message.error) answer.reject(new Error(message.error.message));
    else answer.resolve(message.result);
  });
  return {
    browserSession: cdp,
    send: (method, params = {}) =>
      new Promise((resolve, reject) => {
        const id = ++last;
        pending.set(id, { resolve, reject });
        cdp.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params }),
        });
      }),
    detach: () => cdp.detach(),
  };
}

/** V8's heap and the array buffers' backing stores of one target, after garbage collection. */
async function v8Memory(send) {
  await send('HeapProfiler.collectGarbage');
  const usage = await send('Runtime.getHeapUsage');
  return { heap: usage.usedSize, arrayBuffers: usage.backingStorageSize ?? 0 };
}

/**
 * Resident memory of the browser's processes (Linux) by kind of process. The renderers, where the
 * page and the worker run, also hold what V8 does not see (a fetched body's buffers belong to the
 * browser's own code); the others (the browser's own, which writes the cache, an audio service
 * started by the first play) are kept for reference.
 */
async function processesMemory(browserSession) {
  const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo');
  const byType = {};
  for (const p of processInfo) {
    let bytes = 0;
    try {
      bytes = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'))[1]) * 1024;
    } catch {
      // a process that has just ended
    }
    byType[p.type] = (byType[p.type] ?? 0) + bytes;
  }
  return byType;
}

/**
 * The page's and the service worker's memory while a download runs: `start(page)` sets it going,
 * `done(page)` resolves when it is over; sampled every `every` ms. Answers the figures before the
 * start, their peaks during the download, and the peaks' growth.
 */
export async function measureMemoryWhile({ browser, context, page, start, done, every = 1000 }) {
  const pageSession = await context.newCDPSession(page);
  const worker = await serviceWorkerSession(browser, new URL(page.url()).origin);
  const sample = async () => ({
    page: await v8Memory((m, p) => pageSession.send(m, p)),
    worker: await v8Memory(worker.send),
    processes: await processesMemory(worker.browserSession),
  });
  const before = await sample();
  const samples = [before];
  const began = performance.now();
  let over = false;
  const finished = Promise.resolve()
    .then(() => start(page))
    .then(() => done(page))
    .finally(() => {
      over = true;
    });
  while (!over) {
    await Promise.race([finished.catch(() => undefined), new Promise((r) => setTimeout(r, every))]);
    samples.push(await sample());
  }
  await finished;
  const ms = performance.now() - began;
  await worker.detach();
  await pageSession.detach();
  const v8 = (m) => m.heap + m.arrayBuffers;
  const highest = (pick) => samples.reduce((a, b) => (pick(b) > pick(a) ? b : a));
  const peak = {
    page: highest((s) => v8(s.page)).page,
    worker: highest((s) => v8(s.worker)).worker,
    renderers: Math.max(...samples.map((s) => s.processes.renderer ?? 0)),
  };
  const growth = {
    page: v8(peak.page) - v8(before.page),
    worker: v8(peak.worker) - v8(before.worker),
    renderers: peak.renderers - (before.processes.renderer ?? 0),
  };
  const last = samples.at(-1);
  return { ms, before, peak, growth, processesAtEnd: last.processes, samples: samples.length };
}

/**
 * The floor of the renderers' resident memory: the bare page plays the track and pauses at once,
 * for as long as `ms`; its peak growth. Starting playback alone costs the renderer tens of MB.
 */
export async function bareRendererGrowth({ browser, origin, track, ms, every = 1000 }) {
  const { context, page, tap } = await openSide('bare', browser, origin, track);
  const cdp = await browser.newBrowserCDPSession();
  const renderers = async () => (await processesMemory(cdp)).renderer ?? 0;
  const before = await renderers();
  const began = performance.now();
  await tap();
  await untilPlaying(page, track.path);
  await page.evaluate((selector) => document.querySelector(selector).pause(), BARE_AUDIO);
  let peak = before;
  while (performance.now() - began < ms) {
    await new Promise((r) => setTimeout(r, every));
    peak = Math.max(peak, await renderers());
  }
  await cdp.detach();
  await context.close();
  return peak - before;
}

/**
 * Hook for the memory figure of downloads: the app's player open, its worker in control, then
 * `download.start(page)` (e.g. a tap on the two-hour track's download control) and
 * `download.done(page)` (e.g. until its row says it is on the device).
 */
export async function measureDownloadMemory({ browser, origin, download, every }) {
  const context = await controlledContext(browser, origin);
  const { page } = await openPlayer(context, origin);
  try {
    return await measureMemoryWhile({ browser, context, page, ...download, every });
  } finally {
    await context.close();
  }
}

/** Today's only download: a play of the two-hour track, paused at once, until the worker has it whole. */
export function playAndPauseDownload(server, track) {
  const path = `/${track.path}`;
  // Only an answer of this download: an earlier run's may have come down whole too.
  let from = 0;
  return {
    start: async (page) => {
      from = server.answers.length;
      await page
        .getByRole('main', { name: 'Audio player page' })
        .getByRole('list', { name: 'Tracks' })
        .getByRole('button')
        .nth(track.index)
        .tap();
      await untilPlaying(page, track.path);
      await page.evaluate((selector) => document.querySelector(selector).pause(), ENGINE_AUDIO);
    },
    done: async () => {
      const deadline = Date.now() + 10 * 60_000;
      const whole = (a) => a.path === path && a.state === 'complete' && a.sent === track.bytes;
      while (!server.answers.slice(from).some(whole)) {
        if (Date.now() > deadline) throw new Error(`${path} never came down whole`);
        await new Promise((r) => setTimeout(r, 250));
      }
    },
  };
}

/** In a page of the server: a bare `fetch` of every path at once, each body read to its end. */
function fetchAll(paths) {
  const t0 = performance.now();
  return Promise.all(
    paths.map(async (path) => {
      const reader = (await fetch(path, { cache: 'no-store' })).body.getReader();
      while (!(await reader.read()).done);
    }),
  ).then(() => performance.now() - t0);
}

/**
 * Hook for the time figure of downloads: `download(page, tracks)` downloads the tracks with the app's
 * controls on its open player (its worker in control) and resolves once the app shows them all on the
 * device; beside a bare `fetch` of the same files from the bare page of the same server, in turn.
 */
export async function measureDownloadTime({ browser, origin, tracks, download, runs }) {
  const app = [];
  const bare = [];
  for (let i = 0; i < runs; i++) {
    {
      const context = await playerContext(browser, origin);
      const page = await context.newPage();
      await page.goto(`${origin}${BARE_TAP_PATH}`);
      bare.push(
        await page.evaluate(
          fetchAll,
          tracks.map((t) => `/${t.path}`),
        ),
      );
      await context.close();
    }
    {
      const context = await controlledContext(browser, origin);
      const { page } = await openPlayer(context, origin);
      const t0 = performance.now();
      await download(page, tracks);
      app.push(performance.now() - t0);
      await context.close();
    }
  }
  return { app: summary(app), bare: summary(bare) };
}

/** The ten-minute tracks of the real-size build. */
export const tenMinuteTracks = (build) =>
  LONG_TRACKS.filter((t) => t.length === 'ten minutes').map((t) => build.tracks[t.index]);

const ms = (n) => `${n.toFixed(0)} ms`;
const mib = (n) => `${(n / 1048576).toFixed(1)} MiB`;
const mb = (n) => `${(n / 1e6).toFixed(1)} MB`;

function ratioRow(figure, value, floor, unit, limit = 1.5) {
  const ratio = value / floor;
  return {
    figure,
    value: unit(value),
    floor: unit(floor),
    target: `≤ ${limit} × bare`,
    ratio,
    met: ratio <= limit,
  };
}

/** The table's rows of the streaming figures. */
export function streamingRows({ chromium, webkit, memory, rate }) {
  const at = `at ${(rate / 1048576).toFixed(0)} MiB/s`;
  const medianOf = (xs) => summary(xs).median;
  const rows = [
    ratioRow(
      `two-hour track, ${at}: tap to "playing", worker in control (median)`,
      medianOf(chromium.app.tapSeek.map((r) => r.tap)),
      medianOf(chromium.bare.tapSeek.map((r) => r.tap)),
      ms,
    ),
  ];
  rows.push(
    ratioRow(
      'two-hour track, from the disk (no throttle): tap to "playing", worker in control (median)',
      medianOf(chromium.app.tapFromDisk),
      medianOf(chromium.bare.tapFromDisk),
      ms,
    ),
  );
  const seeks = (side) => chromium[side].tapSeek.map((r) => r.seek);
  const played = (side) => seeks(side).filter((s) => s.ms !== null);
  const appPlayed = played('app');
  const barePlayed = played('bare');
  const seekFigure = `two-hour track, ${at}: seek to 1:30:00 at 0.5 s, not stored, until it plays on (median)`;
  const stored = chromium.app.tapSeek.filter((r) => r.storedAtSeek).length;
  if (appPlayed.length === seeks('app').length && barePlayed.length > 0) {
    rows.push(
      ratioRow(seekFigure, medianOf(appPlayed.map((s) => s.ms)), medianOf(barePlayed.map((s) => s.ms)), ms),
    );
  } else {
    const last = seeks('app').find((s) => s.ms === null);
    rows.push({
      figure: seekFigure,
      value: `played on in ${appPlayed.length} of ${seeks('app').length} runs; stuck at ${last.currentTime.toFixed(1)} s, ${last.paused ? 'paused' : 'not paused'}${last.error ? `, error ${last.error.split(': ')[0]}` : ''}`,
      floor: barePlayed.length
        ? `bare page ${ms(medianOf(barePlayed.map((s) => s.ms)))}`
        : 'bare page did not play on',
      target: '≤ 1.5 × bare',
      met: false,
    });
  }
  if (stored > 0) rows.at(-1).value += ` (stored at the seek in ${stored} runs)`;
  rows.push(
    ratioRow(
      `two-hour track, ${at}: bytes fetched in ${PLAY_SECONDS} s of play (median)`,
      medianOf(chromium.app.bytes.map((r) => r.bytes)),
      medianOf(chromium.bare.bytes.map((r) => r.bytes)),
      mib,
    ),
  );
  // WebKitGTK at the connection's speed, and at the disk's, where a whole-file answer arrives first.
  for (const [speed, figures] of [
    [at, webkit.held],
    ['from the disk (no throttle)', webkit.fromDisk],
  ]) {
    const figure = `two-hour track, ${speed}: tap to "playing", worker in control, WebKitGTK`;
    if (figures.skipped) rows.push({ figure, value: figures.skipped });
    else
      rows.push(
        ratioRow(
          `${figure} ${figures.version.split(' ')[1]} (median)`,
          figures.app.median,
          figures.bare.median,
          ms,
        ),
      );
  }
  if (memory) {
    const during = `two-hour track coming down whole (${memory.how})`;
    for (const [what, growth] of [
      ['worker heap + array buffers', memory.growth.worker],
      ['page heap + array buffers', memory.growth.page],
    ]) {
      rows.push({
        figure: `memory, ${during}: ${what}, growth`,
        value: mb(growth),
        floor: 'before the download',
        target: '< 16 MB',
        met: growth < 16e6,
      });
    }
    rows.push({
      figure: `memory, ${during}: renderer processes, resident growth`,
      value: mb(memory.growth.renderers),
      floor: `bare page, played and paused as long: ${mb(memory.bareRenderers)}`,
    });
  }
  return rows;
}

/** Every streaming figure, on its own servers; `browser` is the suite's Chromium. */
export async function measureStreamingSuite({ browser, runs, rate = STREAM_RATE }) {
  const { build, server } = await serveRealSize({ rate });
  const track = build.tracks[TWO_HOURS.index];
  try {
    const chromium = await measureStreaming({ browser, origin: server.url, server, track, runs });
    const webkit = { held: await measureWebKitTap({ origin: server.url, track, runs }) };
    const throttle = server.throttle;
    server.throttle = null;
    try {
      webkit.fromDisk = await measureWebKitTap({ origin: server.url, track, runs });
    } finally {
      server.throttle = throttle;
    }
    const memory = {
      how: 'a play, paused at once',
      ...(await measureDownloadMemory({
        browser,
        origin: server.url,
        download: playAndPauseDownload(server, track),
      })),
    };
    memory.bareRenderers = await bareRendererGrowth({ browser, origin: server.url, track, ms: memory.ms });
    const result = {
      rate,
      track: { path: track.path, bytes: track.bytes, seconds: track.seconds },
      chromium,
      webkit,
      memory,
    };
    return { rows: streamingRows({ chromium, webkit, memory, rate }), result };
  } finally {
    await server.close();
  }
}

async function main() {
  const runs = Number(process.argv[2] ?? 3);
  const rate = process.argv[3] ? Number(process.argv[3]) * 1024 * 1024 : STREAM_RATE;
  const { browser } = await launchChromium();
  const { rows, result } = await measureStreamingSuite({ browser, runs, rate });
  const out = { date: new Date().toISOString(), chromium: browser.version(), runs, ...result };
  await browser.close();
  await mkdir(join(root, 'bench/results'), { recursive: true });
  await writeFile(join(root, 'bench/results/streaming.json'), `${JSON.stringify(out, null, 2)}\n`);
  console.log(`\n${table(rows)}\n`);
  console.log('Written to bench/results/streaming.json');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
