// A diagnostic, not a test nor a benchmark (docs/testing.md, "A request that never gets its answer"):
// many loads, plays and seeks of MP3 files in WebKitGTK's MiniBrowser (over the browser tests'
// WebKitWebDriver layer, on a virtual display with a null audio sink), a new <audio> element each
// trial on a bare page of a server of its own, counting per variant of the file and of the way it is
// served how often the duration is 0 at the load's events or stays unknown, play does not start, or
// the element does not play on after a seek (and then whether a seek to the same time or a new load
// gets it going). Variants run in turn in the same browsers, so that a busy moment of the machine falls
// on all of them alike.
// Run: node bench/webkit-media-trials.mjs [trials per variant] [variant ...]   (variants a to h, all by
// default; TRIALS_SEEKS=steps,near,far picks the seeks, TRIALS_OUT the file name, TRIALS_DEBUG=1 logs
// each request; writes bench/results/webkit-media-trials.json; needs the sample assets in public/)
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { frameHeader, withInfoFrame } from '../scripts/lib/info-frame.mjs';
import { tagMp3 } from '../scripts/lib/tag.mjs';
import { encodeStretch, framesFor, id3v2Tag, realSizeMp3 } from '../scripts/real-size/audio.mjs';
import { startWebKit } from './lib/webkit.mjs';

const root = new URL('..', import.meta.url).pathname;

/** Trials in one browser before it is closed and a fresh one opened. */
const TRIALS_PER_BROWSER = 40;
/** How long a trial's step may take before it counts as failed (the page's own wait). */
const STEP_MS = 12_000;
const SEEKS = process.env.TRIALS_SEEKS?.split(',') ?? ['steps', 'near', 'far'];
const REAL_SIZE_SECONDS = 10 * 60;

function sampleFile() {
  const dir = join(root, 'public/downloaded_assets');
  const [pkg] = readdirSync(dir);
  const files = readdirSync(join(dir, pkg))
    .filter((f) => f.endsWith('.mp3'))
    .sort();
  // a track of about a minute, long enough for the seek bar's four 5 s steps and a far seek
  const sized = files
    .map((f) => ({ f, bytes: readFileSync(join(dir, pkg, f)) }))
    .sort((a, b) => a.bytes.length - b.bytes.length);
  return sized.find((s) => s.bytes.length > 200_000) ?? sized.at(-1);
}

function withoutInfoFrame(frames) {
  const at = frameHeader(frames, 0).sideInfoEnd;
  const id = Buffer.from(frames.subarray(at, at + 4)).toString('latin1');
  return id === 'Info' || id === 'Xing' ? frames.subarray(frameHeader(frames, 0).bytes) : frames;
}

function variants() {
  const { f, bytes } = sampleFile();
  const tag = id3v2Tag(bytes);
  // the sample's frames as the encoder gives them, without the Info frame the maker puts first
  const frames = withoutInfoFrame(bytes.subarray(tag.length));
  const bareTag = tagMp3(new Uint8Array(0), { title: 'Trial', artist: 'Trial' });
  const stretch = encodeStretch();
  const bigFrames = withoutInfoFrame(
    realSizeMp3(stretch, framesFor(REAL_SIZE_SECONDS), tag).subarray(tag.length),
  );
  const big = Buffer.concat([tag, bigFrames]);
  const files = {
    sample: Buffer.concat([tag, frames]),
    'sample+info': Buffer.concat([tag, withInfoFrame(frames)]),
    'sample-no-id3': Buffer.from(frames),
    'sample-no-cover': Buffer.concat([bareTag, frames]),
    real: big,
    'real+info': Buffer.concat([tag, withInfoFrame(bigFrames)]),
  };
  const all = {
    a: { file: 'sample', serve: 'ranges' },
    b: { file: 'sample+info', serve: 'ranges' },
    c1: { file: 'sample-no-id3', serve: 'ranges' },
    c2: { file: 'sample-no-cover', serve: 'ranges' },
    d1: { file: 'sample', serve: 'no-ranges' },
    d2: { file: 'sample', serve: 'chunked' },
    d3: { file: 'sample', serve: 'first-200' },
    e: { file: 'real', serve: 'ranges' },
    f: { file: 'real+info', serve: 'ranges' },
    // under a service worker (scope /w/, the element in a frame it controls), as the app's worker
    // answers precached audio: from its cache, a range cut from the whole file (g); or a worker that
    // leaves the request to the network (h)
    g: { file: 'sample', serve: 'ranges', worker: 'cache' },
    h: { file: 'sample', serve: 'ranges', worker: 'network' },
  };
  return { files, all, source: f, tagBytes: tag.length };
}

/**
 * Serving modes: "ranges" as the test server (Accept-Ranges, 206 for a range, Content-Length),
 * "no-ranges" (the whole file with Content-Length, Range ignored, no Accept-Ranges), "chunked" (the
 * whole file without Content-Length or Accept-Ranges), "first-200" (Accept-Ranges, but a range from
 * byte 0 gets the whole file with 200).
 */
function startServer(files, all, log) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/') {
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><title>trials</title><p>trials</p>');
      return;
    }
    if (url.pathname === '/w/sw.js') {
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-cache' }).end(WORKER);
      return;
    }
    if (url.pathname === '/w/frame.html') {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>frame</title>');
      return;
    }
    const m = /^\/[vw]\/([^/]+)\/a\.mp3$/.exec(url.pathname);
    const variant = m && all[m[1]];
    if (!variant) return void res.writeHead(404).end();
    const body = files[variant.file];
    const range = req.headers.range ?? null;
    log.push({ at: Date.now(), trial: url.searchParams.get('t'), range });
    if (process.env.TRIALS_DEBUG) console.log(req.method, req.url, range);
    const base = { 'content-type': 'audio/mpeg', 'cache-control': 'no-cache' };
    const whole = (headers) => {
      res.writeHead(200, headers);
      res.end(body);
    };
    if (variant.serve === 'chunked') return whole(base);
    if (variant.serve === 'no-ranges') return whole({ ...base, 'content-length': body.length });
    const r = range && /^bytes=(\d+)-(\d*)$/.exec(range);
    const start = r ? Number(r[1]) : 0;
    if (!r || (variant.serve === 'first-200' && start === 0)) {
      return whole({ ...base, 'accept-ranges': 'bytes', 'content-length': body.length });
    }
    if (start >= body.length) {
      return void res.writeHead(416, { 'content-range': `bytes */${body.length}` }).end();
    }
    const end = r[2] ? Math.min(Number(r[2]), body.length - 1) : body.length - 1;
    res.writeHead(206, {
      ...base,
      'accept-ranges': 'bytes',
      'content-length': end - start + 1,
      'content-range': `bytes ${start}-${end}/${body.length}`,
    });
    res.end(body.subarray(start, end + 1));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}` }),
    ),
  );
}

/** The worker of the g and h variants: g's file from its cache, ranges cut from it; h's to the network. */
const WORKER = `
const CACHED = '/w/g/a.mp3';
self.addEventListener('install', (e) => {
  self.skipWaiting();
  e.waitUntil(caches.open('trials').then((c) => c.add(CACHED)));
});
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  if (url.pathname !== CACHED) return;
  e.respondWith((async () => {
    const whole = await (await caches.open('trials')).match(CACHED);
    const blob = await whole.blob();
    const m = /^bytes=(\\d+)-(\\d*)$/.exec(e.request.headers.get('range') || '');
    if (!m) return new Response(blob, { status: 200, headers: { 'content-type': 'audio/mpeg', 'content-length': String(blob.size), 'accept-ranges': 'bytes' } });
    const start = Number(m[1]);
    const end = m[2] ? Math.min(Number(m[2]), blob.size - 1) : blob.size - 1;
    if (start >= blob.size) return new Response(null, { status: 416, headers: { 'content-range': 'bytes */' + blob.size } });
    return new Response(blob.slice(start, end + 1), { status: 206, headers: {
      'content-type': 'audio/mpeg', 'content-length': String(end - start + 1),
      'content-range': 'bytes ' + start + '-' + end + '/' + blob.size, 'accept-ranges': 'bytes' } });
  })());
});`;

/** Registers the worker and opens a frame it controls, for the elements of the g and h variants. */
function openWorkerFrame() {
  return (async () => {
    await navigator.serviceWorker.register('/w/sw.js', { scope: '/w/' });
    for (;;) {
      const reg = await navigator.serviceWorker.getRegistration('/w/');
      if (reg?.active?.state === 'activated') break;
      await new Promise((ok) => setTimeout(ok, 50));
    }
    const frame = document.createElement('iframe');
    frame.src = '/w/frame.html';
    document.body.append(frame);
    await new Promise((ok) => frame.addEventListener('load', ok, { once: true }));
    return frame.contentWindow.navigator.serviceWorker.controller !== null;
  })();
}

/**
 * One trial in the page (self-contained: only its source crosses over): a new element, the
 * duration at each event, play, a seek, and whether the element's time moves on after each.
 */
function trial({ src, seek, stepMs, inFrame }) {
  const w = window;
  w.__trial = null;
  const doc = inFrame ? document.querySelector('iframe').contentDocument : document;
  const audio = doc.createElement('audio');
  audio.preload = 'auto';
  doc.body.append(audio);
  const t0 = performance.now();
  const r = { events: {}, durations: [], seek };
  const at = () => Math.round(performance.now() - t0);
  for (const name of [
    'loadedmetadata',
    'durationchange',
    'canplay',
    'error',
    'stalled',
    'waiting',
    'seeked',
  ]) {
    audio.addEventListener(name, () => {
      r.events[name] ??= at();
      if (name === 'durationchange' || name === 'loadedmetadata' || name === 'canplay') {
        r.durations.push([name, String(audio.duration)]);
      }
    });
  }
  const until = (check) =>
    new Promise((resolve) => {
      const end = performance.now() + stepMs;
      const look = () => {
        if (check()) return resolve(true);
        if (performance.now() > end || audio.error) return resolve(false);
        setTimeout(look, 25);
      };
      look();
    });
  const state = () => ({
    t: audio.currentTime,
    d: String(audio.duration),
    rs: audio.readyState,
    ns: audio.networkState,
    paused: audio.paused,
    seeking: audio.seeking,
    err: audio.error?.code ?? null,
    buffered: Array.from({ length: audio.buffered.length }, (_, i) => [
      +audio.buffered.start(i).toFixed(2),
      +audio.buffered.end(i).toFixed(2),
    ]),
  });
  (async () => {
    audio.src = src;
    r.canplay = await until(() => audio.readyState >= 3);
    r.durationAtCanplay = String(audio.duration);
    r.durationKnown = await until(() => Number.isFinite(audio.duration) && audio.duration > 0);
    r.durationKnownAt = at();
    if (!r.durationKnown) r.stateAtDuration = state();
    audio.play().catch((e) => {
      r.playError = String(e);
    });
    r.played = await until(() => !audio.paused && audio.currentTime > 0.3);
    if (!r.played) r.stateAtPlay = state();
    if (r.played && r.durationKnown) {
      const d = audio.duration;
      const from = audio.currentTime;
      let target;
      if (seek === 'steps') {
        // the seek bar's four 5 s steps, each a seek of its own, as fast as keys come
        for (let i = 1; i <= 4; i++) {
          audio.currentTime = Math.min(d - 1, from + 5 * i);
          await new Promise((ok) => setTimeout(ok, 30));
        }
        target = Math.min(d - 1, from + 20);
      } else {
        target = seek === 'near' ? d * 0.3 : d * 0.9;
        audio.currentTime = target;
      }
      r.seekTo = +target.toFixed(2);
      const sought = at();
      let landed;
      r.seekPlayed = await until(() => {
        if (audio.seeking || audio.currentTime < target - 0.5) {
          landed = undefined;
          return false;
        }
        landed ??= audio.currentTime;
        return !audio.paused && audio.currentTime > landed + 0.3;
      });
      r.seekMs = at() - sought;
      if (!r.seekPlayed) {
        r.stateAtSeek = state();
        // what gets a stalled element going: a seek to the same time, else a new load from there
        const stuck = audio.currentTime;
        const movesOn = () => !audio.seeking && !audio.paused && audio.currentTime > stuck + 0.3;
        audio.currentTime = stuck;
        r.recovered = (await until(movesOn)) ? 'seek to the same time' : null;
        if (!r.recovered && !audio.error) {
          audio.load();
          await until(() => audio.readyState >= 1);
          audio.currentTime = stuck;
          audio.play().catch(() => undefined);
          r.recovered = (await until(movesOn)) ? 'load again from there' : 'none';
        }
      }
    }
    r.finalDuration = String(audio.duration);
    r.ms = at();
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    audio.remove();
    w.__trial = r;
  })();
  return true;
}

async function main() {
  const [count = '30', ...only] = process.argv.slice(2);
  const { files, all, source, tagBytes } = variants();
  const names = only.length > 0 ? only : Object.keys(all);
  const log = [];
  const { server, url } = await startServer(files, all, log);
  const webkit = await startWebKit(url);
  if (webkit.missing) throw new Error(`not installed: ${webkit.missing.join(', ')}`);
  const { engines, options } = webkit;
  const results = [];
  const order = [];
  for (let i = 0; i < Number(count); i++)
    for (const v of names) order.push({ v, seek: SEEKS[i % SEEKS.length], bust: i % 2 === 0 });
  let page;
  let inBrowser = 0;
  let version = '';
  try {
    for (const [n, { v, seek, bust }] of order.entries()) {
      if (!page || inBrowser >= TRIALS_PER_BROWSER) {
        await page?.close();
        page = await engines.openIn('webkit', options, { app: false });
        version = page.version;
        await page.visit('/');
        if (names.some((v) => all[v].worker)) {
          const controlled = await page.evaluate(openWorkerFrame);
          if (!controlled) throw new Error('the frame is not controlled by the worker');
        }
        inBrowser = 0;
      }
      inBrowser++;
      const id = `${n}`;
      const src = `/${all[v].worker ? 'w' : 'v'}/${v}/a.mp3?t=${id}${bust ? `&b=${Math.random().toString(36).slice(2)}` : ''}`;
      const from = log.length;
      let r;
      try {
        await page.evaluate(trial, { src, seek, stepMs: STEP_MS, inFrame: !!all[v].worker });
        r = await page.waitFor(() => window.__trial, undefined, { timeout: 6 * STEP_MS, what: 'the trial' });
      } catch (e) {
        r = { driverError: String(e).slice(0, 300) };
        await page.close().catch(() => undefined);
        page = undefined;
      }
      const requests = log
        .slice(from)
        .filter((q) => q.trial === id)
        .map((q) => q.range ?? 'whole');
      const row = {
        n,
        v,
        seek,
        bust,
        inBrowser,
        load: (await import('node:os')).loadavg()[0],
        requests,
        ...r,
      };
      results.push(row);
      const bad = [
        !row.durationKnown && 'duration',
        !row.played && 'play',
        row.seekPlayed === false && 'seek',
      ].filter(Boolean);
      console.log(
        `${n} ${v} ${seek} ${bust ? 'bust' : '    '} ${bad.length ? `FAIL ${bad.join(',')}` : 'ok'} ${row.ms ?? ''}ms ${requests.join(' | ')}`,
      );
    }
  } finally {
    await page?.close();
    await webkit.stop();
    server.close();
  }
  const table = names.map((v) => {
    const rows = results.filter((r) => r.v === v);
    const count = (f) => rows.filter(f).length;
    return {
      variant: v,
      ...all[v],
      trials: rows.length,
      durationUnknown: count((r) => !r.durationKnown),
      durationUnknownAtCanplay: count(
        (r) =>
          r.canplay && !(Number(r.durationAtCanplay) > 0 && Number.isFinite(Number(r.durationAtCanplay))),
      ),
      noPlay: count((r) => !r.played),
      seeks: count((r) => r.seekPlayed !== undefined),
      seekStalls: count((r) => r.seekPlayed === false),
      driverErrors: count((r) => r.driverError),
    };
  });
  console.table(table);
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(
    join(root, 'bench/results', process.env.TRIALS_OUT ?? 'webkit-media-trials.json'),
    `${JSON.stringify({ version, source, tagBytes, sizes: Object.fromEntries(Object.entries(files).map(([k, b]) => [k, b.length])), table, results }, null, 1)}\n`,
  );
}

await main();
