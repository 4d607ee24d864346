// Audits of the screens the other browser tests do not audit (the consent form, an interstitial),
// and where the focus goes as pages, the drawer, the form and the ad open and close. The dashboard,
// drawer, About and every state of the player are audited in screens.e2e.ts and player.e2e.ts.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DASHBOARD, PLAYER, PlayerPage, TILE } from './player-page';
import { consentRequired, interstitialsLoaded } from './support/ads';
import { type AppSession, openApp, pathOf } from './support/app';
import { seriousViolations } from './support/axe';
import { DASHBOARD_HAS_DRAWER } from './support/configuration';
import { untilAnimationsEnd } from './support/waits';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * How long the focus may take to move: it moves in an effect run after the next frame, and on a busy
 * machine (four browsers beside other suites) frames come late.
 */
const FOCUS_MOVES = { timeout: 10_000 };

/** The focused element: its role or tag, its name, and the page (route) it is on. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
    const route = el.closest('[data-route]')?.getAttribute('data-route') ?? '-';
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}" on ${route}`;
  });

/** Presses Tab `presses` times, checking each time that the focus is still inside `selector`. */
async function expectTabsStayIn(page: Page, selector: string, presses: number): Promise<void> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate((s) => !!document.activeElement?.closest(s), selector);
    expect(inside, `Tab ${i + 1}`).toBe(true);
  }
}

describe('focus and audits', () => {
  it('moves the focus to a page opened from the keyboard, keeps it through the track list, and takes it back to what opened the page', async () => {
    app = await openApp();
    const { page } = app;
    const tile = page.getByRole('button', { name: TILE });
    await tile.focus();
    await page.keyboard.press('Enter');
    const player = new PlayerPage(page);
    await player.trackList.waitFor();
    expect(pathOf(page)).toBe(PLAYER);
    // The page takes the focus once it is drawn, which may be after the list is seen.
    await expect.poll(() => focused(page), FOCUS_MOVES).toBe(`main "Audio player page" on ${PLAYER}`);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe(`button "Back" on ${PLAYER}`);

    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe(`button "Show menu" on ${PLAYER}`);

    // A track chosen from the list: the list gives way to the full player, whose play/pause has the focus.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await player.button('Pause').waitFor();
    await expect.poll(() => focused(page), FOCUS_MOVES).toBe(`button "Pause" on ${PLAYER}`);

    await player.button('Back').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    expect(pathOf(page)).toBe(DASHBOARD);
    await expect.poll(() => focused(page), FOCUS_MOVES).toBe(`button "${TILE}" on ${DASHBOARD}`);
  });

  // on a dashboard whose app bar leads with the drawer's button
  it.skipIf(!DASHBOARD_HAS_DRAWER)(
    'keeps the focus in the open drawer and gives it back to its button when it closes',
    async () => {
      app = await openApp();
      const { page } = app;
      const opener = page.getByRole('button', { name: 'Open navigation menu' });
      await opener.focus();
      await page.keyboard.press('Enter');
      const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
      await drawer.waitFor();
      await expectTabsStayIn(page, '.MuiDrawer-root', 5);
      await page.keyboard.press('Escape');
      await drawer.waitFor({ state: 'detached' });
      await expect
        .poll(() => focused(page), FOCUS_MOVES)
        .toBe(`button "Open navigation menu" on ${DASHBOARD}`);
    },
  );

  it('audits the consent form, which takes the focus, keeps it, and lets it go when answered', async () => {
    app = await openApp({ prepare: (context) => consentRequired(context, true) });
    const { page } = app;
    const form = page.getByRole('dialog', { name: 'Your privacy and our ads' });
    await form.waitFor();
    await untilAnimationsEnd(page);
    expect(await seriousViolations(page)).toEqual([]);
    expect(await focused(page)).toMatch(/^h2 "Your privacy and our ads"/);
    await expectTabsStayIn(page, 'dialog, [role=dialog]', 5);
    await page.getByRole('button', { name: 'Consent', exact: true }).press('Enter');
    await form.waitFor({ state: 'detached' });
    // Nothing had the focus before the form: it goes back to the page, not to a removed element.
    expect(await page.evaluate(() => document.activeElement?.isConnected)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatch(new RegExp(` on ${DASHBOARD}$`));
    expect(app.errors).toEqual([]);
  });

  it('audits an interstitial, which takes the focus and hands it to the page it opens when closed', async () => {
    app = await openApp({ interstitials: true });
    const { page } = app;
    await expect.poll(() => interstitialsLoaded(page)).toBe(1);
    const tile = page.getByRole('button', { name: TILE });
    await tile.focus();
    await page.keyboard.press('Enter');
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    await ad.waitFor();
    await untilAnimationsEnd(page);
    expect(await seriousViolations(page)).toEqual([]);
    expect(await focused(page)).toMatch(/^button "Close ad"/);
    await expectTabsStayIn(page, 'dialog, [role=dialog]', 4);
    await page.getByRole('button', { name: 'Close ad' }).press('Enter');
    await ad.waitFor({ state: 'detached' });
    await new PlayerPage(page).trackList.waitFor();
    await expect.poll(() => focused(page), FOCUS_MOVES).toBe(`main "Audio player page" on ${PLAYER}`);
    expect(app.errors).toEqual([]);
  });
});
