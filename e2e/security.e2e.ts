/*
 * Checks the content security policy from both sides: an ordinary run through the app must not
 * break it, and injected scripts must be stopped by it. Violations are sent from the pages to an
 * array in the test process, which is set up in prepare and read at the end of a test, while the
 * browser's console lines serve as a second source. The last test compares the policy in the built
 * pages with the headers the server sends, so it needs the build in dist. The open session is
 * shared with afterEach, which closes it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DASHBOARD, PLAYER, PlayerPage, TILE } from './player-page';
import { interstitialsLoaded } from './support/ads';
import { type AppSession, openApp, pathOf, shot } from './support/app';
import { TRACKS } from './support/configuration';

/** Collects every content-policy violation of every page of the context, across navigations. */
async function watchViolations(context: BrowserContext): Promise<string[]> {
  // The array is returned while still empty and filled later by the binding, so callers must keep
  // this very array and read it after the steps they test.
  const seen: string[] = [];
  await context.exposeBinding('__policyViolation', (_source, line: string) => void seen.push(line));
  // Init scripts run in each new document before the page's own scripts, so violations during
  // loading are caught as well.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __policyViolation(line: string): void }).__policyViolation;
      // The directive and the blocked address come first, separated by spaces, because the refusal
      // test cuts the line after its second word.
      void report(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  return seen;
}

/** Console lines in which the browser refuses something or finds fault with a policy. */
const policyComplaints = (app: AppSession) =>
  app.consoleLines.filter((l) => /Content Security Policy|Permissions-Policy|Refused to/i.test(l));

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the content security policy', () => {
  it('lets the typical run through without one violation, offline start included', async () => {
    let violations: string[] = [];
    app = await openApp({
      interstitials: true,
      serviceWorkers: 'allow',
      prepare: async (context) => {
        // Replaces the placeholder with the live array; without this assignment the final check
        // would look at a list that nobody fills.
        violations = await watchViolations(context);
      },
    });
    const { page, context } = app;
    const player = new PlayerPage(page);

    // Dashboard, the tile, the interstitial in front of the player.
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    // The tile is clicked only once an interstitial has loaded, because the next steps wait for
    // its dialog.
    await expect.poll(() => interstitialsLoaded(page), { timeout: 15_000 }).toBe(1);
    await page.getByRole('button', { name: TILE }).click();
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    await ad.waitFor();
    await page.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached' });
    await player.main.waitFor();
    expect(pathOf(page)).toBe(PLAYER);

    // A track playing with its cover, the playlist, the speed menu, the sleep timer's sheet.
    await player.trackList.getByRole('button').nth(2).tap();
    await player.button('Pause').waitFor();
    await player.untilAudioAdvances();
    await page.waitForFunction(() => {
      const img = document.querySelector('.album-cover img') as HTMLImageElement | null;
      // A picture that failed to load counts as complete too; only a natural width above 0 proves
      // that the cover was let through.
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await player.button('Playlist').click();
    await player.panel.waitFor();
    await player.settle();
    await player.button('Playlist').click();
    await player.panel.waitFor({ state: 'hidden' });
    await player.chooseSpeed('1.0x', '1.5x', '1.5x');
    await player.button('Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    await sheet.getByRole('spinbutton', { name: 'Minutes' }).press('ArrowUp');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await sheet.waitFor({ state: 'detached' });
    await player.button(/^Stop sleep timer/).waitFor();
    // The next track's cover replaces the first in the media session.
    await player.button('Next track').click();
    // Playback began at index 2, so the next track is index 3. The element's src is
    // percent-encoded, hence encodeURI on the configured path.
    await page.waitForFunction(
      (src) => (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).src.includes(src),
      encodeURI(TRACKS[3]!.path),
    );
    await player.untilAudioAdvances();

    // About, and the developer page it opens in a tab of its own.
    await page.goto('/about');
    const developer = page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    await developer.waitFor();
    const tab = context.waitForEvent('page');
    await developer.click();
    await (await tab).close();

    // Offline: the app starts from the service worker's caches under the same policy.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    await context.setOffline(true);
    await page.goto(DASHBOARD);
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    await player.openFromDashboard();
    await player.trackList.waitFor();
    await shot(page, 'security-offline-start');
    expect(
      await page.evaluate(() => document.querySelector('meta[http-equiv]')?.getAttribute('content')),
    ).toMatch(/^default-src 'self'; script-src 'self' 'sha256-[\w+/=]+';/);

    // Checked at the very end, so that the ad, playback, the sheet, About and the offline start
    // are all covered.
    expect(violations).toEqual([]);
    // Console lines also show complaints that raise no securitypolicyviolation event, such as
    // those about Permissions-Policy.
    expect(policyComplaints(app)).toEqual([]);
  });

  // Reads: what a page script injects, and how the browser is to refuse it.
  it.each([
    [
      'an inline script',
      () => {
        const s = document.createElement('script');
        s.textContent = 'window.__injected = "ran"';
        document.body.append(s);
      },
      'script-src-elem inline',
    ],
    [
      'an inline event handler',
      () => {
        const b = document.createElement('button');
        b.setAttribute('onclick', 'window.__injected = "ran"');
        document.body.append(b);
        b.click();
      },
      'script-src-attr inline',
    ],
    [
      'a script from another site',
      () => {
        const s = document.createElement('script');
        s.src = 'https://scripts.example.net/x.js';
        document.body.append(s);
      },
      'script-src-elem https://scripts.example.net/x.js',
    ],
  ])('refuses %s', async (_, inject, refusal) => {
    let violations: string[] = [];
    app = await openApp({
      prepare: async (c) => {
        violations = await watchViolations(c);
      },
    });
    const { page } = app;
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    // The function is sent to the page as source text, so the ones in the table can use page
    // globals but no variables of the test.
    await page.evaluate(inject);
    // Refused by the page's meta tag and by the server's header alike, each reporting it.
    await expect.poll(() => violations.length).toBe(2);
    // Drops the source file and line, which differ between cases, so "script-src-elem inline
    // page:12" becomes "script-src-elem inline". The set then folds the two reports into one
    // entry, and a report of anything else would add another.
    expect(new Set(violations.map((v) => v.split(' ').slice(0, 2).join(' ')))).toEqual(new Set([refusal]));
    expect(
      await page.evaluate(() => (window as unknown as { __injected?: string }).__injected),
    ).toBeUndefined();
  });

  it('is in every built page, and the preview server sends it with the hardening headers', async () => {
    const pages = readdirSync('dist', { recursive: true, encoding: 'utf8' }).filter((f) =>
      f.endsWith('.html'),
    );
    expect(pages).toContain('index.html');
    const metas = pages.map((f) => {
      const html = readFileSync(join('dist', f), 'utf8');
      // A policy in a meta tag governs only what comes after it, so it is looked for ahead of the
      // first script, link or style. One placed later counts as missing.
      const head = html.slice(0, html.search(/<(script|link|style)\b/i));
      return (
        /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(head)?.[1] ?? `none in ${f}`
      );
    });
    // A page without a policy yields a text with its own name in it, so among pages that have one
    // it makes the set larger than 1.
    expect(new Set(metas).size).toBe(1);

    // This part needs only the server's answers, so it doesn't wait for the app to start.
    app = await openApp({ waitForApp: false });
    const answer = await app.page.request.get('/');
    const headers = answer.headers();
    // Browsers ignore frame-ancestors in a meta tag, so the header carries it in addition to the
    // text shared with the pages.
    expect(headers['content-security-policy']).toBe(`${metas[0]}; frame-ancestors 'none'`);
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    // Splitting gives entries such as "camera=()", where the empty list denies the feature to
    // every origin, the app's own included.
    const permissions = headers['permissions-policy']!.split(', ');
    for (const off of ['camera', 'microphone', 'geolocation', 'payment', 'usb'])
      expect(permissions).toContain(`${off}=()`);
    expect(permissions).toContain('autoplay=(self)');
    // the app's own script comes with the same headers
    const script = /(?:src|href|data-app)="(\/assets\/index-[^"]+\.js)"/.exec(await answer.text())![1]!;
    // The script's address is taken from the served page because the part after "index-" isn't
    // fixed here.
    expect((await app.page.request.get(script)).headers()['x-content-type-options']).toBe('nosniff');
  });
});
