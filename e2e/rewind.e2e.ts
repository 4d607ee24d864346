// Play after a pause goes a little back, as the player's menu allows; the pause's length comes from
// the page's clock, moved on by the test (no test waits that long).
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { PlayerPage } from './player-page';
import { type AppSession, openApp } from './support/app';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  // Clearing the session keeps a later afterEach from closing the same one again.
  app = undefined;
});

const element = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
    return { time: el.currentTime, paused: el.paused };
  });

/** Presses play, and gives the element's time at the first seek that follows, or its time once it plays on without one. */
async function timeOnPlay(page: Page, player: PlayerPage): Promise<number> {
  await page.evaluate(() => {
    const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
    const w = window as unknown as { __resumedAt?: number };
    // The test calls this twice on the same page, so without the reset the first call's number
    // would end the second wait at once.
    w.__resumedAt = undefined;
    const seeked = () => {
      // Both listeners write with ??=, so whichever reports first wins and a later event can't
      // change the answer.
      w.__resumedAt ??= el.currentTime;
    };
    el.addEventListener('seeked', seeked, { once: true });
    const started = el.currentTime;
    const moved = () => {
      // Half a second of progress with no seek counts as playing straight on, and the answer is
      // then the start time, not the time reached.
      if (el.currentTime > started + 0.5) {
        el.removeEventListener('timeupdate', moved);
        w.__resumedAt ??= started;
      }
    };
    el.addEventListener('timeupdate', moved);
  });
  await player.button('Play').click();
  // The wait ends at the first truthy value, so undefined keeps it going, and a time of exactly 0
  // would too.
  const handle = await page.waitForFunction(
    () => (window as unknown as { __resumedAt?: number }).__resumedAt,
  );
  return (await handle.jsonValue()) as number;
}

describe('rewind after a pause', () => {
  it('goes 2 s back after a pause of a minute, and not once the menu turned it off', async () => {
    app = await openApp({ prepare: (context) => context.clock.install() });
    const { page } = app;
    const player = new PlayerPage(page);
    await player.openFromDashboard();
    await player.trackList.getByRole('button').nth(0).click();
    await player.button('Pause').waitFor();
    // Past 4 s, a rewind of 2 s still lands above 2 s, well away from the start and from the 0
    // that timeOnPlay can't report.
    await page.waitForFunction(
      () => (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).currentTime > 4,
    );

    await player.button('Pause').click();
    await player.button('Play').waitFor();
    const pausedAt = (await element(page)).time;
    await page.clock.fastForward(60_000);
    const back = await timeOnPlay(page, player);
    // The window is 2 s give or take 0.3 s: paused at 5.0, play must resume between 2.7 and 3.3.
    expect(back).toBeGreaterThan(pausedAt - 2.3);
    expect(back).toBeLessThan(pausedAt - 1.7);
    await player.button('Pause').waitFor();

    await player.button('Show menu').click();
    const menu = page.getByRole('menu', { name: 'Player options' });
    // Asking for the checked item also proves that the option was on during the first half.
    await menu.getByRole('menuitemcheckbox', { name: 'Rewind after a pause', checked: true }).click();
    await menu.getByRole('menuitemcheckbox', { name: 'Rewind after a pause', checked: false }).waitFor();
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });

    await player.button('Pause').click();
    await player.button('Play').waitFor();
    const pausedAgain = (await element(page)).time;
    await page.clock.fastForward(60_000);
    const onwards = await timeOnPlay(page, player);
    // The same minute passes as before, so the setting is what differs; a rewind of 2 s would fall
    // far below this 0.05 s tolerance.
    expect(onwards).toBeGreaterThanOrEqual(pausedAgain - 0.05);
    expect(app.errors).toEqual([]);
  });
});
