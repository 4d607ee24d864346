// Ad requests where the user must be asked for consent: non-personalised ("npa=1") until the user
// has chosen "Consent", whatever the consent-information answer does meanwhile.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { TILE } from './player-page';
import {
  type AdRequest,
  consentRequired,
  countResponses,
  interstitialsLoaded,
  recordAdRequests,
  untilFormAnswerHandled,
} from './support/ads';
import { type AppSession, openApp } from './support/app';
import { DASHBOARD_MODEL, PLAYER as PLAYER_MODEL } from './support/configuration';

const STORED_CONSENT = 'app.ump.consentString';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const consentForm = (p: Page) => p.getByRole('dialog', { name: 'Your privacy and our ads' });
const interstitial = (p: Page) => p.getByRole('dialog', { name: 'Test ad' });
const dashboard = (p: Page) => p.getByRole('main', { name: 'Dashboard page' });
const personalisation = (requests: readonly AdRequest[]) => requests.map((r) => r.personalised);
/**
 * Whether the ads of a screen have been asked for: its banner where its model wants one, and an
 * interstitial, loaded ahead for the next navigation.
 */
const adsOf = (screen: { readonly bannerEnabled: boolean }) => (requests: readonly AdRequest[]) =>
  [...(screen.bannerEnabled ? ['banner'] : []), 'interstitial'].every((kind) =>
    requests.some((r) => r.kind === kind),
  );
const dashboardAds = adsOf(DASHBOARD_MODEL);
const playerAds = adsOf(PLAYER_MODEL);

interface Required {
  readonly page: Page;
  readonly requests: AdRequest[];
  readonly formLoads: () => number;
  readonly interstitialsLoaded: () => Promise<number>;
}

/**
 * Opens the app where consent is required, with interstitials filled, recording the ad requests.
 * `region` answers the consent-region file instead of the plain "required".
 */
async function openRequired(
  options: { region?: (route: Route) => Promise<void>; prepare?: (c: BrowserContext) => Promise<void> } = {},
): Promise<Required> {
  let requests: AdRequest[] = [];
  let formLoads = () => 0;
  app = await openApp({
    interstitials: true,
    waitForApp: false,
    prepare: async (c) => {
      if (options.region) await c.route('**/ads/consent-region.json', options.region);
      else await consentRequired(c, true);
      requests = recordAdRequests(c);
      formLoads = countResponses(c, '/ads/consent-form.json');
      await options.prepare?.(c);
    },
  });
  const { page } = app;
  return { page, requests, formLoads, interstitialsLoaded: () => interstitialsLoaded(page) };
}

/** Taps the player tile, closes the interstitial that shows first and waits for the player. */
async function openPlayerPastInterstitial(page: Page): Promise<void> {
  await page.getByRole('button', { name: TILE }).click();
  await interstitial(page).waitFor();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await page.getByRole('main', { name: 'Audio player page' }).waitFor();
}

describe('ad requests where consent is required', () => {
  // How to read: the user's answer -> whether the ad requests after it, and after a reload, are
  // personalised.
  it.each([
    ['Do not consent', false],
    ['Consent', true],
  ])('are non-personalised until answered; after "%s" personalised: %s', async (choice, afterwards) => {
    const { page, requests, formLoads, interstitialsLoaded } = await openRequired();
    await consentForm(page).waitFor();
    // The first screen is up and the SDK started and asked for ads while the form waits.
    await dashboard(page).waitFor({ state: 'attached' });
    await expect.poll(interstitialsLoaded).toBe(1);
    await expect.poll(() => dashboardAds(requests)).toBe(true);
    expect(app?.consoleLines).toContain('log: :::Admob adapters:::');
    expect(personalisation(requests).every((p) => !p)).toBe(true);

    await page.getByRole('button', { name: choice, exact: true }).click();
    await consentForm(page).waitFor({ state: 'detached' });
    const answered = requests.length;
    // The interstitial loaded before the answer shows after it; its successor and the player's banner
    // are asked for after the answer.
    await openPlayerPastInterstitial(page);
    await expect.poll(() => playerAds(requests.slice(answered))).toBe(true);
    expect(new Set(personalisation(requests.slice(answered)))).toEqual(new Set([afterwards]));

    // At the next start the stored answer holds and the form is not asked again.
    requests.length = 0;
    await page.goto('/');
    await dashboard(page).waitFor();
    await expect.poll(formLoads).toBe(2);
    await expect.poll(() => dashboardAds(requests)).toBe(true);
    expect(new Set(personalisation(requests))).toEqual(new Set([afterwards]));
    await untilFormAnswerHandled(page);
    expect(await consentForm(page).count()).toBe(0);
    expect(app?.errors).toEqual([]);
  });

  it('do not wait for a slow consent-information answer, and go out non-personalised', async () => {
    let answeredAt = Number.POSITIVE_INFINITY;
    const { page, requests } = await openRequired({
      region: async (route) => {
        await new Promise((r) => setTimeout(r, 6000));
        answeredAt = Date.now();
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: '{"consentRequired":true}',
        });
      },
    });
    await dashboard(page).waitFor();
    await expect.poll(() => dashboardAds(requests)).toBe(true);
    expect(Number.isFinite(answeredAt)).toBe(false);
    await consentForm(page).waitFor();
    expect(requests.length).toBeGreaterThan(0);
    expect(personalisation(requests).every((p) => !p)).toBe(true);
  });

  it('stay non-personalised when the consent-information answer fails, and no form is shown', async () => {
    const { page, requests, formLoads, interstitialsLoaded } = await openRequired({
      region: (route) => route.fulfill({ status: 503, body: 'unavailable' }),
    });
    await dashboard(page).waitFor();
    await expect.poll(interstitialsLoaded).toBe(1);
    await openPlayerPastInterstitial(page);
    // The ads of the dashboard, the player's banner and the interstitial loaded after the first.
    await expect
      .poll(() => requests.filter((r) => r.kind === 'banner').length)
      .toBeGreaterThanOrEqual([DASHBOARD_MODEL, PLAYER_MODEL].filter((m) => m.bannerEnabled).length);
    await expect
      .poll(() => requests.filter((r) => r.kind === 'interstitial').length)
      .toBeGreaterThanOrEqual(2);
    expect(personalisation(requests).every((p) => !p)).toBe(true);
    expect(formLoads()).toBe(0);
    expect(await consentForm(page).count()).toBe(0);
  });

  it('are non-personalised again, and the form asked again, once a stored "Consent" has outdated', async () => {
    const { page, requests } = await openRequired({
      prepare: async (c) => {
        await c.addInitScript((key) => {
          // Init scripts also run in the banner's frame, which shares the page's storage: writing
          // there would put the answer back after the app has removed it.
          if (window !== window.top) return;
          const at = Date.now() - 420 * 24 * 3600 * 1000;
          localStorage.setItem(key, JSON.stringify({ version: 1, choice: 'consent', at }));
        }, STORED_CONSENT);
      },
    });
    await consentForm(page).waitFor();
    await expect.poll(() => dashboardAds(requests)).toBe(true);
    expect(personalisation(requests).every((p) => !p)).toBe(true);
    expect(await page.evaluate((key) => localStorage.getItem(key), STORED_CONSENT)).toBeNull();
  });
});
