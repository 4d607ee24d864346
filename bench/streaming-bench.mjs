// Streaming and download figures of the benchmark suite (not a test): the real-size build
// (scripts/real-size/, made here when it is missing or stale) served at a real connection's speed
// (STREAM_RATE per connection for the audio), the app's service worker in control of the page, each
// figure beside a bare page of the same server (/bench/bare-tap.html: one <audio> element, the same
// file) in the same run, app and bare page in turn:
//  - a tap on the two-hour track's row to the element's "playing", in Chromium and in WebKitGTK, and
//    again with the audio as fast as the disk gives it;
//  - a seek to 1:30:00 half a second into it, before the track is stored: the time until it plays
//    on from there, and whether it does within SEEK_TIMEOUT;
//  - the bytes of the file the server sent in 20 s of play (its byte counter);
//  - the five ten-minute tracks downloaded with their rows' download controls, one after another,
//    beside a bare fetch of the same files in turn;
//  - the page's and the worker's memory while the two-hour track downloads through its control, with
//    the element not reading it, and playing it and then paused; the renderers' resident memory
//    beside the bare page fetching the file (and playing and pausing it).
// Run alone: node bench/streaming-bench.mjs [runs] [MiB/s] [figures...]   (figures: any of streaming,
// webkit, downloads, memory; all by default; writes bench/results/streaming.json)
// bench/run.mjs runs all of them as part of the whole suite.
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runnerImport } from 'vite';
import { ensureRealSizeBuild } from '../scripts/real-size/build.mjs';
import { LONG_TRACKS } from '../scripts/real-size/tracks.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { serve } from './lib/server.mjs';
import { summary } from './lib/stats.mjs';
import { table } from './lib/table.mjs';
import { startWebKit } from './lib/webkit.mjs';
import {
  DASHBOARD,
  instrument,
  openPlayer,
  playerContext,
  RECITER,
  trackRow,
  untilPlaying,
} from './player-bench.mjs';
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

/**
 * The bare tap page controlled by a worker of its own whose fetch listener never answers, so every
 * request goes on to the network: what any worker with a fetch listener costs an engine's element.
 */
const IDLE_WORKER_PAGE = '/bench/idle-worker/tap.html';
const IDLE_WORKER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', () => {});
`;
const idleWorkerFiles = () => ({
  [IDLE_WORKER_PAGE]: {
    body: BARE_TAP_PAGE.replace(
      '</body>',
      "<script>navigator.serviceWorker.register('sw.js', { scope: './' });</script>\n</body>",
    ),
    type: 'text/html',
  },
  '/bench/idle-worker/sw.js': { body: IDLE_WORKER, type: 'text/javascript' },
});

/** The real-size build on a server whose audio goes at `rate` per connection, with the bare tap pages. */
export async function serveRealSize({ rate = STREAM_RATE, log } = {}) {
  const build = await ensureRealSizeBuild(log ? { log } : {});
  const server = await serve(build.dir, {
    throttle: { bytesPerSecond: rate, paths: /\.mp3$/ },
    files: { [BARE_TAP_PATH]: { body: BARE_TAP_PAGE, type: 'text/html' }, ...idleWorkerFiles() },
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
    return { context, page, tap: () => trackRow(main, track.title).tap(), audio: ENGINE_AUDIO };
  }
  const context = await playerContext(browser, origin);
  const page = await context.newPage();
  await page.goto(`${origin}${BARE_TAP_PATH}?src=${encodeURIComponent(`/${track.path}`)}`);
  return { context, page, tap: () => page.getByRole('button', { name: 'Play' }).tap(), audio: BARE_AUDIO };
}

/** The name of a row's control once its track is on the device. */
const onDeviceLabel = (title) => `On this device: ${title}`;

/** In the page: whether the track's row says it is on the device. */
function saysOnDevice(label) {
  return document.querySelector(`[aria-label="${CSS.escape(label)}"]`) !== null;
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
  const stored = side === 'app' && (await page.evaluate(saysOnDevice, onDeviceLabel(track.title)));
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
 * app (its worker in control), the bare page, and the bare page under a worker whose fetch listener
 * never answers (what the engine makes any such worker cost), each in a fresh browser, in turn, with
 * the server's answers for the track as they stood at "playing". Skipped, saying why, where the
 * engine or its helpers are not installed.
 */
export async function measureWebKitTap({ origin, server, track, runs }) {
  const webkit = await startWebKit(origin);
  if (webkit.missing) return { skipped: `not installed: ${webkit.missing.join(', ')}` };
  const { engines, options } = webkit;
  const player = await importTs('e2e/engine-player-page.ts');
  const row = {
    role: 'button',
    name: `${track.title} - ${RECITER}`,
    within: player.inPlayer('list', 'Tracks'),
  };
  const path = `/${track.path}`;
  /** The server's answers for the track since `from`, as they stood at "playing". */
  const answersFrom = (from) =>
    server.answers
      .slice(from)
      .filter((a) => a.path === path)
      .map(({ status, range, sent, state }) => ({ status, range, sent, state }));
  const tapOn = async (page, target) => {
    await page.evaluate(instrument);
    const from = server.answers.length;
    await page.click(target);
    await page.waitFor(
      (path) => globalThis.__plays.some((p) => decodeURI(p.src).endsWith(path)),
      track.path,
      { timeout: 120_000, what: `"playing" of ${track.path}` },
    );
    const { tap } = await page.evaluate(tapFigures, track.path);
    return { tap, answers: answersFrom(from) };
  };
  const app = [];
  const bare = [];
  const idle = [];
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
        bare.push(await tapOn(barePage, { role: 'button', name: 'Play' }));
      } finally {
        await barePage.close();
      }
      const underWorker = await engines.openIn('webkit', options, { app: false });
      try {
        const url = `${IDLE_WORKER_PAGE}?src=${encodeURIComponent(`/${track.path}`)}`;
        await underWorker.visit(url);
        await underWorker.waitFor(() => navigator.serviceWorker.ready.then(() => true), undefined, {
          what: 'the idle worker to be ready',
        });
        await underWorker.visit(url);
        await underWorker.waitFor(() => navigator.serviceWorker.controller !== null, undefined, {
          what: 'the idle worker to take control',
        });
        idle.push(await tapOn(underWorker, { role: 'button', name: 'Play' }));
      } finally {
        await underWorker.close();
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
        app.push(await tapOn(page, row));
      } finally {
        await page.close();
      }
    }
  } finally {
    await webkit.stop();
  }
  const taps = (runs) => summary(runs.map((r) => r.tap));
  return { version, app: taps(app), bare: taps(bare), idleWorker: taps(idle), runs: { app, bare, idle } };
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

const v8 = (m) => m.heap + m.arrayBuffers;

/** V8's heap and the array buffers' backing stores of one target, after garbage collection. */
async function v8Memory(send) {
  await send('HeapProfiler.collectGarbage');
  const usage = await send('Runtime.getHeapUsage');
  return { heap: usage.usedSize, arrayBuffers: usage.backingStorageSize ?? 0 };
}

/**
 * Resident memory of the browser's processes (Linux) by kind of process, and of each renderer by its
 * id. The renderers, where the page and the worker run, also hold what V8 does not see (a fetched
 * body's buffers belong to the browser's own code); the others (the browser's own, which holds an
 * off-the-record context's Cache Storage, an audio service started by the first play) are kept for
 * reference.
 */
async function processesMemory(browserSession) {
  const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo');
  const byType = {};
  const renderers = {};
  for (const p of processInfo) {
    let bytes = 0;
    try {
      bytes = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'))[1]) * 1024;
    } catch {
      // a process that has just ended
    }
    byType[p.type] = (byType[p.type] ?? 0) + bytes;
    if (p.type === 'renderer' && bytes > 0) renderers[p.id] = bytes;
  }
  return { byType, renderers };
}

/**
 * The growth of the renderers that ran at `before` (those of the page and its worker among them):
 * one started later is the browser's spare for a next page, and one that ended is no one's.
 */
function rendererGrowth(before, now) {
  let growth = 0;
  for (const [id, bytes] of Object.entries(now.renderers)) {
    if (id in before.renderers) growth += bytes - before.renderers[id];
  }
  return growth;
}

/** `sample()` before `work()` starts, every `every` ms while it runs, and once it is over; all of them. */
async function sampleWhile(sample, every, work) {
  const samples = [await sample()];
  let over = false;
  const finished = Promise.resolve()
    .then(work)
    .finally(() => {
      over = true;
    });
  while (!over) {
    await Promise.race([finished.catch(() => undefined), new Promise((r) => setTimeout(r, every))]);
    samples.push(await sample());
  }
  await finished;
  return samples;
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
  const began = performance.now();
  const samples = await sampleWhile(sample, every, async () => {
    await start(page);
    await done(page);
  });
  const ms = performance.now() - began;
  const before = samples[0];
  await worker.detach();
  await pageSession.detach();
  const highest = (pick) => samples.reduce((a, b) => (pick(b) > pick(a) ? b : a));
  const peak = {
    page: highest((s) => v8(s.page)).page,
    worker: highest((s) => v8(s.worker)).worker,
  };
  const growth = {
    page: v8(peak.page) - v8(before.page),
    worker: v8(peak.worker) - v8(before.worker),
    renderers: Math.max(...samples.map((s) => rendererGrowth(before.processes, s.processes))),
  };
  const last = samples.at(-1);
  return {
    ms,
    before: { ...before, processes: before.processes.byType },
    peak,
    growth,
    processesAtEnd: last.processes.byType,
    samples: samples.length,
  };
}

/**
 * The floor of the renderers' resident memory: the bare page of the same server while `run(page)`
 * does there what the app's run did, sampled as the app's run is (every `every` ms, after garbage
 * collection in the page); the peak growth of the renderers and of the page's heap and array buffers.
 */
async function bareMemoryWhile({ browser, origin, track, run, every = 1000 }) {
  const { context, page } = await openSide('bare', browser, origin, track);
  const pageSession = await context.newCDPSession(page);
  const cdp = await browser.newBrowserCDPSession();
  const sample = async () => ({
    page: await v8Memory((m, p) => pageSession.send(m, p)),
    processes: await processesMemory(cdp),
  });
  const samples = await sampleWhile(sample, every, () => run(page));
  const before = samples[0];
  await cdp.detach();
  await pageSession.detach();
  await context.close();
  return {
    renderers: Math.max(...samples.map((s) => rendererGrowth(before.processes, s.processes))),
    page: Math.max(...samples.map((s) => v8(s.page))) - v8(before.page),
  };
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

const playerMain = (page) => page.getByRole('main', { name: 'Audio player page' });
const downloadButton = (page, title) =>
  playerMain(page).getByRole('button', { name: `Download ${title}`, exact: true });
/** Until the track's row says it is on the device (a download of the two-hour track runs ~30 s at 4 MiB/s). */
const untilOnDevice = (page, title) =>
  playerMain(page)
    .getByRole('button', { name: onDeviceLabel(title), exact: true })
    .waitFor({ timeout: 10 * 60_000 });

/** Seconds of play, on the element's clock, before the listener pauses in the "paused reader" runs. */
const PLAY_BEFORE_PAUSE = 5;

/** Until the element at `selector` has played `seconds` past where it is now. */
async function playOn(page, selector, seconds) {
  const from = await page.evaluate((s) => document.querySelector(s).currentTime, selector);
  await page.waitForFunction(
    ([s, until]) => document.querySelector(s).currentTime >= until,
    [selector, from + seconds],
    {
      timeout: (seconds + 60) * 1000,
    },
  );
}

/**
 * The app's downloads of the two-hour track for the memory figure: the track's download control
 * pressed, and then, unless `reading` is false, the row tapped, the track played for a few seconds
 * and paused with the player's button (the element stops reading while the download goes on);
 * until the track's row says it is on the device (in the player's playlist panel once it plays).
 */
export function appDownload(track, { reading }) {
  return {
    start: async (page) => {
      await downloadButton(page, track.title).tap();
      if (!reading) return;
      await trackRow(playerMain(page), track.title).tap();
      await untilPlaying(page, track.path);
      await playOn(page, ENGINE_AUDIO, PLAY_BEFORE_PAUSE);
      await playerMain(page).getByRole('button', { name: 'Pause', exact: true }).tap();
      await page.waitForFunction((s) => document.querySelector(s).paused, ENGINE_AUDIO);
      await playerMain(page).getByRole('button', { name: 'Playlist', exact: true }).tap();
    },
    done: (page) => untilOnDevice(page, track.title),
  };
}

/** In a page of the server: a bare `fetch` of each path in turn, each body read to its end; the ms of each. */
async function fetchEach(paths) {
  const times = [];
  for (const path of paths) {
    const t0 = performance.now();
    const reader = (await fetch(path, { cache: 'no-store' })).body.getReader();
    while (!(await reader.read()).done);
    times.push(performance.now() - t0);
  }
  return times;
}

/** The bare page's counterpart of `appDownload`: a fetch of the file, alone or while its element plays and pauses. */
function bareDownload(track, { reading }) {
  return async (page) => {
    const fetched = page.evaluate(fetchEach, [`/${track.path}`]);
    if (reading) {
      await page.getByRole('button', { name: 'Play' }).tap();
      await untilPlaying(page, track.path);
      await playOn(page, BARE_AUDIO, PLAY_BEFORE_PAUSE);
      await page.evaluate((s) => document.querySelector(s).pause(), BARE_AUDIO);
    }
    await fetched;
  };
}

/**
 * The memory figures of a download of `track` through the app's control, `runs` times for each way
 * (the element not reading the track; the element playing it and then paused), each run beside the
 * bare page doing the same with a fetch (the renderers' floor), in turn.
 */
export async function measureDownloadMemoryRuns({ browser, origin, track, runs }) {
  const ways = { notReading: { reading: false }, pausedReader: { reading: true } };
  const r = Object.fromEntries(Object.keys(ways).map((k) => [k, { app: [], bare: [] }]));
  for (let i = 0; i < runs; i++) {
    for (const [way, options] of Object.entries(ways)) {
      r[way].bare.push(await bareMemoryWhile({ browser, origin, track, run: bareDownload(track, options) }));
      r[way].app.push(
        await measureDownloadMemory({ browser, origin, download: appDownload(track, options) }),
      );
    }
  }
  return r;
}

/**
 * In the page, before a tap on a download control: resolves, once its row's control is named
 * `label`, with the milliseconds from the click of that tap; with null after `timeout` ms.
 */
function watchShown({ label, timeout }) {
  globalThis.__shown = new Promise((resolve) => {
    setTimeout(() => resolve(null), timeout);
    let clicked = null;
    document.addEventListener(
      'click',
      (e) => {
        clicked = e.timeStamp;
      },
      { capture: true, once: true },
    );
    const selector = `[aria-label="${CSS.escape(label)}"]`;
    const observer = new MutationObserver(() => {
      if (clicked === null || !document.querySelector(selector)) return;
      observer.disconnect();
      resolve(performance.now() - clicked);
    });
    observer.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  });
}

/**
 * The app's downloads of `tracks` for the time figure: each track's download control pressed once
 * the one before is on the device, each timed from the click of its tap until its row says so.
 */
export async function downloadOneAfterAnother(page, tracks) {
  const times = [];
  for (const track of tracks) {
    await page.evaluate(watchShown, { label: onDeviceLabel(track.title), timeout: 5 * 60_000 });
    await downloadButton(page, track.title).tap();
    const ms = await page.evaluate(() => globalThis.__shown);
    if (ms === null) throw new Error(`${track.path}: its row did not say it is on the device in 5 minutes`);
    times.push(ms);
  }
  return times;
}

/**
 * The time figure of downloads: `download(page, tracks)` downloads the tracks with the app's controls
 * on its open player (its worker in control) and answers the milliseconds of each; beside a bare
 * `fetch` of the same files in the same order from the bare page of the same server, in turn. The
 * server's answers for the files during each app run are kept.
 */
export async function measureDownloadTime({ browser, origin, server, tracks, download, runs }) {
  const app = [];
  const bare = [];
  const paths = tracks.map((t) => `/${t.path}`);
  for (let i = 0; i < runs; i++) {
    {
      const context = await playerContext(browser, origin);
      const page = await context.newPage();
      await page.goto(`${origin}${BARE_TAP_PATH}`);
      bare.push(await page.evaluate(fetchEach, paths));
      await context.close();
    }
    {
      const context = await controlledContext(browser, origin);
      const { page } = await openPlayer(context, origin);
      const from = server.answers.length;
      const each = await download(page, tracks);
      const answers = server.answers
        .slice(from)
        .filter((a) => paths.includes(a.path))
        .map(({ path, status, range, sent, state }) => ({ path, status, range, sent, state }));
      app.push({ each, answers });
      await context.close();
    }
  }
  const total = (xs) => xs.reduce((a, b) => a + b, 0);
  return {
    tracks: tracks.map((t) => ({ path: t.path, bytes: t.bytes })),
    app: app.map((r) => ({ total: total(r.each), ...r })),
    bare: bare.map((each) => ({ total: total(each), each })),
  };
}

/** The ten-minute tracks of the real-size build. */
export const tenMinuteTracks = (build) =>
  LONG_TRACKS.filter((t) => t.length === 'ten minutes').map((t) => build.tracks[t.index]);

const ms = (n) => `${n.toFixed(0)} ms`;
const mib = (n) => `${(n / 1048576).toFixed(1)} MiB`;
const mb = (n) => `${(n / 1e6).toFixed(1)} MB`;

/** A figure's median with the spread of its runs: "median (min–max, n runs)". */
const spread = (sum, unit) =>
  sum.runs > 1
    ? `${unit(sum.median)} (${unit(sum.min)}–${unit(sum.max)}, ${sum.runs} runs)`
    : unit(sum.median);

/** A row of the app's runs beside the bare page's, each a summary of its runs; their medians' ratio. */
function ratioRow(figure, app, bare, unit, limit = 1.5) {
  const ratio = app.median / bare.median;
  return {
    figure,
    value: spread(app, unit),
    floor: spread(bare, unit),
    target: `≤ ${limit} × bare`,
    ratio,
    met: ratio <= limit,
  };
}

/** Chromium's rows: the taps, the far seek and the bytes of 20 s of play. */
function chromiumRows(chromium, at) {
  const rows = [
    ratioRow(
      `two-hour track, ${at}: tap to "playing", worker in control (median)`,
      summary(chromium.app.tapSeek.map((r) => r.tap)),
      summary(chromium.bare.tapSeek.map((r) => r.tap)),
      ms,
    ),
    ratioRow(
      'two-hour track, from the disk (no throttle): tap to "playing", worker in control (median)',
      summary(chromium.app.tapFromDisk),
      summary(chromium.bare.tapFromDisk),
      ms,
    ),
  ];
  const seeks = (side) => chromium[side].tapSeek.map((r) => r.seek);
  const played = (side) => seeks(side).filter((s) => s.ms !== null);
  const appPlayed = played('app');
  const barePlayed = played('bare');
  const seekFigure = `two-hour track, ${at}: seek to 1:30:00 at 0.5 s, not stored, until it plays on (median)`;
  const stored = chromium.app.tapSeek.filter((r) => r.storedAtSeek).length;
  if (appPlayed.length === seeks('app').length && barePlayed.length > 0) {
    rows.push(
      ratioRow(seekFigure, summary(appPlayed.map((s) => s.ms)), summary(barePlayed.map((s) => s.ms)), ms),
    );
  } else {
    const last = seeks('app').find((s) => s.ms === null);
    rows.push({
      figure: seekFigure,
      value: `played on in ${appPlayed.length} of ${seeks('app').length} runs; stuck at ${last.currentTime.toFixed(1)} s, ${last.paused ? 'paused' : 'not paused'}${last.error ? `, error ${last.error.split(': ')[0]}` : ''}`,
      floor: barePlayed.length
        ? `bare page ${spread(summary(barePlayed.map((s) => s.ms)), ms)}`
        : 'bare page did not play on',
      target: '≤ 1.5 × bare',
      met: false,
    });
  }
  if (stored > 0) rows.at(-1).value += ` (stored at the seek in ${stored} runs)`;
  rows.push(
    ratioRow(
      `two-hour track, ${at}: bytes fetched in ${PLAY_SECONDS} s of play (median)`,
      summary(chromium.app.bytes.map((r) => r.bytes)),
      summary(chromium.bare.bytes.map((r) => r.bytes)),
      mib,
    ),
  );
  return rows;
}

/** WebKitGTK's taps, at the connection's speed and at the disk's; the idle worker's for reference. */
function webkitRows(webkit, at) {
  return [
    [at, webkit.held],
    ['from the disk (no throttle)', webkit.fromDisk],
  ].flatMap(([speed, figures]) => {
    const figure = `two-hour track, ${speed}: tap to "playing"`;
    if (figures.skipped) return [{ figure: `${figure}, WebKitGTK`, value: figures.skipped }];
    const engine = `WebKitGTK ${figures.version.split(' ')[1]}`;
    const idle = ratioRow(
      `${figure}, bare page under a worker whose fetch listener never answers, ${engine} (median)`,
      figures.idleWorker,
      figures.bare,
      ms,
    );
    return [
      ratioRow(`${figure}, worker in control, ${engine} (median)`, figures.app, figures.bare, ms),
      { ...idle, target: 'for reference', met: undefined },
    ];
  });
}

/** The download time: the app's downloads beside the bare fetches, sums of each run. */
function downloadRows(downloads, at) {
  const mibs = (downloads.tracks.reduce((n, t) => n + t.bytes, 0) / 1048576).toFixed(1);
  return [
    ratioRow(
      `${downloads.tracks.length} ten-minute tracks (${mibs} MiB), ${at}: downloaded one after another, each from the tap on its row's download control until the row says it is on the device (median of the sums)`,
      summary(downloads.app.map((r) => r.total)),
      summary(downloads.bare.map((r) => r.total)),
      ms,
      1.25,
    ),
  ];
}

/** The memory while the two-hour track downloads, each way. */
function memoryRows(memory, at) {
  const rows = [];
  for (const [way, how] of [
    ['notReading', 'the element not reading it'],
    ['pausedReader', `the element playing it ${PLAY_BEFORE_PAUSE} s, then paused`],
  ]) {
    const runs = memory[way];
    const during = `two-hour track downloading through the app, ${at}, ${how}`;
    for (const [what, side] of [
      ['worker heap + array buffers', 'worker'],
      ['page heap + array buffers', 'page'],
    ]) {
      const growth = runs.app.map((r) => r.growth[side]);
      const bare = side === 'page' ? `; bare page: ${spread(summary(runs.bare.map((b) => b.page)), mb)}` : '';
      rows.push({
        figure: `memory, ${during}: ${what}, peak growth (median)`,
        value: spread(summary(growth), mb),
        floor: `before the download${bare}`,
        target: '< 16 MB',
        met: Math.max(...growth) < 16e6,
      });
    }
    rows.push({
      figure: `memory, ${during}: renderer processes, resident peak growth (median)`,
      value: spread(summary(runs.app.map((r) => r.growth.renderers)), mb),
      floor: `bare page fetching the file${way === 'pausedReader' ? ', its element played and paused' : ''}: ${spread(summary(runs.bare.map((b) => b.renderers)), mb)}`,
    });
  }
  return rows;
}

/** The table's rows of the streaming figures measured. */
export function streamingRows({ chromium, webkit, downloads, memory, rate }) {
  const at = `at ${(rate / 1048576).toFixed(0)} MiB/s`;
  return [
    ...(chromium ? chromiumRows(chromium, at) : []),
    ...(webkit ? webkitRows(webkit, at) : []),
    ...(downloads ? downloadRows(downloads, at) : []),
    ...(memory ? memoryRows(memory, at) : []),
  ];
}

export const STREAMING_FIGURES = ['streaming', 'webkit', 'downloads', 'memory'];

/** The streaming figures named in `figures` (all of them by default), on their own server; `browser` is the suite's Chromium. */
export async function measureStreamingSuite({
  browser,
  runs,
  rate = STREAM_RATE,
  figures = STREAMING_FIGURES,
}) {
  const { build, server } = await serveRealSize({ rate });
  const track = build.tracks[TWO_HOURS.index];
  const origin = server.url;
  const wanted = (figure) => figures.includes(figure);
  try {
    const chromium = wanted('streaming')
      ? await measureStreaming({ browser, origin, server, track, runs })
      : undefined;
    let webkit;
    if (wanted('webkit')) {
      webkit = { held: await measureWebKitTap({ origin, server, track, runs }) };
      const throttle = server.throttle;
      server.throttle = null;
      try {
        webkit.fromDisk = await measureWebKitTap({ origin, server, track, runs });
      } finally {
        server.throttle = throttle;
      }
    }
    const downloads = wanted('downloads')
      ? await measureDownloadTime({
          browser,
          origin,
          server,
          tracks: tenMinuteTracks(build),
          download: downloadOneAfterAnother,
          runs,
        })
      : undefined;
    const memory = wanted('memory')
      ? await measureDownloadMemoryRuns({ browser, origin, track, runs })
      : undefined;
    const result = {
      rate,
      track: { path: track.path, bytes: track.bytes, seconds: track.seconds },
      chromium,
      webkit,
      downloads,
      memory,
    };
    return { rows: streamingRows({ chromium, webkit, downloads, memory, rate }), result };
  } finally {
    await server.close();
  }
}

async function main() {
  const runs = Number(process.argv[2] ?? 3);
  const rate = process.argv[3] ? Number(process.argv[3]) * 1024 * 1024 : STREAM_RATE;
  const named = process.argv.slice(4);
  const unknown = named.filter((f) => !STREAMING_FIGURES.includes(f));
  if (unknown.length)
    throw new Error(`no such figures: ${unknown.join(', ')} (${STREAMING_FIGURES.join(', ')})`);
  const { browser } = await launchChromium();
  const { rows, result } = await measureStreamingSuite({
    browser,
    runs,
    rate,
    figures: named.length ? named : STREAMING_FIGURES,
  });
  const out = { date: new Date().toISOString(), chromiumVersion: browser.version(), runs, ...result };
  await browser.close();
  await mkdir(join(root, 'bench/results'), { recursive: true });
  await writeFile(join(root, 'bench/results/streaming.json'), `${JSON.stringify(out, null, 2)}\n`);
  console.log(`\n${table(rows)}\n`);
  console.log('Written to bench/results/streaming.json');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
