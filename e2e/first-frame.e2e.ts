/*
 * Checks the screen that the HTML itself carries in `#first-frame`, and its hand-over to the app
 * that draws into `#root`. Most tests go through `openHeld`, which keeps the app's script back;
 * they look at the frame or act on it, call `release`, wait for `attached` and compare the result.
 * The last two work on a static server of their own, one reading the raw HTML and the other
 * cutting the server off. `app` and `server` are shared with `afterEach`, which closes whatever a
 * test left in them.
 */
import { createHash } from 'node:crypto';
import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DASHBOARD, PLAYER } from './player-page';
import { type AppSession, openApp, pathOf, shot } from './support/app';
import { DASHBOARD_HAS_DRAWER, DASHBOARD_MODEL, PLAYER_TILE, stem } from './support/configuration';
import {
  attached,
  countLayoutShifts,
  differingShare,
  holdAppScript,
  layoutShift,
} from './support/first-frame';
import { type StaticServer, serveStatic } from './support/static-server';
import { untilSettled } from './support/waits';

let app: AppSession | undefined;
let server: StaticServer | undefined;
afterEach(async () => {
  await app?.close();
  await server?.close();
  app = server = undefined;
});

/**
 * Each entry holds the address to open, the route that should show and the label of its main
 * region. The last one has an unknown address end on the dashboard.
 */
const ROUTES = [
  [DASHBOARD, DASHBOARD, 'Dashboard page'],
  [PLAYER, PLAYER, 'Audio player page'],
  ['/about', '/about', 'About page'],
  ['/no-such-screen', DASHBOARD, 'Dashboard page'],
] as const;

/** Opens `path` with the app's script held back, once the frame shows; `release` lets the app in. */
async function openHeld(
  path: string,
  locale = 'en-US',
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<{ session: AppSession; release(): void }> {
  // Filled while `openApp` runs its `prepare`, before `openHeld` returns, so `release` can rely on
  // it being set.
  let gate: { release(): void } | undefined;
  // `commit` returns as soon as the navigation has its answer. Waiting for a later load event
  // could hang, since the script is held until the caller lets it go.
  const session = await openApp({
    path,
    locale,
    waitForApp: false,
    waitUntil: 'commit',
    prepare: async (context) => {
      gate = await holdAppScript(context);
      await prepare?.(context);
    },
  });
  // The frame's markup can hold more than one page, so `:visible` picks the one on screen.
  await session.page.locator('#first-frame main:visible').waitFor();
  return { session, release: () => gate!.release() };
}

describe('the first frame in the HTML', () => {
  it.each([
    ...ROUTES.map((r) => ['en-US', ...r] as const),
    // the app runs right to left, the frame drawn for it too
    ...ROUTES.map((r) => ['ar-SA', ...r] as const),
    // a right-to-left language whose titles set type otherwise than Arabic
    ['he-IL', ...ROUTES[0]] as const,
  ])(
    '%s %s: the page paints %s before any script, and the app takes over without a visible change',
    async (locale, path, route, label) => {
      // The banner fills in when its ad arrives; held back here, so only the take-over is compared.
      const held = await openHeld(path, locale, async (context) => {
        await context.route('**/ads/banner.json*', (r) => r.fulfill({ status: 204 }));
        // Installed before the page loads, so that shifts during the frame count as well as those
        // at the take-over; the total is read at the end.
        await countLayoutShifts(context);
      });
      app = held.session;
      const { page } = app;
      const framePage = page.locator(`#first-frame [data-route="${route}"]`);
      await framePage.getByRole('main', { name: label }).waitFor();
      await page.evaluate(() => document.fonts.ready);
      // The frame's text waits for files of only its glyphs, and for no whole face.
      const fonts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.endsWith('.woff2')),
      );
      // Without this, the next check would pass on an empty list.
      expect(fonts.length).toBeGreaterThan(0);
      // A name such as `x-frame-a1.woff2` passes, while `x.woff2` would be reported.
      expect(fonts.filter((f) => !/-frame-[\w-]+\.woff2$/.test(f))).toEqual([]);
      const before = await page.screenshot();
      // Runs of other characters become a dash: `/about` in `en-US` gives
      // `first-frame-en-US-about`.
      const name = `first-frame-${locale}${route.replace(/\W+/g, '-')}`;
      await shot(page, name);
      const documentLocale = () =>
        page.evaluate(() => `${document.documentElement.lang} ${document.documentElement.dir}`);
      // Read before the release, because the app could set both attributes itself and hide a wrong
      // start.
      const framed = await documentLocale();
      // An empty root proves that the picture just taken is the frame's and not the app's.
      expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);

      held.release();
      await attached(page);
      await page.locator(`#root [data-route="${route}"]`).getByRole('main', { name: label }).waitFor();
      // The second picture waits for the page to come to rest, or movement still under way would
      // count as a difference.
      await untilSettled(page);
      const after = await page.screenshot();
      await shot(page, `${name}-taken-over`);
      const direction = locale === 'en-US' ? 'ltr' : 'rtl';
      expect(differingShare(before, after, direction)).toBeLessThan(0.001);
      // the document had the app's language and direction from the start
      expect(framed).toBe(await documentLocale());
      // The comparison above would also pass if both were wrong, so the value itself is checked,
      // for example `ar-SA rtl`.
      expect(framed).toBe(`${locale} ${direction}`);
      // the app draws from the whole faces
      expect(await page.evaluate(() => document.querySelector('style[data-frame-fonts]'))).toBeNull();
      expect(await layoutShift(page)).toBeLessThanOrEqual(0.01);
      // For `/no-such-screen` this means that the address has changed to the dashboard's.
      expect(pathOf(page)).toBe(route);
      expect(app.errors).toEqual([]);
    },
  );

  it.each(['en-US', 'ar-SA'])(
    '%s: carries out a tap and a key press made before the app attached',
    async (locale) => {
      // the tile opens the player
      let { session, release } = await openHeld(DASHBOARD, locale);
      app = session;
      // Nothing of the app is there to answer yet. The click has to be kept by the page and
      // carried out after the release.
      await session.page.locator('#first-frame [data-tile]:visible').click();
      release();
      await attached(session.page);
      await session.page.getByRole('main', { name: 'Audio player page' }).waitFor();
      expect(pathOf(session.page)).toBe(PLAYER);
      // `app` is about to take the second session, and `afterEach` closes just the one it finds
      // there, so the first is closed here.
      await session.close();

      // a key press on the focused tile opens the player too, and the focus is kept at the hand-over
      ({ session, release } = await openHeld(DASHBOARD, locale));
      app = session;
      const { page } = session;
      await page.locator('#first-frame [data-tile]:visible').focus();
      await page.keyboard.press('Enter');
      release();
      await attached(page);
      await page.getByRole('main', { name: 'Audio player page' }).waitFor();
      expect(pathOf(page)).toBe(PLAYER);
      expect(session.errors).toEqual([]);
    },
  );

  it.skipIf(!DASHBOARD_HAS_DRAWER).each(['en-US', 'ar-SA'])(
    '%s: opens the drawer for a tap on its button made before the app attached',
    async (locale) => {
      const { session, release } = await openHeld(DASHBOARD, locale);
      app = session;
      await session.page
        .locator('#first-frame')
        .getByRole('button', { name: 'Open navigation menu' })
        .click();
      release();
      await attached(session.page);
      await session.page.locator('.MuiDrawer-paper').waitFor();
      expect(session.errors).toEqual([]);
    },
  );

  it('plays a track tapped on the frame before the app is there at once, and the app carries it on', async () => {
    const held = await openHeld(PLAYER);
    app = held.session;
    const { page } = app;
    const row = (i: number) =>
      page.locator(`#first-frame [aria-label="Tracks"] li[data-index="${i}"] [role="button"]:visible`);
    // Two taps: the later choice is the one heard, and the one the app starts.
    await row(1).click();
    await row(3).click();
    // The row reads as title, dash, artist, and the first part is kept. It is read now because the
    // frame goes away once the app takes over.
    const [title] = (await row(3).innerText()).split(' - ');
    const audio = () =>
      page.evaluate(() => {
        const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
        return { src: decodeURI(el.src), time: el.currentTime, playing: !el.paused };
      });
    await page.waitForFunction(() => {
      const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement | null;
      // A time above 0.3 s shows that sound is really running, not merely that playing was
      // requested.
      return !!el && !el.paused && el.currentTime > 0.3;
    });
    // still without the app
    expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
    const before = await audio();
    // The counter is attached while the frame still plays, so a reload of the same element during
    // the take-over would raise it above 0.
    await page.evaluate(() => {
      const w = window as unknown as { __loads: number };
      w.__loads = 0;
      document.querySelector('audio')!.addEventListener('loadstart', () => w.__loads++);
    });

    held.release();
    await attached(page);
    await page.locator('.title-artist h2', { hasText: title! }).waitFor();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await page.waitForFunction((t) => navigator.mediaSession.metadata?.title === t, title);
    const after = await audio();
    expect(after.src).toBe(before.src);
    expect(after.playing).toBe(true);
    // taken over where it was: not loaded again, not started again
    expect(after.time).toBeGreaterThan(before.time);
    // One element and no new load together mean that the app adopted the frame's player instead of
    // building its own beside it.
    expect(
      await page.evaluate(() => [
        document.querySelectorAll('audio').length,
        (window as unknown as { __loads: number }).__loads,
      ]),
    ).toEqual([1, 0]);
    expect(app.errors).toEqual([]);
  });

  it('preloads the fonts and pictures the frame draws, and runs no script from the HTML', async () => {
    server = await serveStatic();
    for (const [path, pictures] of [
      [
        DASHBOARD,
        [DASHBOARD_MODEL.backgroundImage, PLAYER_TILE.image].filter((p) => p !== undefined).map(stem),
      ],
      [PLAYER, []],
    ] as const) {
      // Fetched without a browser, so the text is what the server sends, before any script could
      // change it.
      const html = await (await fetch(`${server.url}${path}`)).text();
      // Each entry starts with the kind of preload, as in `font <link …>`, so one string serves
      // both the count by kind and the search for a picture's name.
      const preloads = [...html.matchAll(/<link rel="preload" as="(\w+)"[^>]*>/g)].map(
        (m) => `${m[1]} ${m[0]}`,
      );
      expect(preloads.filter((p) => p.startsWith('font')).length, path).toBeGreaterThan(0);
      for (const picture of pictures)
        expect(
          preloads.some((p) => p.includes(picture)),
          picture,
        ).toBe(true);
      // The early input script runs in the head, inline, so it sets the language the frame shows
      // for before the body paints, with no round trip; it is the page's only inline script, and
      // the page's policy allows exactly it by its hash.
      const [head] = html.split('<body');
      // Tags with a `src` are passed over. The groups give the attributes and the exact text
      // between the tags, which the hash below needs.
      const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)([^>]*)>([\s\S]*?)<\/script>/g)];
      expect(inline.length, path).toBe(1);
      const [tag, attributes, body] = inline[0]!;
      expect(head, path).toContain(tag);
      expect(attributes, path).toContain('data-app=');
      // A `type=module` script would wait until the document is parsed, too late to set the
      // language before the body paints.
      expect(attributes, path).not.toMatch(/\s(async|defer|type=)/);
      // The browser hashes the script's text exactly as it stands, so even one changed space would
      // make the policy block it.
      const hash = createHash('sha256').update(body!, 'utf8').digest('base64');
      const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
      const scriptSources = /script-src ([^;]+)/.exec(policy)?.[1]?.split(' ');
      // Compared as a whole list, so a further source such as `'unsafe-inline'` fails the test, as
      // does a page without a policy.
      expect(scriptSources, path).toEqual(["'self'", `'sha256-${hash}'`]);
    }
  });

  it('is answered by the service worker for each route, any other address the dashboard, offline too', async () => {
    server = await serveStatic();
    app = await openApp({ baseUrl: server.url, serviceWorkers: 'allow' });
    const { page, context } = app;
    // The worker has to control the page before the network goes; the long limit leaves time for
    // the install.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    await context.setOffline(true);
    // With the context offline and the server cut, the worker is left as the one source of an
    // answer.
    server.cut();
    for (const [path, route] of [
      [PLAYER, PLAYER],
      ['/about', '/about'],
      ['/no-such-screen', DASHBOARD],
    ] as const) {
      const response = await page.goto(path);
      expect(response?.fromServiceWorker(), path).toBe(true);
      // The frame's page on top: the one not hidden under another.
      const frame = ((await response?.text()) ?? '').split('<div id="first-frame">')[1] ?? '';
      // Takes the first route whose attribute is not directly followed by `aria-hidden`:
      // `data-route="/about" aria-hidden` is skipped and the search moves on to the next.
      const top = /data-route="([^"]+)"(?! aria-hidden)/.exec(frame);
      expect(top?.[1], path).toBe(route);
      // The frame is gone once the app has taken over, so this shows that the app's own files load
      // offline too.
      await page.waitForFunction(() => !document.getElementById('first-frame'));
    }
  });
});
