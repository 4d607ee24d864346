// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioStore, isWhole } from '../offline/audio-store';
import { FakeClock } from '../platform/clock/fake';
import { FakeOfflineAudio } from '../platform/offline-audio/fake';
import { DownloadsCubit, PROGRESS_INTERVAL_MS, RETRY_DELAYS_MS } from './downloads-cubit';
import { type DownloadsState, isOnDevice } from './downloads-state';
import { fakeAudioServer, fileOf } from './testing/audio-server';

/**
 * The page address the fake platform is built with. `BASE` plus a path is the key of a track in
 * the state and in the store alike.
 */
const BASE = 'https://app.test/';
const KIB = 1024;
const PATHS = ['downloaded_assets/p/a.mp3', 'downloaded_assets/p/b.mp3', 'downloaded_assets/p/c.mp3'];
const URLS = PATHS.map((p) => BASE + p);
const [A, B, C] = URLS as [string, string, string];
/**
 * By index of `PATHS`: A has 614400 bytes, B 307200 and C 204800. The quotas and cut-off points in
 * the tests are chosen against these lengths, so a change here also changes which tracks fit and
 * where a download breaks.
 */
const SIZES = [600 * KIB, 300 * KIB, 200 * KIB];

/**
 * `open` adds its holders by itself; a test that makes one in another way has to add it by hand,
 * or its timers and downloads run on after the test.
 */
let cubits: DownloadsCubit[] = [];
afterEach(async () => {
  for (const c of cubits) await c.close();
  cubits = [];
});

/**
 * A fetch over `inner` whose answers send their first chunk, then hold the rest while `held` is
 * true: a download stays under way for as long as a test needs. An abort ends a held answer.
 */
function holding(inner: typeof fetch) {
  // Shared between the test and the running fetches. `held` is read at each pull, so it can be
  // changed in the middle of a download; `signals` gets the abort signal of each request that was
  // answered with a body, in the order of the answers.
  const line = { held: false, release: (): void => undefined, signals: [] as AbortSignal[] };
  let waiters: (() => void)[] = [];
  // A pull that already waits passes even if `held` is set again right after, because it tested
  // the flag before it began to wait. Calling `release` and then setting `held` to true therefore
  // lets one chunk through and holds the next.
  line.release = () => {
    line.held = false;
    for (const w of waiters) w();
    waiters = [];
  };
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await inner(input, init);
    // With no body there is nothing to hold back, so the answer goes on as it is and its signal is
    // not recorded.
    if (!response.body) return response;
    const reader = response.body.getReader();
    const signal = init?.signal;
    if (signal) line.signals.push(signal);
    let first = true;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // The first chunk passes even while the line is held, so a download can be seen under way
        // and not merely asked for.
        if (!first && line.held) {
          await new Promise<void>((resolve) => {
            waiters.push(resolve);
            // An abort ends the wait as well; without this the pull of an aborted request would
            // hang until someone released the line.
            signal?.addEventListener('abort', () => resolve());
          });
        }
        first = false;
        // Tested after the wait, so a pull woken by an abort ends the stream with the error a real
        // fetch gives instead of passing on one more chunk.
        if (signal?.aborted) {
          controller.error(new DOMException('The operation was aborted.', 'AbortError'));
          return;
        }
        // The failure of a read is turned into a value, so that the three outcomes (broken,
        // finished, a chunk) are told apart in one place and the break reaches the reader of the
        // new stream.
        const chunk = await reader.read().catch((e: unknown) => e as Error);
        if (chunk instanceof Error) controller.error(chunk);
        else if (chunk.done) controller.close();
        else controller.enqueue(chunk.value);
      },
      cancel: (reason) => reader.cancel(reason),
    });
    // Status and headers are carried over, since the code under test reads the length and the
    // version of the file from them.
    return new Response(body, { status: response.status, headers: response.headers });
  };
  return { line, fetch: fetchFn as typeof fetch };
}

/**
 * Everything one test needs, made anew each time: a server with the three files, a line that can
 * be held, one browser's storage and a clock that moves only when told to.
 */
function world(options: { bundled?: boolean } = {}) {
  const files = Object.fromEntries(URLS.map((u, i) => [u, fileOf(SIZES[i]!, i + 1)]));
  const server = fakeAudioServer(files);
  const { line, fetch } = holding(server.fetch);
  const platform = new FakeOfflineAudio(fetch, BASE);
  const clock = new FakeClock();
  // Sizes are keyed by path, as the build states them, and not by address. The same object goes to
  // the platform and to the holders, so a test can alter a size in place before it opens one.
  const facts = {
    bundled: options.bundled ?? false,
    sizes: Object.fromEntries(PATHS.map((p, i) => [p, SIZES[i]!])),
  };
  platform.facts = facts;
  // Each call makes another holder over the same clock and facts. Given a second tab's platform it
  // stands for that tab; without an argument it opens on the first, which is how a later visit is
  // played.
  const open = (tab: FakeOfflineAudio = platform) => {
    const cubit = new DownloadsCubit({ platform: tab, clock, facts });
    cubits.push(cubit);
    return cubit;
  };
  // Reads the caches directly, so a test can compare what is really kept with what a holder says.
  const store = new AudioStore(platform.caches);
  return { server, line, platform, clock, open, store };
}

/** Resolves once the holder has nothing left to do: no download runs or waits. */
const idle = (cubit: DownloadsCubit) =>
  until(cubit, (s) => [...s.tracks.values()].every((t) => t.status === 'stored'));

/** Resolves with the first state (the current one included) for which `test` holds. */
function until(cubit: DownloadsCubit, test: (s: DownloadsState) => boolean): Promise<DownloadsState> {
  // The current state is tested first: one that was reached before the call may bring no further
  // change to wait for.
  if (test(cubit.state)) return Promise.resolve(cubit.state);
  return new Promise((resolve) => {
    const off = cubit.subscribe((s) => {
      if (!test(s)) return;
      // Unsubscribed before resolving, so the promise settles with the first matching state and
      // later ones are not looked at.
      off();
      resolve(s);
    });
  });
}

/**
 * A track missing from the map reads as 'remote', so one that was cancelled, removed, given up or
 * never asked for looks the same here.
 */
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
    // The finished row has `done` equal to `total`, 614400 bytes for A.
    expect(done.tracks.get(A)).toEqual({ status: 'stored', done: SIZES[0], total: SIZES[0] });
    expect(isOnDevice(done, A)).toBe(true);
    expect(isOnDevice(done, B)).toBe(false);
    expect(done.storage).toMatchObject({ audioBytes: SIZES[0], persisted: true, asked: true });
    expect(done.storage.freeBytes).toBeGreaterThan(0);
    // One stored track means one notice of change; the progress on the way sends none.
    expect(platform.storeChanges).toBe(1);
    expect(isWhole((await store.list()).get(A))).toBe(true);

    await cubit.download(B);
    await until(cubit, (s) => statusOf(s, B) === 'stored');
    // The second download finds the question settled, so the count stays at 1 across both.
    expect(platform.persistAsked).toBe(1);
  });

  it('asks to keep the storage once, though the browser says no', async () => {
    const { open, platform } = world();
    platform.grants = false;
    const cubit = open();
    await cubit.download(A);
    await until(cubit, (s) => statusOf(s, A) === 'stored');
    await cubit.download(B);
    const end = await until(cubit, (s) => statusOf(s, B) === 'stored');
    // `asked` and `persisted` are separate facts: a refusal leaves the first true and the second
    // false, and the next download does not ask again.
    expect(end.storage).toMatchObject({ asked: true, persisted: false });
    expect(platform.persistAsked).toBe(1);
  });

  it('leaves a stored track, and one never asked for, as they are when cancelled', async () => {
    const { open, store } = world();
    const cubit = open();
    await cubit.download(A);
    await until(cubit, (s) => statusOf(s, A) === 'stored');
    // Cancelling is no way to delete: A is complete and stays in the store, and for B, which has
    // no row, the call changes nothing.
    await cubit.cancel(A);
    await cubit.cancel(B);
    expect(statusOf(cubit.state, A)).toBe('stored');
    expect(isWhole((await store.list()).get(A))).toBe(true);
  });

  it('downloads while the browser still asks the listener whether to keep its storage', async () => {
    const { open, platform } = world();
    // Firefox answers persist() only once the listener has answered its prompt
    let answer: (granted: boolean) => void = () => undefined;
    // The promise stays open until the test calls `answer`, so a download that waited for it would
    // never reach 'stored'.
    platform.persist = () => new Promise((resolve) => (answer = resolve));
    const cubit = open();
    await cubit.download(A);
    const stored = await until(cubit, (s) => statusOf(s, A) === 'stored');
    expect(stored.storage).toMatchObject({ asked: true, persisted: false });
    answer(true);
    // The late answer still reaches the state, after the download is long through.
    await until(cubit, (s) => s.storage.persisted === true);
  });

  it('downloads all in order with the bytes done of the total, skipping what is stored', async () => {
    const { open, server } = world();
    const cubit = open();
    // B is stored beforehand, so "download all" has only A and C to count: 600 and 200 KiB, 819200
    // bytes together.
    await cubit.download(B);
    await until(cubit, (s) => statusOf(s, B) === 'stored');
    const totals: [number, number][] = [];
    // Pairs are collected only while the "download all" is active, so the single download of B
    // adds none.
    cubit.subscribe((s) => s.all.active && totals.push([s.all.done, s.all.total]));
    await cubit.downloadAll(URLS);
    const end = await until(cubit, (s) => URLS.every((u) => statusOf(s, u) === 'stored'));
    expect(end.all.active).toBe(false);
    expect(totals[0]).toEqual([0, SIZES[0]! + SIZES[2]!]);
    expect(totals.at(-1)![1]).toBe(SIZES[0]! + SIZES[2]!);
    // still told while C downloads, A being through
    expect(totals.at(-1)![0]).toBeGreaterThanOrEqual(SIZES[0]!);
    // The list is compared with its own sorted copy, which shows that the bytes done never go back
    // when one track ends and the next begins.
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
    // Cancelling A must not leave the "download all" open: it ends when B, the last one left, is
    // stored.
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
    // The 256 KiB of the first answer and the 344 KiB of the second make 600, so no byte was sent
    // twice.
    expect(server.state.sent).toBe(SIZES[0]);
    expect(isWhole((await store.list()).get(A))).toBe(true);
  });

  it('waits while offline and starts once online', async () => {
    const { open, platform, server } = world();
    // Set before the holder is opened, so it starts out offline and has no request to break off.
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
    // The total counts both tracks at full length, 921600 bytes, although 100 KiB of A are already
    // kept.
    expect(next.state.all).toMatchObject({ active: true, total: SIZES[0]! + SIZES[1]! });
    const end = await until(next, (s) => statusOf(s, A) === 'stored' && statusOf(s, B) === 'stored');
    expect(end.all.active).toBe(false);
    // A from its start, A again from byte 102400, then B whole: the next visit finishes the
    // interrupted track before it begins the queued one.
    expect(w.server.asked.map((a) => a.range)).toEqual([null, `bytes=${100 * KIB}-`, null]);
  });

  it('leaves out, without asking for it, a track the storage has no room for, names it, and goes on with what fits', async () => {
    const { open, platform, store, server } = world();
    platform.storage.quota = 550 * KIB;
    const cubit = open();
    await cubit.downloadAll([B, A, C]);
    // B fits; A does not (after B, 250 KiB are left) and is never asked for; C fits after it
    const end = await until(cubit, (s) => statusOf(s, C) === 'stored');
    // `needed` is the full length of the track left out, so the notice can say how much room it
    // takes.
    expect(end.notice).toMatchObject({ kind: 'full', urls: [A], needed: SIZES[0] });
    expect(statusOf(end, A)).toBe('remote');
    expect(statusOf(end, B)).toBe('stored');
    expect(server.asked.map((a) => a.url)).toEqual([B, C]);
    expect(end.all.active).toBe(false);
    await vi.waitFor(async () => expect([...(await store.list()).keys()]).toEqual([B, C]));
    cubit.dismissNotice();
    expect(cubit.state.notice).toBeNull();
  });

  it('on a part refused midway, gives the track back, and from then on counts with what the storage took', async () => {
    const { open, platform, store, server } = world();
    platform.storage.quota = 800 * KIB;
    const cubit = open();
    await cubit.download(B);
    await until(cubit, (s) => statusOf(s, B) === 'stored');
    // the browser's estimate now says there is room; the storage refuses A's part beside B
    platform.reportedQuota = 10 * 2 ** 30;
    // The storage really has 800 KiB, of which B takes 300; A needs 600 and is refused on the way
    // although the reported figure promises plenty.
    await cubit.download(A);
    const full = await until(cubit, (s) => s.notice !== null);
    expect(full.notice).toMatchObject({ kind: 'full', urls: [A], needed: SIZES[0] });
    expect(statusOf(full, A)).toBe('remote');
    // What had been kept of A is given back, leaving the complete track as the only entry.
    await vi.waitFor(async () => expect([...(await store.list()).keys()]).toEqual([B]));
    // the figures agree with what just happened: the room the storage showed, not the browser's word
    const free = full.notice?.kind === 'full' ? full.notice.free! : Number.NaN;
    expect(free).toBeLessThan(SIZES[0]!);
    expect(full.storage.freeBytes).toBe(free);
    // and so does what a next download is measured by: once B is deleted, C fits and A still not
    await cubit.remove(B);
    await cubit.downloadAll([A, C]);
    const end = await until(cubit, (s) => statusOf(s, C) === 'stored');
    expect(statusOf(end, A)).toBe('remote');
    // A appears once: the refusal was remembered, so the second "download all" left it out without
    // a request.
    expect(server.asked.map((a) => a.url)).toEqual([B, A, C]);
    // asked for alone, A is tried again: there may be more room by now
    platform.storage.quota = Number.POSITIVE_INFINITY;
    await cubit.download(A);
    await until(cubit, (s) => statusOf(s, A) === 'stored');
  });

  it('refused again with less held (the disk filled meanwhile), counts with the smaller room', async () => {
    const { open, platform, server } = world();
    platform.storage.quota = 800 * KIB;
    platform.reportedQuota = 10 * 2 ** 30;
    const cubit = open();
    await cubit.download(B);
    await until(cubit, (s) => statusOf(s, B) === 'stored');
    // refused beside B: the storage has shown it takes about B's size
    await cubit.download(A);
    await until(cubit, (s) => s.notice !== null);
    await cubit.remove(B);
    // C fits that bound, but the disk has since filled: refused with next to nothing held
    platform.storage.quota = 100 * KIB;
    await cubit.downloadAll([C]);
    const full = await until(cubit, (s) => s.notice?.kind === 'full' && s.notice.urls.includes(C));
    // The first refusal left a bound that C still fitted. This one came with less held, so the
    // smaller figure replaces it and even C's 204800 bytes no longer fit.
    expect(full.storage.freeBytes).toBeLessThan(SIZES[2]!);
    // and a next "download all" leaves C out without asking the server
    cubit.dismissNotice();
    await cubit.downloadAll([C]);
    const again = await until(cubit, (s) => s.notice !== null);
    expect(again.notice).toMatchObject({ kind: 'full', urls: [C] });
    expect(server.asked.map((a) => a.url)).toEqual([B, A, C]);
  });

  it('counts, before a download goes on, only the bytes it still needs', async () => {
    const w = world();
    w.server.state.cutAfter = 500 * KIB;
    const first = w.open();
    await first.download(A);
    await until(first, (s) => statusOf(s, A) === 'waiting');
    await first.close();
    // room for the rest of A, not for all of it
    w.platform.storage.quota = w.platform.storage.used() + 150 * KIB;
    const next = w.open();
    const end = await until(next, (s) => statusOf(s, A) === 'stored' || s.notice !== null);
    expect(end.notice).toBeNull();
    expect(statusOf(end, A)).toBe('stored');
  });

  it('tries a server error (5xx) again', async () => {
    const { open, server, clock } = world();
    server.state.status.set(A, 503);
    const cubit = open();
    await cubit.download(A);
    await until(cubit, (s) => statusOf(s, A) === 'waiting');
    // With the error taken away before the clock moves, the second try is the one that succeeds,
    // and the server has been asked twice.
    server.state.status.delete(A);
    await clock.advance(RETRY_DELAYS_MS[0]);
    const end = await until(cubit, (s) => statusOf(s, A) === 'stored' || s.notice !== null);
    expect(end.notice).toBeNull();
    expect(server.asked.map((a) => a.url)).toEqual([A, A]);
  });

  it('counts a download already running into "download all"', async () => {
    const { open, line } = world();
    line.held = true;
    const cubit = open();
    await cubit.download(A);
    await until(cubit, (s) => statusOf(s, A) === 'downloading');
    // a track asked for by name is no "download all"
    expect(cubit.state.all).toEqual({ active: false, done: 0, total: 0 });
    await cubit.downloadAll(URLS);
    // A was under way before, yet its full length counts: 600, 300 and 200 KiB make 1126400 bytes.
    expect(cubit.state.all).toMatchObject({ active: true, total: SIZES[0]! + SIZES[1]! + SIZES[2]! });
    line.release();
    await idle(cubit);
  });

  it('cancels every download at once: nothing more is asked for once cancel is pressed', async () => {
    const { open, line, server, store } = world();
    line.held = true;
    const cubit = open();
    await cubit.downloadAll(URLS);
    await until(cubit, (s) => statusOf(s, A) === 'downloading');
    // Not awaited yet, because the next check is about the state right after the call, before the
    // store has been cleared.
    const cancelling = cubit.cancelAll();
    // at once: no track is left for the runner to move on to
    expect(cubit.state.tracks.size).toBe(0);
    await cancelling;
    await vi.waitFor(async () => expect((await store.list()).size).toBe(0));
    await until(cubit, (s) => s.tracks.size === 0 && !s.all.active);
    // B and C were queued behind A and must not be asked for while the cancelling is still going
    // on.
    expect(server.asked.map((a) => a.url)).toEqual([A]);
  });

  it('"Delete all" stops the running download, which is not stored afterwards', async () => {
    const { open, line, store, server } = world();
    line.held = true;
    const cubit = open();
    await cubit.download(A);
    await until(cubit, (s) => statusOf(s, A) === 'downloading');
    await cubit.removeAll();
    expect(line.signals.map((signal) => signal.aborted)).toEqual([true]);
    // Released only after the abort: with the line open again nothing more may be written, so the
    // store is expected to end up empty.
    line.release();
    expect(cubit.state.tracks.size).toBe(0);
    await vi.waitFor(async () => expect((await store.list()).size).toBe(0));
    expect(server.state.sent).toBeLessThan(SIZES[0]!);
  });

  it('reports a file the server will not give, and drops it', async () => {
    const { open, server } = world();
    server.state.status.set(C, 404);
    const cubit = open();
    await cubit.download(C);
    const failed = await until(cubit, (s) => s.notice !== null);
    // A 404 is final: the notice comes without any move of the clock, whereas a 503 is tried again
    // after a wait.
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
    // Three tracks stored, one removed and one "delete all" make five notices of change; "delete
    // all" counts once, not once for each track.
    expect(platform.storeChanges).toBe(5);
  });

  it('offers nothing where every track came with the app, and counts every track as on the device', async () => {
    const { open, server } = world({ bundled: true });
    const cubit = open();
    await cubit.whenReady();
    await cubit.download(A);
    expect(cubit.state.offered).toBe(false);
    // The track counts as on the device by virtue of the build alone; it needs no entry in the
    // store.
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
    // Looking for downloads must not create a cache: a visitor who never downloaded anything keeps
    // empty storage.
    expect(await w.platform.caches.keys()).toEqual([]);

    w.platform.facts = {
      bundled: false,
      sizes: Object.fromEntries(PATHS.map((p, i) => [p, SIZES[i]!])),
    };
    w.server.state.cutAfter = 64 * KIB;
    const first = w.open();
    await first.download(A);
    await until(first, (s) => statusOf(s, A) === 'waiting');
    // Closed while A is unfinished, which leaves 64 KiB in the store as the reason for the next
    // start to take it up.
    await first.close();

    expect(await resumeDownloads({ offlineAudio: w.platform, clock })).toBe(true);
    const { DownloadsCubit } = await import('./downloads-cubit');
    const app = DownloadsCubit.of({ offlineAudio: w.platform, clock });
    // Not opened through `world`, so it is added by hand to the list that is closed after the
    // test.
    cubits.push(app);
    await until(app, (s) => statusOf(s, A) === 'stored');
  });

  it('says, while the store is still read, that it is not ready, offers nothing and downloads nothing', async () => {
    const w = world();
    const cubit = w.open();
    // Read with no await after opening, which is the state a first drawing of the page would get.
    expect(cubit.state).toMatchObject({
      ready: false,
      offered: false,
      bundled: false,
      all: { active: false, done: 0, total: 0 },
    });
    await cubit.whenReady();
    expect(cubit.state).toMatchObject({ ready: true, offered: true });
  });

  it('tells a change of connection while the store is still read, without saying it is ready', async () => {
    const w = world();
    const cubit = w.open();
    // The connection changes before the store has been read. The news is shown at once, and
    // finishing the start must not overwrite it with what held at the beginning.
    w.platform.setOnline(false);
    expect(cubit.state).toMatchObject({ ready: false, offered: false, online: false });
    await cubit.whenReady();
    expect(cubit.state).toMatchObject({ ready: true, offered: true, online: false });
  });
});

/** A holder whose download of A is under way, its answer held after the first chunk. */
async function downloadingA() {
  const w = world();
  // Held before the download is asked for, so the answer stops after its first chunk and the
  // status stays 'downloading' until the test releases the line.
  w.line.held = true;
  const cubit = w.open();
  await cubit.download(A);
  await until(cubit, (s) => statusOf(s, A) === 'downloading');
  return { w, cubit };
}

/** A second tab of a browser that lacks `what` (Web Locks or BroadcastChannel), as the first does. */
function lacking(w: ReturnType<typeof world>, what: 'locks' | 'channel') {
  // The feature is taken from both tabs. The returned platform belongs to the second one and is
  // meant to be passed on to `twoTabs`.
  w.platform[what] = null;
  const other = w.platform.anotherTab();
  other[what] = null;
  return other;
}

/** The holders of two tabs of one browser, both started. */
async function twoTabs(w: ReturnType<typeof world>, other = w.platform.anotherTab()) {
  const tabs = [w.open(), w.open(other)] as const;
  // Both have finished starting before a test acts, so what follows is not mixed up with their
  // first reading of the store.
  await Promise.all(tabs.map((t) => t.whenStarted()));
  return tabs;
}

describe('in two tabs of one browser', () => {
  it('downloads a file once, whichever tab asks, and both tabs show it as it goes and once stored', async () => {
    const w = world();
    w.line.held = true;
    const [first, second] = await twoTabs(w);
    await first.download(A);
    // the second tab learns of it, and shows it running, as it was told
    await until(second, (s) => statusOf(s, A) === 'downloading');
    // its progress as the first tab draws it
    await w.clock.advance(PROGRESS_INTERVAL_MS);
    const done = (await until(first, (s) => (s.tracks.get(A)?.done ?? 0) > 0)).tracks.get(A)!.done;
    await until(second, (s) => s.tracks.get(A)?.done === done);
    // Asked for in both ways from the second tab while the first runs it; the single entry in
    // `asked` shows that neither led to another request.
    await second.download(A);
    await second.downloadAll([A]);
    w.line.release();
    const [one, two] = await Promise.all([
      until(first, (s) => statusOf(s, A) === 'stored'),
      until(second, (s) => statusOf(s, A) === 'stored'),
    ]);
    expect(w.server.asked.map((a) => [a.url, a.range])).toEqual([[A, null]]);
    expect(one.storage.audioBytes).toBe(SIZES[0]);
    expect(two.storage.audioBytes).toBe(SIZES[0]);
    expect([one.notice, two.notice]).toEqual([null, null]);
  });

  it('cancels from the tab that did not start it: the download stops where it runs, and nothing is left', async () => {
    const w = world();
    w.line.held = true;
    const [first, second] = await twoTabs(w);
    await first.download(A);
    await until(second, (s) => statusOf(s, A) === 'downloading');
    // The request belongs to the first tab, so the cancel has to reach that tab and abort the
    // signal there.
    await second.cancel(A);
    await until(first, (s) => statusOf(s, A) === 'remote');
    expect(w.line.signals.map((signal) => signal.aborted)).toEqual([true]);
    w.line.release();
    await vi.waitFor(async () => expect((await w.store.list()).size).toBe(0));
    // A cancelled download is no failure, so neither tab may show a notice about it.
    expect([first.state.notice, second.state.notice]).toEqual([null, null]);
    expect(w.server.asked.length).toBe(1);
  });

  it('keeps the rows and the storage line of every tab in step with deletions and a "delete all"', async () => {
    const w = world();
    const [first, second] = await twoTabs(w);
    await first.downloadAll([A, B]);
    await until(second, (s) => statusOf(s, A) === 'stored' && statusOf(s, B) === 'stored');
    await second.remove(A);
    const after = await until(first, (s) => statusOf(s, A) === 'remote');
    // With A gone the first tab counts B alone, 307200 bytes, though the deletion was made in the
    // other tab.
    expect(after.storage.audioBytes).toBe(SIZES[1]);
    w.line.held = true;
    await second.download(C);
    await until(first, (s) => statusOf(s, C) === 'downloading');
    await first.removeAll();
    await until(second, (s) => s.tracks.size === 0);
    w.line.release();
    await vi.waitFor(async () => expect((await w.store.list()).size).toBe(0));
    expect(second.state.storage.audioBytes).toBe(0);
    // The last signal recorded is that of C, the request running in the second tab when the first
    // one deleted everything.
    expect(w.line.signals.at(-1)?.aborted).toBe(true);
  });

  it('takes up the download of a tab that was closed midway, from where it stopped', async () => {
    const w = world();
    w.server.state.cutAfter = 256 * KIB;
    const [first, second] = await twoTabs(w);
    await first.download(A);
    await until(first, (s) => statusOf(s, A) === 'waiting');
    // The second tab had the track only by hearsay; after this it has to take over both the
    // remaining bytes and the name of the version they belong to.
    await first.close();
    await w.clock.advance(RETRY_DELAYS_MS[0]);
    await until(second, (s) => statusOf(s, A) === 'stored');
    expect(w.server.asked.map((a) => a.range)).toEqual([null, `bytes=${256 * KIB}-`]);
    // going on with the version the first tab began, so that a file changed since is not spliced
    expect(w.server.asked.map((a) => a.ifRange)).toEqual([null, '"v1"']);
  });

  /** Two tabs without Web Locks, the first downloading A (its answer held), the second shown it. */
  async function whileTheOtherRunsA(w: ReturnType<typeof world>) {
    // Held first, so that the first tab is sure to be still downloading when the second one learns
    // of it.
    w.line.held = true;
    const [first, second] = await twoTabs(w, lacking(w, 'locks'));
    await first.download(A);
    await until(second, (s) => statusOf(s, A) === 'downloading');
    return [first, second] as const;
  }

  it('without Web Locks, leaves a download another tab runs to that tab', async () => {
    const w = world();
    const [first, second] = await whileTheOtherRunsA(w);
    w.line.release();
    await until(first, (s) => statusOf(s, A) === 'stored');
    await until(second, (s) => statusOf(s, A) === 'stored');
    // The second tab ends up showing the track as stored without having sent a request itself.
    expect(w.server.asked.length).toBe(1);
    expect(second.state.notice).toBeNull();
  });

  it('without Web Locks, moves on at once to its next download when it cancels the one another tab runs', async () => {
    const w = world();
    const [, second] = await whileTheOtherRunsA(w);
    await second.download(B);
    await second.cancel(A);
    // The line is still held and the clock has not moved, so B can start only because the cancel
    // itself freed the second tab; its first chunk is enough to show it as downloading.
    await vi.waitFor(() => expect(statusOf(second.state, B)).toBe('downloading'));
    expect(w.server.asked.map((a) => a.url)).toEqual([A, B]);
  });
});

/** Resolves once the holder waits to try `url` again: its retry timer set. */
const waitingToRetry = (w: ReturnType<typeof world>, cubit: DownloadsCubit, url: string) =>
  vi.waitFor(() => {
    // Both conditions are needed: advancing the fake clock before the timer is set would fire
    // nothing, and the test would wait for a try that is not yet due.
    expect(statusOf(cubit.state, url)).toBe('waiting');
    expect(w.clock.nextDue).not.toBeNull();
  });

describe('trying again', () => {
  it('waits 1, 2, 5, 10, then 30 s between tries of a connection that fails, and 1 s again once bytes came', async () => {
    const w = world();
    w.server.state.down = true;
    const cubit = w.open();
    await cubit.download(A);
    const waits: number[] = [];
    // Each round checks one wait from both sides: a millisecond before its end the number of
    // requests is unchanged, and at its end there is one more. After round `i` there have been `i
    // + 2`.
    for (let i = 0; i < 6; i++) {
      await waitingToRetry(w, cubit, A);
      // The time the next timer is due less the time now gives the length of the wait without
      // knowing how the holder sets it.
      const wait = w.clock.nextDue! - w.clock.monotonic();
      waits.push(wait);
      await w.clock.advance(wait - 1);
      expect(w.server.asked).toHaveLength(i + 1);
      await w.clock.advance(1);
      await vi.waitFor(() => expect(w.server.asked).toHaveLength(i + 2));
    }
    // Six waits are measured against the listed delays and one more 30 s: once the list is used
    // up, its last value goes on.
    expect(waits).toEqual([...RETRY_DELAYS_MS, 30_000]);
    // the line is back for a while: some bytes arrive before it breaks again
    w.server.state.down = false;
    w.server.state.cutAfter = 128 * KIB;
    await w.clock.advance(30_000);
    await vi.waitFor(() => expect(cubit.state.tracks.get(A)?.done).toBe(128 * KIB));
    await waitingToRetry(w, cubit, A);
    // Bytes that arrived count as a working connection, so the next wait is the first of the list
    // again and not another 30 s.
    expect(w.clock.nextDue! - w.clock.monotonic()).toBe(RETRY_DELAYS_MS[0]);
    await w.clock.advance(RETRY_DELAYS_MS[0]);
    await until(cubit, (s) => statusOf(s, A) === 'stored');
    // going on with the version the server named, so that a file changed since is not spliced
    expect(w.server.asked.at(-1)).toEqual({ url: A, range: `bytes=${128 * KIB}-`, ifRange: '"v1"' });
  });

  it('without Web Locks, tries again after its own wait and goes on to the next download at once', async () => {
    const w = world();
    w.platform.locks = null;
    w.server.state.cutAfter = 128 * KIB;
    const cubit = w.open();
    await cubit.downloadAll([A, B]);
    await waitingToRetry(w, cubit, A);
    await w.clock.advance(RETRY_DELAYS_MS[0]);
    await vi.waitFor(() => expect(statusOf(cubit.state, B)).toBe('stored'));
    // A is asked for twice and B once. The clock moved only for A's wait, so going on to B took no
    // timer.
    expect(w.server.asked.map((a) => a.url)).toEqual([A, A, B]);
  });

  it('keeps its wait when another download is cancelled, and gives the room of each back at once', async () => {
    const w = world();
    w.server.state.cutAfter = 128 * KIB;
    const cubit = w.open();
    await cubit.whenStarted();
    // Measured before anything is kept, to be compared with the figure after both downloads are
    // cancelled.
    const room = cubit.state.storage.freeBytes;
    await cubit.downloadAll([A, B]);
    await waitingToRetry(w, cubit, A);
    await cubit.cancel(B);
    expect((await w.store.list()).has(B)).toBe(false);
    expect(statusOf(cubit.state, A)).toBe('waiting');
    // Cancelling the queued B must not wake the waiting A early, so the server has still been
    // asked only once.
    expect(w.server.asked).toHaveLength(1);
    await cubit.cancel(A);
    // A had 128 KiB stored. Once they are deleted the figure is the first one exactly, with no
    // wait for a later reading.
    expect(cubit.state.storage.freeBytes).toBe(room);
    expect((await w.store.list()).size).toBe(0);
  });

  it('moves on at once when the download it waits to try again is cancelled', async () => {
    const w = world();
    w.server.state.cutAfter = 128 * KIB;
    const cubit = w.open();
    await cubit.downloadAll([A, B]);
    await waitingToRetry(w, cubit, A);
    await cubit.cancel(A);
    // The clock stands still here, so B can begin only if the cancel ends the wait for A.
    await until(cubit, (s) => statusOf(s, B) === 'stored');
    expect(w.server.asked.map((a) => a.url)).toEqual([A, B]);
  });

  it('tries a server error four times in all, counting anew for each track', async () => {
    const w = world();
    // Each track gets its own error, so that the notice can be traced to B by its status 500.
    w.server.state.status.set(A, 503).set(B, 500);
    const cubit = w.open();
    await cubit.downloadAll([A, B]);
    const asks = (url: string) => w.server.asked.filter((a) => a.url === url).length;
    // A is answered on its fourth try; B never is
    for (let tries = 1; tries < 4; tries++) {
      await waitingToRetry(w, cubit, A);
      expect(asks(A)).toBe(tries);
      // Taken away after the third failure, so the fourth try, the last one allowed, is answered.
      if (tries === 3) w.server.state.status.delete(A);
      await w.clock.advance(w.clock.nextDue! - w.clock.monotonic());
    }
    await until(cubit, (s) => statusOf(s, A) === 'stored');
    // Three waits lie between four tries; after the fourth refusal no timer is set and the notice
    // appears.
    for (let tries = 1; tries < 4; tries++) {
      await waitingToRetry(w, cubit, B);
      await w.clock.advance(w.clock.nextDue! - w.clock.monotonic());
    }
    const failed = await until(cubit, (s) => s.notice !== null);
    expect(failed.notice).toEqual({ kind: 'failed', url: B, status: 500 });
    // A had already failed three times. A count shared between the tracks would have given B up at
    // its first error.
    expect(asks(B)).toBe(4);
    expect(statusOf(failed, B)).toBe('remote');
    expect((await w.store.list()).has(B)).toBe(false);
  });
});

describe('the room on the device', () => {
  // Each row: the room the browser says is left, against the track's length → whether it is asked for.
  it.each([
    ['exactly the track', 'stored', 0],
    ['a byte short of it', 'remote', -1],
  ])('with %s free, the track ends %s', async (_, status, more) => {
    const w = world();
    // The estimate decides before any request is sent: with 204800 bytes free C just fits, with
    // 204799 it is left out.
    w.platform.estimate = async () => ({ usage: 0, quota: SIZES[2]! + more });
    const cubit = w.open();
    await cubit.download(C);
    const end = await until(cubit, (s) => statusOf(s, C) === 'stored' || s.notice !== null);
    expect(statusOf(end, C)).toBe(status);
    expect(w.server.asked).toHaveLength(status === 'stored' ? 1 : 0);
  });

  it('names every track a "download all" leaves out, with what they need together', async () => {
    const w = world();
    // At 250 KiB neither A (600) nor B (300) fits, but C (200) does, so one run shows both the
    // collecting of names and the going on.
    w.platform.storage.quota = 250 * KIB;
    const cubit = w.open();
    await cubit.downloadAll(URLS);
    const end = await until(cubit, (s) => statusOf(s, C) === 'stored');
    // The two tracks left out need 921600 bytes together; the figure covers what is missing, not
    // the whole selection.
    expect(end.notice).toEqual({
      kind: 'full',
      urls: [A, B],
      needed: SIZES[0]! + SIZES[1]!,
      free: expect.any(Number),
    });
    // the room there was when B was left out: too little for B, enough for C
    const free = end.notice?.kind === 'full' ? end.notice.free! : Number.NaN;
    expect(free).toBeLessThan(SIZES[1]!);
    expect(free).toBeGreaterThanOrEqual(SIZES[2]!);
    // a new download asked for starts with no notice
    w.platform.storage.quota = Number.POSITIVE_INFINITY;
    // The quota is lifted first, so no new notice takes the place of the one that asking again
    // clears.
    await cubit.download(B);
    expect(cubit.state.notice).toBeNull();
    await until(cubit, (s) => statusOf(s, B) === 'stored');
  });

  it('leaves out what it cannot even begin to keep', async () => {
    const w = world();
    // Ten bytes are really free while the browser reports 10 GiB, so the estimate lets the tracks
    // pass and the store itself refuses them.
    w.platform.storage.quota = 10;
    w.platform.reportedQuota = 10 * 2 ** 30;
    const cubit = w.open();
    await cubit.downloadAll([A, B]);
    const full = await until(cubit, (s) => s.notice !== null);
    // the room told is what the storage took, not the browser's word
    expect(full.notice).toEqual({ kind: 'full', urls: [A, B], needed: SIZES[0]! + SIZES[1]!, free: 0 });
    expect(full.tracks.size).toBe(0);
    expect(full.all.active).toBe(false);
    // The refusal comes before the first request, so nothing is fetched that could not be kept.
    expect(w.server.asked).toEqual([]);
  });

  it('counts what plays offline apart from what unfinished downloads hold', async () => {
    const w = world();
    const cubit = w.open();
    await cubit.download(B);
    await until(cubit, (s) => statusOf(s, B) === 'stored');
    w.server.state.cutAfter = 192 * KIB;
    await cubit.download(A);
    const waiting = await until(cubit, (s) => statusOf(s, A) === 'waiting');
    // B counts as playable with 307200 bytes, and the 196608 bytes of the unfinished A are told
    // apart from it.
    expect(waiting.storage).toMatchObject({ audioBytes: SIZES[1], partialBytes: 192 * KIB });
    await w.clock.advance(RETRY_DELAYS_MS[0]);
    const end = await until(cubit, (s) => statusOf(s, A) === 'stored');
    // When A completes, its share moves over: 921600 bytes playable and no partial ones.
    expect(end.storage).toMatchObject({ audioBytes: SIZES[0]! + SIZES[1]!, partialBytes: 0 });
  });

  it('does not ask to keep the storage where the browser keeps it already', async () => {
    const w = world();
    w.platform.persistedNow = true;
    const cubit = w.open();
    await cubit.download(C);
    const end = await until(cubit, (s) => statusOf(s, C) === 'stored');
    // `asked` is true although the browser was not asked, since there is nothing left to ask for;
    // the number of real questions is in `persistAsked`.
    expect(end.storage).toMatchObject({ persisted: true, asked: true });
    expect(w.platform.persistAsked).toBe(0);
  });
});

describe('what the holder says', () => {
  it('says a track is not on the device until the connection is back', async () => {
    const w = world();
    const cubit = w.open();
    await cubit.whenStarted();
    // Called while still online. Going offline afterwards keeps this notice, and only the return
    // of the connection clears it.
    cubit.notOnDevice(B);
    w.platform.setOnline(false);
    expect(cubit.state).toMatchObject({ online: false, notice: { kind: 'offline', url: B } });
    w.platform.setOnline(true);
    expect(cubit.state).toMatchObject({ online: true, notice: null });
  });

  it('keeps a notice of another kind when the connection comes back', async () => {
    const w = world();
    w.server.state.status.set(C, 404);
    const cubit = w.open();
    await cubit.download(C);
    await until(cubit, (s) => s.notice !== null);
    w.platform.setOnline(false);
    w.platform.setOnline(true);
    // Coming online clears the notice about the connection alone. The 404 has nothing to do with
    // it and stays until something else replaces or dismisses it.
    expect(cubit.state.notice).toEqual({ kind: 'failed', url: C, status: 404 });
  });

  it('keeps the row of a track that did not change as it was, so that its view is not drawn again', async () => {
    const w = world();
    const cubit = w.open();
    await cubit.download(B);
    const stored = (await until(cubit, (s) => statusOf(s, B) === 'stored')).tracks.get(B);
    w.line.held = true;
    await cubit.download(A);
    const running = await until(cubit, (s) => statusOf(s, A) === 'downloading');
    // Compared by identity: an equal copy would make a view that compares objects draw the row
    // again.
    expect(running.tracks.get(B)).toBe(stored);
    cubit.notOnDevice(C);
    // A change of the notice alone leaves the whole map and the "download all" figures as the same
    // objects.
    expect(cubit.state.tracks).toBe(running.tracks);
    expect(cubit.state.all).toBe(running.all);
    w.line.release();
    await idle(cubit);
  });

  it('publishes the progress of a download once in each interval, not at every chunk', async () => {
    const w = world();
    w.line.held = true;
    const cubit = w.open();
    const dones: number[] = [];
    cubit.subscribe((s) => dones.push(s.tracks.get(A)?.done ?? -1));
    await cubit.download(A);
    // the first chunk is in, but it is told only once the interval is over
    await vi.waitFor(() => expect(w.server.state.sent).toBeGreaterThan(0));
    await until(cubit, (s) => statusOf(s, A) === 'downloading');
    // The row already says 'downloading' while its figure is still 0: a change of status is told
    // at once, progress is not.
    expect(cubit.state.tracks.get(A)?.done).toBe(0);
    await w.clock.advance(PROGRESS_INTERVAL_MS - 1);
    expect(cubit.state.tracks.get(A)?.done).toBe(0);
    await w.clock.advance(1);
    // One full interval after the start the figure is that of the first chunk, 65536 bytes.
    expect(cubit.state.tracks.get(A)?.done).toBe(64 * KIB);
    w.line.release();
    await idle(cubit);
    // The number of different values is compared with the number of runs of equal ones. For -1, 0,
    // 65536 both are 3; a fall back to 0 would make four runs of three values, so this shows that
    // the figure never returns to an earlier one.
    expect(new Set(dones).size).toBe(dones.filter((d, i) => d !== dones[i - 1]).length);
  });

  // Each row: whether the server says the file's length → the length a row shows while it
  // downloads, where the build's figure is off: the server's, or else the build's.
  it.each([
    ['says', true, SIZES[0]],
    ['does not say', false, 500 * KIB],
  ])(
    'shows the length while it downloads, where the build is off and the server %s it',
    async (_, length, shown) => {
      const w = world();
      // Altered in place: the holder is given this same object, so it starts out believing 500 KiB
      // where the file has 600.
      Object.assign(w.platform.facts.sizes, { [PATHS[0]!]: 500 * KIB });
      w.server.state.length = length;
      w.line.held = true;
      const cubit = w.open();
      await cubit.download(A);
      // Before an answer is in, the build's figure is all there is, whichever row of the table is
      // run.
      expect(cubit.state.tracks.get(A)?.total).toBe(500 * KIB);
      await vi.waitFor(() => expect(w.server.state.sent).toBeGreaterThan(0));
      await w.clock.advance(PROGRESS_INTERVAL_MS);
      expect(cubit.state.tracks.get(A)).toMatchObject({ status: 'downloading', total: shown });
      w.line.release();
      await idle(cubit);
    },
  );

  it('shows the length the server gives as soon as it answers, before the first byte, in the row and the "download all"', async () => {
    const w = world();
    Object.assign(w.platform.facts.sizes, { [PATHS[0]!]: 500 * KIB });
    // answers whose body holds back every byte until the gate opens
    let openGate: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    // This platform goes to the server directly and not through the held line, because that one
    // lets the first chunk pass and here not a single byte may.
    const platform = new FakeOfflineAudio(async (input, init) => {
      const answer = await w.server.fetch(input, init);
      const reader = answer.body!.getReader();
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          // Status and headers are delivered at once; only the body waits, which separates the
          // moment of the answer from that of the first byte.
          await gate;
          const chunk = await reader.read();
          if (chunk.done) controller.close();
          else controller.enqueue(chunk.value);
        },
      });
      return new Response(body, { status: answer.status, headers: answer.headers });
    }, BASE);
    platform.facts = w.platform.facts;
    const cubit = w.open(platform);
    await cubit.downloadAll([A]);
    await vi.waitFor(async () => {
      // Advanced again at each attempt, since a new length may be shown only when a progress
      // interval ends.
      await w.clock.advance(PROGRESS_INTERVAL_MS);
      expect(cubit.state.tracks.get(A)).toMatchObject({ done: 0, total: SIZES[0] });
    });
    expect(cubit.state.all).toEqual({ active: true, done: 0, total: SIZES[0] });
    openGate();
    await idle(cubit);
  });

  it('asks for nothing, not even to keep the storage, where a "download all" finds nothing to download', async () => {
    const w = world();
    const cubit = w.open();
    await cubit.whenStarted();
    // An address outside the build's files, so the selection comes out empty and the browser is
    // not troubled with the question.
    await cubit.downloadAll(['https://elsewhere.test/x.mp3']);
    expect(w.platform.persistAsked).toBe(0);
    expect(cubit.state.storage.asked).toBe(false);
  });
});

describe('what the store held before', () => {
  it('takes up unfinished downloads in the order they were asked for, whatever the store wrote last', async () => {
    const w = world();
    w.server.state.cutAfter = 64 * KIB;
    const first = w.open();
    // asked for in one instant: the order is the holder's own, not the clock's
    await first.downloadAll([C, A, B]);
    await until(first, (s) => statusOf(s, C) === 'waiting');
    await first.close();
    const next = w.open();
    await next.whenReady();
    await until(next, (s) => URLS.every((u) => statusOf(s, u) === 'stored'));
    // C comes twice, begun in the first visit and finished in the second; A and B follow in the
    // order of the request.
    expect(w.server.asked.map((a) => a.url)).toEqual([C, C, A, B]);
  });

  it('counts a whole track an earlier version kept as on the device, and deletes it', async () => {
    const w = world();
    // Written straight into a cache of this name, past the holder, to stand for a track kept by
    // means other than a download.
    const cache = await w.platform.caches.open('played-audio-v1');
    await cache.put(
      B,
      new Response(new Uint8Array(SIZES[1]!), { headers: { 'content-length': String(SIZES[1]) } }),
    );
    const cubit = w.open();
    await cubit.whenStarted();
    expect(cubit.state.tracks.get(B)).toEqual({ status: 'stored', done: SIZES[1], total: SIZES[1] });
    expect(cubit.state.storage.audioBytes).toBe(SIZES[1]);
    await cubit.download(B);
    // The entry is whole by its stated length of 307200 bytes, so asking for the track is answered
    // from the device.
    expect(w.server.asked).toEqual([]);
    await cubit.remove(B);
    expect(cubit.state.tracks.size).toBe(0);
    // The removal has to reach this cache as well, or the track would be back at the next start.
    expect((await w.store.list()).size).toBe(0);
  });

  it('starts with nothing where the store cannot be read, and downloads nothing where the build says nothing', async () => {
    const w = world();
    w.platform.storage.has = async () => {
      throw new Error('broken');
    };
    w.platform.loadFacts = async () => {
      throw new Error('no facts');
    };
    // Made without `facts`, so the holder turns to `loadFacts`, which fails here; the start has to
    // end all the same.
    const broken = new DownloadsCubit({ platform: w.platform, clock: w.clock });
    cubits.push(broken);
    await broken.whenStarted();
    expect(broken.state).toMatchObject({ ready: true, offered: true, bundled: false });
    // With no list of files the holder cannot tell which addresses belong to the app, so it takes
    // none.
    expect(broken.canDownload(A)).toBe(false);
  });
});

describe('which tracks can be kept', () => {
  // Each row: an address → whether the build names it as one of its files.
  it.each([
    [A, true],
    [`${BASE}downloaded_assets/p/unknown.mp3`, false],
    [`https://elsewhere.test/${PATHS[0]}`, false],
    [`${BASE}../${PATHS[0]}`, true],
  ])('%s: %s', async (url, can) => {
    const w = world();
    const cubit = w.open();
    await cubit.whenReady();
    // The last row shows that the address is resolved before it is looked up: `..` at the root of
    // a site falls away, which leaves A's own address.
    expect(cubit.canDownload(url)).toBe(can);
  });

  it('finds the size of a file whose name is written with escapes, under a base path', async () => {
    const w = world();
    const platform = new FakeOfflineAudio(w.server.fetch, `${BASE}app/`);
    const cubit = new DownloadsCubit({
      platform,
      clock: w.clock,
      facts: { bundled: false, sizes: { 'p/سورة ق.mp3': 42 } },
    });
    cubits.push(cubit);
    await cubit.whenReady();
    // `href` writes the space and the Arabic letters as percent escapes, whereas the build lists
    // the name in plain letters; both have to lead to the same entry of 42 bytes.
    expect(cubit.sizeOf(new URL('p/سورة ق.mp3', `${BASE}app/`).href)).toBe(42);
    // The same name outside the `app/` folder is another file, and no size is known for it.
    expect(cubit.sizeOf(`${BASE}p/سورة ق.mp3`)).toBeNull();
    expect(cubit.canDownload(`${BASE}app/p/b.mp3`)).toBe(false);
  });

  it('offers nothing where the browser keeps no storage for the app', async () => {
    const w = world();
    const platform = new FakeOfflineAudio(w.server.fetch, BASE);
    // Taken away before the holder is made. The start still completes: `ready` says that the
    // reading is over, `offered` that there is nothing to offer.
    (platform as { caches: CacheStorage | null }).caches = null;
    const cubit = new DownloadsCubit({ platform, clock: w.clock, facts: w.platform.facts });
    cubits.push(cubit);
    await cubit.whenStarted();
    await cubit.download(A);
    expect(cubit.state).toMatchObject({ ready: true, offered: false });
    expect(cubit.canDownload(A)).toBe(false);
    expect(w.server.asked).toEqual([]);
  });
});

describe('told by other tabs', () => {
  it('keeps a stored track when an older tab cancels it, and passes over what it cannot read', async () => {
    const w = world();
    let tell: (message: unknown) => void = () => undefined;
    w.platform.channel = {
      post: () => undefined,
      listen: (listener) => {
        tell = listener;
        return () => undefined;
      },
    };
    const cubit = w.open();
    await cubit.download(A);
    const stored = await until(cubit, (s) => statusOf(s, A) === 'stored');
    const cancel = { type: 'cancel', url: A };
    const progress = { type: 'progress', url: A, status: 'downloading', done: 1, total: 2 };
    // Three messages of the wrong shape and two well-formed ones about a track that is already
    // stored. None may change the map, and an error thrown on the first would fail the test here.
    for (const message of [null, 'changed', 7, cancel, progress]) tell(message);
    expect(cubit.state.tracks).toBe(stored.tracks);
  });

  it('without Web Locks, takes up the download of a tab that fell silent once it has been silent 3 s', async () => {
    const w = world();
    const other = lacking(w, 'locks');
    w.server.state.cutAfter = 256 * KIB;
    // the page has been open a while: what is heard is timed from then, not from zero
    await w.clock.advance(60_000);
    const [first, second] = await twoTabs(w, other);
    await first.download(A);
    await until(first, (s) => statusOf(s, A) === 'waiting');
    await until(second, (s) => statusOf(s, A) === 'downloading');
    await first.close();
    // Without locks silence is the only sign that the other tab is gone. At 2999 ms the second tab
    // still holds back, and one millisecond later it takes over.
    await w.clock.advance(2999);
    expect(w.server.asked).toHaveLength(1);
    await w.clock.advance(1);
    await until(second, (s) => statusOf(s, A) === 'stored');
    // The second tab goes on from byte 262144, which it finds in the store both tabs share.
    expect(w.server.asked.map((a) => a.range)).toEqual([null, `bytes=${256 * KIB}-`]);
  });
});

describe('one holder for the app', () => {
  it('is the same holder each time it is asked for on one device', async () => {
    const w = world();
    const platform = { offlineAudio: w.platform, clock: w.clock };
    const app = DownloadsCubit.of(platform);
    cubits.push(app);
    // One holder per device keeps one queue: two parts of the app that ask for it see the same
    // rows.
    expect(DownloadsCubit.of(platform)).toBe(app);
    const other = DownloadsCubit.of({ offlineAudio: w.platform.anotherTab(), clock: w.clock });
    // Both were made through `of`, past the world's own list, and are added to it to be closed.
    cubits.push(other);
    expect(other).not.toBe(app);
  });

  it.each([
    ['the store cannot say whether it holds downloads', 'denied'],
    ['the browser keeps no storage for the app', 'none'],
  ])('is not made at the start where %s', async (_, how) => {
    const { resumeDownloads } = await import('./resume-downloads');
    const w = world();
    // Set for both rows; the second row also takes the caches away, so that the store is missing
    // and not merely failing.
    w.platform.storage.has = async () => {
      throw new Error('denied');
    };
    if (how === 'none') (w.platform as { caches: CacheStorage | null }).caches = null;
    expect(await resumeDownloads({ offlineAudio: w.platform, clock: w.clock })).toBe(false);
  });

  it('stops a download that is removed before it is stored, and keeps nothing of it', async () => {
    const { w, cubit } = await downloadingA();
    // Unlike a cancel this goes through the call that deletes stored tracks, which therefore has
    // to stop a running request too.
    await cubit.remove(A);
    await until(cubit, (s) => s.tracks.size === 0);
    expect(w.line.signals.map((signal) => signal.aborted)).toEqual([true]);
    await vi.waitFor(async () => expect((await w.store.list()).size).toBe(0));
    expect(cubit.state.notice).toBeNull();
  });
});

describe('in two tabs that cannot tell each other (no BroadcastChannel)', () => {
  async function silentTabs(cutAfter: number | null = null) {
    const w = world();
    w.line.held = true;
    // Set before the download is asked for, since it shapes that first answer; null, the default,
    // sets no cut.
    w.server.state.cutAfter = cutAfter;
    const other = lacking(w, 'channel');
    const [first, second] = await twoTabs(w, other);
    // The second tab is told nothing of this. It can learn of the download only from the storage
    // and the locks that the two tabs share.
    await first.download(A);
    await until(first, (s) => statusOf(s, A) === 'downloading');
    return { w, other, first, second };
  }

  it('takes a file the other tab is downloading as stored once that tab is through, asking nothing', async () => {
    const { w, other, first, second } = await silentTabs();
    await second.download(A);
    // The row says 'downloading' while this tab only waits for the other one; it has sent no
    // request, as the count below confirms.
    await until(second, (s) => statusOf(s, A) === 'downloading');
    w.line.release();
    await until(first, (s) => statusOf(s, A) === 'stored');
    const end = await until(second, (s) => statusOf(s, A) === 'stored');
    expect(end.tracks.get(A)).toEqual({ status: 'stored', done: SIZES[0], total: SIZES[0] });
    expect(w.server.asked).toHaveLength(1);
    // only the tab that stored it tells its worker
    expect([w.platform.storeChanges, other.storeChanges]).toEqual([1, 0]);
  });

  it('moves on at once to its next download when it cancels the one it waits for the other tab to finish', async () => {
    const { w, second } = await silentTabs();
    await second.downloadAll([A, B]);
    await until(second, (s) => statusOf(s, A) === 'downloading');
    await second.cancel(A);
    await until(second, (s) => statusOf(s, B) === 'downloading');
    // The request for A is the first tab's. The second one left its wait and asked for B alone.
    expect(w.server.asked.map((a) => a.url)).toEqual([A, B]);
    w.line.release();
    await until(second, (s) => statusOf(s, B) === 'stored');
  });

  it('drops, not tries again, a download broken off after the other tab deleted everything', async () => {
    const { w, first, second } = await silentTabs(64 * KIB);
    await second.removeAll();
    w.line.release();
    // The break would normally lead to a wait and another try. Since the entry has been deleted
    // meanwhile, the row goes away instead, with no notice.
    const end = await until(first, (s) => s.tracks.size === 0);
    expect(end.notice).toBeNull();
    await vi.waitFor(async () => expect((await w.store.list()).size).toBe(0));
  });

  it('goes on from what the other tab stored, once that tab lets go of it unfinished', async () => {
    const { w, second } = await silentTabs(256 * KIB);
    await second.download(A);
    await until(second, (s) => statusOf(s, A) === 'downloading');
    // The released answer breaks off at 256 KiB. The first tab then waits to try again and lets go
    // of the file, and the second tab steps in without any move of the clock.
    w.line.release();
    await until(second, (s) => statusOf(s, A) === 'stored');
    expect(w.server.asked.map((a) => a.range)).toEqual([null, `bytes=${256 * KIB}-`]);
  });

  it('does not ask for a queued download once the other tab has deleted everything', async () => {
    const { w, first, second } = await silentTabs();
    await first.download(B);
    await second.removeAll();
    w.line.release();
    // Waits for either outcome, so that a track wrongly fetched fails the next line clearly
    // instead of running into a timeout.
    const end = await until(first, (s) => statusOf(s, B) === 'remote' || statusOf(s, B) === 'stored');
    expect(statusOf(end, B)).toBe('remote');
    expect(w.server.asked.map((a) => a.url)).toEqual([A]);
  });
});

describe('asked for again while a cancelled download lets go', () => {
  it.each([
    ['"Delete all"', (c: DownloadsCubit) => c.removeAll()],
    ['"Cancel all"', (c: DownloadsCubit) => c.cancelAll()],
  ])('after %s, downloads the track anew from its first byte', async (_, stop) => {
    const { w, cubit } = await downloadingA();
    // Kept as a promise and not awaited: the new request has to arrive while the old download is
    // still being taken down.
    const stopping = stop(cubit);
    await until(cubit, (s) => statusOf(s, A) === 'remote');
    await cubit.download(A);
    w.line.release();
    await stopping;
    await until(cubit, (s) => statusOf(s, A) === 'stored');
    // Both requests start at the first byte. The part kept by the stopped download is gone, so a
    // range would ask for the rest of something that no longer exists.
    expect(w.server.asked.map((a) => a.range)).toEqual([null, null]);
    expect(isWhole((await w.store.list()).get(A))).toBe(true);
  });
});

describe('when the holder is closed', () => {
  it('keeps what the running download stored, for the next start to go on from', async () => {
    const w = world();
    w.server.state.cutAfter = 100 * KIB;
    const cubit = w.open();
    await cubit.download(A);
    await until(cubit, (s) => statusOf(s, A) === 'waiting');
    // Held for the second answer, so the holder is closed in the middle of a resumed download.
    w.line.held = true;
    await w.clock.advance(RETRY_DELAYS_MS[0]);
    await until(cubit, (s) => statusOf(s, A) === 'downloading');
    await cubit.close();
    w.line.release();

    const next = w.open();
    await next.whenStarted();
    // stored, or dropped where the closed holder deleted what the next one goes on from
    const end = await until(next, (s) => ['stored', 'remote'].includes(statusOf(s, A)));
    expect(statusOf(end, A)).toBe('stored');
    // The third request starts at byte 102400 like the second: closing kept what was stored
    // before, and the new holder goes on from there.
    expect(w.server.asked.map((a) => a.range)).toEqual([null, `bytes=${100 * KIB}-`, `bytes=${100 * KIB}-`]);
  });

  it('stops the running download: nothing more is read of it', async () => {
    const { w, cubit } = await downloadingA();
    const sent = w.server.state.sent;
    await cubit.close();
    expect(w.line.signals.map((signal) => signal.aborted)).toEqual([true]);
    w.line.release();
    // A real pause, not the fake clock, which gives a read that was not stopped the time to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // One chunk of 64 KiB is allowed for, as it may have been on its way when the holder was
    // closed.
    expect(w.server.state.sent).toBeLessThanOrEqual(sent + 64 * KIB);
    expect(w.server.asked).toHaveLength(1);
  });
});

describe('the free space told', () => {
  it('gives the room of a deleted track back at once', async () => {
    const w = world();
    const cubit = w.open();
    await cubit.whenStarted();
    const before = cubit.state.storage.freeBytes!;
    await cubit.download(C);
    const stored = await until(cubit, (s) => statusOf(s, C) === 'stored');
    // An upper limit and not an exact figure, because the storage may use somewhat more than the
    // 204800 bytes of the track.
    expect(stored.storage.freeBytes).toBeLessThanOrEqual(before - SIZES[2]!);
    await cubit.remove(C);
    expect(cubit.state.storage.freeBytes).toBe(before);
  });

  it('in the other tab too, as soon as that tab shows the track gone', async () => {
    const w = world();
    const [first, second] = await twoTabs(w);
    const before = second.state.storage.freeBytes!;
    await first.download(C);
    const stored = await until(second, (s) => statusOf(s, C) === 'stored');
    expect(stored.storage.freeBytes).toBeLessThanOrEqual(before - SIZES[2]!);
    await first.remove(C);
    const gone = await until(second, (s) => !s.tracks.has(C));
    // The figure has to be right in the very state that drops the row, not in a later one.
    expect(gone.storage.freeBytes).toBe(before);
  });

  it('reads the free space again every 2 s while a download runs, and shows it as it goes', async () => {
    const { w, cubit } = await downloadingA();
    // the room shrinks elsewhere (another site, another tab's download) while this one runs
    const room = 5 * 1024 * KIB;
    // Lowered to 5 MiB (5242880 bytes) after the download has begun, so only a new reading can
    // bring the figure down to it.
    w.platform.reportedQuota = room;
    const seen: (number | null)[] = [];
    cubit.subscribe((s) => statusOf(s, A) === 'downloading' && seen.push(s.storage.freeBytes));
    // 2 s after the reading the download began with, one more chunk comes in
    await w.clock.advance(2000);
    w.line.release();
    // Held again right after the release: the waiting pull lets one more chunk through and the
    // download stays under way, which the last check relies on.
    w.line.held = true;
    await vi.waitFor(async () => {
      await w.clock.advance(PROGRESS_INTERVAL_MS);
      expect(seen.at(-1)).toBeLessThanOrEqual(room);
    });
    expect(statusOf(cubit.state, A)).toBe('downloading');
  });

  it('gives back the room of a running download at once when it is cancelled', async () => {
    const { w, cubit } = await downloadingA();
    // Read while the download is running, so it is already lowered by what that download takes up;
    // cancelling therefore has to raise it.
    const before = cubit.state.storage.freeBytes!;
    await cubit.cancel(A);
    const gone = await until(cubit, (s) => !s.tracks.has(A));
    expect(gone.storage.freeBytes).toBeGreaterThan(before);
    expect((await w.store.list()).size).toBe(0);
  });
});
