import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { PLAYER, PlayerPage } from './player-page';
import { type AppSession, openApp, shot } from './support/app';
import { TRACKS } from './support/configuration';
import {
  attached,
  countLayoutShifts,
  differingShare,
  holdAppScript,
  layoutShift,
} from './support/first-frame';
import { untilSettled } from './support/waits';

const KEY = `app.resume:${PLAYER}`;
const DAY = 24 * 60 * 60 * 1000;

/** A place 12:34 into the sixth track at 1.5x, saved `age` ago, with `changes`. */
function savedPlace(age: number, changes: Record<string, unknown> = {}) {
  return {
    version: 1,
    mediaId: `asset:///${TRACKS[5]!.path}`,
    position: 754_000,
    duration: 1_000_000,
    speed: 1.5,
    loopMode: 'off',
    savedAt: Date.now() - age,
    title: TRACKS[5]!.title,
    ...changes,
  };
}

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Opens the player's address with `record` stored and the app's script held back. */
async function openFrame(locale: string, record: object | null) {
  let gate: { release(): void } | undefined;
  app = await openApp({
    path: PLAYER,
    locale,
    waitForApp: false,
    waitUntil: 'commit',
    prepare: async (context: BrowserContext) => {
      gate = await holdAppScript(context);
      // The banner fills in when its ad arrives; held back here, so only the take-over is compared.
      await context.route('**/ads/banner.json*', (r) => r.fulfill({ status: 204 }));
      await countLayoutShifts(context);
      await noteRowsPainted(context);
      if (record) {
        await context.addInitScript(
          ([key, value]) => {
            if (window === window.top) localStorage.setItem(key!, value!);
          },
          [KEY, JSON.stringify(record)],
        );
      }
    },
  });
  const { page } = app;
  const frame = page.locator('#first-frame main:visible');
  await frame.waitFor();
  await page.evaluate(() => document.fonts.ready);
  return { page, frame, release: () => gate!.release() };
}

/**
 * Notes, right before each frame the page draws while the first frame's screen is in sight, the
 * text of the Continue row in sight ("" for none), until the app has taken over.
 */
async function noteRowsPainted(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __rows: string[] };
    w.__rows = [];
    const visible = (selector: string) =>
      [...document.querySelectorAll<HTMLElement>(selector)].find((e) => e.checkVisibility());
    const note = () => {
      if (visible('#first-frame main'))
        w.__rows.push(visible('#first-frame .continue-control')?.textContent?.replace(/\s+/g, ' ') ?? '');
      if (document.readyState !== 'loading' && !document.getElementById('first-frame')) return;
      requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });
}

/** The font files the page fetched, and those it names as drawn only by the Continue row. */
const fontFiles = (page: Page) =>
  page.evaluate(() => ({
    fetched: performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.woff2')),
    rowOnly:
      document.querySelector('script[data-resume-fonts]')?.getAttribute('data-resume-fonts')?.split(' ') ??
      [],
  }));

/** What a row shows and where, as the user sees it. */
async function seen(row: Locator) {
  const box = await row.boundingBox();
  return { text: await row.innerText(), name: await row.getAttribute('aria-label'), box };
}

describe('the first frame of a returning listener', () => {
  it.each(['en-US', 'ar-SA', 'he-IL'])(
    '%s: shows the Continue row the app draws from the first paint, and the app takes over without a shift',
    async (locale) => {
      const { page, frame, release } = await openFrame(locale, savedPlace(DAY));
      const title = TRACKS[5]!.title;
      const name = `Continue ${title} from 12:34`;
      const framed = frame.getByRole('button', { name, exact: true });
      await framed.waitFor();
      // Every frame the page drew with the screen in sight had the row, filled in.
      const painted = await page.evaluate(() => (window as unknown as { __rows: string[] }).__rows);
      expect(painted.length).toBeGreaterThan(0);
      expect(new Set(painted)).toEqual(new Set([`Continue ${title} from 12:34`]));
      const [row, first] = await Promise.all([
        framed.boundingBox(),
        frame.getByRole('list', { name: 'Tracks' }).getByRole('button').first().boundingBox(),
      ]);
      expect(row!.height).toBeGreaterThanOrEqual(56);
      expect(row!.y + row!.height).toBeLessThanOrEqual(first!.y + 1);
      // The faces only the row draws were fetched for it, as cut for the frame.
      const fonts = await fontFiles(page);
      expect(fonts.rowOnly.length).toBeGreaterThan(0);
      expect(fonts.fetched).toEqual(expect.arrayContaining(fonts.rowOnly));
      expect(fonts.fetched.filter((f) => !/-frame-[\w-]+\.woff2$/.test(f))).toEqual([]);
      const before = await page.screenshot();
      await shot(page, `first-frame-resume-${locale}`);
      const inFrame = await seen(framed);

      release();
      await attached(page);
      const player = new PlayerPage(page);
      const drawn = player.main.getByRole('button', { name, exact: true });
      await drawn.waitFor();
      await untilSettled(page);
      const after = await page.screenshot();
      await shot(page, `first-frame-resume-${locale}-taken-over`);
      expect(await seen(drawn)).toEqual(inFrame);
      expect(differingShare(before, after, locale === 'en-US' ? 'ltr' : 'rtl')).toBeLessThan(0.001);
      expect(await layoutShift(page)).toBeLessThanOrEqual(0.01);
      expect(app!.errors).toEqual([]);
    },
  );

  it.each([
    ['nothing is stored', null],
    ['the stored place is older than 30 days', savedPlace(31 * DAY)],
    ['the stored place lies at the track end', savedPlace(DAY, { position: 1_000_000 })],
    ['the stored record is of another version', savedPlace(DAY, { version: 2 })],
  ])('shows no row, in the frame nor in the app, when %s', async (_case, record) => {
    const { page, frame, release } = await openFrame('en-US', record);
    await frame.getByRole('list', { name: 'Tracks' }).waitFor();
    // Taken out, not only hidden: the frame's tree is the app's, for the taps carried over.
    expect(await page.locator('#first-frame .continue-control').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-resume'))).toBe(false);
    await page.evaluate(() => document.fonts.ready);
    const fonts = await fontFiles(page);
    expect(fonts.fetched.filter((f) => fonts.rowOnly.includes(f))).toEqual([]);
    release();
    await attached(page);
    const player = new PlayerPage(page);
    await player.trackList.waitFor();
    await untilSettled(page);
    expect(await player.main.locator('.continue-control').count()).toBe(0);
    expect(await layoutShift(page)).toBeLessThanOrEqual(0.01);
    // The app dropped what it could not carry on.
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBeNull();
    expect(app!.errors).toEqual([]);
  });

  it('carries out a tap on the frame’s row once the app has attached: the saved track from its place', async () => {
    const { page, frame, release } = await openFrame('en-US', savedPlace(DAY, { position: 8_000 }));
    await frame.getByRole('button', { name: /^Continue / }).click();
    release();
    await attached(page);
    const player = new PlayerPage(page);
    await player.button('Pause').waitFor();
    const audio = await player.audio();
    expect(decodeURI(audio.src)).toContain(TRACKS[5]!.path);
    expect(audio.currentTime).toBeGreaterThanOrEqual(8);
    expect(audio.playbackRate).toBe(1.5);
    expect(app!.errors).toEqual([]);
  });
});
