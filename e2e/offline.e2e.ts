import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { css } from '../src/toolkit/theme';
import { DASHBOARD, PlayerPage } from './player-page';
import { type AppSession, openApp, pathOf, shot } from './support/app';
import { APP, INITIAL, PICTURES, TRACKS } from './support/configuration';
import { type StaticServer, serveStatic } from './support/static-server';
import { untilAnimationsEnd } from './support/waits';

/**
 * Relative to the working directory, so the tests must run from the directory that holds a
 * finished build.
 */
const dist = (path: string) => join('dist', path);

async function untilControlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
}

/** Status, Content-Range and bytes of a fetch from the page. */
function fetchInPage(page: Page, url: string, range?: string) {
  // The callback runs in the page and sees none of the variables here, so the URL and range are
  // passed as an argument. Its result must survive serialisation: the first 64 bytes travel as a
  // plain array, with the length standing for the rest.
  return page.evaluate(
    async ({ url, range }) => {
      const response = await fetch(url, range ? { headers: { Range: range } } : undefined);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        contentRange: response.headers.get('content-range'),
        length: bytes.length,
        head: Array.from(bytes.subarray(0, 64)),
      };
    },
    { url, range },
  );
}

let server: StaticServer | undefined;
let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  await server?.close();
  app = server = undefined;
});

describe('offline', () => {
  it('opens with no network after one visit, with every picture and every track from the cache', async () => {
    server = await serveStatic();
    app = await openApp({ baseUrl: server.url, serviceWorkers: 'allow' });
    const { page, context } = app;
    await untilControlled(page);

    await context.setOffline(true);
    server.cut();
    const asked = server.requests.length;
    await page.goto(DASHBOARD);
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    expect(pathOf(page)).toBe(DASHBOARD);
    await shot(page, 'offline-dashboard');

    // a deep link to another screen opens too
    await page.goto('/about');
    await page.getByRole('main', { name: 'About page' }).waitFor();

    // every chunk of the build, the lazy screens' and the cover reader's worker among them
    for (const file of readdirSync(dist('assets')).filter((f) => f.endsWith('.js'))) {
      expect((await fetchInPage(page, `/assets/${file}`)).status, file).toBe(200);
    }
    for (const picture of PICTURES) {
      const answer = await fetchInPage(page, `/${picture}`);
      expect([answer.status, answer.length], picture).toEqual([200, statSync(dist(picture)).size]);
    }
    for (const track of TRACKS) {
      const size = statSync(dist(track.path)).size;
      const answer = await fetchInPage(page, `/${track.path}`, 'bytes=0-');
      expect([answer.status, answer.contentRange], track.path).toEqual([206, `bytes 0-${size - 1}/${size}`]);
    }
    // a range from the middle is the file's own bytes
    const track = TRACKS[Math.floor(TRACKS.length / 2)]!.path;
    const middle = await fetchInPage(page, `/${track}`, 'bytes=20000-20063');
    expect(middle.status).toBe(206);
    expect(middle.head).toEqual(Array.from(readFileSync(dist(track)).subarray(20000, 20064)));
    // a range running past the end is cut at the end, as the cover reader's first read of a short file is
    const size = statSync(dist(track)).size;
    const tail = await fetchInPage(page, `/${track}`, `bytes=${size - 64}-${size + 65_535}`);
    expect([tail.status, tail.contentRange]).toEqual([206, `bytes ${size - 64}-${size - 1}/${size}`]);
    expect(tail.head).toEqual(Array.from(readFileSync(dist(track)).subarray(size - 64)));

    // the player plays a track, seeks in it and shows its cover read from the tag, all from the cache
    await page.goto(DASHBOARD);
    const player = new PlayerPage(page);
    await player.openFromDashboard();
    await player.trackList.getByRole('button').nth(0).click();
    await player.button('Pause').waitFor();
    await player.untilAudioAdvances();
    await page.waitForFunction(() => {
      const img = document.querySelector('.album-cover img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth === 300;
    });
    const before = (await player.audio()).currentTime;
    await player.main.getByRole('slider', { name: 'Seek' }).focus();
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    await page.waitForFunction((t) => {
      const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
      return el.currentTime > t + 15 && !el.paused && el.error === null;
    }, before);
    await player.untilAudioAdvances();
    await shot(page, 'offline-player');
    // and plays it again after another one
    await player.button('Next track').click();
    await page.waitForFunction(
      (src) => (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).src.includes(src),
      encodeURI(TRACKS[1].path),
    );
    await player.untilAudioAdvances();
    await player.button('Previous track').click();
    await page.waitForFunction(
      (src) => (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).src.includes(src),
      encodeURI(TRACKS[0].path),
    );
    await player.untilAudioAdvances();

    expect(server.requests.length).toBe(asked);
    expect(app.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });

  it('is installable: the browser reads the manifest and finds nothing missing', async () => {
    app = await openApp({ serviceWorkers: 'allow' });
    const { page, context } = app;
    await untilControlled(page);
    const cdp = await context.newCDPSession(page);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // the test's browser context is a private one, which no browser installs from
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    // named after the app, opening where it opens, in the colour of that screen's app bar
    expect(manifest).toMatchObject({
      name: APP.appName,
      start_url: APP.initialRoute,
      display: 'standalone',
      theme_color: css(INITIAL.theme?.appBarTheme.backgroundColor ?? APP.globalTheme.primaryColor),
    });
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const icons = [...manifest.icons, { src: apple, sizes: '180x180' }] as { src: string; sizes: string }[];
    for (const icon of icons) {
      const size = await page.evaluate(async (src) => {
        const bitmap = await createImageBitmap(await (await fetch(src)).blob());
        return `${bitmap.width}x${bitmap.height}`;
      }, icon.src);
      expect(size, icon.src).toBe(icon.sizes);
    }
  });
});

describe('a new version', () => {
  /** The deploy of a changed page: a marker in index.html, and its new revision in the worker's list. */
  function deployVersion2(s: StaticServer) {
    // Read once from the build. The rewrite changes only what the server answers, so the files in
    // `dist` stay as they are for the other tests.
    const html = readFileSync(dist('index.html'), 'utf8');
    s.rewrite((path, body) => {
      if (path === '/index.html')
        return Buffer.from(html.replace('<head>', '<head><meta name="app-version" content="2">'));
      if (path === '/sw.js')
        return Buffer.from(
          body.toString().replace(/("revision":")([0-9a-f]+)(","url":"index\.html")/, '$1$2-2$3'),
        );
      return body;
    });
  }
  // A page without the marker counts as version 1, which is what the untouched build gives.
  const version = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="app-version"]')?.getAttribute('content') ?? '1');
  const untilWaiting = (page: Page) =>
    expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
        timeout: 30_000,
      })
      .toBe(true);

  /**
   * Resolves once the worker that waited is the only one left, and active. The browser lets it take
   * over once the last page of the old version is gone, which it learns a moment after the page is
   * closed: a page opened in that moment is still served by the old worker, as a listener who
   * closes and reopens the app at once is.
   */
  async function untilNewWorkerActive(context: BrowserContext, page: Page, then: () => Promise<void>) {
    const devtools = await context.newCDPSession(page);
    const statuses = new Map<string, string>();
    let active = false;
    devtools.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const v of versions) statuses.set(v.versionId, v.status);
      const live = [...statuses.values()].filter((status) => status !== 'redundant');
      active = statuses.size > 1 && live.length === 1 && live[0] === 'activated';
    });
    await devtools.send('ServiceWorker.enable');
    await then();
    await expect.poll(() => active).toBe(true);
    await devtools.detach();
  }

  async function visitThenDeploy() {
    server = await serveStatic();
    app = await openApp({ baseUrl: server.url, serviceWorkers: 'allow' });
    await untilControlled(app.page);
    // Deployed only once the old worker is in control. Any earlier, the first install could
    // already pick up version 2 and leave nothing to wait.
    deployVersion2(server);
    // the next visit runs the old version and finds the new one, which then waits
    await app.page.reload();
    await app.page.locator('[data-route]').first().waitFor({ state: 'attached' });
    expect(await version(app.page)).toBe('1');
    await untilWaiting(app.page);
    expect(await version(app.page)).toBe('1');
    return app;
  }

  it('waits while a page of the old version is open, then takes over at the next start, never reloading a page', async () => {
    const { context, page } = await visitThenDeploy();
    let loads = 0;
    page.on('load', () => loads++);
    await page.reload();
    await page.locator('[data-route]').first().waitFor({ state: 'attached' });
    // The page has looked for an update and found the new version waiting, as a reload would follow.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    await untilWaiting(page);
    await untilAnimationsEnd(page);
    expect([loads, await version(page)]).toEqual([1, '1']);

    const next = await context.newPage();
    await untilNewWorkerActive(context, next, () => page.close());
    let nextLoads = 0;
    next.on('load', () => nextLoads++);
    await next.goto('/');
    await next.locator('[data-route]').first().waitFor({ state: 'attached' });
    expect(await version(next)).toBe('2');
    await next.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    await untilAnimationsEnd(next);
    expect(nextLoads).toBe(1);
  });
});
