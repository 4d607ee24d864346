import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { ensureRealSizeBuild, type RealSizeBuild } from '../scripts/real-size/build.mjs';
import { LONG_TRACKS } from '../scripts/real-size/tracks.mjs';
import { byteText } from '../src/player/downloads/byte-text';
import { PLAYER, PlayerPage } from './player-page';
import { type AppSession, openApp, shot } from './support/app';
import { rowName, TRACKS } from './support/configuration';
import { cachedKeysOf, untilPlaysPast } from './support/downloads';
import { type Answer, type StaticServer, serveStatic } from './support/static-server';
import { until } from './support/waits';

const MiB = 1024 * 1024;
/** A good mobile connection: a ten-minute track takes a few seconds, the two-hour one half a minute. */
const LINE = 4 * MiB;
const BARE = '/bare-audio.html';
/** The two-hour file again, at an address of its own, for the bare page's element to count apart. */
const BARE_AUDIO = '/bare/two-hours.mp3';
const TWO_HOURS = LONG_TRACKS.find((t) => t.length === 'two hours')!.index;
const TEN_MINUTES = LONG_TRACKS.filter((t) => t.length === 'ten minutes').map((t) => t.index);

let build: RealSizeBuild;
let server: StaticServer;
let app: AppSession | undefined;

beforeAll(async () => {
  build = await ensureRealSizeBuild({ log: () => undefined });
  server = await serveStatic(build.dir, {
    throttle: { bytesPerSecond: LINE, paths: /\.mp3$/ },
    files: {
      [BARE]: { body: '<!doctype html><title>Bare</title><audio></audio>', type: 'text/html' },
      [BARE_AUDIO]: join(build.dir, TRACKS[TWO_HOURS]!.path),
    },
  });
}, 180_000);

afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await server?.close();
});

const path = (i: number) => `/${TRACKS[i]!.path}`;
const title = (i: number) => TRACKS[i]!.title;
const size = (i: number) => build.tracks[i]!.bytes;

type Seen = { now: number | null; text: string | null };
type Recorder = { __progress: Record<string, Seen[]> };

/**
 * Runs in the page before the app: every value each download progress bar shows, in order, by the
 * bar's name, as the page draws it (a reload starts a new record).
 */
function recordProgress(): void {
  const w = window as unknown as Recorder;
  w.__progress = {};
  const look = () => {
    for (const bar of document.querySelectorAll('[role="progressbar"][aria-label^="Download of "]')) {
      const name = bar.getAttribute('aria-label')!;
      const now = bar.hasAttribute('aria-valuenow') ? Number(bar.getAttribute('aria-valuenow')) : null;
      const text = bar.getAttribute('aria-valuetext');
      w.__progress[name] ??= [];
      const seen = w.__progress[name];
      const last = seen[seen.length - 1];
      if (!last || last.now !== now || last.text !== text) seen.push({ now, text });
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-valuenow', 'aria-valuetext'],
  });
}

/** The player's list of the real-size build in a fresh browser, its worker in control. */
async function openPlayer(): Promise<{ page: Page; player: PlayerPage }> {
  app = await openApp({
    baseUrl: server.url,
    serviceWorkers: 'allow',
    path: PLAYER,
    prepare: async (context) => {
      await context.addInitScript(recordProgress);
    },
  });
  const { page } = app;
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  const player = new PlayerPage(page);
  await player.trackList.waitFor();
  return { page, player };
}

const control = (player: PlayerPage, i: number) => ({
  download: player.trackList.getByRole('button', { name: `Download ${title(i)}`, exact: true }),
  stored: player.trackList.getByRole('button', { name: `On this device: ${title(i)}`, exact: true }),
  progress: player.trackList.getByRole('progressbar', { name: `Download of ${title(i)}`, exact: true }),
});

/** Answers of `path` that began after the first `from` of all answers. */
const answersOf = (p: string, from = 0): Answer[] => server.answers.slice(from).filter((a) => a.path === p);

const sent = (answers: readonly Answer[]) => answers.reduce((n, a) => n + a.sent, 0);

/** Polls a value from the test's side until the matcher holds, as long as a busy machine may need. */
const eventually = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 20_000 });

/** The server's entity tag of a file, as the download must send back in If-Range. */
function etagOf(i: number): string {
  const { size, mtime } = statSync(join(build.dir, TRACKS[i]!.path));
  return `"${size}-${Math.round(mtime.getTime())}"`;
}

/**
 * The file at `p` as the page is answered with it offline (only the worker can answer), hashed:
 * the parts joined by the worker are the file's own bytes, in order, neither spliced twice nor cut.
 */
async function offlineHash(app: AppSession, p: string): Promise<{ status: number; sha256: string }> {
  await app.context.setOffline(true);
  try {
    return await app.page.evaluate(async (p) => {
      const response = await fetch(p);
      const digest = await crypto.subtle.digest('SHA-256', await response.arrayBuffer());
      const sha256 = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
      return { status: response.status, sha256 };
    }, p);
  } finally {
    await app.context.setOffline(false);
  }
}

const fileHash = (i: number) =>
  createHash('sha256')
    .update(readFileSync(join(build.dir, TRACKS[i]!.path)))
    .digest('hex');

/** The first part of the downloads bar: what the app's audio takes on the device. */
const storageLine = (player: PlayerPage) =>
  player.main.getByRole('region', { name: 'Downloads' }).locator('span').first();

/** Seeks the player's element to `to` seconds and waits until it plays on from there. */
async function seekAndPlayOn(page: Page, p: string, to: number): Promise<void> {
  await page.evaluate((to) => {
    (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).currentTime = to;
  }, to);
  await untilPlaysPast(page, p, to + 1);
}

describe('downloads on the real-size build, at a real connection speed', () => {
  it('shows a download rising in its row and "Download all" counting the bytes of what is not on the device', async () => {
    const { page, player } = await openPlayer();
    const one = TEN_MINUTES[0]!;
    await control(player, one).download.click();
    // the row's bar until the track is stored, as the page drew it
    const seen = await until(
      page,
      ({ stored, bar }) =>
        !!document.querySelector(`button[aria-label="${stored}"]`) &&
        (window as unknown as Recorder).__progress[bar],
      { stored: `On this device: ${title(one)}`, bar: `Download of ${title(one)}` },
      { timeout: 60_000 },
    );
    const values = seen.map((s) => s.now).filter((n): n is number => n !== null);
    const between = values.filter((n) => n > 0 && n < 100);
    expect(new Set(between).size, values.join(' ')).toBeGreaterThanOrEqual(3);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    await eventually(() => storageLine(player).textContent()).toContain(
      `On this device: ${byteText(size(one))}`,
    );

    // "Download all": every other track, the two-hour one first
    const rest = build.tracks.reduce((n, t, i) => (i === one ? n : n + t.bytes), 0);
    await player.main.getByRole('button', { name: 'Download all', exact: true }).click();
    const all = await until(
      page,
      () => {
        const seen = (window as unknown as Recorder).__progress['Download of all tracks'] ?? [];
        const done = new Set(seen.map((s) => /^Downloading (\S+ \S+) of/.exec(s.text ?? '')?.[1]));
        done.delete(undefined);
        return done.size >= 4 && seen;
      },
      undefined,
      { timeout: 60_000 },
    );
    const texts = all.map((s) => s.text!).filter((t) => t.startsWith('Downloading '));
    for (const text of texts) expect(text.endsWith(` of ${byteText(rest)}`), text).toBe(true);
    const doneBytes = texts.map((t) => Number.parseFloat(t.slice('Downloading '.length)));
    expect(doneBytes).toEqual([...doneBytes].sort((a, b) => a - b));
    expect(doneBytes.at(-1)).toBeGreaterThan(doneBytes[0]!);
    await control(player, TWO_HOURS).progress.waitFor();
    await shot(page, 'downloads-all-running');

    // cancelled: all it had stored is given back, and the track downloaded before stays
    await player.main.getByRole('button', { name: 'Cancel all downloads', exact: true }).click();
    await player.main.getByRole('button', { name: 'Download all', exact: true }).waitFor();
    await control(player, TWO_HOURS).download.waitFor();
    await control(player, one).stored.waitFor();
    await eventually(() => cachedKeysOf(page, path(TWO_HOURS))).toBe(0);
    await eventually(() => storageLine(player).textContent()).toContain(
      `On this device: ${byteText(size(one))}`,
    );
  });

  it('goes on from where a broken connection stopped, with a range request that names the file', async () => {
    const { player } = await openPlayer();
    const i = TEN_MINUTES[1]!;
    const from = server.answers.length;
    // midway through a part: what arrived of it is kept too
    const breakAt = 3 * MiB + 300 * 1024;
    server.breakAfter(path(i), breakAt);
    await control(player, i).download.click();
    await control(player, i).stored.waitFor({ timeout: 60_000 });

    const [broken, resumed, ...more] = answersOf(path(i), from);
    expect(more).toEqual([]);
    expect(broken).toMatchObject({ status: 200, range: null, state: 'broken', sent: breakAt });
    expect(resumed).toMatchObject({ status: 206, ifRange: etagOf(i), state: 'complete' });
    const start = Number(/^bytes=(\d+)-$/.exec(resumed!.range ?? '')?.[1]);
    // from the last byte that arrived, not from the last whole part
    expect(start).toBe(broken!.sent);
    expect(sent([broken!, resumed!])).toBeLessThanOrEqual(1.15 * size(i));
    expect(await offlineHash(app!, path(i))).toEqual({ status: 200, sha256: fileHash(i) });
  });

  it('takes a download up again after a reload, from the parts it had stored', async () => {
    const { page, player } = await openPlayer();
    const i = TEN_MINUTES.at(-1)!;
    const from = server.answers.length;
    await control(player, i).download.click();
    const before = await until(
      page,
      (bar) => {
        const now = document
          .querySelector(`[role="progressbar"][aria-label="${bar}"]`)
          ?.getAttribute('aria-valuenow');
        return Number(now) >= 30 && Number(now);
      },
      `Download of ${title(i)}`,
      { timeout: 60_000 },
    );
    await page.reload();
    await control(player, i).stored.waitFor({ timeout: 60_000 });

    const [cut, resumed, ...more] = answersOf(path(i), from);
    expect(more).toEqual([]);
    expect(cut).toMatchObject({ status: 200, range: null, state: 'broken' });
    expect(resumed).toMatchObject({ status: 206, ifRange: etagOf(i), state: 'complete' });
    const start = Number(/^bytes=(\d+)-$/.exec(resumed!.range ?? '')?.[1]);
    // what the reload cut short of the part being gathered is asked for again, no more
    expect(start).toBeGreaterThanOrEqual(((before - 1) / 100) * size(i) - 1.5 * MiB);
    expect(start).toBeLessThanOrEqual(cut!.sent);
    expect(sent([cut!, resumed!])).toBeLessThanOrEqual(1.15 * size(i));
    // after the reload the row's bar starts where the stored parts end
    const after = await page.evaluate(
      (bar) => (window as unknown as Recorder).__progress[bar] ?? [],
      `Download of ${title(i)}`,
    );
    const shown = after.map((s) => s.now).filter((n): n is number => n !== null);
    expect(shown[0]).toBeGreaterThanOrEqual(Math.floor((start / size(i)) * 100));
    expect(await offlineHash(app!, path(i))).toEqual({ status: 200, sha256: fileHash(i) });
  });

  it('leaves out what a full quota does not hold, says what the track needs, and leaves nothing busy or half counted', async () => {
    const { page, player } = await openPlayer();
    // a quota a few MB above what the app itself takes: the storage refuses a part of the first track
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    const cdp = await app!.context.newCDPSession(page);
    const origin = new URL(server.url).origin;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage! + 4 * MiB });
    const from = server.answers.length;
    await player.main.getByRole('button', { name: 'Download all', exact: true }).click();
    const alert = player.main.getByRole('region', { name: 'Downloads' }).getByRole('alert');
    await alert.waitFor({ timeout: 60_000 });
    // what a new try of the track needs, whole, since what it had stored was given back; the
    // tracks after it that do not fit either are left out with it, unasked
    await eventually(() => alert.textContent()).toContain('Delete downloads to make room.');
    expect(await alert.textContent()).toMatch(
      new RegExp(`^Not enough storage to download ${title(TWO_HOURS)}(, .*)?: (it needs|they need) `),
    );
    expect(answersOf(path(TWO_HOURS), from).length).toBe(1);
    // nothing left busy once the queue is through: no bar, every row drawn offers its download
    // again or is stored whole (what fitted after it), "Download all" is offered again, and the
    // line counts exactly what is stored
    const state = await until(page, () => {
      const list = document.querySelector('main ul[aria-label="Tracks"]')!;
      const names = [...list.querySelectorAll('li')].map(
        (li) => li.querySelector('.track-download button')?.getAttribute('aria-label') ?? '',
      );
      const all = [...document.querySelectorAll('section[aria-label="Downloads"] button')].find(
        (b) => b.getAttribute('aria-label') === 'Download all',
      ) as HTMLButtonElement | undefined;
      return (
        document.querySelectorAll('[role="progressbar"][aria-label^="Download of "]').length === 0 &&
        !!all &&
        names.every((n) => n.startsWith('Download ') || n.startsWith('On this device: ')) && {
          names,
          allEnabled: !all.disabled,
        }
      );
    });
    expect(state.names.length).toBeGreaterThan(6);
    expect(state.allEnabled).toBe(true);
    // what fitted: the files the server sent whole since
    const stored = TRACKS.map((_, i) => i).filter((i) =>
      answersOf(path(i), from).some((a) => a.state === 'complete'),
    );
    expect(stored).not.toContain(TWO_HOURS);
    await eventually(() => storageLine(player).textContent()).toMatch(
      new RegExp(
        `^On this device: ${byteText(stored.reduce((n, i) => n + size(i), 0)).replace('.', '\\.')}\\b`,
      ),
    );
    // nor anything of the track left out
    await eventually(() => cachedKeysOf(page, path(TWO_HOURS))).toBe(0);
    await shot(page, 'downloads-storage-full');

    // with room again, the same controls work
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    const i = TEN_MINUTES[0]!;
    await control(player, i).download.click();
    await control(player, i).stored.waitFor({ timeout: 60_000 });
  });

  it('deletes one download from its menu and all of them after asking, giving the space back', async () => {
    const { page, player } = await openPlayer();
    const [a, b] = [TEN_MINUTES[0]!, TEN_MINUTES[1]!];
    await control(player, a).download.click();
    await control(player, b).download.click();
    await control(player, b).stored.waitFor({ timeout: 60_000 });
    await control(player, a).stored.waitFor();
    await eventually(() => storageLine(player).textContent()).toContain(
      `On this device: ${byteText(size(a) + size(b))}`,
    );
    const usage = () => page.evaluate(async () => (await navigator.storage.estimate()).usage!);
    const full = await usage();

    await control(player, a).stored.click();
    await page
      .getByRole('menu', { name: title(a) })
      .getByRole('menuitem', { name: 'Delete download' })
      .click();
    await control(player, a).download.waitFor();
    await control(player, b).stored.waitFor();
    await eventually(() => storageLine(player).textContent()).toContain(
      `On this device: ${byteText(size(b))}`,
    );
    expect(await cachedKeysOf(page, path(a))).toBe(0);
    await eventually(usage).toBeLessThanOrEqual(full - size(a));

    const deleteAll = player.main.getByRole('button', { name: 'Delete all downloads', exact: true });
    const dialog = page.getByRole('alertdialog', { name: 'Delete all downloads?' });
    // asked first: a cancel keeps everything
    await deleteAll.click();
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(
      `The track downloaded to this device (${byteText(size(b))}) will be deleted.`,
    );
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await control(player, b).stored.waitFor();

    await deleteAll.click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await control(player, b).download.waitFor();
    await control(player, a).download.waitFor();
    await eventually(() => storageLine(player).textContent()).toMatch(/^On this device: 0 B\b/);
    expect(await cachedKeysOf(page, path(b))).toBe(0);
    await eventually(usage).toBeLessThanOrEqual(full - size(a) - size(b));
    expect(await deleteAll.isDisabled()).toBe(true);
  });

  it('plays and seeks a downloaded track offline after a reload, and marks the others unavailable', async () => {
    const { page, player } = await openPlayer();
    const i = TEN_MINUTES[2]!;
    await control(player, i).download.click();
    await control(player, i).stored.waitFor({ timeout: 60_000 });

    await app!.context.setOffline(true);
    await page.reload();
    await player.trackList.waitFor();
    await control(player, i).stored.waitFor();
    await player.main.getByText('You are offline: only the tracks on this device play.').waitFor();
    // each drawn row once it has its mark: its name, the mark's and how its label is drawn
    const rows = await until(page, () => {
      const rows = [...document.querySelectorAll('main ul[aria-label="Tracks"] li')].map((li) => ({
        name: li.querySelector('.MuiListItemButton-root')?.textContent ?? '',
        mark: li.querySelector('.track-download [aria-label]')?.getAttribute('aria-label') ?? null,
        opacity: getComputedStyle(li.querySelector('.MuiListItemButton-root span')!).opacity,
      }));
      return rows.length > 0 && rows.every((r) => r.mark !== null) && rows;
    });
    const on = rows.filter((r) => r.name === rowName(i));
    const off = rows.filter((r) => r.name !== rowName(i));
    expect(on).toEqual([{ name: rowName(i), mark: `On this device: ${title(i)}`, opacity: '1' }]);
    expect(off.length).toBeGreaterThan(6);
    for (const r of off)
      expect([r.name, r.mark, r.opacity]).toEqual([r.name, 'Not available offline', '0.38']);
    await shot(page, 'downloads-offline');

    await player.button(rowName(i)).click();
    await untilPlaysPast(page, path(i), 0.5);
    await seekAndPlayOn(page, path(i), 300);
  });

  it('streams the two-hour track as a bare element does, and plays on after a seek to 1:30:00', async () => {
    const { page, player } = await openPlayer();
    const p = path(TWO_HOURS);
    const bareContext = await app!.browser.newContext({ serviceWorkers: 'block' });
    const bare = await bareContext.newPage();
    await bare.goto(`${server.url}${BARE}`);
    const from = server.answers.length;
    // who answered the element: the worker stays out of a track that is not on the device
    const answeredBy: string[] = [];
    page.on('response', (r) => {
      if (decodeURIComponent(new URL(r.url()).pathname) === p)
        answeredBy.push(r.fromServiceWorker() ? 'worker' : 'network');
    });
    // both elements play 20 s by their own clocks, side by side over the same line
    await Promise.all([
      player.button(rowName(TWO_HOURS)).click(),
      bare.evaluate((src) => {
        const audio = document.querySelector('audio')!;
        audio.src = src;
        return audio.play();
      }, BARE_AUDIO),
    ]);
    const twenty = (page: Page, src: string) =>
      until(
        page,
        (src) => {
          const el = [...document.querySelectorAll('audio')].find((a) => a.src.includes(src));
          return !!el && el.error === null && el.currentTime >= 20;
        },
        src,
        { timeout: 90_000 },
      ).then(() => sent(answersOf(decodeURI(src), from)));
    const [appBytes, bareBytes] = await Promise.all([twenty(page, encodeURI(p)), twenty(bare, BARE_AUDIO)]);
    await bareContext.close();
    expect(appBytes).toBeLessThan(size(TWO_HOURS) / 4);
    expect(appBytes).toBeLessThanOrEqual(1.5 * bareBytes);

    await seekAndPlayOn(page, p, 5400);
    // it asked for the part after the seek, not for the file up to there
    const asked = answersOf(p, from);
    const starts = asked.map((a) => Number(/^bytes=(\d+)-/.exec(a.range ?? '')?.[1] ?? 0));
    expect(Math.max(...starts)).toBeGreaterThan(size(TWO_HOURS) * 0.7);
    expect(sent(asked)).toBeLessThan(size(TWO_HOURS) / 2);
    expect(await cachedKeysOf(page, p)).toBe(0);
    expect(answeredBy.length).toBeGreaterThan(1);
    expect(new Set(answeredBy)).toEqual(new Set(['network']));
  });

  it('plays on after a seek to 1:30:00 while a download of the same track runs, and cancels it', async () => {
    const { page, player } = await openPlayer();
    const p = path(TWO_HOURS);
    const from = server.answers.length;
    // a slower line, so that the download is surely under way until the end, however slow the machine
    server.throttle = { bytesPerSecond: MiB, paths: /\.mp3$/ };
    onTestFinished(() => {
      server.throttle = { bytesPerSecond: LINE, paths: /\.mp3$/ };
    });
    await control(player, TWO_HOURS).download.click();
    await until(
      page,
      (bar) =>
        Number(
          document.querySelector(`[role="progressbar"][aria-label="${bar}"]`)?.getAttribute('aria-valuenow'),
        ) >= 1,
      `Download of ${title(TWO_HOURS)}`,
      { timeout: 60_000 },
    );
    await player.button(rowName(TWO_HOURS)).click();
    await untilPlaysPast(page, p, 0.5);
    await seekAndPlayOn(page, p, 5400);
    // the download was under way all along, on its one connection
    const download = answersOf(p, from).filter((a) => a.status === 200);
    expect(download.map((a) => a.state)).toEqual(['sending']);
    expect(download[0]!.sent).toBeLessThan(size(TWO_HOURS) / 2);

    // cancelled from the playlist's row, which shows the same control
    await player.button('Playlist').click();
    const panelRow = player.panel.getByRole('button', { name: `Cancel download of ${title(TWO_HOURS)}` });
    await panelRow.click();
    await player.panel.getByRole('button', { name: `Download ${title(TWO_HOURS)}`, exact: true }).waitFor();
    await eventually(() => cachedKeysOf(page, p)).toBe(0);
    await untilPlaysPast(page, p, 5402);
  });
});
