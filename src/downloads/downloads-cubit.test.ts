// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioStore, isWhole } from '../offline/audio-store';
import { FakeClock } from '../platform/clock/fake';
import { FakeOfflineAudio } from '../platform/offline-audio/fake';
import { DownloadsCubit, RETRY_DELAYS_MS } from './downloads-cubit';
import { type DownloadsState, isOnDevice } from './downloads-state';
import { fakeAudioServer, fileOf } from './testing/audio-server';

const BASE = 'https://app.test/';
const KIB = 1024;
const PATHS = ['downloaded_assets/p/a.mp3', 'downloaded_assets/p/b.mp3', 'downloaded_assets/p/c.mp3'];
const URLS = PATHS.map((p) => BASE + p);
const [A, B, C] = URLS as [string, string, string];
const SIZES = [600 * KIB, 300 * KIB, 200 * KIB];

let cubits: DownloadsCubit[] = [];
afterEach(async () => {
  for (const c of cubits) await c.close();
  cubits = [];
});

function world(options: { bundled?: boolean } = {}) {
  const files = Object.fromEntries(URLS.map((u, i) => [u, fileOf(SIZES[i]!, i + 1)]));
  const server = fakeAudioServer(files);
  const platform = new FakeOfflineAudio(server.fetch, BASE);
  const clock = new FakeClock();
  const facts = {
    bundled: options.bundled ?? false,
    sizes: Object.fromEntries(PATHS.map((p, i) => [p, SIZES[i]!])),
  };
  const open = () => {
    const cubit = new DownloadsCubit({ platform, clock, facts });
    cubits.push(cubit);
    return cubit;
  };
  const store = new AudioStore(platform.caches);
  return { server, platform, clock, open, store };
}

/** Resolves with the first state (the current one included) for which `test` holds. */
function until(cubit: DownloadsCubit, test: (s: DownloadsState) => boolean): Promise<DownloadsState> {
  if (test(cubit.state)) return Promise.resolve(cubit.state);
  return new Promise((resolve) => {
    const off = cubit.subscribe((s) => {
      if (!test(s)) return;
      off();
      resolve(s);
    });
  });
}

const statusOf = (s: DownloadsState, url: string) => s.tracks.get(url)?.status ?? 'remote';

describe('downloads', () => {
  it('keeps a track on the device, with its progress, the storage line and persistence asked once', async () => {
    const { open, platform, store } = world();
    const cubit = open();
    await cubit.whenReady();
    expect(cubit.state).toMatchObject({ ready: true, offered: true, bundled: false });
    const seen: number[] = [];
    cubit.subscribe((s) => {
      const t = s.tracks.get(A);
      if (t?.status === 'downloading') seen.push(t.done);
    });
    await cubit.download(A);
    const done = await until(cubit, (s) => statusOf(s, A) === 'stored');
    expect(done.tracks.get(A)).toEqual({ status: 'stored', done: SIZES[0], total: SIZES[0] });
    expect(isOnDevice(done, A)).toBe(true);
    expect(isOnDevice(done, B)).toBe(false);
    expect(done.storage).toMatchObject({ audioBytes: SIZES[0], persisted: true, asked: true });
    expect(done.storage.freeBytes).toBeGreaterThan(0);
    expect(platform.storeChanges).toBe(1);
    expect(isWhole((await store.list()).get(A))).toBe(true);

    await cubit.download(B);
    await until(cubit, (s) => statusOf(s, B) === 'stored');
    expect(platform.persistAsked).toBe(1);
  });

  it('downloads while the browser still asks the listener whether to keep its storage', async () => {
    const { open, platform } = world();
    // Firefox answers persist() only once the listener has answered its prompt
    let answer: (granted: boolean) => void = () => undefined;
    platform.persist = () => new Promise((resolve) => (answer = resolve));
    const cubit = open();
    await cubit.download(A);
    const stored = await until(cubit, (s) => statusOf(s, A) === 'stored');
    expect(stored.storage).toMatchObject({ asked: true, persisted: false });
    answer(true);
    await until(cubit, (s) => s.storage.persisted === true);
  });

  it('downloads all in order with the bytes done of the total, skipping what is stored', async () => {
    const { open, server } = world();
    const cubit = open();
    await cubit.download(B);
    await until(cubit, (s) => statusOf(s, B) === 'stored');
    const totals: [number, number][] = [];
    cubit.subscribe((s) => s.all.active && totals.push([s.all.done, s.all.total]));
    await cubit.downloadAll(URLS);
    const end = await until(cubit, (s) => URLS.every((u) => statusOf(s, u) === 'stored'));
    expect(end.all.active).toBe(false);
    expect(totals[0]).toEqual([0, SIZES[0]! + SIZES[2]!]);
    expect(totals.at(-1)![1]).toBe(SIZES[0]! + SIZES[2]!);
    expect(totals.map(([d]) => d)).toEqual(totals.map(([d]) => d).sort((x, y) => x - y));
    expect(server.asked.map((a) => a.url)).toEqual([B, A, C]);
  });

  it('cancels a download, dropping what it stored, and goes on with the next', async () => {
    const { open, store, server } = world();
    const cubit = open();
    server.state.cutAfter = 200 * KIB; // A breaks off, then waits to go on
    await cubit.downloadAll([A, B]);
    await until(cubit, (s) => statusOf(s, A) === 'waiting');
    await cubit.cancel(A);
    expect(statusOf(cubit.state, A)).toBe('remote');
    const end = await until(cubit, (s) => statusOf(s, B) === 'stored');
    expect(end.all.active).toBe(false);
    expect((await store.list()).has(A)).toBe(false);
  });

  it('waits after a broken connection and goes on from where it stopped', async () => {
    const { open, server, clock, store } = world();
    const cubit = open();
    server.state.cutAfter = 256 * KIB;
    await cubit.download(A);
    const waiting = await until(cubit, (s) => statusOf(s, A) === 'waiting');
    expect(waiting.tracks.get(A)?.done).toBe(256 * KIB);
    await clock.advance(RETRY_DELAYS_MS[0]);
    await until(cubit, (s) => statusOf(s, A) === 'stored');
    // the next try in the same visit names the file the first answer gave, as one after a reload does
    expect(server.asked.map((a) => [a.range, a.ifRange])).toEqual([
      [null, null],
      [`bytes=${256 * KIB}-`, '"v1"'],
    ]);
    expect(server.state.sent).toBe(SIZES[0]);
    expect(isWhole((await store.list()).get(A))).toBe(true);
  });

  it('waits while offline and starts once online', async () => {
    const { open, platform, server } = world();
    platform.online = false;
    const cubit = open();
    await cubit.download(C);
    const waiting = await until(cubit, (s) => statusOf(s, C) === 'waiting');
    expect(waiting.online).toBe(false);
    expect(server.asked).toEqual([]);
    platform.setOnline(true);
    await until(cubit, (s) => statusOf(s, C) === 'stored');
  });

  it('takes up a cut-short download at the next start, and the rest of a "download all"', async () => {
    const w = world();
    const first = w.open();
    w.server.state.cutAfter = 100 * KIB;
    await first.downloadAll([A, B]);
    await until(first, (s) => statusOf(s, A) === 'waiting');
    await first.close(); // the page is closed

    const next = w.open();
    await next.whenReady();
    expect(next.state.all).toMatchObject({ active: true, total: SIZES[0]! + SIZES[1]! });
    const end = await until(next, (s) => statusOf(s, A) === 'stored' && statusOf(s, B) === 'stored');
    expect(end.all.active).toBe(false);
    expect(w.server.asked.map((a) => a.range)).toEqual([null, `bytes=${100 * KIB}-`, null]);
  });

  it('stops on a full storage, says what was needed, and leaves nothing busy or half counted', async () => {
    const { open, platform, store } = world();
    platform.storage.quota = 400 * KIB;
    const cubit = open();
    await cubit.downloadAll([B, A, C]);
    const full = await until(cubit, (s) => s.notice !== null);
    // B fits; A does not, and nothing after it starts
    expect(full.notice).toMatchObject({ kind: 'full', url: A, needed: SIZES[0] });
    await until(cubit, (s) => !s.all.active && statusOf(s, A) === 'remote' && statusOf(s, C) === 'remote');
    expect(statusOf(cubit.state, B)).toBe('stored');
    await vi.waitFor(async () => expect([...(await store.list()).keys()]).toEqual([B]));
    cubit.dismissNotice();
    expect(cubit.state.notice).toBeNull();
  });

  it('stops when a part is refused midway, naming the whole track as needed, and keeps none of it', async () => {
    const { open, platform, store } = world();
    // the browser's estimate says there is room; the storage refuses once 400 KiB are in
    platform.storage.quota = 400 * KIB;
    platform.reportedQuota = 10 * 2 ** 30;
    const cubit = open();
    await cubit.download(A);
    const full = await until(cubit, (s) => s.notice !== null);
    expect(full.notice).toMatchObject({ kind: 'full', url: A, needed: SIZES[0] });
    expect(statusOf(full, A)).toBe('remote');
    await vi.waitFor(async () => expect((await store.list()).size).toBe(0));
  });

  it('reports a file the server will not give, and drops it', async () => {
    const { open, server } = world();
    server.state.status.set(C, 404);
    const cubit = open();
    await cubit.download(C);
    const failed = await until(cubit, (s) => s.notice !== null);
    expect(failed.notice).toEqual({ kind: 'failed', url: C, status: 404 });
    expect(statusOf(failed, C)).toBe('remote');
  });

  it('removes one track or all of them', async () => {
    const { open, store, platform } = world();
    const cubit = open();
    await cubit.downloadAll(URLS);
    await until(cubit, (s) => URLS.every((u) => statusOf(s, u) === 'stored'));
    await cubit.remove(B);
    expect([...(await store.list()).keys()]).toEqual([A, C]);
    expect(cubit.state.storage.audioBytes).toBe(SIZES[0]! + SIZES[2]!);
    await cubit.removeAll();
    expect(cubit.state.tracks.size).toBe(0);
    expect((await store.list()).size).toBe(0);
    expect(platform.storeChanges).toBe(5);
  });

  it('offers nothing where every track came with the app, and counts every track as on the device', async () => {
    const { open, server } = world({ bundled: true });
    const cubit = open();
    await cubit.whenReady();
    await cubit.download(A);
    expect(cubit.state.offered).toBe(false);
    expect(isOnDevice(cubit.state, A)).toBe(true);
    expect(server.asked).toEqual([]);
  });
});

describe('at the start', () => {
  it('takes up unfinished downloads only where the store holds downloads at all', async () => {
    const { resumeDownloads } = await import('./resume-downloads');
    const w = world();
    const clock = w.clock;
    expect(await resumeDownloads({ offlineAudio: w.platform, clock })).toBe(false);
    expect(await w.platform.caches.keys()).toEqual([]);

    w.platform.facts = {
      bundled: false,
      sizes: Object.fromEntries(PATHS.map((p, i) => [p, SIZES[i]!])),
    };
    w.server.state.cutAfter = 64 * KIB;
    const first = w.open();
    await first.download(A);
    await until(first, (s) => statusOf(s, A) === 'waiting');
    await first.close();

    expect(await resumeDownloads({ offlineAudio: w.platform, clock })).toBe(true);
    const { DownloadsCubit } = await import('./downloads-cubit');
    const app = DownloadsCubit.of({ offlineAudio: w.platform, clock });
    cubits.push(app);
    await until(app, (s) => statusOf(s, A) === 'stored');
  });
});
