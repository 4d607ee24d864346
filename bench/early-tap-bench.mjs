// The tap soon after opening, a figure of the benchmark suite (not a test): a listener who knows where
// to tap touches a track 0.5 s after the player's list shows; from the tap's click to the media
// element's "playing". The player is opened at its own address (the list shows at once, drawn into
// the page, while the app's code is still on its way) and from the dashboard's tile. Beside it, its
// floor: the same touch tap 0.5 s after the bare page of the same server (bench/bare-tap.html: one
// button that sets an audio element's source to the same file and plays it) showed its button. Each
// run of every side in a fresh context, the sides in turn; on a quiet machine and again with eight
// busy processes, which the benchmark starts and stops itself.
// Run alone: node bench/early-tap-bench.mjs [runs] [idle|loaded] [--trace dir]   (after
// `npm run build`; both settings unless one is named; writes bench/results/early-tap.json, and with
// --trace a Chromium trace of each side's last run, with what sat on the main thread in each)
// bench/run.mjs runs it as part of the whole suite.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CONFIGURED, PLAYER } from './configured.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { serve } from './lib/server.mjs';
import { summary } from './lib/stats.mjs';
import { table } from './lib/table.mjs';
import { traceSummary } from './lib/trace-summary.mjs';
import { DASHBOARD, playerContext, tapToPlaying } from './player-bench.mjs';
import { BARE_TAP_PAGE, BARE_TAP_PATH, configuredTracks, watchListPaint } from './scale-bench.mjs';

const root = new URL('..', import.meta.url).pathname;
const TILE = CONFIGURED.player.title;
/** How long after the list (or the bare page's button) shows the listener taps. */
export const SOON_MS = 500;
/** The busy processes of the loaded setting. */
export const BUSY_PROCESSES = 8;
/** The row tapped: the fourth, as in the later tap of scale-bench.mjs. */
const TAPPED = 3;

/** The ways the player is opened, and the floor. */
export const SIDES = ['address', 'tile', 'bare'];

/**
 * Waits, on the page's clock, until `SOON_MS` after `from` (ms on the page's clock), and gives the
 * centre of the first element `selector` finds in view then: where the finger lands.
 */
const untilSoonAfter = (page, from, selector) =>
  page.evaluate(
    ({ from, soon, selector }) =>
      new Promise((resolve) => {
        const centre = () => {
          const el = [...document.querySelectorAll(selector)].find((e) => e.getClientRects().length > 0);
          const r = el.getBoundingClientRect();
          resolve({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
        };
        setTimeout(centre, Math.max(0, from + soon - performance.now()));
      }),
    { from, soon: SOON_MS, selector },
  );

/** The row of the list that a listener taps, in whichever list shows (the page's or the app's). */
const ROW = `[aria-label="Tracks"] li[data-index="${TAPPED}"] [role="button"]`;

/** Opens the side's page; gives the moment its list (or button) was painted and what to tap there. */
async function open(side, context, origin, path) {
  const page = await context.newPage();
  if (side === 'bare') {
    await page.goto(`${origin}${BARE_TAP_PATH}?src=${encodeURIComponent(`/${path}`)}`);
    const shown = await page.evaluate(
      () =>
        new Promise((resolve) =>
          new PerformanceObserver((list, observer) => {
            observer.disconnect();
            resolve(list.getEntries()[0].startTime);
          }).observe({ type: 'paint', buffered: true }),
        ),
    );
    return { page, shown, selector: 'button' };
  }
  if (side === 'address') {
    await page.goto(`${origin}${PLAYER}`);
  } else {
    await page.goto(`${origin}${DASHBOARD}`);
    // The app has taken over from the first frame drawn into the page.
    await page.waitForFunction(() => !document.getElementById('first-frame'));
    await page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: TILE }).tap();
  }
  const shown = await page.evaluate(() => globalThis.__listPaint);
  return { page, shown, selector: ROW };
}

/**
 * One tap of `side`: from its click to the "playing" of `path` (ms), and whether the app had taken
 * over from the page's first frame by the tap. With `trace`, a Chromium trace of the tap there.
 */
export async function earlyTap(side, browser, origin, path, trace) {
  const context = await playerContext(browser, origin);
  await context.addInitScript(watchListPaint);
  const { page, shown, selector } = await open(side, context, origin, path);
  const stopTrace = trace ? await startTrace(context, page) : null;
  let onFrame = false;
  const { tap } = await tapToPlaying(
    page,
    async () => {
      // The finger lands where the row is at the moment, at once (no waiting for it to be still).
      const at = await untilSoonAfter(page, shown, selector);
      onFrame = await page.evaluate(() => document.getElementById('first-frame') !== null);
      await page.touchscreen.tap(at.x, at.y);
    },
    path,
  );
  if (stopTrace) await stopTrace(trace);
  await context.close();
  return { tap, onFrame };
}

/** A Chromium trace of the page from here on; the returned function writes it to a file. */
async function startTrace(context, page) {
  const cdp = await context.newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.stack',
        'v8.execute',
        'blink.user_timing',
        'loading',
        'media',
        'toplevel',
      ],
    },
  });
  return async (file) => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  };
}

/**
 * Keeps `n` cores busy until the returned function is called: as many processes, each a loop that
 * never ends. They are stopped on the benchmark's own exit too, should it end early.
 */
export function busyCores(n = BUSY_PROCESSES) {
  const children = Array.from({ length: n }, () =>
    spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' }),
  );
  const stop = () => {
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  process.once('exit', stop);
  return () => {
    stop();
    process.removeListener('exit', stop);
  };
}

/** `runs` of each side, in turn, after one that is not counted. */
async function earlyTapRuns(browser, origin, path, runs, traceDir) {
  const taps = Object.fromEntries(SIDES.map((side) => [side, []]));
  // The browser's first sound opens the audio output, some 50 ms more: no side pays for it.
  await earlyTap('bare', browser, origin, path);
  for (let i = 0; i < runs; i++) {
    for (const side of SIDES) {
      const trace = traceDir && i === runs - 1 ? join(traceDir, `early-tap-${side}.json`) : undefined;
      taps[side].push(await earlyTap(side, browser, origin, path, trace));
    }
  }
  return Object.fromEntries(
    SIDES.map((side) => [
      side,
      {
        ...summary(taps[side].map((t) => t.tap)),
        runsMs: taps[side].map((t) => +t.tap.toFixed(1)),
        onTheFirstFrame: taps[side].map((t) => t.onFrame),
        tapsOnTheFirstFrame: taps[side].filter((t) => t.onFrame).length,
      },
    ]),
  );
}

export const SETTINGS = ['idle', 'loaded'];

/** The tap soon after opening beside its floor, in each setting: the table rows and the full result. */
export async function measureEarlyTap({ browser, origin, runs, settings = SETTINGS, traceDir }) {
  const track = (await configuredTracks())[TAPPED];
  const result = { tapped: track.path, soonMs: SOON_MS, busyProcesses: BUSY_PROCESSES };
  for (const setting of settings) {
    const stop = setting === 'loaded' ? busyCores() : () => {};
    try {
      const dir = traceDir && join(traceDir, setting);
      if (dir) mkdirSync(dir, { recursive: true });
      result[setting] = await earlyTapRuns(browser, origin, track.path, runs, dir);
    } finally {
      stop();
    }
  }
  return { rows: rowsOf(result, settings), result };
}

const ms = (n) => `${n.toFixed(0)} ms`;
const spread = (s) => `${ms(s.min)}–${ms(s.max)}`;
const OPENED = { address: 'at its address', tile: 'from the tile' };

function rowsOf(result, settings) {
  return settings.flatMap((setting) => {
    const { bare } = result[setting];
    const busy = setting === 'loaded' ? `${BUSY_PROCESSES} busy cores` : 'quiet';
    return ['address', 'tile'].map((side) => {
      const app = result[setting][side];
      const ratio = app.median / bare.median;
      const onFrame = app.tapsOnTheFirstFrame ? `, ${app.tapsOnTheFirstFrame} on the first frame` : '';
      return {
        figure: `tap soon after opening ${OPENED[side]}, ${busy} (median of ${app.runs})`,
        value: `${ms(app.median)} (${spread(app)}${onFrame})`,
        floor: `bare page's tap ${ms(bare.median)} (${spread(bare)})`,
        target: '≤ 1.5 × bare',
        ratio,
        met: ratio <= 1.5,
      };
    });
  });
}

async function main() {
  const args = process.argv.slice(2);
  const traceAt = args.indexOf('--trace');
  const traceDir = traceAt >= 0 ? args.splice(traceAt, 2)[1] : undefined;
  const runs = Number(args[0] ?? 9);
  const named = args.slice(1);
  const settings = named.length ? SETTINGS.filter((s) => named.includes(s)) : SETTINGS;
  const app = await serve(join(root, 'dist'), {
    files: { [BARE_TAP_PATH]: { body: BARE_TAP_PAGE, type: 'text/html' } },
  });
  const { browser } = await launchChromium();
  try {
    const { rows, result } = await measureEarlyTap({ browser, origin: app.url, runs, settings, traceDir });
    const out = { date: new Date().toISOString(), chromium: browser.version(), runs, ...result };
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    writeFileSync(join(root, 'bench/results/early-tap.json'), `${JSON.stringify(out, null, 2)}\n`);
    console.log(`\n${table(rows)}\n`);
    for (const setting of traceDir ? settings : []) {
      for (const side of SIDES) {
        const file = join(traceDir, setting, `early-tap-${side}.json`);
        console.log(`${setting}, ${side} (${file}):\n${traceSummary(file).join('\n')}\n`);
      }
    }
    console.log('Written to bench/results/early-tap.json');
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
