/*
 * Drives the served app in a real browser through one round trip, dashboard to About and back,
 * checking screen and address at each stop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DASHBOARD } from './player-page';
import { type AppSession, openApp, pathOf } from './support/app';
import { APP } from './support/configuration';

describe('the served app', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    // Still undefined when `openApp` itself failed.
    await app?.close();
    app = undefined;
  });

  it('opens on the dashboard, returns there with browser back, and logs no console error', async () => {
    app = await openApp();
    const { page } = app;
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    expect(pathOf(page)).toBe(DASHBOARD);
    expect(await page.title()).toBe(APP.appName);

    // A full document load, not in-app routing, so going back starts the app afresh.
    await page.goto('/about');
    await page.getByRole('main', { name: 'About page' }).waitFor();
    expect(pathOf(page)).toBe('/about');
    await page.goBack();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    expect(pathOf(page)).toBe(DASHBOARD);

    // Checked last because the list gathers errors across all the loads.
    expect(app.errors).toEqual([]);
  });
});
