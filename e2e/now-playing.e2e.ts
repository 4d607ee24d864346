// The now-playing bar on the screen below the player once a track plays: its place and direction,
// its play and pause, its tap back to the player, and the audit.
import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DASHBOARD, PLAYER, PlayerPage } from './player-page';
import { type AppSession, openApp, pathOf, shot } from './support/app';
import { seriousViolations } from './support/axe';
import { TRACKS } from './support/configuration';
import { untilAnimationsEnd, untilPicturesAndFonts } from './support/waits';

/**
 * Held outside the test so that the hook below closes the app even when an expectation throws
 * halfway. Clearing it afterwards keeps a later run whose openApp fails from closing the same
 * session twice.
 */
let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Turns Playwright's x, y, width and height into edges, so that positions can be compared
 * directly. An element that is not visible has no box, and throwing here stops the test before it
 * compares missing numbers. Left and right are physical sides, which is why the caller branches on
 * the direction.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return { left: b.x, right: b.x + b.width, top: b.y, bottom: b.y + b.height, height: b.height };
}

describe('the now-playing bar', () => {
  it.each([
    ['en-US', 'ltr'],
    ['ar', 'rtl'],
  ] as const)(
    'on the dashboard after playing (%s, %s): above the banner, its buttons, its tap, audited',
    async (locale, dir) => {
      app = await openApp({ locale });
      const { page } = app;
      const player = new PlayerPage(page);
      await player.openFromDashboard();
      await player.trackList.getByRole('button').nth(1).click();
      await player.button('Pause').waitFor();
      await player.untilAudioAdvances();
      expect(await player.main.locator('.now-playing-bar').count()).toBe(0);

      await page.goBack();
      const dashboard = page.getByRole('main', { name: 'Dashboard page' });
      await dashboard.waitFor();
      expect(pathOf(page)).toBe(DASHBOARD);
      const bar = dashboard.locator('.now-playing-bar');
      // The name has to carry the title of the track clicked above: nth(1) counts from zero, so it
      // is the second row, TRACKS[1].
      const open = bar.getByRole('button', { name: `Now playing: ${TRACKS[1].title}` });
      await open.waitFor();
      // Boxes measured in mid-transition, or before pictures and fonts have settled, could differ
      // from the final layout.
      await untilAnimationsEnd(page);
      await untilPicturesAndFonts(page);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);

      // Its own height between the content and the banner strip: nothing of either lies under it.
      const barBox = await box(bar);
      const content = await box(dashboard.locator(':scope > div').first());
      const strip = await box(dashboard.locator('.bottom-bar'));
      expect(barBox.height).toBeGreaterThan(50);
      // Half a pixel is allowed for fractional layout: with the bar's top at 600, content ending
      // at 600.4 passes and at 601 fails.
      expect(content.bottom).toBeLessThanOrEqual(barBox.top + 0.5);
      expect(strip.top).toBeGreaterThanOrEqual(barBox.bottom - 0.5);
      const tile = await box(dashboard.locator('[data-tile]').first());
      expect(tile.top).toBeLessThan(barBox.top);

      // The cover at the start side, the play button at the end, the line growing from the start.
      const cover = await box(bar.locator('.now-playing-cover'));
      const title = await box(bar.locator('.now-playing-title'));
      const toggle = await box(bar.getByRole('button', { name: 'Pause', exact: true }));
      const line = await box(bar.locator('.now-playing-progress'));
      if (dir === 'ltr') {
        expect(cover.right).toBeLessThanOrEqual(title.left);
        expect(toggle.left).toBeGreaterThanOrEqual(title.right);
        // Only the starting edge is compared, since the line's length changes with the time
        // played.
        expect(Math.abs(line.left - barBox.left)).toBeLessThan(1);
      } else {
        expect(cover.left).toBeGreaterThanOrEqual(title.right);
        expect(toggle.right).toBeLessThanOrEqual(title.left);
        expect(Math.abs(line.right - barBox.right)).toBeLessThan(1);
      }
      // Drawn in the dashboard's theme, not see-through to the background picture.
      const colours = await bar.evaluate((el) => {
        const s = getComputedStyle(el);
        return { background: s.backgroundColor, color: s.color };
      });
      // This is the computed value of an element with no background colour of its own.
      expect(colours.background).not.toBe('rgba(0, 0, 0, 0)');
      expect(colours.color).not.toBe(colours.background);
      await shot(page, `now-playing-dashboard-${dir}`);
      expect(await seriousViolations(page)).toEqual([]);

      await bar.getByRole('button', { name: 'Pause', exact: true }).click();
      // Asks the audio element itself, so a button that merely changed its label would not pass.
      await page.waitForFunction(
        () => (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).paused,
      );
      // Without exact, role names match by substring and regardless of case, so "Play" would also
      // find the "Now playing: …" button.
      await bar.getByRole('button', { name: 'Play', exact: true }).click();
      await player.untilAudioAdvances();
      await bar.getByRole('button', { name: 'Pause', exact: true }).waitFor();

      await open.click();
      await player.main.waitFor();
      expect(pathOf(page)).toBe(PLAYER);
      await player.button('Pause').waitFor();
      // Counts visible bars only, so one left in the document on a hidden screen does not fail the
      // check.
      expect(await page.locator('.now-playing-bar:visible').count()).toBe(0);
      expect(app.errors).toEqual([]);
    },
  );
});
