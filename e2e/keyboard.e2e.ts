import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { PlayerPage } from './player-page';
import { type AppSession, openApp } from './support/app';
import { TRACKS } from './support/configuration';
import { until } from './support/waits';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The element reports its source as an absolute, percent-encoded URL. Decoding turns `%20` back
 * into a space, so it can be compared with the plain paths in `TRACKS`.
 */
const audio = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
    return { time: el.currentTime, paused: el.paused, src: decodeURI(el.src) };
  });

/** Keeps the media session's action handlers where the test can call them, as the media keys do. */
async function keepMediaSessionActions(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, so the wrapper is in place when the app
  // registers its handlers. Installed later, it would miss those already set.
  await context.addInitScript(() => {
    const actions: Record<string, MediaSessionActionHandler> = {};
    (window as unknown as { __mediaActions: typeof actions }).__mediaActions = actions;
    // Taken before the method is replaced, or the wrapper would call itself. The binding is needed
    // because the browser's method throws when called without its media session.
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      // A null handler withdraws an action, so its entry is deleted: the keys of `actions` are the
      // actions handled now.
      if (handler) actions[action] = handler;
      else delete actions[action];
      set(action, handler);
    };
  });
}

/** Opens the player from the dashboard and plays the first track (about three minutes long). */
async function playFirstTrack(): Promise<{ page: Page; player: PlayerPage }> {
  app = await openApp({ prepare: keepMediaSessionActions });
  const { page } = app;
  const player = new PlayerPage(page);
  await player.openFromDashboard();
  await player.trackList.getByRole('button').nth(0).click();
  await player.button('Pause').waitFor();
  await player.untilAudioAdvances();
  return { page, player };
}

type Seeks = { __seeked: number };

/**
 * The element's time after `act`, less the time before it (the few tenths that play meanwhile
 * included): once the seek that `act` makes has landed, or, where it should make none, once the
 * element has played on for 0.3 s of its own time without one.
 */
async function timeMovedBy(page: Page, act: () => Promise<void>, seeks: 0 | 1 = 1): Promise<number> {
  await page.evaluate(() => {
    const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
    const w = window as unknown as Seeks & { __countsSeeks?: boolean };
    w.__seeked = 0;
    if (!w.__countsSeeks) el.addEventListener('seeked', () => w.__seeked++);
    w.__countsSeeks = true;
  });
  const before = (await audio(page)).time;
  await act();
  // The count and the time as the check that ended the wait saw them.
  const after = await until(
    page,
    ([t, seeks]) => {
      const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
      const seeked = (window as unknown as Seeks).__seeked;
      const done = seeks ? seeked > 0 : el.currentTime > t + 0.3;
      return done && { seeked, time: el.currentTime };
    },
    [before, seeks] as const,
  );
  expect(after.seeked).toBe(seeks);
  return after.time - before;
}

describe('the player on a desktop', () => {
  it('plays and pauses with Space and moves 10 seconds with the arrows, where the focus does not take the key', async () => {
    const { page, player } = await playFirstTrack();

    await page.keyboard.press('Space');
    await player.button('Play').waitFor();
    expect((await audio(page)).paused).toBe(true);
    await page.keyboard.press('Space');
    await player.button('Pause').waitFor();
    await player.untilAudioAdvances();

    const forward = await timeMovedBy(page, () => page.keyboard.press('ArrowRight'));
    // Playback goes on while the skip is measured, which shifts both windows upwards: with 0.4 s
    // played, a skip forward reads 10.4 and one back reads -9.6.
    expect(forward).toBeGreaterThan(9.5);
    expect(forward).toBeLessThan(11.5);
    // Comes after the skip forward, which leaves more than ten seconds behind the position. Near
    // the start of the track the element would stop at zero and the move would measure short.
    const back = await timeMovedBy(page, () => page.keyboard.press('ArrowLeft'));
    expect(back).toBeGreaterThan(-10.5);
    expect(back).toBeLessThan(-8.5);

    // A clicked button keeps the focus without showing it: Space still pauses, it does not skip again.
    await player.button('Next track').click();
    await page.waitForFunction(
      (t) => document.querySelector('.title-artist h2')?.textContent === t,
      TRACKS[1].title,
    );
    await page.keyboard.press('Space');
    await player.button('Play').waitFor();
    expect((await audio(page)).src).toContain(TRACKS[1].path);
    await page.keyboard.press('Space');
    await player.button('Pause').waitFor();

    // A button reached by the keyboard is pressed by Space, as everywhere.
    await player.button('Previous track').focus();
    // Tab brings the focus here as a keyboard user would, so it is shown, unlike that of the
    // clicked button above.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Next track');
    await page.keyboard.press('Space');
    await page.waitForFunction(
      (t) => document.querySelector('.title-artist h2')?.textContent === t,
      TRACKS[2].title,
    );
    await player.button('Pause').waitFor();
    await player.untilAudioAdvances();

    // The seek bar keeps its own five-second steps.
    await player.main.getByRole('slider', { name: 'Seek' }).focus();
    const step = await timeMovedBy(page, () => page.keyboard.press('ArrowRight'));
    expect(step).toBeGreaterThan(4.5);
    expect(step).toBeLessThan(6.5);

    // An open menu keeps its keys.
    await player.button('1.0x').click();
    const menu = page.getByRole('menu', { name: 'Playback speed' });
    await menu.waitFor();
    // Right and left would cancel out if the player took both, leaving the time almost unchanged.
    // What proves that neither arrived is the expected count of zero seeks.
    const inMenu = await timeMovedBy(
      page,
      async () => {
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('ArrowLeft');
      },
      0,
    );
    expect(Math.abs(inMenu)).toBeLessThan(1.5);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect((await audio(page)).paused).toBe(false);
    expect(app?.errors).toEqual([]);
  });

  it('obeys the media keys through the media session', async () => {
    const { page, player } = await playFirstTrack();
    const actions = await page.evaluate(() =>
      Object.keys((window as unknown as { __mediaActions: object }).__mediaActions).sort(),
    );
    // Previous and next, not ten seconds back and forth, beside play and pause on a phone's lock screen.
    expect(actions).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop']);
    const mediaKey = (action: string, details: object = {}) =>
      page.evaluate(
        ([a, d]) =>
          (window as unknown as { __mediaActions: Record<string, (d: object) => void> }).__mediaActions[
            a as string
          ]({ action: a, ...(d as object) }),
        [action, details] as const,
      );

    const at = (await audio(page)).time;
    const forward = await timeMovedBy(page, () => mediaKey('seekto', { seekTime: at + 30 }));
    expect(forward).toBeGreaterThan(29.5);
    expect(forward).toBeLessThan(31.5);
    await mediaKey('pause');
    await player.button('Play').waitFor();
    await mediaKey('play');
    await player.button('Pause').waitFor();
    await mediaKey('nexttrack');
    await page.waitForFunction(
      (t) => document.querySelector('.title-artist h2')?.textContent === t,
      TRACKS[1].title,
    );
    expect((await audio(page)).src).toContain(TRACKS[1].path);
  });
});
