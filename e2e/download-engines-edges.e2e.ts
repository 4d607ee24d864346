import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureRealSizeBuild, type RealSizeBuild } from '../scripts/real-size/build.mjs';
import { LONG_TRACKS } from '../scripts/real-size/tracks.mjs';
import { byteText } from '../src/player/downloads/byte-text';
import { appErrors, inPlayer, openEngine, PLAYER_PAGE, untilAudioPlays } from './engine-player-page';
import { PLAYER } from './player-page';
import { rowName, TRACKS } from './support/configuration';
import { controlNames, notOnDevice } from './support/download-rows';
import { cachedKeysHere } from './support/downloads';
import type { EngineName, EnginePage, Target } from './support/engines';
import { type StaticServer, serveStatic } from './support/static-server';

// The downloads' edge rows of download-edges.e2e.ts (Chromium) in Firefox ESR and WebKitGTK: two
// pages of one browser, and the browser offline where its client can switch it.

const ENGINES: readonly EngineName[] = ['firefox', 'webkit'];
const LINE = 4 * 1024 * 1024;
const TWO_HOURS = LONG_TRACKS.find((t) => t.length === 'two hours')!.index;
const TEN_MINUTES = LONG_TRACKS.filter((t) => t.length === 'ten minutes').map((t) => t.index);

let build: RealSizeBuild;
let server: StaticServer | undefined;
let close: (() => Promise<void>) | undefined;

beforeAll(async () => {
  build = await ensureRealSizeBuild({ log: () => undefined });
}, 180_000);

afterEach(async () => {
  await close?.();
  await server?.close();
  close = server = undefined;
});

const title = (i: number) => TRACKS[i]!.title;
const path = (i: number) => `/${TRACKS[i]!.path}`;
const LIST = inPlayer('list', 'Tracks');
const control = (i: number, state: 'download' | 'stored' | 'cancel'): Target => ({
  role: 'button',
  name: controlNames(title(i))[state],
  within: LIST,
});
const DELETE_ALL: Target = { role: 'button', name: 'Delete all downloads', within: PLAYER_PAGE };

/** The player's list in a fresh browser of the engine at a good mobile line's speed, its worker in control. */
async function openPlayer(engine: EngineName): Promise<EnginePage> {
  server = await serveStatic(build.dir, { throttle: { bytesPerSecond: LINE, paths: /\.mp3$/ } });
  const session = await openEngine(engine, server.url);
  close = session.close;
  const { page } = session;
  await page.waitFor(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
    what: 'the service worker to take control',
  });
  await page.goto(PLAYER);
  await page.waitForTarget(LIST);
  return page;
}

/** The first line of the downloads bar: what plays offline. */
const storageLine = (page: EnginePage) =>
  page.evaluate(() => document.querySelector('section[aria-label="Downloads"] span')?.textContent ?? '');

const untilLine = (page: EnginePage, line: string) =>
  page.waitFor(
    (line) => document.querySelector('section[aria-label="Downloads"] span')?.textContent?.includes(line),
    line,
    { what: `the storage line "${line}"` },
  );

/** The download progress of track `i` in `page`, once it shows at least `percent`. */
const untilProgress = (page: EnginePage, i: number, percent: number) =>
  page.waitFor(
    ({ name, percent }) =>
      Number(
        document.querySelector(`[role="progressbar"][aria-label="${name}"]`)?.getAttribute('aria-valuenow'),
      ) >= percent,
    { name: controlNames(title(i)).progress, percent },
    { timeout: 60_000, what: `the download of ${title(i)} at ${percent}%` },
  );

const alertText = (page: EnginePage) =>
  page.evaluate(() => document.querySelector('[role="alert"]')?.textContent ?? null);

describe.each(ENGINES)('in two pages of %s', (engine) => {
  it('downloads a file once for both, keeps both in step, a cancel in one stops it in the other, and "Delete all" in one empties both', {
    timeout: 180_000,
  }, async ({ annotate }) => {
    const page = await openPlayer(engine);
    await annotate(`in ${page.version}`);
    const other = await page.openTab(PLAYER);
    await other.waitForTarget(LIST);
    const from = server!.answers.length;
    // both asked for the two-hour track at once; a page that hears first of the other's download
    // shows it running instead, and its tap finds its button gone
    const taps = await Promise.allSettled([
      other.click(control(TWO_HOURS, 'download')),
      page.click(control(TWO_HOURS, 'download')),
    ]);
    expect(taps.some((t) => t.status === 'fulfilled')).toBe(true);
    await untilProgress(other, TWO_HOURS, 5);
    await untilProgress(page, TWO_HOURS, 5);
    const asked = () => server!.answers.slice(from).filter((a) => a.path === path(TWO_HOURS));
    expect(asked().map((a) => a.range)).toEqual([null]);

    // cancelled in one page, whichever runs it: stopped in both
    const running = asked()[0]!;
    await page.click(control(TWO_HOURS, 'cancel'));
    await page.waitForTarget(control(TWO_HOURS, 'download'), { timeout: 30_000 });
    await other.waitForTarget(control(TWO_HOURS, 'download'), { timeout: 30_000 });
    await expect.poll(() => running.state, { timeout: 30_000 }).toBe('broken');
    // its parts go after the row has changed
    await expect.poll(() => page.evaluate(cachedKeysHere, path(TWO_HOURS)), { timeout: 30_000 }).toBe(0);
    expect([await alertText(page), await alertText(other)]).toEqual([null, null]);
    // nothing more of it is asked
    expect(asked()).toHaveLength(1);

    // stored in one, shown in both with the same line
    const i = TEN_MINUTES[0]!;
    await page.click(control(i, 'download'));
    await page.waitForTarget(control(i, 'stored'), { timeout: 90_000 });
    await other.waitForTarget(control(i, 'stored'));
    const line = `On this device: ${byteText(build.tracks[i]!.bytes)}`;
    await untilLine(page, line);
    await untilLine(other, line);
    await other.shot('download-edges-two-pages-stored');

    // "Delete all" in the other: gone from both
    await other.click(DELETE_ALL);
    await other.click({ role: 'button', name: 'Delete', within: { role: 'alertdialog' } });
    await page.waitForTarget(control(i, 'download'));
    await untilLine(page, 'On this device: 0 B');
    expect(await storageLine(other)).toContain('On this device: 0 B');
    await page.shot('download-edges-two-pages-deleted');
    for (const p of [page, other]) {
      if (p.errors) expect(appErrors(p.errors).filter((e) => e.startsWith('pageerror'))).toEqual([]);
    }
  });
});

/**
 * Firefox goes offline by WebDriver BiDi's network conditions (`navigator.onLine` false, no request
 * leaves, the worker's neither). WebKitWebDriver has no such command, and WebKitGTK's
 * `navigator.onLine` follows the machine's own network monitor: the app there never hears it is
 * offline, so these rows, which are about what it does once it knows, cannot be reached.
 */
describe.each(ENGINES.filter((e) => e === 'firefox'))('offline in %s', (engine) => {
  it('a tap on a row not on the device keeps the list, says why, and starts nothing', async () => {
    const page = await openPlayer(engine);
    const i = TEN_MINUTES[2]!;
    await page.click(control(i, 'download'));
    await page.waitForTarget(control(i, 'stored'), { timeout: 90_000 });
    await page.setOffline(true);
    await page.goto(PLAYER);
    await page.waitForTarget(control(i, 'stored'));
    const tapped = TEN_MINUTES[0]!;
    await page.waitFor(
      (name) =>
        [...document.querySelectorAll('[role="img"]')].some(
          (el) =>
            el.getAttribute('aria-label') === 'Not available offline' &&
            el.closest('li')?.textContent?.includes(name),
        ),
      title(tapped),
      { what: `"Not available offline" in the row of ${title(tapped)}` },
    );
    // The downloads bar's chunk may come after the rows, its offline line moving them down: the tap
    // waits for it, or it lands on the row above.
    await page.waitFor(
      () =>
        [...document.querySelectorAll('[role="status"]')].some((el) =>
          el.textContent?.startsWith('You are offline'),
        ),
      undefined,
      { what: 'the downloads bar saying it is offline' },
    );
    await page.click({ role: 'button', name: rowName(tapped), within: LIST });
    await page.waitForTarget({ role: 'alert', within: { role: 'region', name: 'Downloads' } });
    expect(await alertText(page)).toBe(notOnDevice(title(tapped)));
    // the list stays, and no track is on its way
    await page.waitForTarget({ role: 'button', name: rowName(tapped), within: LIST });
    const seen = await page.evaluate(() => {
      const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement | null;
      return {
        full: document.querySelector('.full-player') !== null,
        paused: el?.paused ?? true,
        src: el?.src ?? '',
      };
    });
    expect([seen.full, seen.paused, seen.src.includes(encodeURI(path(tapped)))]).toEqual([
      false,
      true,
      false,
    ]);
    await page.shot('download-edges-offline-tap');
  });

  it('the track playing deleted by "Delete all" in another page: a message, and the place kept', {
    timeout: 180_000,
  }, async () => {
    const page = await openPlayer(engine);
    const i = TEN_MINUTES[1]!;
    await page.click(control(i, 'download'));
    await page.waitForTarget(control(i, 'stored'), { timeout: 90_000 });
    await page.click({ role: 'button', name: rowName(i), within: LIST });
    await untilAudioPlays(page, path(i));
    await page.evaluate(() => {
      (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).currentTime = 200;
    });
    await page.waitFor(
      () => {
        const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
        return !el.seeking && !el.paused && el.currentTime > 201;
      },
      undefined,
      { what: 'playback on from 200 s' },
    );
    const other = await page.openTab(PLAYER);
    await other.waitForTarget(control(i, 'stored'));
    await page.setOffline(true);
    await other.click(DELETE_ALL);
    await other.click({ role: 'button', name: 'Delete', within: { role: 'alertdialog' } });
    await untilLine(other, 'On this device: 0 B');

    await page.waitForTarget({ role: 'alert', within: PLAYER_PAGE }, { timeout: 60_000 });
    expect(await alertText(page)).toBe(notOnDevice(title(i)));
    const held = await heldAt(page, i);
    await page.shot('download-edges-deleted-offline');

    // Play after that pause starts nothing: the message again, the place and the element kept
    await page.click({ role: 'button', name: 'Dismiss', within: PLAYER_PAGE });
    await page.waitForGone({ role: 'alert', within: PLAYER_PAGE });
    await page.click(inPlayer('button', 'Play'));
    await page.waitForTarget({ role: 'alert', within: PLAYER_PAGE });
    expect(await heldAt(page, i)).toBeLessThanOrEqual(held + 0.25);
  });
});

/** Where the element stands, paused on track `i` past 200 s with no error shown; answers its time. */
async function heldAt(page: EnginePage, i: number): Promise<number> {
  const el = await page.evaluate(() => {
    const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
    return {
      paused: el.paused,
      src: el.src,
      time: el.currentTime,
      error: (document.body.textContent ?? '').includes('An error has occurred'),
    };
  });
  expect([el.paused, el.src.includes(encodeURI(path(i))), el.error]).toEqual([true, true, false]);
  expect(el.time).toBeGreaterThan(200);
  return el.time;
}
