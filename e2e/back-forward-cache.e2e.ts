import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { PlayerPage } from './player-page';
import { type AppSession, openApp } from './support/app';
import { TRACKS } from './support/configuration';
import { untilIdle } from './support/waits';

/** Leaves the page for another document and comes back with the browser's back button. */
async function leaveAndComeBack(page: Page): Promise<boolean> {
  await page.evaluate(() => {
    (window as unknown as { __restored?: boolean }).__restored = undefined;
  });
  await page.goto('/favicon.svg');
  // A page restored from the cache fires no load event.
  await page.goBack({ waitUntil: 'commit' });
  // Polled by evaluation: a page restored from the cache is not seen by waitForFunction.
  let restored: boolean | undefined;
  const shown = async () => {
    restored = await page.evaluate(() => (window as unknown as { __restored?: boolean }).__restored);
    return restored;
  };
  await expect.poll(shown).toBeTypeOf('boolean');
  return restored === true;
}

/** Whether one of the ad-report pings after the first `from` says the app came back from the background. */
const pingedBack = (app: AppSession, from: number) =>
  app.adReportRequests.slice(from).some((u) => /[?&]f=1\b/.test(u));

const sessionState = (page: Page) =>
  page.evaluate(() => ({
    playbackState: navigator.mediaSession.playbackState,
    title: navigator.mediaSession.metadata?.title ?? null,
  }));

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the back/forward cache', () => {
  it('keeps the page, which goes on as it was: playing or paused, the ad-report ping, the media session', async () => {
    app = await openApp({
      backForwardCache: true,
      prepare: async (context) => {
        await context.addInitScript(() =>
          addEventListener('pageshow', (e: PageTransitionEvent) => {
            (window as unknown as { __restored: boolean }).__restored = e.persisted;
          }),
        );
      },
    });
    const { page } = app;
    const player = new PlayerPage(page);
    await player.openFromDashboard();
    await player.trackList.getByRole('button').nth(2).click();
    await player.button('Pause').waitFor();
    await player.untilAudioAdvances();
    const title = TRACKS[2]!.title;
    expect(await sessionState(page)).toEqual({ playbackState: 'playing', title });

    // playing: restored from the cache, it plays on where it was and pings as back from the background
    const pings = app.adReportRequests.length;
    const before = (await player.audio()).currentTime;
    expect(await leaveAndComeBack(page)).toBe(true);
    await player.untilAudioAdvances();
    expect((await player.audio()).currentTime).toBeGreaterThan(before);
    await player.button('Pause').waitFor();
    expect(await sessionState(page)).toEqual({ playbackState: 'playing', title });
    await expect.poll(() => pingedBack(app!, pings)).toBe(true);

    // paused: it stays paused, once the app has taken the return in and has nothing left to do
    await player.button('Pause').click();
    await player.button('Play').waitFor();
    const at = (await player.audio()).currentTime;
    const pingsWhilePaused = app.adReportRequests.length;
    expect(await leaveAndComeBack(page)).toBe(true);
    await expect.poll(() => pingedBack(app!, pingsWhilePaused)).toBe(true);
    await untilIdle(page);
    expect(await player.audio()).toMatchObject({ paused: true, currentTime: at });
    await player.button('Play').waitFor();
    expect(await sessionState(page)).toEqual({ playbackState: 'paused', title });
    expect(app.errors).toEqual([]);
  });
});
