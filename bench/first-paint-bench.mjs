// First paint figures: a first visit on a slow phone (largest paint of the dashboard's and the
// player's address) and a warm start from the service worker (first paint), each beside a bare page
// of the same server that shows the same picture and title.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { answerOutsideHosts } from './lib/lighthouse.mjs';
import { summary } from './lib/stats.mjs';

const PHONE = { width: 412, height: 915 };
/** The slow phone: 4x CPU slowdown, 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const SLOW_PHONE = { cpu: 4, downKbps: 1600, upKbps: 750, rttMs: 150 };

/** The build's file of a picture for one CSS pixel per pixel: the 1x variant, else the picture. */
function drawnFile(dist, picture) {
  const base = picture.replace(/^.*\//, '').replace(/\.[^.]+$/, '');
  const variants = readdirSync(join(dist, 'assets/pictures'))
    .filter((f) => f.startsWith(`${base}-`))
    .sort(
      (a, b) => Number.parseInt(a.slice(base.length + 1), 10) - Number.parseInt(b.slice(base.length + 1), 10),
    );
  return variants[0] ? `/assets/pictures/${variants[0]}` : `/${picture}`;
}

/** A bare page: the picture as the screen draws it and the title, nothing else. */
export function barePage({ picture, pictureBox, title, titleStyle }) {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Bare</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0;background:#000;color:#fff;font-family:sans-serif">
<h1 style="margin:0;height:56px;line-height:56px;padding-inline:72px 16px;${titleStyle}">${title}</h1>
<div style="${pictureBox};background:url(${picture}) center/cover"></div>
</body></html>`;
}

/** The bare pages of the dashboard and the player, by path on the bench server. */
export function barePages(dist, { tile, playerBackground, appName, playerTitle }) {
  return {
    '/bench/bare-dashboard.html': barePage({
      picture: drawnFile(dist, tile),
      pictureBox: 'width:160px;height:160px;border-radius:50%;margin:103px auto 0',
      title: appName,
      titleStyle: 'font-size:25px;font-weight:700',
    }),
    '/bench/bare-player.html': barePage({
      picture: drawnFile(dist, playerBackground),
      pictureBox: 'position:fixed;inset:56px 0 0;z-index:-1',
      title: playerTitle,
      titleStyle: 'font-size:20px;font-weight:300',
    }),
  };
}

function watchPaints() {
  globalThis.__paints = { lcp: 0, lcpElement: '', fcp: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      globalThis.__paints.lcp = e.startTime;
      const el = e.element;
      globalThis.__paints.lcpElement = el ? `${el.tagName.toLowerCase()}.${el.className}` : e.url;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint') globalThis.__paints.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
}

async function slowPhonePage(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.rttMs,
    downloadThroughput: (SLOW_PHONE.downKbps * 1000) / 8,
    uploadThroughput: (SLOW_PHONE.upKbps * 1000) / 8,
  });
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  // The largest paint is settled once the app has taken over and the screen stands still.
  await page.waitForFunction(() => !document.getElementById('first-frame'), null, { timeout: 120_000 });
  await page.waitForTimeout(3000);
  const paints = await page.evaluate(() => globalThis.__paints);
  await page.close();
  return paints;
}

/** Largest paint of a first visit (empty cache, no service worker) on the slow phone. */
export async function measureSlowPhone({ browser, origin, routes, runs }) {
  const out = {};
  for (const [name, { path, bare }] of Object.entries(routes)) {
    const app = [];
    const floor = [];
    let element = '';
    for (let i = 0; i < runs; i++) {
      for (const [url, into] of [
        [`${origin}${bare}`, floor],
        [`${origin}${path}`, app],
      ]) {
        const context = await browser.newContext({
          viewport: PHONE,
          deviceScaleFactor: 1,
          serviceWorkers: 'block',
        });
        await answerOutsideHosts(context, origin);
        await context.addInitScript(watchPaints);
        const paints = await slowPhonePage(context, url);
        into.push(paints.lcp);
        if (into === app) element = paints.lcpElement;
        await context.close();
      }
    }
    out[name] = { app: summary(app), bare: summary(floor), element };
  }
  return out;
}

/** First paint of a start from the service worker's caches, beside the bare page from the HTTP cache. */
export async function measureWarmFirstPaint({ browser, origin, path, bare, runs }) {
  const app = [];
  const floor = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    await answerOutsideHosts(context, origin);
    await context.addInitScript(watchPaints);
    for (const [url, into] of [
      [`${origin}${bare}`, floor],
      [`${origin}${path}`, app],
    ]) {
      const first = await context.newPage();
      await first.goto(url);
      if (into === app) {
        await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
          timeout: 60_000,
        });
      }
      await first.close();
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => globalThis.__paints.fcp > 0);
      into.push(await page.evaluate(() => globalThis.__paints.fcp));
      await page.close();
    }
    await context.close();
  }
  return { app: summary(app), bare: summary(floor) };
}
