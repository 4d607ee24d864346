// @vitest-environment node
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { AudioHandlerBackgroundTask } from '../../audio/handlers/audio-handler-background-task';
import { DownloadsCubit } from '../../downloads/downloads-cubit';
import { isOnDevice } from '../../downloads/downloads-state';
import { fakeAudioServer, fileOf } from '../../downloads/testing/audio-server';
import { ASSET_SCHEME } from '../../platform/assets';
import { FakeClock } from '../../platform/clock/fake';
import type { MediaItem } from '../../platform/media-session';
import { FakeOfflineAudio } from '../../platform/offline-audio/fake';
import { SessionNoticeCubit } from '../now-playing/session-notice';
import { guardPlayingTrack } from './playing-track-guard';

/**
 * Runs the guard against a real downloads holder, with the network, storage, clock and session
 * handler faked. A shared setup stores track A, puts the session on a chosen item and starts the
 * guard; each test then changes the connection, the stored tracks or the current item, and reads
 * the pause count and both notices. The guard also installs itself in a static field of the
 * handler class, so everything opened is closed after each test, or one test's guard would answer
 * the next test's plays.
 */
const BASE = 'https://app.test/';
const PATHS = ['downloaded_assets/p/a.mp3', 'downloaded_assets/p/b.mp3'];
const [A, B] = PATHS.map((p) => BASE + p) as [string, string];
const item = (path: string, title: string): MediaItem =>
  ({ id: `${ASSET_SCHEME}${path}`, title }) as MediaItem;
const TRACK_A = item(PATHS[0]!, 'سورة الفاتحة');
const TRACK_B = item(PATHS[1]!, 'سورة البقرة');
const OFFLINE_WORDS = ' is not on this device: it needs a connection to play.';

/**
 * Closed in the order of opening. `world` pushes its guard after its holder, so the guard is the
 * last entry until a test opens another tab.
 */
let open: { close(): Promise<void> | void }[] = [];
afterEach(async () => {
  for (const o of open) await o.close();
  open = [];
});

/** The session's handler as the guard sees it: its current item, and the pauses it was asked for. */
function fakeHandler(current: MediaItem | null) {
  const handler = { mediaItem: new BehaviorSubject(current), pauses: 0 };
  // `Object.assign` returns `handler` itself, so the count raised inside `pause` is the one the
  // tests read.
  const asHandler = Object.assign(handler, {
    pause: async () => {
      handler.pauses++;
    },
  });
  return asHandler as typeof asHandler & AudioHandlerBackgroundTask;
}

/** A tab's downloads holder with A stored, the session on `current`, and the guard running. */
async function world(current: MediaItem | null = TRACK_A) {
  const server = fakeAudioServer({ [A]: fileOf(300 * 1024), [B]: fileOf(200 * 1024, 2) });
  const platform = new FakeOfflineAudio(server.fetch, BASE);
  const facts = { bundled: false, sizes: { [PATHS[0]!]: 300 * 1024, [PATHS[1]!]: 200 * 1024 } };
  platform.facts = facts;
  const clock = new FakeClock();
  const tab = (p: FakeOfflineAudio) => {
    const cubit = new DownloadsCubit({ platform: p, clock, facts });
    open.push(cubit);
    return cubit;
  };
  const downloads = tab(platform);
  await downloads.whenReady();
  await downloads.download(A);
  // A must be on the device before the guard subscribes: it pauses only when it has seen the same
  // track stored and then finds it gone.
  await until(downloads, () => isOnDevice(downloads.state, A));
  const handler = fakeHandler(current);
  const handlers = new BehaviorSubject<AudioHandlerBackgroundTask | null>(handler);
  const notices = new SessionNoticeCubit();
  const guard = guardPlayingTrack(downloads, handlers, BASE, notices);
  open.push({ close: () => guard.unsubscribe() });
  return { platform, downloads, handler, handlers, notices, tab };
}

/**
 * Looks at the present state first, as a change that has already happened may bring no further
 * event. If the condition never comes true, the promise stays pending and the test times out.
 */
function until(cubit: DownloadsCubit, test: () => boolean): Promise<void> {
  if (test()) return Promise.resolve();
  return new Promise((resolve) => {
    const off = cubit.subscribe(() => {
      if (!test()) return;
      off();
      resolve();
    });
  });
}

describe('the track playing loses its download', () => {
  // online: the worker streams the rest, so nothing is done; offline: a pause where it is, and why
  it.each([
    { online: true, pauses: 0, notice: null },
    { online: false, pauses: 1, notice: { title: TRACK_A.title, after: OFFLINE_WORDS } },
  ])('deleted here, online $online', async ({ online, pauses, notice }) => {
    const { platform, downloads, handler, notices } = await world();
    // The connection is set before the removal. Removed while online, A would be recorded as not
    // stored, and going offline afterwards would cause no pause.
    platform.setOnline(online);
    await downloads.remove(A);
    expect(handler.pauses).toBe(pauses);
    // A partial match, since the session notice also carries its `dismiss` function.
    expect(notices.state).toEqual(notice === null ? null : expect.objectContaining(notice));
    expect(downloads.state.notice).toEqual(notice === null ? null : { kind: 'offline', url: A });
  });

  it('offline, deleted by "Delete all" in another tab while this one shows no player: paused, and said', async () => {
    const { platform, downloads, handler, notices, tab } = await world();
    const other = platform.anotherTab();
    const there = tab(other);
    await there.whenReady();
    platform.setOnline(false);
    other.setOnline(false);
    await there.removeAll();
    // The guard pauses just before it publishes the notice, in the same microtask, so once the
    // notice is seen the pause has been counted.
    await until(downloads, () => downloads.state.notice !== null);
    expect(handler.pauses).toBe(1);
    expect(notices.state).toMatchObject({ title: TRACK_A.title, after: OFFLINE_WORDS });
    // dismissed from the strip: gone from the holder too
    notices.state!.dismiss();
    expect([downloads.state.notice, notices.state]).toEqual([null, null]);
  });

  it('leaves alone another track deleted, a track that changed, and no session', async () => {
    const { platform, downloads, handler, handlers, notices } = await world(TRACK_A);
    platform.setOnline(false);
    // on to a track that was never stored: the player's own business
    handler.mediaItem.next(TRACK_B);
    // The guard now remembers B as not stored, so losing A matches neither the current address nor
    // a stored track.
    await downloads.remove(A);
    handlers.next(null);
    expect([handler.pauses, notices.state]).toEqual([0, null]);
  });

  it('a notice is taken back once online again', async () => {
    const { platform, downloads, notices } = await world();
    platform.setOnline(false);
    await downloads.remove(A);
    expect(notices.state).not.toBeNull();
    // The session notice needs `!state.online`, so the holder's next state clears it without a
    // dismissal.
    platform.setOnline(true);
    expect(notices.state).toBeNull();
  });
});

describe('a play of the track playing', () => {
  // read: where the session is, whether online, whether its track is stored → the play goes ahead
  it.each([
    { current: TRACK_A, online: false, stored: true, plays: true },
    { current: TRACK_A, online: true, stored: false, plays: true },
    { current: TRACK_A, online: false, stored: false, plays: false },
    // not one of the app's tracks: none of the downloads' business
    {
      current: { id: 'https://radio.test/live', title: 'live' } as MediaItem,
      online: false,
      stored: false,
      plays: true,
    },
  ])('$current.title, online $online, stored $stored → plays $plays', async (row) => {
    const { platform, downloads, handler } = await world(row.current);
    if (!row.stored) await downloads.remove(A);
    platform.setOnline(row.online);
    // Clears anything the steps above left, so a notice found below can only come from `mayPlay`.
    downloads.dismissNotice();
    // Borrowed from the real class, with the fake as `this`. For the radio item `trackAddress`
    // gives null, and the guard lets the play through even offline.
    const mayPlay = AudioHandlerBackgroundTask.prototype.mayPlay.call(handler);
    expect(mayPlay).toBe(row.plays);
    expect(downloads.state.notice).toEqual(row.plays ? null : { kind: 'offline', url: A });
  });

  it('is left to itself once the guard stops', async () => {
    const { platform, downloads, handler } = await world();
    await downloads.remove(A);
    platform.setOnline(false);
    // Takes the guard, the last entry, out of the list and closes it, leaving the holder for
    // `afterEach`. Its teardown resets `playGuard` to null, so A may play though it is offline and
    // not stored.
    for (const o of open.splice(-1)) await o.close();
    expect(AudioHandlerBackgroundTask.prototype.mayPlay.call(handler)).toBe(true);
  });
});
