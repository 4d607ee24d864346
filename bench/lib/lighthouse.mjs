// Lighthouse on Debian's Chromium, started by Playwright with a debugging port so that its outside
// hosts are answered the way the browser tests answer them (the ad-report server and the error
// host are online in production; a refused request would count as a console error).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { median } from './stats.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

export async function answerOutsideHosts(context, origin) {
  await context.route(
    (url) => url.origin !== origin,
    (route) => {
      const host = new URL(route.request().url()).hostname;
      if (host === 'ad-report.example.com') {
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"isEnabled":true}' });
      }
      if (host === 'errors.example.com')
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
      return route.abort('internetdisconnected');
    },
  );
}

/** Median scores (0–100) of `runs` Lighthouse runs per address, with the failing audits of the last run. */
export async function lighthouseScores({ executablePath, args, origin, paths, runs }) {
  const port = 9300 + Math.floor(Math.random() * 600);
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...args, `--remote-debugging-port=${port}`],
    // Playwright turns the back/forward cache off; Lighthouse's audit of it needs it on.
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  });
  await answerOutsideHosts(context, origin);
  const results = {};
  let version;
  try {
    for (const path of paths) {
      const scores = Object.fromEntries(CATEGORIES.map((c) => [c, []]));
      // Lighthouse's own measure of the machine's speed at each run (higher is faster): on a shared,
      // busy machine the performance score follows it.
      const benchmarkIndex = [];
      let lhr;
      for (let i = 0; i < runs; i++) {
        ({ lhr } = await lighthouse(`${origin}${path}`, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: CATEGORIES,
        }));
        version = lhr.lighthouseVersion;
        for (const c of CATEGORIES) scores[c].push(Math.round((lhr.categories[c].score ?? 0) * 100));
        benchmarkIndex.push(Math.round(lhr.environment.benchmarkIndex));
      }
      const failing = Object.entries(lhr.audits)
        .filter(
          ([, a]) =>
            a.score !== null &&
            a.score < 0.9 &&
            ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode),
        )
        .map(([id, a]) => `${id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
      const metrics = Object.fromEntries(
        [
          'first-contentful-paint',
          'largest-contentful-paint',
          'total-blocking-time',
          'cumulative-layout-shift',
          'speed-index',
        ].map((id) => [id, lhr.audits[id]?.displayValue ?? null]),
      );
      const audit = (id) => lhr.audits[id];
      results[path] = {
        ...Object.fromEntries(CATEGORIES.map((c) => [c, median(scores[c])])),
        runs: scores,
        benchmarkIndex,
        metrics,
        failing,
        // Script the page loaded but did not run before the end of the load (of the last run).
        unusedScriptBytes: audit('unused-javascript')?.details?.overallSavingsBytes ?? 0,
        unusedScriptFiles: (audit('unused-javascript')?.details?.items ?? []).map(
          (i) => `${new URL(i.url).pathname} ${Math.round(i.wastedBytes / 1024)} KiB`,
        ),
        audits: Object.fromEntries(
          ['bf-cache', 'modern-image-formats', 'uses-responsive-images', 'uses-optimized-images'].map(
            (id) => [id, audit(id)?.score ?? null],
          ),
        ),
        bfCacheFailures: (audit('bf-cache')?.details?.items ?? []).map((i) => i.reason),
      };
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return { version, results };
}
