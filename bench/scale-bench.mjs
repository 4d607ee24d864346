// Tap and scale figures of the benchmark suite (not a test): on the production build and on builds of
// the same app with a longer track list (1,000 and 10,000 tracks made from the configured files; built
// into dist-bench/, never shipped), in Chromium:
//  - tap on a track to the element's "playing", beside the same tap on a bare page whose button
//    plays the same file (and, for reference, a play() of it asked for by script, with no tap);
//  - the track list's first draw, from the tap on the dashboard's tile to the first row's paint;
//  - the JS heap once the full player shows the tapped track with its cover;
//  - the rows drawn in the plain list and the playlist panel.
// Run alone: node bench/scale-bench.mjs [runs] [lengths...]   (after `npm run build`; all three lengths
// unless some are named; writes bench/results/scale.json)
// bench/run.mjs runs it as part of the whole suite.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, runnerImport } from 'vite';
import { TRACKS } from './configured.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { serve } from './lib/server.mjs';
import { summary } from './lib/stats.mjs';
import { table } from './lib/table.mjs';
import {
  DASHBOARD,
  memoryFigures,
  openPlayer,
  playerContext,
  tapToPlaying,
  trackRow,
  untilCover,
} from './player-bench.mjs';

const root = new URL('..', import.meta.url).pathname;
const TRACKS_MODULE = join(root, 'src/config/tracks.ts');
/** The configured list, then two longer ones made from it. */
export const SCALES = [TRACKS.length, 1_000, 10_000];
/** The row tapped in the list: in view at every length. */
const TAPPED = 3;

/**
 * The sample configuration's track list module and its one list export (whatever its generated
 * name), which this benchmark writes anew at each length.
 */
async function trackListExport() {
  const { module } = await runnerImport(TRACKS_MODULE, { configFile: false, logLevel: 'error' });
  const found = Object.entries(module).find(([, value]) => Array.isArray(value));
  if (!found) throw new Error(`${TRACKS_MODULE} exports no track list`);
  return { name: found[0], tracks: found[1] };
}

export async function configuredTracks() {
  return (await trackListExport()).tracks;
}

/**
 * `n` tracks made from the configured ones, in turn: copies after the first round get their own
 * address (a query on the same file), so every track is a distinct media item.
 */
export function syntheticTracks(tracks, n) {
  return Array.from({ length: n }, (_, i) => {
    const t = tracks[i % tracks.length];
    const round = Math.floor(i / tracks.length);
    return round === 0
      ? t
      : { chapter: t.chapter, title: `${t.title} ${round + 1}`, path: `${t.path}?copy=${round}` };
  });
}

/** Serves the track list module of a longer configuration, written as the generator writes it. */
async function longTrackList(list) {
  const { module } = await runnerImport(join(root, 'src/audio/track-columns.ts'), {
    configFile: false,
    logLevel: 'error',
  });
  const code = module.trackModuleSource((await trackListExport()).name, list);
  return {
    name: 'bench-long-track-list',
    enforce: 'pre',
    load: (id) => (id.split('?')[0] === TRACKS_MODULE ? code : undefined),
  };
}

async function buildWithTracks(list) {
  const outDir = join(root, 'dist-bench', `tracks-${list.length}`);
  mkdirSync(outDir, { recursive: true });
  const listFile = join(root, 'dist-bench', `tracks-${list.length}.json`);
  writeFileSync(listFile, JSON.stringify(list));
  // Built in a process of its own: the build draws the first frames with React on Vite's module
  // runner, and a React loaded into this process before (by the runner, in development) would meet a
  // production one there. These are production builds, like dist/.
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--build', listFile, outDir], {
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const code = await new Promise((resolve) => child.on('exit', resolve));
  if (code !== 0) throw new Error(`the build of ${list.length} tracks exited with ${code}`);
  return outDir;
}

async function buildFromListFile(listFile, outDir) {
  await build({
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    plugins: [await longTrackList(JSON.parse(readFileSync(listFile, 'utf8')))],
    build: { outDir, emptyOutDir: true },
    logLevel: 'error',
  });
}

/** Marks the plain list's first row for Element Timing as soon as it is drawn. */
export function watchListPaint() {
  globalThis.__listPaint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.identifier === 'list') resolve(e.renderTime || e.loadTime);
    }).observe({ type: 'element', buffered: true });
  });
  new MutationObserver(() => {
    const label = document.querySelector('[aria-label="Tracks"] li span');
    if (label && !label.hasAttribute('elementtiming')) label.setAttribute('elementtiming', 'list');
  }).observe(document, { subtree: true, childList: true });
}

const drawnRows = (page) =>
  page.evaluate(() => ({
    list: document.querySelectorAll('[aria-label="Tracks"] li').length,
    panel: document.querySelectorAll('#audio-player-playlist li').length,
  }));

/** One run at one length: list draw, tap to "playing", heap with the full player, rows drawn. */
async function playerRun(browser, origin, track) {
  const context = await playerContext(browser, origin);
  await context.addInitScript(watchListPaint);
  const { page, main } = await openPlayer(context, origin);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const listDraw = await page.evaluate(async () => (await globalThis.__listPaint) - globalThis.__lastClick);
  const listRows = (await drawnRows(page)).list;
  const row = trackRow(main, track.title);
  const { tap, clickDelay } = await tapToPlaying(page, () => row.tap(), track.path);
  await untilCover(page, track.title);
  await page.waitForTimeout(1500);
  const memory = await memoryFigures(page, cdp);
  const panelRows = (await drawnRows(page)).panel;
  await main.getByRole('button', { name: 'Playlist', exact: true }).click();
  await page.waitForTimeout(500);
  const openPanelRows = (await drawnRows(page)).panel;
  await context.close();
  return { listDraw, tap, clickDelay, heap: memory.heapBytes, listRows, panelRows, openPanelRows };
}

/**
 * The floor of the tap: a page of the app's server without the app, whose one button sets the source
 * of an audio element (made as the app's engine makes its own) and asks it to play, in the tap.
 */
export const BARE_TAP_PATH = '/bench/bare-tap.html';
export const BARE_TAP_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Bare tap</title>
</head>
<body>
<button type="button" style="display:block;width:100%;height:56px">Play</button>
<script>
  const audio = document.createElement('audio');
  audio.preload = 'auto';
  audio.hidden = true;
  document.body.append(audio);
  const src = new URLSearchParams(location.search).get('src');
  document.querySelector('button').addEventListener('click', () => {
    audio.src = src;
    void audio.play();
  });
</script>
</body>
</html>
`;

/** The bare page's button tapped as the app's row is: from its click to the element's "playing". */
async function bareTap(browser, origin, path) {
  const context = await playerContext(browser, origin);
  const page = await context.newPage();
  await page.goto(`${origin}${BARE_TAP_PATH}?src=${encodeURIComponent(`/${path}`)}`);
  const button = page.getByRole('button', { name: 'Play' });
  const figures = await tapToPlaying(page, () => button.tap(), path);
  await context.close();
  return figures;
}

/** From the last click to the "playing" of `path`, and to the moment the page handled the click. */
export function tapFigures(path) {
  const played = globalThis.__plays.find((p) => decodeURI(p.src).endsWith(path));
  return {
    tap: played.at - globalThis.__lastClick,
    clickDelay: globalThis.__clickHandled - globalThis.__lastClick,
  };
}

/** A play of the same file asked for by a script, outside any tap, on the dashboard's page. */
async function scriptedPlay(browser, origin, path) {
  const context = await playerContext(browser, origin);
  const page = await context.newPage();
  await page.goto(`${origin}${DASHBOARD}`);
  await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
  const ms = await page.evaluate(async (src) => {
    const audio = new Audio(src);
    const playing = new Promise((resolve) => audio.addEventListener('playing', (e) => resolve(e.timeStamp)));
    const t0 = performance.now();
    await audio.play();
    const t = (await playing) - t0;
    audio.pause();
    return t;
  }, `/${path}`);
  await context.close();
  return ms;
}

/**
 * Tap and scale figures: `origin` serves the production build (the configured tracks); the longer lists are
 * built here. Gives the table rows and the full result.
 */
export async function measureTapAndScale({ browser, origin, runs, scales = SCALES }) {
  const tracks = await configuredTracks();
  const track = tracks[TAPPED];
  const servers = [];
  const origins = { [TRACKS.length]: origin };
  for (const n of scales.filter((n) => n !== TRACKS.length)) {
    const server = await serve(await buildWithTracks(syntheticTracks(tracks, n)));
    servers.push(server);
    origins[n] = server.url;
  }
  const perScale = Object.fromEntries(scales.map((n) => [n, []]));
  const bare = [];
  const scripted = [];
  try {
    // Interleaved, so that a slower moment of the shared machine falls on every length alike.
    for (let i = 0; i < runs; i++) {
      bare.push(await bareTap(browser, origin, track.path));
      scripted.push(await scriptedPlay(browser, origin, track.path));
      for (const n of scales) perScale[n].push(await playerRun(browser, origins[n], track));
    }
  } finally {
    for (const s of servers) await s.close();
  }
  const figures = Object.fromEntries(
    scales.map((n) => {
      const of = (key) => summary(perScale[n].map((r) => r[key]));
      return [
        n,
        {
          listDraw: of('listDraw'),
          tap: of('tap'),
          tapToClickHandled: of('clickDelay'),
          heap: of('heap'),
          rows: {
            list: of('listRows').max,
            closedPanel: of('panelRows').max,
            openPanel: of('openPanelRows').max,
          },
        },
      ];
    }),
  );
  const floor = {
    tap: summary(bare.map((r) => r.tap)),
    tapToClickHandled: summary(bare.map((r) => r.clickDelay)),
    scriptedPlay: summary(scripted),
  };
  return {
    rows: rowsOf(figures, floor),
    result: { tapped: track.path, bareTap: floor, scales: figures },
  };
}

const ms = (n) => `${n.toFixed(0)} ms`;
const mb = (n) => `${(n / 1048576).toFixed(2)} MB`;

function rowsOf(figures, floor) {
  const base = figures[TRACKS.length];
  const tapRatio = base.tap.median / floor.tap.median;
  const rows = [
    {
      figure: 'tap on a track to "playing" (median)',
      value: `${ms(base.tap.median)} (tap to click handled ${ms(base.tapToClickHandled.median)})`,
      floor: `bare page's tap ${ms(floor.tap.median)} (click handled ${ms(floor.tapToClickHandled.median)})`,
      target: '≤ 1.5 × bare',
      ratio: tapRatio,
      met: tapRatio <= 1.5,
    },
    {
      figure: 'a play() asked by script, no tap (median)',
      value: ms(floor.scriptedPlay.median),
      floor: `range ${ms(floor.scriptedPlay.min)}–${ms(floor.scriptedPlay.max)}`,
    },
  ];
  const scaled = [
    ['list first draw, tile tap to first row painted', 'listDraw', ms],
    ['tap on a track to "playing"', 'tap', ms],
    ['JS heap with the full player open (after GC)', 'heap', mb],
  ];
  for (const n of Object.keys(figures)
    .map(Number)
    .filter((n) => n !== 72)) {
    for (const [figure, key, unit] of scaled) {
      const ratio = figures[n][key].median / base[key].median;
      rows.push({
        figure: `${figure}, ${n.toLocaleString('en')} tracks (median)`,
        value: unit(figures[n][key].median),
        floor: `72 tracks ${unit(base[key].median)}`,
        target: '≤ 1.2 × 72 tracks',
        ratio,
        met: ratio <= 1.2,
      });
    }
  }
  for (const n of Object.keys(figures).map(Number)) {
    const r = figures[n].rows;
    rows.push({
      figure: `rows drawn, ${n.toLocaleString('en')} tracks`,
      value: `list ${r.list}, panel ${r.closedPanel} closed / ${r.openPanel} open`,
      floor: `of ${n.toLocaleString('en')}`,
    });
  }
  return rows;
}

async function main() {
  const runs = Number(process.argv[2] ?? 5);
  const named = process.argv.slice(3).map(Number);
  const scales = named.length ? SCALES.filter((n) => named.includes(n)) : SCALES;
  const app = await serve(join(root, 'dist'), {
    files: { [BARE_TAP_PATH]: { body: BARE_TAP_PAGE, type: 'text/html' } },
  });
  const { browser } = await launchChromium();
  const { rows, result } = await measureTapAndScale({ browser, origin: app.url, runs, scales });
  const out = { date: new Date().toISOString(), chromium: browser.version(), runs, ...result };
  await browser.close();
  await app.close();
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(join(root, 'bench/results/scale.json'), `${JSON.stringify(out, null, 2)}\n`);
  console.log(`\n${table(rows)}\n`);
  console.log('Written to bench/results/scale.json');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (process.argv[2] === '--build') await buildFromListFile(process.argv[3], process.argv[4]);
  else await main();
}
