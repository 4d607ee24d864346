// What the now-playing bar costs the dashboard. A page's first paint never has a session (the
// sound of a page starts in it), so the bar is measured where it is drawn: the return from the
// player to the dashboard, a track playing and the bar shown, beside the same return with nothing
// played. And the dashboard's own first paint and Lighthouse performance, on this build beside a
// build without the bar (`base`), where one is given.
//   Runs: node bench/now-playing-bench.mjs [runs] [base dist folder]
import { join } from 'node:path';
import { measureWarmFirstPaint } from './first-paint-bench.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { answerOutsideHosts, lighthouseScores } from './lib/lighthouse.mjs';
import { serve } from './lib/server.mjs';
import { summary } from './lib/stats.mjs';
import { table } from './lib/table.mjs';

const root = new URL('..', import.meta.url).pathname;
const PHONE = { width: 412, height: 915 };
const TILE = '[data-tile]';
/** The floor of a first paint: a page with one line of text. */
const BARE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Bare</title></head><body><p>Bare</p></body></html>';

/**
 * From the back press on the player to the dashboard's next frame drawn with its tile (and with
 * the bar, when a track plays), in ms: `played` says whether a track was started first.
 */
async function returnToDashboard(browser, origin, played) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  await answerOutsideHosts(context, origin);
  // No interstitial between the screens: the figure is the return, not an ad.
  await context.route('**/ads/interstitial.json*', (route) => route.fulfill({ status: 204 }));
  const page = await context.newPage();
  await page.goto(origin);
  // The app, not the frame drawn into the page, takes the tap.
  await page.waitForFunction(
    () => document.querySelector('#root [data-route]') && !document.getElementById('first-frame'),
  );
  await page.locator(TILE).first().click();
  const list = page.getByRole('list', { name: 'Tracks' });
  await list.waitFor();
  if (played) {
    await list.getByRole('button').first().click();
    await page.waitForFunction(() => {
      const el = document.querySelector('audio[data-playback-engine]');
      return el && !el.paused && el.currentTime > 0.5;
    });
  }
  const took = await page.evaluate(
    (withBar) =>
      new Promise((resolve) => {
        const start = performance.now();
        const shown = () => {
          const page = [...document.querySelectorAll('[data-route]')].at(-1);
          return page?.querySelector('[data-tile]') && (!withBar || page.querySelector('.now-playing-bar'));
        };
        const check = () => {
          if (shown()) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        history.back();
        requestAnimationFrame(check);
      }),
    played,
  );
  await context.close();
  return took;
}

export async function measureNowPlaying({ browser, origin, runs }) {
  const without = [];
  const withBar = [];
  for (let i = 0; i < runs; i++) {
    without.push(await returnToDashboard(browser, origin, false));
    withBar.push(await returnToDashboard(browser, origin, true));
  }
  return { without: summary(without), withBar: summary(withBar) };
}

async function main() {
  const runs = Number(process.argv[2] ?? 7);
  const base = process.argv[3];
  const { DASHBOARD: dashboard } = await import('./configured.mjs');
  const builds = { 'this build': join(root, 'dist'), ...(base ? { base } : {}) };
  const { browser, executablePath, args } = await launchChromium();
  const rows = [];
  const firstPaint = {};
  const lighthouse = {};
  for (const [name, dir] of Object.entries(builds)) {
    const server = await serve(dir, { files: { '/bench/bare.html': { body: BARE, type: 'text/html' } } });
    if (name === 'this build') {
      const back = await measureNowPlaying({ browser, origin: server.url, runs });
      rows.push({
        figure: 'back to the dashboard, a track playing, bar shown (median)',
        value: `${back.withBar.median.toFixed(0)} ms`,
        floor: `nothing played ${back.without.median.toFixed(0)} ms (${(back.withBar.median / back.without.median).toFixed(2)}x)`,
      });
    }
    firstPaint[name] = await measureWarmFirstPaint({
      browser,
      origin: server.url,
      path: dashboard,
      bare: '/bench/bare.html',
      runs,
    });
    const scores = await lighthouseScores({
      executablePath,
      args,
      origin: server.url,
      paths: [dashboard],
      runs: 3,
    });
    lighthouse[name] = scores.results[dashboard].performance;
    await server.close();
  }
  await browser.close();
  for (const name of Object.keys(builds)) {
    const fp = firstPaint[name];
    const ratio =
      name === 'this build' && firstPaint.base ? fp.app.median / firstPaint.base.app.median : null;
    rows.push({
      figure: `dashboard warm first paint, ${name} (median)`,
      value: `${fp.app.median.toFixed(0)} ms`,
      floor: `bare page ${fp.bare.median.toFixed(0)} ms${ratio === null ? '' : `; ${ratio.toFixed(2)}x the base build's`}`,
    });
    rows.push({
      figure: `dashboard Lighthouse performance, ${name} (median of 3)`,
      value: String(lighthouse[name]),
      floor: base && name === 'this build' ? `base ${lighthouse.base}` : '',
    });
  }
  console.log(`\n${table(rows)}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
