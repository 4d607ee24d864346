/*
 * Runs the app in a browser and checks what a user sees of its ads: the banner strip on each
 * screen, and the full-screen ad that comes between screens. Each test opens its own session and
 * leaves it in the shared `app`, which the hook after each test closes. The screens' models decide
 * which banner checks apply. Interstitial tests first wait for the count of loaded ads, since a
 * tap made before that goes straight to the player.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DASHBOARD, PLAYER, TILE } from './player-page';
import { adReportAnswer, interstitialsLoaded, pingsOf, queryOf, reportsOf } from './support/ads';
import { type AppSession, type OpenOptions, openApp, pathOf, shot } from './support/app';
import { APP, DASHBOARD_MODEL, PLAYER as PLAYER_MODEL } from './support/configuration';
import { untilAnimationsEnd } from './support/waits';

const APP_KEY = APP.adReporterModel.appKey;
/** The first screen the tests reach that has a banner strip. */
const BANNERED = [DASHBOARD_MODEL, PLAYER_MODEL].find((m) => m.bannerEnabled);

/**
 * Set by the test or by `openWithInterstitials`. `page()` reads it without a check, so calling
 * that before the app is open throws.
 */
let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const page = () => (app as AppSession).page;
/**
 * Leaves out a route that is in the document but marked inert, so its strip or banner is neither
 * matched nor counted.
 */
const visibleRoute = (p: Page) => p.locator('[data-route]:not([inert])');
const banner = (p: Page) => visibleRoute(p).getByRole('img', { name: /^Test ad: / });
const strip = (p: Page) => visibleRoute(p).getByTestId('bottom-banner');
const interstitial = (p: Page) => p.getByRole('dialog', { name: 'Test ad' });

describe('banners', () => {
  it('show on the dashboard and the player where their models want one, and not on About', async () => {
    app = await openApp();
    const p = page();
    const shown = async (wanted: boolean) => {
      if (wanted) {
        await banner(p).waitFor();
        expect(await banner(p).boundingBox()).toMatchObject({ width: 320, height: 50 });
      } else {
        // `count()` does not wait, so the page must be drawn first; otherwise a count of 0 would
        // also pass on an empty screen.
        await visibleRoute(p).getByRole('main').waitFor();
        expect(await strip(p).count()).toBe(0);
      }
    };
    await visibleRoute(p).getByRole('main', { name: 'Dashboard page' }).waitFor();
    await shown(DASHBOARD_MODEL.bannerEnabled);
    await shot(p, 'ads-banner-dashboard');

    await p.getByRole('button', { name: TILE }).click();
    await expect.poll(() => pathOf(p)).toBe(PLAYER);
    await visibleRoute(p).getByRole('main', { name: 'Audio player page' }).waitFor();
    await shown(PLAYER_MODEL.bannerEnabled);
    await untilAnimationsEnd(p);
    await shot(p, 'ads-banner-player');

    await p.goto('/about');
    await p.getByRole('main', { name: 'About page' }).waitFor();
    expect(await strip(p).count()).toBe(0);
    // A lower bound taken from the models: two bannered screens need at least two lines, and with
    // none bannered zero is enough.
    expect(app.consoleLines.filter((l) => l.includes('v3-imp-banner-ad')).length).toBeGreaterThanOrEqual(
      [DASHBOARD_MODEL, PLAYER_MODEL].filter((m) => m.bannerEnabled).length,
    );
  });

  it.skipIf(!BANNERED)("collapse to the strip's padding when the ad cannot load", async () => {
    app = await openApp({
      path: BANNERED?.route,
      prepare: async (c) => {
        // The trailing `*` lets the pattern match with a query string too.
        await c.route('**/ads/banner.json*', (r) => r.fulfill({ status: 500, body: 'down' }));
      },
    });
    const p = page();
    // Waits for `attached` rather than visible, because Playwright takes an element without size
    // as hidden.
    await p.locator('[data-banner-state="failed"]').waitFor({ state: 'attached' });
    const box = await strip(p).boundingBox();
    // Accepts 24 up to but not including 26 pixels, which leaves room for a fraction or a thin
    // border but not for a 50 pixel banner.
    expect(box?.height).toBeGreaterThanOrEqual(24);
    expect(box?.height).toBeLessThan(26);
    expect(await banner(p).count()).toBe(0);
    await shot(p, 'ads-banner-failed');
  });
});

/** Opens the app with interstitials filled; answers how many interstitials have loaded so far. */
async function openWithInterstitials(
  options: OpenOptions = {},
): Promise<[AppSession, () => Promise<number>]> {
  // `interstitials` comes after the spread, so it wins over a value in `options`.
  const session = await openApp({ ...options, interstitials: true });
  app = session;
  return [session, () => interstitialsLoaded(session.page)];
}

describe('interstitials', () => {
  it('show on the tile tap once loaded; the player opens only when the ad is closed', async () => {
    const [session, loaded] = await openWithInterstitials();
    const p = session.page;
    await expect.poll(loaded).toBe(1);
    await p.getByRole('button', { name: TILE }).click();
    await interstitial(p).waitFor();
    // Read once, not polled: the address must still be the dashboard's while the ad is open.
    expect(pathOf(p)).toBe(DASHBOARD);
    expect(session.consoleLines.some((l) => l.includes('v3-navigation'))).toBe(false);
    await shot(p, 'ads-interstitial');

    await p.getByRole('button', { name: 'Close ad' }).click();
    await interstitial(p).waitFor({ state: 'detached' });
    await expect.poll(() => pathOf(p)).toBe(PLAYER);
    await visibleRoute(p).getByRole('main', { name: 'Audio player page' }).waitFor();

    await expect.poll(() => reportsOf(session.adReportRequests).length).toBe(1);
    const report = queryOf(reportsOf(session.adReportRequests)[0]);
    // Compares the names as a list, so their order in the query counts as well as their presence.
    expect(report.map(([k]) => k)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    expect(Object.fromEntries(report)._s).toMatch(/^[a-z0-9_-]+$/);
    expect(session.consoleLines.some((l) => l.startsWith('log: Report url -> '))).toBe(true);
    // Looks through all console lines and ad-report requests gathered so far, so the key must
    // appear in neither.
    expect([...session.consoleLines, ...session.adReportRequests].join('\n')).not.toContain(APP_KEY);
    expect(session.errors).toEqual([]);
  });

  it('close on the back button without leaving the page, and show over the dashboard on going back', async () => {
    const [, loaded] = await openWithInterstitials({
      adReport: adReportAnswer(200, '{"isEnabled":true,"interstitialDelay":0}'),
    });
    const p = page();
    await expect.poll(loaded).toBe(1);
    await p.getByRole('button', { name: TILE }).click();
    await interstitial(p).waitFor();
    // The first back only closes the ad; the tap's navigation then goes on to the player.
    await p.evaluate(() => history.back());
    await interstitial(p).waitFor({ state: 'detached' });
    await expect.poll(() => pathOf(p)).toBe(PLAYER);

    // The count includes the ad already shown, so 2 means that its successor is ready for the next
    // navigation.
    await expect.poll(loaded).toBe(2);
    await p.evaluate(() => history.back());
    await interstitial(p).waitFor();
    // Unlike on the tile tap, the address has already changed when this ad shows, and closing it
    // must not change it again.
    expect(pathOf(p)).toBe(DASHBOARD);
    await p.keyboard.press('Escape');
    await interstitial(p).waitFor({ state: 'detached' });
    expect(pathOf(p)).toBe(DASHBOARD);
    await visibleRoute(p).getByRole('main', { name: 'Dashboard page' }).waitFor();
  });

  it('do not hold up a tap that comes before one has loaded', async () => {
    await openWithInterstitials({
      prepare: async (c) => {
        // The handler never answers, so the request stays pending and no ad can finish loading
        // during the test.
        await c.route('**/ads/interstitial.json*', () => {});
      },
    });
    const p = page();
    await p.getByRole('button', { name: TILE }).click();
    await expect.poll(() => pathOf(p)).toBe(PLAYER);
    expect(await interstitial(p).count()).toBe(0);
  });
});

describe('an Android device below API level 20', () => {
  it('pings the ad-report server but shows no ad', async () => {
    const [session] = await openWithInterstitials({
      prepare: async (c) => {
        // An init script runs before the page's own scripts, so the app never reads the real user
        // agent. Android 4.4.2 is API level 19, just below the limit.
        await c.addInitScript(() => {
          Object.defineProperty(navigator, 'userAgent', {
            get: () => 'Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5) AppleWebKit/537.36 Chrome/140.0 Mobile',
          });
        });
      },
    });
    const p = page();
    await visibleRoute(p).getByRole('main', { name: 'Dashboard page' }).waitFor();
    // The strip is still expected here; only the ad inside it must be missing.
    if (DASHBOARD_MODEL.bannerEnabled) await strip(p).waitFor();
    // The ad start-up has gone past the device check by the time the first ping's answer is printed.
    await expect.poll(() => session.consoleLines.includes('log: {"isEnabled":true}')).toBe(true);
    await untilAnimationsEnd(p);
    expect(await banner(p).count()).toBe(0);
    await p.getByRole('button', { name: TILE }).click();
    await expect.poll(() => pathOf(p)).toBe(PLAYER);
    expect(await interstitial(p).count()).toBe(0);
    if (PLAYER_MODEL.bannerEnabled) {
      await strip(p).waitFor();
      await untilAnimationsEnd(p);
      expect(await banner(p).count()).toBe(0);
    }
    // Counted after both screens have been shown, so opening the player must not send a second
    // ping.
    expect(pingsOf(session.adReportRequests)).toHaveLength(1);
  });
});
