/*
 * Starts the app once and walks from the dashboard to About and back, checking path and title on
 * the way and the collected errors at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSession, openApp, pathOf } from './support/app';

const DASHBOARD = '/dashboard_1723036721_7c32030943';

describe('the served app', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('opens on the dashboard, returns there with browser back, and logs no console error', async () => {
    app = await openApp();
    const { page } = app;
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    expect(pathOf(page)).toBe(DASHBOARD);
    expect(await page.title()).toBe('Quran Recitations');

    // `goto` loads a new document, so the step back is the browser's own navigation, not one
    // inside the running app.
    await page.goto('/about');
    await page.getByRole('main', { name: 'About page' }).waitFor();
    expect(pathOf(page)).toBe('/about');
    await page.goBack();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    expect(pathOf(page)).toBe(DASHBOARD);

    expect(app.errors).toEqual([]);
  });
});
