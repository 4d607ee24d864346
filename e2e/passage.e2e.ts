import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openWithPlayer, type PlayerPage } from './player-page';
import { type AppSession, shot } from './support/app';
import { seriousViolations } from './support/axe';
import { TRACKS } from './support/configuration';

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** What the page's audio element did from now on, with the session's word at each moment. */
interface Noted {
  readonly what: 'seek' | 'pause' | 'playing' | 'session';
  /** performance.now() */
  readonly at: number;
  /** The element's time (s): where a seek goes, or where it paused or started. */
  readonly time: number;
  /** The element's time as last seen before (within 20 ms). */
  readonly before: number;
  readonly session: string;
}

/**
 * Notes the element's seeks, pauses and starts, and every moment (a check every 20 ms) the media
 * session does not say "playing" while the element is paused.
 */
async function noteElement(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
    const log: unknown[] = [];
    (window as unknown as { __noted: unknown[] }).__noted = log;
    let before = el.currentTime;
    const note = (what: string) => () =>
      log.push({
        what,
        at: performance.now(),
        time: el.currentTime,
        before,
        session: navigator.mediaSession.playbackState,
      });
    el.addEventListener('seeking', note('seek'));
    el.addEventListener('pause', note('pause'));
    el.addEventListener('playing', note('playing'));
    setInterval(() => {
      if (el.paused && navigator.mediaSession.playbackState !== 'playing') note('session')();
      if (!el.seeking) before = el.currentTime;
    }, 20);
  });
}

const noted = (page: Page) => page.evaluate(() => (window as unknown as { __noted: Noted[] }).__noted);

const elementTime = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).currentTime,
  );

/** Waits until the element's own clock reads at least `seconds`. */
const untilElementAt = (page: Page, seconds: number) =>
  page.waitForFunction(
    (s) => (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).currentTime >= s,
    seconds,
  );

async function openSheet(player: PlayerPage, name: string): Promise<void> {
  await player.button(name).click();
  await player.page.getByRole('dialog', { name: /Repeat passage|Saved passages/ }).waitFor();
  await player.settle();
}

/** Opens the app in `locale` and plays the track at `index` of the list, in the full player. */
async function playTrack(locale: string, dir: string, index: number) {
  const opened = await openWithPlayer({ locale });
  app = opened.app;
  const { player } = opened;
  const { page } = app;
  await player.openFromDashboard();
  await player.trackList.waitFor();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
  await player.trackList.getByRole('button').nth(index).click();
  await player.button('Pause').waitFor();
  await player.untilAudioAdvances();
  return { player, page, app };
}

describe.each([
  ['left to right', 'en-US', 'ltr'],
  ['right to left', 'ar', 'rtl'],
])('repeating a passage in Chromium at phone size, %s', (_, locale, dir) => {
  it('goes back to A three times with a second of silence between the passes, the session playing, then plays on past B', async () => {
    const { player, page } = await playTrack(locale, dir, 0);

    // The repeat settings first: 3 passes, 1 s between them, then play on.
    await openSheet(player, 'Repeat settings');
    const sheet = page.getByRole('dialog', { name: 'Repeat passage' });
    await sheet.getByRole('combobox', { name: 'Passes', exact: true }).selectOption('3');
    await sheet.getByRole('combobox', { name: 'Gap between passes' }).selectOption('1000');
    await sheet.getByRole('radio', { name: 'Play on' }).check();
    await shot(page, `passage-settings-${dir}`);
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await noteElement(page);
    const from = (await elementTime(page)) + 0.3;
    await untilElementAt(page, from);
    await player.button('Passage start').click();
    await untilElementAt(page, from + 2.5);
    await player.button('Passage end').click();
    const status = player.main.locator('.passage-status');
    await page.waitForFunction(
      () => document.querySelector('.passage-status')?.textContent === 'Pass 1 of 3',
    );
    expect(await status.getAttribute('aria-live')).toBe('polite');
    const firstJump = (await noted(page)).find((n) => n.what === 'seek')!;
    const a = firstJump.time;
    await page.waitForFunction(
      () => document.querySelector('.passage-status')?.textContent === 'Pass 2 of 3',
    );
    await player.main.locator('.passage-band').waitFor();
    await shot(page, `passage-band-${dir}`);
    expect(await seriousViolations(page)).toEqual([]);

    // The third pass over, the element plays on past B.
    await page.waitForFunction(
      () => document.querySelector('.passage-status')?.textContent === 'Pass 3 of 3',
    );
    await page.waitForFunction(() => document.querySelector('.passage-status')?.textContent === '');
    const log = await noted(page);
    // Where the sound had got when it went back to A from the end of a pass.
    const b = Math.max(...log.filter((n) => n.what === 'seek').map((n) => n.before));
    await untilElementAt(page, b + 1);
    expect(b - a).toBeGreaterThan(2);

    const jumps = log.filter((n) => n.what === 'seek');
    expect(jumps.map((j) => Math.abs(j.time - a) < 0.05)).toEqual([true, true, true]);
    // Each gap: the element paused at B and playing again at A about a second later, the session
    // saying "playing" all through (a moment it said otherwise would be noted as "session").
    const pauses = log.filter((n) => n.what === 'pause');
    const starts = log.filter((n) => n.what === 'playing' && pauses.some((p) => p.at < n.at));
    expect(pauses).toHaveLength(2);
    const gaps = pauses.map((p) => (starts.find((s) => s.at > p.at)?.at ?? Number.NaN) - p.at);
    for (const gap of gaps) {
      expect(gap).toBeGreaterThan(900);
      expect(gap).toBeLessThan(1600);
    }
    expect(pauses.map((p) => p.session)).toEqual(['playing', 'playing']);
    expect(log.filter((n) => n.what === 'session')).toEqual([]);
    expect((await player.audio()).paused).toBe(false);
    expect(await player.main.locator('.passage-band').count()).toBe(0);
    expect(app?.errors).toEqual([]);
  });

  it('keeps a passage with a note and lists it with its track, span and note; a tap plays it with its repeat', async () => {
    const { player, page } = await playTrack(locale, dir, 1);
    const track = TRACKS[1]!;
    await player.button('Passage start').click();
    await untilElementAt(page, (await elementTime(page)) + 1.5);
    await player.button('Passage end').click();
    await openSheet(player, 'Repeat settings');
    const sheet = page.getByRole('dialog', { name: 'Repeat passage' });
    const note = 'Recite back from memory after the second pass';
    await sheet.getByRole('textbox', { name: 'Note (optional)' }).fill(note);
    await sheet.getByRole('button', { name: 'Save passage' }).click();
    const list = page.getByRole('dialog', { name: 'Saved passages of the track playing' });
    await list.waitFor();
    await player.settle();
    const row = list.locator('.saved-passage');
    expect(await row.count()).toBe(1);
    const text = (await row.innerText()).replace(/\s+/g, ' ');
    expect(text).toContain(track.title);
    expect(text).toMatch(/\d\d:\d\d - \d\d:\d\d/);
    expect(text).toContain(note);
    await shot(page, `passage-saved-${dir}`);
    expect(await seriousViolations(page)).toEqual([]);

    // Cleared, then played from the list: its repeat is back.
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    await player.button('Clear passage').click();
    await page.waitForFunction(
      () => !/^Pass/.test(document.querySelector('.passage-status')?.textContent ?? ''),
    );
    await openSheet(player, 'Saved passages');
    await list.locator('.saved-passage button').first().click();
    await page.waitForFunction(() =>
      /^Pass 1 of 3$/.test(document.querySelector('.passage-status')?.textContent ?? ''),
    );
    const stored = await page.evaluate(() => localStorage.getItem('app.passages'));
    expect(JSON.parse(stored ?? '{}').passages).toHaveLength(1);
  });
});
