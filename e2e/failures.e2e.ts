/*
 * Puts the app through failures it has to survive: tracks that do not load, a file system that
 * refuses writes, and service worker installs that end badly. Each test plants its fault through
 * the `prepare` step of `openApp`, as a route or an init script, so that the fault is there before
 * the app runs. It then uses the player as a listener would and waits for the message, the sound
 * or the cover. The open session sits in the shared `app`, which is closed after each test.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { PlayerPage } from './player-page';
import { type AppSession, openApp, shot } from './support/app';
import { coversOf } from './support/audio-files';
import { TRACKS } from './support/configuration';

const TRACK_ERROR = 'An error has occurred while trying to play audio tack';
const PLAYER_ERROR = 'An error has occurred while trying to set Audios Source...';

/**
 * The keys double as test names. `undecodable` answers 200 with an audio type and 24 × 400 = 9,600
 * characters of plain text, so the request succeeds and the failure comes at decoding.
 */
const BROKEN = {
  missing: { status: 404, body: 'not found' },
  undecodable: { status: 200, body: 'this is not an mp3 file '.repeat(400), contentType: 'audio/mpeg' },
} as const;

/** Answers the tracks whose path `broken` names with the broken answer, through route interception. */
async function breakTracks(
  context: BrowserContext,
  broken: (path: string) => boolean,
  answer: (typeof BROKEN)[keyof typeof BROKEN],
) {
  // The path is decoded and loses its leading slash to match the form in `TRACKS`: `/a%20b.mp3` is
  // compared as `a b.mp3`. Requests for anything but an `.mp3` pass untouched.
  await context.route(
    (url) => url.pathname.endsWith('.mp3') && broken(decodeURI(url.pathname).slice(1)),
    (route) => route.fulfill(answer),
  );
}

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The session goes into `app` before the first wait, so `afterEach` closes the browser even when
 * the player does not open.
 */
async function openPlayer(prepare: (c: BrowserContext) => Promise<void>): Promise<[Page, PlayerPage]> {
  app = await openApp({ prepare });
  const player = new PlayerPage(app.page);
  await player.openFromDashboard();
  await player.trackList.waitFor();
  return [app.page, player];
}

const snackBar = (page: Page) => page.getByRole('alert');

describe('a track that cannot be loaded', () => {
  it.each(Object.keys(BROKEN) as (keyof typeof BROKEN)[])(
    'says so when the chosen track is %s, while the retry plays the first',
    async (kind) => {
      const chosen = TRACKS[6]!.path;
      const [page, player] = await openPlayer((c) => breakTracks(c, (p) => p === chosen, BROKEN[kind]));
      // `nth` counts from 0, so this row is `TRACKS[6]`, the one path the route breaks. The first
      // track stays loadable for the retry.
      await player.trackList.getByRole('button').nth(6).tap();
      await expect.poll(() => snackBar(page).textContent(), { timeout: 15_000 }).toBe(TRACK_ERROR);
      // The source is read after the sound moves on; any earlier and the element could still hold
      // the broken track.
      await player.untilAudioAdvances();
      expect((await player.audio()).src).toContain(encodeURI(TRACKS[0]!.path));
      expect(await player.main.getByRole('heading', { level: 2 }).textContent()).toBe(TRACKS[0]!.title);
      await shot(page, `failures-${kind}-track`);
    },
  );

  it('gives the player error when not one of the entries loads', async () => {
    // With each `.mp3` refused, the retry fails as well, which leads to the other message and a
    // paused element.
    const [page, player] = await openPlayer((c) => breakTracks(c, () => true, BROKEN.missing));
    await player.trackList.getByRole('button').nth(3).tap();
    await expect.poll(() => snackBar(page).textContent(), { timeout: 15_000 }).toBe(PLAYER_ERROR);
    expect((await player.audio()).paused).toBe(true);
    await shot(page, 'failures-no-track');
  });
});

/** Runs before the app: takes the origin private file system away, or makes every write to it fail. */
function refuseFileSystem(mode: 'missing' | 'full') {
  return async (context: BrowserContext) => {
    // The function is serialized and run in the page, where it cannot see `mode`; the value
    // therefore travels as the argument `m`.
    await context.addInitScript((m) => {
      if (m === 'missing') {
        Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
        return;
      }
      const full = () =>
        Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      // Opening the directory and creating files still work in this mode. The refusal comes late,
      // at writing or at closing, where the standard commits the written data.
      FileSystemWritableFileStream.prototype.write = full;
      FileSystemWritableFileStream.prototype.close = full;
    }, mode);
  };
}

/** A track past the first whose file carries a picture. */
const COVERED = (await coversOf(TRACKS.map((t) => t.path))).indexOf(true, 1);

describe('storage that refuses', () => {
  it.each(['missing', 'full'] as const)(
    'with the origin private file system %s, covers still show, on screen and in the session',
    async (mode) => {
      const [page, player] = await openPlayer(refuseFileSystem(mode));
      await player.trackList.getByRole('button').nth(COVERED).tap();
      await player.untilAudioAdvances();
      await page.waitForFunction(() => {
        const img = document.querySelector('.album-cover img') as HTMLImageElement | null;
        // `complete` is true for a picture that failed to load too; a natural width above 0 tells
        // that it was decoded.
        return !!img && img.complete && img.naturalWidth > 0;
      });
      // The session's artwork becomes the track's own picture, after the default one.
      await page.waitForFunction(async () => {
        const src = navigator.mediaSession.metadata?.artwork[0]?.src;
        const cover = document.querySelector('.album-cover img') as HTMLImageElement;
        // Returning false makes `waitForFunction` ask again, so a default artwork that is not a
        // blob is waited out.
        if (!src?.startsWith('blob:')) return false;
        const img = new Image();
        img.src = src;
        // A URL that does not decode leaves the width at 0. That differs from the cover's width,
        // so the wait goes on instead of throwing.
        await img.decode().catch(() => undefined);
        return img.naturalWidth === cover.naturalWidth && img.naturalHeight === cover.naturalHeight;
      });
      await shot(page, `failures-file-system-${mode}`);
    },
  );
});

/** Records how each install of the app's service worker ends: "activated" or "redundant". */
async function watchInstalls(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const ends: string[] = [];
    // The init script runs anew in each document, so a reload starts with an empty list. That is
    // why the tests expect exactly `['activated']` after an earlier `['redundant']`.
    (window as unknown as { __installs: string[] }).__installs = ends;
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = async function (this: ServiceWorkerContainer, ...args) {
      const registration = await register.apply(this, args);
      // `installing` is null when the registration has no new worker on its way; then nothing is
      // recorded.
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'activated' || worker.state === 'redundant') ends.push(worker.state);
      });
      return registration;
    };
  });
}

const installs = (page: Page) =>
  page.evaluate(() => (window as unknown as { __installs: string[] }).__installs);

/** The app works online without the worker: the player plays a track. */
async function playsOnline(page: Page): Promise<void> {
  const player = new PlayerPage(page);
  await player.openFromDashboard();
  await player.trackList.getByRole('button').nth(0).tap();
  await player.untilAudioAdvances();
}

describe('a service worker install that fails', () => {
  it('for a precached file missing on the server leaves the app working online; the next visit installs', async () => {
    const missing = TRACKS[TRACKS.length - 2]!.path;
    let refused = 0;
    // The route reads this flag at each request, so setting it to false mends the server without
    // removing the route.
    let broken = true;
    app = await openApp({
      serviceWorkers: 'allow',
      prepare: async (c) => {
        await watchInstalls(c);
        await c.route(
          (url) => decodeURI(url.pathname) === `/${missing}`,
          (route) => {
            if (!broken) return route.fallback();
            refused++;
            return route.fulfill(BROKEN.missing);
          },
        );
      },
    });
    const { page } = app;
    await expect.poll(() => installs(page), { timeout: 60_000 }).toEqual(['redundant']);
    // Shows that the 404 was really served during the visit.
    expect(refused).toBeGreaterThan(0);
    // A first install that fails leaves no registration behind, so the reload below starts from
    // nothing.
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration())).toBeUndefined();
    await playsOnline(page);

    broken = false;
    await page.reload();
    await expect.poll(() => installs(page), { timeout: 60_000 }).toEqual(['activated']);
    // An activated worker does not yet control the page that registered it; this waits until it
    // has taken the page over.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(app.errors).toEqual([]);
  });

  it('for a full storage quota leaves the app working online, covers included; the next visit installs', async () => {
    // Opens a plain picture of the same origin first: the quota needs a page to attach to, and no
    // install may begin before it is set.
    app = await openApp({
      path: '/favicon.svg',
      waitForApp: false,
      serviceWorkers: 'allow',
      prepare: watchInstalls,
    });
    const { page, context } = app;
    const cdp = await context.newCDPSession(page);
    const origin = new URL(app.baseUrl).origin;
    // Less than the precache needs, as on a phone whose storage is nearly full.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 2 * 1024 * 1024 });
    await page.goto('/');
    await expect.poll(() => installs(page), { timeout: 60_000 }).toEqual(['redundant']);
    await playsOnline(page);
    await page.waitForFunction(() => {
      const img = document.querySelector('.album-cover img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await shot(page, 'failures-quota-full');

    // Without `quotaSize` the override is lifted and the origin has its normal quota again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.reload();
    await expect.poll(() => installs(page), { timeout: 60_000 }).toEqual(['activated']);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(app.errors).toEqual([]);
  });
});
