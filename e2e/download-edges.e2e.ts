/*
 * Runs the built app in a browser against a local server with a capped speed for the mp3 files,
 * and pushes its downloads through deletions, lost connections, second tabs and a small quota. One
 * build and one server serve the whole run, while `app` holds the browser session of the current
 * test and is closed after it. The helpers that open a second tab or cut the connection read
 * `app`, so a test has to open its session first. Results are judged from several sides: the text
 * and buttons on the page, the state of the audio element, the number of cached keys, and the
 * answers the server has recorded. Those answers pile up from test to test, so a count has to be
 * taken against a mark set earlier in the same test.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureRealSizeBuild, type RealSizeBuild } from '../scripts/real-size/build.mjs';
import { LONG_TRACKS } from '../scripts/real-size/tracks.mjs';
import { byteText } from '../src/player/downloads/byte-text';
import { DASHBOARD, PLAYER, PlayerPage } from './player-page';
import { type AppSession, openApp, shot } from './support/app';
import { rowName, TRACKS } from './support/configuration';
import { controlNames, notOnDevice } from './support/download-rows';
import { cachedKeysOf, untilPlaysPast, untilProgress } from './support/downloads';
import { type StaticServer, serveStatic } from './support/static-server';
import { until } from './support/waits';

// The downloads at their edges, on the real-size build at a good mobile line's speed: the track
// playing deleted, an offline tap, two tabs, a full storage, "Cancel all", the words, the focus
// and the targets.

const MiB = 1024 * 1024;
/**
 * Bytes per second, 4 * 1024 * 1024 = 4194304. The storage-line test drops to a quarter of it, and
 * the hook after each test puts it back.
 */
const LINE = 4 * MiB;
/**
 * With no two-hour track in the list, reading `.index` throws while the module loads, before any
 * test runs.
 */
const TWO_HOURS = LONG_TRACKS.find((t) => t.length === 'two hours')!.index;
/**
 * The tests pick entries 0, 1 and 2, so the configuration needs at least three ten-minute tracks;
 * with fewer, `title` and `path` throw on an undefined index.
 */
const TEN_MINUTES = LONG_TRACKS.filter((t) => t.length === 'ten minutes').map((t) => t.index);

let build: RealSizeBuild;
let server: StaticServer;
/**
 * Undefined between tests, so that the closing hook has nothing to close when a test fails before
 * its browser opens.
 */
let app: AppSession | undefined;

// The three minutes are for the build, which may have to be made first; its log is silenced.
beforeAll(async () => {
  build = await ensureRealSizeBuild({ log: () => undefined });
  server = await serveStatic(build.dir, { throttle: { bytesPerSecond: LINE, paths: /\.mp3$/ } });
}, 180_000);

// The throttle is restored here and not at the end of the test that changes it, so a failing test
// cannot leave the slower speed to the next one.
afterEach(async () => {
  await app?.close();
  app = undefined;
  server.throttle = { bytesPerSecond: LINE, paths: /\.mp3$/ };
});

// The server is still unset if the build failed, hence the optional call in spite of its type.
afterAll(async () => {
  await server?.close();
});

/**
 * The leading slash makes it equal to the `path` of a recorded answer. Against an element's `src`
 * it goes through `encodeURI` first, since a URL read back from the element is percent-encoded.
 */
const path = (i: number) => `/${TRACKS[i]!.path}`;
const title = (i: number) => TRACKS[i]!.title;
/**
 * The bytes of the file as built, under the same index as `TRACKS`; the sizes shown on the page
 * are compared with this.
 */
const size = (i: number) => build.tracks[i]!.bytes;

/** The player's list in a fresh browser, its worker in control. */
async function openPlayer(locale = 'en-US'): Promise<{ page: Page; player: PlayerPage }> {
  // Assigned to the shared variable before the waits below, so the browser is closed even when one
  // of them times out.
  app = await openApp({ baseUrl: server.url, serviceWorkers: 'allow', path: PLAYER, locale });
  const { page } = app;
  // The controller is null until a worker has taken charge of the page. Going on earlier would let
  // the offline tests lose the network with nothing there to answer for it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  const player = new PlayerPage(page);
  await player.trackList.waitFor();
  return { page, player };
}

/** The same player in a second tab of the same browser. */
async function secondTab(): Promise<{ page: Page; player: PlayerPage }> {
  // A page of the same context shares storage, caches and worker with the first, which is what
  // makes it a second tab and not a second browser.
  const page = await app!.context.newPage();
  // Attached before the navigation, so errors thrown during loading are caught too. The
  // `pageerror` prefix has to stay: the two-tab test filters the list by it.
  page.on('pageerror', (e) => app!.errors.push(`pageerror (second tab): ${e.message}`));
  await page.goto(PLAYER);
  const player = new PlayerPage(page);
  await player.trackList.waitFor();
  return { page, player };
}

/**
 * The locators are looked up when used, so states the row is not in may be asked for as well. A
 * track can have a row in the list and another in the playlist panel, and `scope` picks between
 * them. Without `exact`, names match as substrings, and a title contained in a longer one would
 * find both rows.
 */
const control = (player: PlayerPage, i: number, scope = player.trackList) => {
  const name = controlNames(title(i));
  return {
    download: scope.getByRole('button', { name: name.download, exact: true }),
    stored: scope.getByRole('button', { name: name.stored, exact: true }),
    cancel: scope.getByRole('button', { name: name.cancel, exact: true }),
    progress: scope.getByRole('progressbar', { name: name.progress, exact: true }),
  };
};

const bar = (player: PlayerPage) => player.main.getByRole('region', { name: 'Downloads' }).first();
/** The bar's two lines: what plays offline and what is left, then the detail or the progress. */
const lines = (player: PlayerPage) =>
  bar(player)
    .locator('span')
    .evaluateAll((spans) => spans.slice(0, 2).map((s) => s.textContent ?? ''));

/**
 * Repeats the read until the matcher passes or 30 s are over. It suits states that settle after
 * the visible change, such as emptied caches or the other tab's text.
 */
const eventually = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 30_000 });

/**
 * Returns once the position is set, not once the media has got there, so callers follow it with a
 * wait for playback past the target. `to` is handed over as an argument because the function runs
 * inside the page and cannot see this scope.
 */
async function seek(page: Page, to: number): Promise<void> {
  await page.evaluate((to) => {
    (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).currentTime = to;
  }, to);
}

/** Downloads track `i` from its row and waits until it is stored. */
async function downloadOne(player: PlayerPage, i: number): Promise<void> {
  await control(player, i).download.click();
  await control(player, i).stored.waitFor({ timeout: 90_000 });
}

describe('the track playing, deleted', () => {
  it('plays on by streaming from where it is, past a far seek, with no error', async () => {
    const { page, player } = await openPlayer();
    const i = TEN_MINUTES[0]!;
    await downloadOne(player, i);
    await player.button(rowName(i)).click();
    await untilPlaysPast(page, path(i), 0.5);
    await seek(page, 240);
    await untilPlaysPast(page, path(i), 241);
    // The download itself was an answer for the same path. Marking the length here leaves it out,
    // so what is counted further down was requested after the deletion.
    const from = server.answers.length;

    // deleted from its row in the playlist panel while it plays
    await player.button('Playlist').click();
    await control(player, i, player.panel).stored.click();
    await page
      .getByRole('menu', { name: title(i) })
      .getByRole('menuitem', { name: 'Delete download' })
      .click();
    await control(player, i, player.panel).download.waitFor();
    // Has to reach zero before the far seek: with parts still cached, the seek could be served
    // from them and would not show streaming.
    await eventually(() => cachedKeysOf(page, path(i))).toBe(0);
    // it plays on past what the element had read, and after a far seek, from the network
    await seek(page, 500);
    await untilPlaysPast(page, path(i), 502);
    const streamed = server.answers.slice(from).filter((a) => a.path === path(i));
    expect(streamed.length).toBeGreaterThan(0);
    expect(await page.locator('[role="alert"]').count()).toBe(0);
  });

  it('offline, deleted by "Delete all" in another tab: a message, and the place kept', async () => {
    const { page, player, i } = await deletedElsewhereOffline('en-US', async () => undefined);
    const alert = player.main.getByRole('alert');
    await alert.waitFor({ timeout: 30_000 });
    expect(await alert.textContent()).toBe(notOnDevice(title(i)));
    const el = await player.audio();
    expect(el.paused).toBe(true);
    // The helper sought to 200 s and saw playback pass 201 s, so a position above 200 rules out a
    // reset to the start.
    expect(el.currentTime).toBeGreaterThan(200);
    expect(el.src).toContain(encodeURI(path(i)));
    await shot(page, 'download-edges-deleted-offline');

    // Play after that pause starts nothing: the message again, the place and the element kept
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    // The helper leaves the other tab in front.
    await page.bringToFront();
    await player.button('Play').click();
    await alert.waitFor();
    await expectHeldAt(page, player, i, el.currentTime);
  });

  // Both locales are checked against the same English names and messages; the locale changes what
  // the browser is opened with and the name of the screenshot.
  for (const locale of ['en-US', 'ar']) {
    it(`offline, deleted in another tab while this one is on the dashboard: paused there, a message, the place kept (${locale})`, async () => {
      // Waiting for the dashboard makes sure this tab has left the player before the second one
      // opens and deletes.
      const { page, player, i } = await deletedElsewhereOffline(locale, async (page) => {
        await page.goBack();
        await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      });
      await page.bringToFront();
      const alert = page.getByRole('alert').filter({ hasText: 'is not on this device' });
      await alert.waitFor({ timeout: 30_000 });
      expect(await alert.textContent()).toBe(notOnDevice(title(i)));
      await page.getByRole('button', { name: `Now playing: ${title(i)}` }).waitFor();
      const held = (await player.audio()).currentTime;
      // `held` was read a moment before, so this first check shows that the element is paused past
      // 200 s and not creeping on.
      await expectHeldAt(page, player, i, held);
      await shot(page, `download-edges-deleted-offline-dashboard-${locale}`);

      // the bar's Play starts nothing either
      await alert.getByRole('button', { name: 'Dismiss' }).click();
      // The old message must be gone first, or the wait after the press would be met by it and not
      // by a new one.
      await alert.waitFor({ state: 'detached' });
      // `exact` keeps out names that merely contain the word, such as "Now playing: …".
      await page.locator('.now-playing-bar').getByRole('button', { name: 'Play', exact: true }).click();
      await alert.waitFor();
      await expectHeldAt(page, player, i, held);
    });
  }
});

/**
 * A stored track playing from 200 s; then `away` (what this tab does before), the connection
 * gone, and "Delete all" in a second tab.
 */
async function deletedElsewhereOffline(locale: string, away: (page: Page) => Promise<void>) {
  const { page, player } = await openPlayer(locale);
  const i = TEN_MINUTES[1]!;
  await downloadOne(player, i);
  await player.button(rowName(i)).click();
  await untilPlaysPast(page, path(i), 0.5);
  await seek(page, 200);
  await untilPlaysPast(page, path(i), 201);
  await away(page);
  const other = await secondTab();
  // The second tab has to show the track as stored while still online, so that "Delete all" has
  // something to delete.
  await control(other.player, i).stored.waitFor();
  // Set on the context, so both tabs lose the connection, and the playing one cannot fall back to
  // streaming once its parts are gone.
  await app!.context.setOffline(true);
  await other.page.bringToFront();
  await other.player.main.getByRole('button', { name: 'Delete all downloads', exact: true }).click();
  // Returns right after the confirming click, without waiting for the deletion; the callers wait
  // for the message in the first tab.
  await other.page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  return { page, player, i };
}

/** The element paused on track `i` at `at` (s), no further on, and no error shown. */
async function expectHeldAt(page: Page, player: PlayerPage, i: number, at: number): Promise<void> {
  // a play let through has set the element going by the time the message is back: it is read after
  const el = await player.audio();
  expect([el.paused, el.src.includes(encodeURI(path(i)))]).toEqual([true, true]);
  expect(el.currentTime).toBeGreaterThan(200);
  // A quarter of a second of slack: held at 203 s, a reading of 203.2 passes, while half a second
  // of playback gives 203.5 and fails.
  expect(el.currentTime).toBeLessThanOrEqual(at + 0.25);
  expect(await page.getByText('An error has occurred', { exact: false }).count()).toBe(0);
}

describe('offline', () => {
  it.each(['en-US', 'ar'])(
    'a tap on a row not on the device keeps the list, says why, and starts nothing (%s)',
    async (locale) => {
      const { page, player } = await openPlayer(locale);
      const i = TEN_MINUTES[2]!;
      await downloadOne(player, i);
      await app!.context.setOffline(true);
      // With the connection already cut, the reloaded page has to come from what the browser
      // holds.
      await page.reload();
      await player.trackList.waitFor();
      await control(player, i).stored.waitFor();
      const tapped = TEN_MINUTES[0]!;
      // The tap must wait for this mark, which shows that the row already knows its track cannot
      // be played.
      await player.trackList
        .getByRole('listitem')
        .filter({ hasText: rowName(tapped) })
        .getByRole('img', { name: 'Not available offline' })
        .waitFor();
      await player.button(rowName(tapped)).click();
      const alert = bar(player).getByRole('alert');
      await alert.waitFor();
      expect(await alert.textContent()).toBe(notOnDevice(title(tapped)));
      // the list stays, and no track is on its way
      await player.button(rowName(tapped)).waitFor();
      expect(await page.locator('.full-player').count()).toBe(0);
      const el = await player.audio();
      // Paused alone would not do: the tapped track might have been loaded without starting, so
      // the source must not point at it either.
      expect([el.paused, el.src.includes(encodeURI(path(tapped)))]).toEqual([true, false]);
      await shot(page, `download-edges-offline-tap-${locale}`);
    },
  );
});

describe('in two tabs', () => {
  it('downloads a file once for both, keeps both tabs in step, and a cancel in one stops it in the other', async () => {
    const { page, player } = await openPlayer();
    const other = await secondTab();
    const from = server.answers.length;
    // both ask for the two-hour track, one right after the other; a page is acted on in front
    await control(other.player, TWO_HOURS).download.click();
    await page.bringToFront();
    // This click may fail. If the row has already heard of the other tab's download, its download
    // button is gone, and after 5 s the error is dropped; the progress bar awaited next must
    // appear in both cases.
    await control(player, TWO_HOURS)
      .download.click({ timeout: 5000 })
      .catch(() => undefined);
    await control(player, TWO_HOURS).progress.waitFor();
    await untilProgress(other.page, `Download of ${title(TWO_HOURS)}`, 5);
    const asked = () => server.answers.slice(from).filter((a) => a.path === path(TWO_HOURS));
    // One entry with a null range means one request for the whole file. A second download by this
    // tab would give two entries, and a resumed one would carry a range.
    expect(asked().map((a) => a.range)).toEqual([null]);

    // cancelled in the tab that did not run it
    const running = asked()[0]!;
    // cancelled in the tab that does not run it (the second asked first)
    await control(player, TWO_HOURS).cancel.click();
    await control(player, TWO_HOURS).download.waitFor({ timeout: 30_000 });
    await control(other.player, TWO_HOURS).download.waitFor();
    // `running` is the server's own record, read afresh at each poll. Its change to broken shows
    // that the transfer was really cut off, not just hidden in the rows.
    await eventually(async () => running.state).toBe('broken');
    await eventually(() => cachedKeysOf(page, path(TWO_HOURS))).toBe(0);
    for (const p of [page, other.page]) expect(await p.getByRole('alert').count()).toBe(0);

    // stored in one, shown in both, with the same line
    const i = TEN_MINUTES[0]!;
    await page.bringToFront();
    await downloadOne(player, i);
    await control(other.player, i).stored.waitFor();
    const line = `On this device: ${byteText(size(i))}`;
    // Checked by containment, since the line goes on after the size with the free space.
    await eventually(async () => (await lines(player))[0]).toContain(line);
    await eventually(async () => (await lines(other.player))[0]).toContain(line);
    // and deleted in the other, gone from both
    await other.page.bringToFront();
    await control(other.player, i).stored.click();
    await other.page.getByRole('menuitem', { name: 'Delete download' }).click();
    await control(player, i).download.waitFor();
    await eventually(async () => (await lines(player))[0]).toContain('On this device: 0 B');
    expect(app!.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });
});

describe('the full player', () => {
  for (const locale of ['en-US', 'ar']) {
    it(`offers the downloads bar at the top of its playlist panel, also after going back and opening it again (${locale})`, async () => {
      // Starts on the dashboard instead of using `openPlayer`, so that the player is entered from
      // there and going back returns to it.
      app = await openApp({ baseUrl: server.url, serviceWorkers: 'allow', path: DASHBOARD, locale });
      const { page } = app;
      const player = new PlayerPage(page);
      await player.openFromDashboard();
      await player.trackList.waitFor();
      const i = TEN_MINUTES[0]!;
      await player.button(rowName(i)).click();
      await untilPlaysPast(page, path(i), 0.5);
      // Left with the track playing, so the second opening meets a player that already has a
      // track.
      await page.goBack();
      await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
      await player.openFromDashboard();
      await player.button('Playlist').click();
      const panelBar = player.panel.getByRole('region', { name: 'Downloads' });
      await panelBar.getByRole('button', { name: 'Download all', exact: true }).waitFor();
      await panelBar.getByRole('button', { name: 'Delete all downloads', exact: true }).waitFor();
      expect(await panelBar.locator('span').first().textContent()).toMatch(/^On this device: /);
      await shot(page, `download-edges-full-player-${locale}`);
    });
  }
});

describe('the words, the targets and the focus', () => {
  it.each(['en-US', 'ar'])(
    'says "Queued" and "Waiting for network" in the rows and the bar, with buttons of 48 x 48 px (%s)',
    async (locale) => {
      const { page, player } = await openPlayer(locale);
      await bar(player).getByRole('button', { name: 'Download all', exact: true }).click();
      const word = (i: number) =>
        player.trackList
          .getByRole('listitem')
          .filter({ hasText: title(i) })
          .locator('.download-word');
      // "Download all" starts with the two-hour track, so at this speed the first ten-minute one
      // is still waiting its turn.
      await eventually(() => word(TEN_MINUTES[0]!).first().textContent()).toBe('Queued');
      await control(player, TWO_HOURS).progress.waitFor();
      // the network goes away midway
      await app!.context.setOffline(true);
      await eventually(() => word(TWO_HOURS).first().textContent()).toBe('Waiting for network');
      await eventually(async () => (await lines(player))[1]).toMatch(/^Waiting for network: /);
      await shot(page, `download-edges-waiting-queued-${locale}`);
      for (const name of ['Cancel all downloads', 'Delete all downloads']) {
        const box = await bar(player).getByRole('button', { name, exact: true }).boundingBox();
        // The name is put in the compared array so that a failure tells which button was too
        // small.
        expect([name, box!.width >= 48, box!.height >= 48]).toEqual([name, true, true]);
      }
      await app!.context.setOffline(false);
      await bar(player).getByRole('button', { name: 'Cancel all downloads', exact: true }).click();
      // The button returns once the queue is empty, and its box can be measured only then.
      await bar(player).getByRole('button', { name: 'Download all', exact: true }).waitFor();
      const all = await bar(player).getByRole('button', { name: 'Download all', exact: true }).boundingBox();
      expect([all!.width >= 48, all!.height >= 48]).toEqual([true, true]);
    },
  );

  it('"Cancel all" asks nothing more of the network once pressed', async () => {
    const { page, player } = await openPlayer();
    await bar(player).getByRole('button', { name: 'Download all', exact: true }).click();
    // Some progress is needed first, so that a transfer is under way and others are queued behind
    // it when the button is pressed.
    await untilProgress(page, `Download of ${title(TWO_HOURS)}`, 2);
    // Includes answers from earlier tests; what matters is that the number stays the same. If
    // cancelling merely moved the queue to its next track, the count would go up by one.
    const before = server.answers.filter((a) => a.path.endsWith('.mp3')).length;
    await bar(player).getByRole('button', { name: 'Cancel all downloads', exact: true }).click();
    await bar(player).getByRole('button', { name: 'Download all', exact: true }).waitFor();
    // Waiting for the caches to empty also gives a late request time to show up before the count
    // is compared.
    await eventually(() => cachedKeysOf(page, '.mp3')).toBe(0);
    expect(server.answers.filter((a) => a.path.endsWith('.mp3')).length).toBe(before);
  });

  it('moves the focus to the row’s new control when a download ends, and says so', async () => {
    const { page, player } = await openPlayer();
    const i = TEN_MINUTES[1]!;
    await control(player, i).download.click();
    // the pressed control's place is taken by the stop button, which has the focus
    await until(
      page,
      (name) => document.activeElement?.getAttribute('aria-label') === name,
      `Cancel download of ${title(i)}`,
    );
    await control(player, i).stored.waitFor({ timeout: 90_000 });
    // The stop button goes away when the download ends, and a removed element loses its focus to
    // the body; this checks that the app has passed it on to the row's new button.
    await until(
      page,
      (name) => document.activeElement?.getAttribute('aria-label') === name,
      `On this device: ${title(i)}`,
    );
    const said = await player.trackList
      .getByRole('listitem')
      .filter({ hasText: rowName(i) })
      .getByRole('status')
      .textContent();
    expect(said).toBe(`${title(i)} downloaded`);
  });

  it('words the storage line and the delete-all dialog in agreeing numbers, counting only what plays offline', async () => {
    const { page, player } = await openPlayer();
    const i = TEN_MINUTES[2]!;
    await downloadOne(player, i);
    // a slower line, so that the next download is surely unfinished while the dialog is read
    server.throttle = { bytesPerSecond: MiB, paths: /\.mp3$/ };
    await control(player, TWO_HOURS).download.click();
    await untilProgress(page, `Download of ${title(TWO_HOURS)}`, 2);
    const [first, second] = await lines(player);
    // The dot of a figure such as 9.5 is escaped, or it would match any character. The size is
    // that of the finished track alone, though part of the two-hour one is already on the device.
    expect(first).toMatch(new RegExp(`^On this device: ${byteText(size(i)).replace('.', '\\.')} · `));
    expect(second).toMatch(/^Unfinished downloads: /);
    await bar(player).getByRole('button', { name: 'Delete all downloads', exact: true }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete all downloads?' });
    expect(await dialog.locator('p').textContent()).toBe(
      `The track downloaded to this device (${byteText(size(i))}) will be deleted. The download under way is cancelled and its part deleted. You can download it again.`,
    );
    // Backing out deletes nothing, which the steps below rely on: the stored track must still be
    // there after the reload.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // The second line reports unfinished downloads while there is one, so this has to end before
    // the line about keeping can be read.
    await control(player, TWO_HOURS).cancel.click();
    await control(player, TWO_HOURS).download.waitFor();
    // after a reload the line still says whether the browser keeps the downloads
    const kept = (await lines(player))[1];
    await page.reload();
    await control(player, i).stored.waitFor();
    await eventually(async () => (await lines(player))[1]).toBe(kept);
    // Whether downloads are kept is the browser's decision, so both sentences are accepted; the
    // comparison before it requires the same one on both sides of the reload.
    expect(kept).toMatch(
      /^(Kept until you delete them|The browser may remove downloads when space runs low)$/,
    );
  });
});

describe('a full storage', () => {
  it.each(['en-US', 'ar'])(
    '"Download all" leaves out what does not fit, says which with figures that agree, and goes on with what fits (%s)',
    async (locale) => {
      const { page, player } = await openPlayer(locale);
      const { usage } = await page.evaluate(() => navigator.storage.estimate());
      const cdp = await app!.context.newCDPSession(page);
      const origin = new URL(server.url).origin;
      // room for a few ten-minute tracks, not for the two-hour one that "Download all" takes first
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage! + 60 * MiB });
      await bar(player).getByRole('button', { name: 'Download all', exact: true }).click();
      // the notice and the line as they stand when it appears
      const seen = await until(
        page,
        () => {
          const region = document.querySelector('section[aria-label="Downloads"]');
          const alert = region?.querySelector('[role="alert"]');
          return alert && { alert: alert.textContent!, line: region!.querySelector('span')!.textContent! };
        },
        undefined,
        { timeout: 90_000 },
      );
      expect(seen.alert).toContain(`Not enough storage to download ${title(TWO_HOURS)}`);
      expect(seen.alert).toContain('Delete downloads to make room.');
      // what the notice says is left is what the line says is free, and less than the track needs
      const allows = /the browser allows (\S+ \S+) more/.exec(seen.alert)?.[1];
      expect(allows).toBeTruthy();
      // The figure and unit taken from the notice must close the line: "allows 60.5 MB more" calls
      // for a line ending in " · 60.5 MB free".
      expect(seen.line).toMatch(new RegExp(` · ${allows!.replace('.', '\\.')} free$`));
      // the queue goes on: a ten-minute track after it is stored, and "Download all" is offered again
      await control(player, TEN_MINUTES[0]!).stored.waitFor({ timeout: 90_000 });
      await bar(player)
        .getByRole('button', { name: 'Download all', exact: true })
        .waitFor({ timeout: 90_000 });
      const stored = await player.trackList.getByRole('button', { name: /^On this device: / }).count();
      expect(stored).toBeGreaterThan(0);
      // Running out of room is an expected outcome that belongs in the notice, so no error about
      // it may reach the session's error list.
      expect(app!.errors.filter((e) => /not enough storage|quota/i.test(e))).toEqual([]);
      await shot(page, `download-edges-quota-${locale}`);
    },
  );
});
