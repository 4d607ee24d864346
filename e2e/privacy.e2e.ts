// What the app sends off the device and what it keeps on it, as the privacy tables of docs/privacy.md say.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { PLAYER, PlayerPage, TILE } from './player-page';
import { consentRequired, interstitialsLoaded, setPageVisibility } from './support/ads';
import { type AppSession, openApp } from './support/app';
import { APP, HOSTS } from './support/configuration';

const USER_ID = APP.sentryConfig.userId;

let app: AppSession | undefined;
// Runs after a failed check too, so no browser session is left over for the next test.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface Sent {
  readonly url: URL;
  readonly body: string | null;
}

/** The items of an error-reporting envelope: [item header type, item payload] pairs. */
function envelopeItems(body: string): Array<[string, Record<string, unknown>]> {
  // The envelope is read as one JSON text per line. The first line is the envelope's own header
  // and is dropped; blank lines go first, so that a trailing newline cannot shift the pairing
  // below.
  const [, ...lines] = body.split('\n').filter((l) => l.trim() !== '');
  const items: Array<[string, Record<string, unknown>]> = [];
  // Two lines are taken at a time, so four lines after the envelope header give two items. A last
  // line without a partner is left out.
  for (let i = 0; i + 1 < lines.length; i += 2) {
    items.push([(JSON.parse(lines[i]) as { type: string }).type, JSON.parse(lines[i + 1])]);
  }
  return items;
}

/**
 * Runs inside the page, so it sees the storage of the page's own origin, and hands back plain
 * lists and strings that can cross to the test.
 */
async function onDevice(page: Page) {
  return page.evaluate(async () => {
    const files: string[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      // Goes two levels deep: a file at the root becomes "/name", an entry of a folder
      // "/cache/music.png". A folder inside a folder is listed by name but not entered, and an
      // empty one at the root adds nothing.
      if (handle.kind !== 'directory') files.push(`/${name}`);
      else {
        const dir = handle as unknown as AsyncIterable<[string, FileSystemHandle]>;
        for await (const [inner] of dir) files.push(`/${name}/${inner}`);
      }
    }
    return {
      localStorage: Object.keys(localStorage).sort(),
      sessionStorage: Object.keys(sessionStorage),
      cookies: document.cookie,
      indexedDb: (await indexedDB.databases()).map((d) => d.name),
      files: files.sort(),
      caches: (await caches.keys()).sort(),
    };
  });
}

describe('privacy', () => {
  it('sends off the device only the ad-report requests and the error reports', async () => {
    const sent: Sent[] = [];
    const ownAdRequests: URL[] = [];
    app = await openApp({
      interstitials: true,
      prepare: async (context) => {
        // Lets every error report through the 1-in-10 sampling, so that its content can be read.
        await context.addInitScript(() => {
          // 0.05 lies below a rate of 0.1, so the draw passes each time. Other code in the page
          // that calls Math.random gets the same number.
          Math.random = () => 0.05;
        });
        context.on('request', (r) => {
          const url = new URL(r.url());
          // An origin is scheme, host and port together, so a request to another port of the same
          // host counts as sent off the device too. The body is null for a request that posts
          // nothing.
          if (url.origin !== new URL(inject('baseUrl')).origin) sent.push({ url, body: r.postData() });
          else if (url.pathname.startsWith('/ads/')) ownAdRequests.push(url);
        });
      },
    });
    const { page } = app;
    // The tap shows an interstitial only once one has loaded.
    await expect.poll(() => interstitialsLoaded(page)).toBe(1);
    await page.getByRole('button', { name: TILE }).click();
    await page.getByRole('dialog', { name: 'Test ad' }).waitFor();
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.getByRole('main', { name: 'Audio player page' }).waitFor();
    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
    // Thrown from a timer, the error is uncaught in the page and reaches its global error
    // handling. Thrown directly in here, it would reject this call and fail the test instead.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('a fault for the report');
      });
    });
    // These are functions because `sent` keeps growing: each poll has to filter it afresh.
    const reports = () => sent.filter((s) => s.url.hostname === HOSTS.errors);
    const kinds = () => reports().flatMap((s) => envelopeItems(s.body ?? '').map(([type]) => type));
    // The fault is the first thing to report: the SDK is fetched for it, then sends it.
    await expect.poll(() => kinds().includes('event'), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => sent.filter((s) => s.url.pathname === '/v3/ping/').length).toBe(2);

    // A set says which addresses were called, not how often. The number in the path is replaced,
    // so "/api/123/envelope/" is compared as "/api/N/envelope/".
    expect(
      new Set(sent.map((s) => `${s.url.hostname}${s.url.pathname.replace(/^\/api\/\d+\//, '/api/N/')}`)),
    ).toEqual(
      new Set([
        `${HOSTS.adReport}/v3/ping/`,
        `${HOSTS.adReport}/v3/event/`,
        `${HOSTS.errors}/api/N/envelope/`,
      ]),
    );
    const query = (path: string) =>
      sent.filter((s) => s.url.pathname === path).map((s) => [...s.url.searchParams.keys()]);
    // The names are joined into one string per request, so the set collapses equal requests: one
    // entry left means both pings carry the same names in the same order.
    expect(new Set(query('/v3/ping/').map((k) => k.join()))).toEqual(new Set(['_v,a,l,f,_cb']));
    // No set here, so a second event request would fail the check.
    expect(query('/v3/event/')).toEqual([['_v', 'a', 'n', 'e', 't', '_s']]);

    // Error reporting: the error itself, and no record of the visit (no session tracking).
    expect(new Set(kinds())).toEqual(new Set(['event']));
    const items = reports().flatMap((s) => envelopeItems(s.body ?? ''));
    const [, event] = items.find(([type]) => type === 'event') ?? [];
    // Fields beyond those listed pass this match, which is why the two checks after it look at the
    // report separately.
    expect(event).toMatchObject({
      user: { id: USER_ID },
      tags: {
        builderVersion: APP.builderVersion,
        appId: APP.appId,
        appVersion: APP.appVersion,
        versionCode: String(APP.versionCode),
      },
      request: {
        url: expect.stringContaining('/audioplayer_'),
        headers: { 'User-Agent': expect.any(String) },
      },
      contexts: { culture: { locale: 'en-US', timezone: expect.any(String) } },
      // The service is told not to note the sender's IP address.
      sdk: { settings: { infer_ip: 'never' } },
    });
    // Searching the serialised text finds the name at whatever depth it sits, in any of the items.
    expect(JSON.stringify(items)).not.toContain('ip_address');
    expect(Object.keys(event ?? {})).toContain('breadcrumbs');

    // The ads come from the app's own origin and ask with the ad unit (and "npa") only.
    expect(new Set(ownAdRequests.flatMap((u) => [...u.searchParams.keys()]))).toEqual(new Set(['unit']));
  });

  it('keeps on the device only the consent answer, where the player stopped, the cover pictures and the offline caches', async () => {
    app = await openApp({
      serviceWorkers: 'allow',
      prepare: (context) => consentRequired(context, true),
    });
    const { page } = app;
    await page.getByRole('button', { name: 'Do not consent' }).click();
    // A controller means that the worker has taken charge of this page, not merely that it was
    // registered. Installing comes before that, hence the long limit.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    const player = new PlayerPage(page);
    await player.openFromDashboard();
    await player.trackList.getByRole('button').nth(4).click();
    await player.untilAudioAdvances();
    await expect.poll(async () => (await onDevice(page)).files.length).toBe(2);

    const kept = await onDevice(page);
    // The lists must match entry for entry; files and caches are left to the patterns at the end
    // because parts of their names vary.
    expect(kept).toMatchObject({
      localStorage: [`app.resume:${PLAYER}`, 'app.ump.consentString'],
      sessionStorage: [],
      cookies: '',
      indexedDb: [],
    });
    // A missing entry turns into an empty text, which JSON.parse refuses, so the test fails there.
    expect(
      JSON.parse(await page.evaluate(() => localStorage.getItem('app.ump.consentString') ?? '')),
    ).toEqual({
      version: 1,
      choice: 'doNotConsent',
      at: expect.any(Number),
    });
    const resume = await page.evaluate((key) => localStorage.getItem(key) ?? '', `app.resume:${PLAYER}`);
    // The exact list of names: a field added to the saved place fails here until it is listed too.
    expect(Object.keys(JSON.parse(resume)).sort()).toEqual([
      'duration',
      'loopMode',
      'mediaId',
      'position',
      'savedAt',
      'speed',
      'title',
      'version',
    ]);
    expect(kept.files).toEqual([expect.stringMatching(/^\/cache\/image.+\.jpg$/), '/cache/music.png']);
    expect(kept.caches).toEqual([expect.stringMatching(/^workbox-precache-v2-/)]);
  });
});
