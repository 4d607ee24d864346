/*
 * Drives the download controls, the downloads bar and the guard of a deleted track together on one
 * screen, over a fake server, storage, history and clock. Each screen test builds its own world,
 * lets the first read of the storage settle, then acts through the buttons and waits on the
 * holder's state before it looks at the page. A held answer stops a download midway, so that its
 * progress can be read at a known byte. The tables in between check the wording functions alone,
 * without a screen.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { playerSetup } from '../../audio/testing/test-player';
import { globalTheme } from '../../config';
import { DownloadsCubit, PROGRESS_INTERVAL_MS } from '../../downloads/downloads-cubit';
import type { DownloadsState } from '../../downloads/downloads-state';
import { fakeAudioServer, fileOf } from '../../downloads/testing/audio-server';
import { trackAddress } from '../../downloads/track-address';
import { flushMicrotasks } from '../../platform/clock/fake';
import { FakeHistory } from '../../platform/history/fake';
import { FakeOfflineAudio } from '../../platform/offline-audio/fake';
import { layOutScrollers, scrollEndsSettled } from '../../testing/layout';
import { NavigatorController } from '../../toolkit/navigator/navigator';
import { NavigatorView } from '../../toolkit/navigator/react';
import { HolderValue, renderCounts, resetRenderCounts } from '../../toolkit/state';
import { AppThemeProvider } from '../../toolkit/theme';
import { ActivePlayerCubitToken, type ScreenPlayer } from '../player-holder';
import { InactiveAudioPlayerPlaylist } from '../playlists/InactiveAudioPlayerPlaylist';
import { CONTROLS_PLAYER_ID } from '../testing/controls-harness';
import { DeletedTrackGuard } from './DeletedTrackGuard';
import { DownloadsBar, deleteAllText, detailText, persistenceText, storageText } from './DownloadsBar';
import { noticeText } from './notice-text';

/**
 * The files are sized in binary units while the screen shows decimal ones, so the expected texts
 * differ from the sizes: 64 KiB is 65 536 bytes and reads "66 kB".
 */
const KIB = 1024;
/**
 * Ends in a slash, so that cutting its length off a track's address leaves a relative path with no
 * slash before it.
 */
const BASE = 'https://app.test/';

/**
 * A fetch whose answer for one address is held back after `allowed` bytes until more are released,
 * so that a download can be looked at while it runs.
 */
function holding(inner: typeof fetch) {
  // Shared between the fetch and the controls returned below. `wake` does nothing until a read is
  // waiting, so a release or an abort that comes earlier is harmless: the new values are seen when
  // the next read checks them.
  const hold = { url: '', allowed: 0, sent: 0, aborted: false, wake: () => {} };
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit) => {
    // Built to get the full address and the abort signal whichever way the caller passed them; the
    // inner fetch still receives the original arguments.
    const request = new Request(input, init);
    const response = await inner(input, init);
    // Any other address, and an answer with no body, passes through untouched.
    if (request.url !== hold.url || !response.body) return response;
    const reader = response.body.getReader();
    let sent = 0;
    // An abort must also wake a waiting read, or the stream would hang on a promise that nothing
    // resolves.
    request.signal.addEventListener('abort', () => {
      hold.aborted = true;
      hold.wake();
    });
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // Checked before a chunk is read and again after each wake, since a release may be too
        // small. Whole chunks go through: with 64 KiB allowed and chunks of 64 KiB, the first
        // passes at 0 sent and the second waits at 64 KiB. A chunk that begins below the limit may
        // end above it.
        while (sent >= hold.allowed && !request.signal.aborted)
          await new Promise<void>((resolve) => {
            hold.wake = resolve;
          });
        // The body fails with the error a real fetch gives for an aborted request, so the reader
        // takes it for a cancel and not for a short file.
        if (request.signal.aborted) return controller.error(new DOMException('Aborted', 'AbortError'));
        const { done, value } = await reader.read();
        if (done) return controller.close();
        sent += value.byteLength;
        hold.sent = sent;
        controller.enqueue(value);
      },
    });
    return new Response(body, { status: response.status, headers: response.headers });
  };
  return {
    fetch: fetchFn as typeof fetch,
    // Call it before the download starts: the address is compared once, when the answer arrives,
    // and a body already passed through cannot be held any more.
    hold(url: string, allowed: number) {
      hold.url = url;
      hold.allowed = allowed;
    },
    /** Whether the held answer's request was aborted. */
    get aborted() {
      return hold.aborted;
    },
    /** Bytes of the held answer let through so far. */
    get sent() {
      return hold.sent;
    },
    release(bytes: number) {
      // Adds to the limit and does not replace it. Releasing infinity lets the rest of the file
      // run, as no count of sent bytes reaches it.
      hold.allowed += bytes;
      hold.wake();
    },
  };
}

// The downloads store their parts as blobs in answers; Node's Response takes Node's Blob, not jsdom's.
const jsdomBlob = globalThis.Blob;
// Swapped for the whole file and put back at the end, since the global is shared by every test
// here.
beforeAll(() => {
  globalThis.Blob = NodeBlob as unknown as typeof Blob;
});
afterAll(() => {
  globalThis.Blob = jsdomBlob;
});

let opened: DownloadsCubit[] = [];
// A holder left open would outlive its test, so each one that `world` made is closed, one after
// the other, before the list is emptied.
afterEach(async () => {
  for (const d of opened) await d.close();
  opened = [];
});
afterAll(scrollEndsSettled);

/**
 * The plain list of four tracks ("Track 0" … "Track 3", 100, 150, 200 and 250 KiB) under the downloads bar, over a
 * fake server and an in-memory Cache Storage, the tracks shipped with the build where `bundled`.
 */
function world(options: { bundled?: boolean; online?: boolean; navigator?: boolean } = {}) {
  layOutScrollers();
  const setup = playerSetup(4, CONTROLS_PLAYER_ID);
  const urls = setup.tracks.map((t) => trackAddress(t.id, BASE)!);
  // 100, 150, 200 and 250 KiB make 700 KiB, that is 716 800 bytes: the "717 kB" that several tests
  // expect. The server's files and the build's facts both take their sizes from here, so they
  // agree.
  const sizes = urls.map((_, i) => (100 + 50 * i) * KIB);
  const server = fakeAudioServer(Object.fromEntries(urls.map((u, i) => [u, fileOf(sizes[i]!)])));
  const line = holding(server.fetch);
  const offline = new FakeOfflineAudio(line.fetch, BASE);
  // The sizes are keyed by the path relative to the base, while the server above is keyed by the
  // full address.
  offline.facts = {
    bundled: options.bundled ?? false,
    sizes: Object.fromEntries(urls.map((u, i) => [u.slice(BASE.length), sizes[i]!])),
  };
  offline.online = options.online ?? true;
  // Put in place, with its facts and its online state, before the holder is made from the platform
  // on the next line.
  setup.platform.offlineAudio = offline;
  const downloads = DownloadsCubit.of(setup.platform);
  opened.push(downloads);
  const screenOf = () => (
    <AppThemeProvider theme={globalTheme()}>
      <HolderValue token={ActivePlayerCubitToken} value={setup.player as unknown as ScreenPlayer}>
        <DownloadsBar downloads={downloads} tracks={setup.tracks} />
        <DeletedTrackGuard />
        <InactiveAudioPlayerPlaylist tracks={setup.tracks} playerId={CONTROLS_PLAYER_ID} />
      </HolderValue>
    </AppThemeProvider>
  );
  // Where back is to be pressed: the screen as a page pushed over another.
  const history = new FakeHistory('/home');
  // Made in every world but started only where `navigator` is asked for; the other tests draw the
  // screen directly, with no page under it.
  const nav = new NavigatorController({
    routes: new Map([
      ['/home', () => <main aria-label="home page" />],
      ['/player', screenOf],
    ]),
    initialRoute: '/home',
    history,
  });
  let view: ReturnType<typeof render>;
  if (options.navigator) {
    nav.start();
    // The home page is drawn first and the player pushed over it, so a back press that nothing
    // takes would leave the player and show in the current route's name.
    view = render(<NavigatorView controller={nav} />);
    act(() => nav.pushNamed('/player'));
  } else view = render(screenOf());
  /** A few turns of the event loop: the in-memory storage reads bodies in tasks of their own. */
  const settle = () =>
    act(async () => {
      // These turns use real timers and leave the fake clock where it is, so whatever waits on
      // that clock stays waiting until `advance`.
      for (let i = 0; i < 3; i++) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        await flushMicrotasks();
      }
    });
  const advance = (ms: number) =>
    act(async () => {
      await setup.platform.clock.advance(ms);
      await flushMicrotasks();
    });
  /** Lets the holder work, its clock moving on in small steps, until `test` holds of its state. */
  const until = async (test: (s: DownloadsState) => boolean) => {
    // The state is tested again after settling and before the clock moves, so that a state reached
    // without waiting is not run past. At most 200 steps of 50 ms, 10 seconds of the fake clock,
    // are tried.
    for (let i = 0; i < 200 && !test(downloads.state); i++) {
      await settle();
      if (!test(downloads.state)) await advance(50);
    }
    // Fails the test where the loop ran out of steps, so a state never reached does not pass
    // unnoticed.
    expect(test(downloads.state)).toBe(true);
  };
  const list = () => screen.getByRole('list', { name: 'Tracks' });
  // Positions in the list count from 1, the tracks from 0. The row is looked up at each call, so a
  // test never holds on to one that was since replaced.
  const row = (i: number) => list().querySelector<HTMLElement>(`li[aria-posinset="${i + 1}"]`)!;
  const slot = (i: number) => row(i).querySelector<HTMLElement>('.track-download')!;
  return {
    ...setup,
    ...view,
    nav,
    history,
    urls,
    server,
    line,
    offline,
    downloads,
    settle,
    advance,
    until,
    list,
    row,
    slot,
  };
}

/** What a row's download control shows to assistive technology: its role and name, or "empty". */
function controlOf(slot: HTMLElement): string {
  // The first match in page order decides. A running download draws its ring before its stop
  // button, so it reads as "progressbar", not as "button"; the hidden status text is not matched.
  const el = slot.querySelector('[role="img"], button, [role="progressbar"]');
  if (!el) return 'empty';
  const role = el.getAttribute('role') ?? 'button';
  return `${role} ${el.getAttribute('aria-label')}`;
}

describe('the download control of a row', () => {
  it('holds an empty slot until what is stored has been read, then shows what the row can do', async () => {
    const w = world();
    // Looked at before anything settles, while the state is not ready. The slot already has its
    // full 48 px, so the row does not shift when the control appears.
    expect(controlOf(w.slot(0))).toBe('empty');
    expect(w.slot(0).getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(w.slot(0)).width).toBe('48px');
    await w.settle();
    expect(controlOf(w.slot(0))).toBe('button Download Track 0');
  });

  it('where every track came with the app, marks each row as on the device and offers nothing: one button a row, no bar', async () => {
    const w = world({ bundled: true });
    await w.settle();
    for (let i = 0; i < 4; i++) {
      expect(controlOf(w.slot(i))).toBe('img On this device');
      // The mark is an image and not a control, so the row's own button is the only one left.
      expect(within(w.row(i)).getAllByRole('button')).toHaveLength(1);
    }
    expect(
      within(w.list())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([0, 1, 2, 3].map((i) => `Track ${i} - R`));
    // `world` draws the bar itself and not its lazy wrapper, so this shows that the bar too stays
    // away where no download is offered.
    expect(screen.queryByRole('region', { name: 'Downloads' })).toBeNull();
  });

  it('downloads a track with its progress, then marks it; the mark deletes it through its menu', async () => {
    const w = world();
    await w.settle();
    // Held before the click, so that the download stops after its first chunk and stays there
    // while the test looks at it.
    w.line.hold(w.urls[1]!, 64 * KIB);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download Track 1' })));
    await w.until((s) => s.tracks.get(w.urls[1]!)?.done === 64 * KIB);
    // The percentage is rounded down: 64 / 150 is 42.67 %, shown as 42, so a file reads 100 % only
    // once all its bytes are in.
    const progress = within(w.row(1)).getByRole('progressbar', { name: 'Download of Track 1' });
    // 64 of 150 KiB
    expect([progress.getAttribute('aria-valuenow'), progress.getAttribute('aria-valuetext')]).toEqual([
      '42',
      '42%',
    ]);
    // the focus goes on from the pressed control to the one that took its place
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel download of Track 1' }));
    w.line.release(Number.POSITIVE_INFINITY);
    await w.until((s) => s.tracks.get(w.urls[1]!)?.status === 'stored');
    expect(controlOf(w.slot(1))).toBe('button On this device: Track 1');
    expect(controlOf(w.slot(0))).toBe('button Download Track 0');
    // it ended while its stop button had the focus: the focus is on the mark, and the end is said
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'On this device: Track 1' }));
    expect(within(w.slot(1)).getByRole('status').textContent).toBe('Track 1 downloaded');

    fireEvent.click(screen.getByRole('button', { name: 'On this device: Track 1' }));
    // the menu's code loads on its first use
    const remove = await screen.findByRole('menuitem', { name: 'Delete download' });
    await act(async () => fireEvent.click(remove));
    await w.settle();
    expect(controlOf(w.slot(1))).toBe('button Download Track 1');
    // Both sides are checked: the entry is gone from the state, and the storage holds no byte of
    // the file.
    expect(w.downloads.state.tracks.size).toBe(0);
    expect(w.offline.storage.used()).toBe(0);
  });

  it('cancels the running download from its stop button: its request stops and nothing is kept', async () => {
    const w = world();
    await w.settle();
    w.line.hold(w.urls[2]!, 64 * KIB);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download Track 2' })));
    await w.until((s) => s.tracks.get(w.urls[2]!)?.done === 64 * KIB);
    expect(w.downloads.state.tracks.get(w.urls[2]!)?.status).toBe('downloading');
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Cancel download of Track 2' })),
    );
    await w.settle();
    // Shows that the cancel reached the request itself. A control that merely went back to
    // "Download" could leave the file still arriving.
    expect(w.line.aborted).toBe(true);
    expect(controlOf(w.slot(2))).toBe('button Download Track 2');
    expect(w.offline.storage.used()).toBe(0);
  });

  it('says in the row, in words, that a download is queued or waits for the network', async () => {
    const w = world();
    await w.settle();
    // With answers cut after 64 KiB, the first track stops at 64 of its 100 KiB and waits, while
    // the three behind it stay queued. That gives both words in one screen.
    w.server.state.cutAfter = 64 * KIB;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download all' })));
    await w.until((s) => s.tracks.get(w.urls[0]!)?.status === 'waiting');
    const word = (i: number) => w.row(i).querySelector('.download-word')?.textContent ?? null;
    expect([0, 1, 2, 3].map(word)).toEqual(['Waiting for network', 'Queued', 'Queued', 'Queued']);
    const progress = within(w.row(0)).getByRole('progressbar', { name: 'Download of Track 0' });
    // 64 of 100 KiB
    expect(progress.getAttribute('aria-valuetext')).toBe('Waiting for network, 64%');
    // A queued track has no bytes yet but a known size, so its percentage is 0 and not null, and
    // the text says "0%" after the word.
    expect(within(w.row(1)).getByRole('progressbar').getAttribute('aria-valuetext')).toBe('Queued, 0%');
    // the row's name stays the track's
    expect(within(w.row(1)).getByRole('button', { name: 'Track 1 - R' })).toBeTruthy();
    expect(screen.getByText(/^Waiting for network: /)).toBeTruthy();
  });

  it('offline, shows a download that waits for the network as such, with its stop button', async () => {
    const w = world();
    await w.settle();
    w.line.hold(w.urls[1]!, 64 * KIB);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download Track 1' })));
    await w.until((s) => s.tracks.get(w.urls[1]!)?.done === 64 * KIB);
    // An entry is looked at before the connection when the control is chosen, so the started track
    // keeps its progress and stop button. The first track has no entry and turns into the offline
    // mark.
    await act(async () => w.offline.setOnline(false));
    expect(controlOf(w.slot(1))).toBe('progressbar Download of Track 1');
    expect(within(w.row(1)).getByRole('button', { name: 'Cancel download of Track 1' })).toBeTruthy();
    expect(controlOf(w.slot(0))).toBe('img Not available offline');
  });

  it('offline, a tap on a track not on the device starts nothing and says why; the row stays', async () => {
    const w = world({ online: false });
    await w.settle();
    expect(controlOf(w.slot(0))).toBe('img Not available offline');
    // The row's own button comes before the download control, so it is the first one; its first
    // child is the label that is dimmed.
    const label = within(w.row(0)).getAllByRole('button')[0]!.firstElementChild as HTMLElement;
    expect(label.style.opacity).toBe('0.38');
    await act(async () => fireEvent.click(within(w.row(0)).getAllByRole('button')[0]!));
    await w.settle();
    expect(w.player.state.isPlayerActive).toBe(false);
    // The text content joins the message and the button beside it with no space, hence
    // "play.Dismiss".
    expect(screen.getByRole('alert').textContent).toBe(
      'Track 0 is not on this device: it needs a connection to play.Dismiss',
    );
    expect(w.row(0).isConnected).toBe(true);
    // back online, the row looks as before, and a tap plays it
    await act(async () => w.offline.setOnline(true));
    // This is the element found earlier, not a new lookup. It loses its dimming only if the row
    // was updated in place; a rebuilt row would leave the old label at 0.38.
    expect(label.style.opacity).toBe('');
    await act(async () => fireEvent.click(within(w.row(0)).getAllByRole('button')[0]!));
    await w.settle();
    expect(w.player.state.isPlayerActive).toBe(true);
  });

  it('closes the delete menu and the delete-all dialog on back, and the page stays', async () => {
    const w = world({ navigator: true });
    await w.settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download Track 0' })));
    await w.until((s) => s.tracks.get(w.urls[0]!)?.status === 'stored');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'On this device: Track 0' })));
    expect(await screen.findByRole('menu')).toBeTruthy();
    // The open menu takes the back press through its back handler, which is active only while
    // there is an anchor.
    await act(async () => w.history.pressBack());
    // The menu leaves the page after its closing transition, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(w.nav.current?.name).toBe('/player');
    // and the delete-all dialog the same way
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete all downloads' })));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    await act(async () => w.history.pressBack());
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(w.nav.current?.name).toBe('/player');
    // Going back out of the menu and out of the dialog has deleted nothing: the one stored track
    // is still there.
    expect(w.downloads.state.tracks.size).toBe(1);
  });

  it('draws again only the row whose track moves on, not every row at each progress tick', async () => {
    const w = world();
    await w.settle();
    w.line.hold(w.urls[3]!, 64 * KIB);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download Track 3' })));
    await w.until((s) => s.tracks.get(w.urls[3]!)?.done === 64 * KIB);
    // Reset after the first chunk has shown, so the drawings caused by the click and by the start
    // of the download are not counted.
    resetRenderCounts();
    for (let tick = 1; tick <= 2; tick++) {
      // the server's chunks are 64 KiB
      w.line.release(64 * KIB);
      await w.settle();
      // Checked before the clock moves: 128 KiB on the first pass and 192 KiB on the second.
      // Without it, a chunk that came late could leave a tick with nothing new to draw.
      expect(w.line.sent).toBe((1 + tick) * 64 * KIB);
      await w.advance(PROGRESS_INTERVAL_MS);
    }
    // 192 of 250 KiB
    expect(within(w.row(3)).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('76');
    // one drawing of that row's control a tick, none of the others'
    expect(renderCounts().trackDownload).toBe(2);
  });
});

describe('the track playing, deleted', () => {
  it('offline, pauses where it is and says why; online, plays on', async () => {
    const w = world();
    await w.settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download all' })));
    await w.until((s) => w.urls.every((u) => s.tracks.get(u)?.status === 'stored'));
    await act(async () => w.player.startPlaylist(CONTROLS_PLAYER_ID, 1, w.tracks));
    await w.settle();
    expect(w.player.state.playing).toBe(true);
    // online: the rest streams, nothing stops
    await act(async () => w.downloads.remove(w.urls[1]!));
    await w.settle();
    expect(w.player.state.playing).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();

    // Moves to a track that is still stored, so that the second half starts from a playing track
    // that is on the device.
    await act(async () => w.player.skipToQueueItem(2));
    await w.settle();
    const at = w.player.state.position;
    // The connection goes before the files do. In the other order the deletion would happen
    // online, where the track plays on, as shown above.
    await act(async () => w.offline.setOnline(false));
    await act(async () => w.downloads.removeAll());
    await w.settle();
    expect(w.player.state.playing).toBe(false);
    expect(w.player.state.currentIndex).toBe(2);
    // The pause keeps the listener's place: the position has not gone back to the start, and the
    // index is unchanged.
    expect(w.player.state.position).toBeGreaterThanOrEqual(at);
    // The message only has to be among the alerts, so another one on the screen does not fail the
    // test.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toContain(
      'Track 2 is not on this device: it needs a connection to play.Dismiss',
    );
    await act(async () => w.offline.setOnline(true));
    // The notice goes by itself once the connection is back, with no dismissal.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the downloads bar', () => {
  // Each row: bytes of the tracks that play offline, of unfinished downloads, what is left, whether
  // persistence was asked (in this visit) and granted; the two lines.
  it.each([
    [
      12_345_678,
      0,
      4_100_000_000,
      false,
      false,
      'On this device: 12.3 MB · 4.1 GB free',
      'The browser may remove downloads when space runs low',
    ],
    [0, 0, null, false, null, 'On this device: 0 B', ''],
    [0, 0, 1e9, false, false, 'On this device: 0 B · 1.0 GB free', ''],
    [2_000_000, 0, 1e9, true, true, 'On this device: 2.0 MB · 1.0 GB free', 'Kept until you delete them'],
    [
      2_000_000,
      0,
      1e9,
      true,
      false,
      'On this device: 2.0 MB · 1.0 GB free',
      'The browser may remove downloads when space runs low',
    ],
    [2_000_000, 0, 1e9, true, null, 'On this device: 2.0 MB · 1.0 GB free', ''],
    [0, 46_000_000, 1e9, true, null, 'On this device: 0 B · 1.0 GB free', 'Unfinished downloads: 46.0 MB'],
    [
      9_600_000,
      46_000_000,
      1e9,
      true,
      true,
      'On this device: 9.6 MB · 1.0 GB free',
      'Unfinished downloads: 46.0 MB · Kept until you delete them',
    ],
  ] as const)(
    'with %d bytes stored, %d unfinished, %s free, asked %s, granted %s, reads "%s" / "%s"',
    (audioBytes, partialBytes, freeBytes, asked, persisted, storage, detail) => {
      const line = { audioBytes, partialBytes, freeBytes, asked, persisted };
      // Both lines are compared at once. The warning about removal needs something stored: with 0
      // bytes and persistence refused the second line is empty, with 2 MB it warns. A grant of
      // null, not yet known, says nothing either way.
      expect([storageText(line), detailText(line)]).toEqual([storage, detail]);
      // With nothing unfinished, the second line is the persistence text alone; otherwise the two
      // are joined by a middle dot, as in the last row.
      if (partialBytes === 0) expect(persistenceText(line)).toBe(detail);
    },
  );

  // Each row: the notice, its words around the tracks' titles.
  it.each([
    [
      { kind: 'full', urls: ['u'], needed: 110e6, free: 20e6 },
      'Not enough storage to download T: it needs 110.0 MB, and the browser allows 20.0 MB more. Delete downloads to make room.',
    ],
    [
      { kind: 'full', urls: ['u', 'v'], needed: 110e6, free: 20e6 },
      'Not enough storage to download T: they need 110.0 MB, and the browser allows 20.0 MB more. Delete downloads to make room.',
    ],
    [
      { kind: 'full', urls: ['u'], needed: 110e6, free: null },
      'Not enough storage to download T: it needs 110.0 MB. Delete downloads to make room.',
    ],
    [{ kind: 'offline', url: 'u' }, 'T is not on this device: it needs a connection to play.'],
    [{ kind: 'failed', url: 'u', status: 404 }, 'Could not download T: the server answered 404.'],
    [{ kind: 'failed', url: 'u', status: null }, 'Could not download T.'],
  ] as const)('says %j as "%s"', (notice, text) => {
    // The function gives the words before and after the titles, and the T stands where the titles
    // go. "It needs" or "they need" follows the number of addresses, so the first two rows differ
    // though both show a single T.
    const { before, after } = noticeText(notice);
    expect(`${before}T${after}`).toBe(text);
  });

  // Each row: the stored tracks and their bytes, the downloads under way; what the dialog says.
  it.each([
    [
      1,
      9_600_000,
      0,
      'The track downloaded to this device (9.6 MB) will be deleted. You can download it again.',
    ],
    [
      3,
      30_000_000,
      0,
      'The 3 tracks downloaded to this device (30.0 MB) will be deleted. You can download them again.',
    ],
    [
      1,
      9_600_000,
      1,
      'The track downloaded to this device (9.6 MB) will be deleted. The download under way is cancelled and its part deleted. You can download it again.',
    ],
    [
      2,
      20_000_000,
      70,
      'The 2 tracks downloaded to this device (20.0 MB) will be deleted. The 70 downloads under way are cancelled and their parts deleted. You can download them again.',
    ],
  ] as const)(
    'asks before deleting %d tracks (%d bytes) with %d downloads running: "%s"',
    (count, bytes, running, text) => {
      // The closing "it" or "them" follows the number of stored tracks, as the first two rows show
      // with nothing running. The middle sentence appears only where a download runs, and has a
      // singular and a plural of its own.
      expect(deleteAllText({ count, bytes }, running)).toBe(text);
    },
  );

  it('downloads every track not on the device, with the bytes done of the total, and cancels them all', async () => {
    const w = world();
    await w.settle();
    // Looked up at each use, so the queries see the bar as it is after the latest change.
    const bar = () => within(screen.getByRole('region', { name: 'Downloads' }));
    expect(bar().getByText('On this device: 0 B · 10.7 GB free')).toBeTruthy();
    w.line.hold(w.urls[0]!, 64 * KIB);
    await act(async () => fireEvent.click(bar().getByRole('button', { name: 'Download all' })));
    await w.until((s) => s.all.done === 64 * KIB);
    // 64 KiB of 100 + 150 + 200 + 250 KiB
    expect(bar().getByText('Downloading 66 kB of 717 kB')).toBeTruthy();
    const progress = bar().getByRole('progressbar', { name: 'Download of all tracks' });
    // 64 / 700 is 9.14 %, so 9 is expected.
    expect(progress.getAttribute('aria-valuenow')).toBe(String(Math.round((64 / 700) * 100)));
    // The tracks behind the first one have an entry as soon as they are asked for, so each shows a
    // ring and a stop button before its first byte.
    for (let i = 1; i < 4; i++) expect(controlOf(w.slot(i))).toBe(`progressbar Download of Track ${i}`);

    await act(async () => fireEvent.click(bar().getByRole('button', { name: 'Cancel all downloads' })));
    await w.settle();
    // One press clears the held track and the three queued ones, and the storage check below shows
    // that the part already received went too.
    expect(w.downloads.state.tracks.size).toBe(0);
    expect(bar().queryByRole('progressbar')).toBeNull();
    expect(bar().getByRole('button', { name: 'Download all' })).toBeTruthy();
    expect(w.offline.storage.used()).toBe(0);
  });

  it('asks before it deletes every download, and is of no use while nothing is stored', async () => {
    const w = world();
    await w.settle();
    const deleteAll = () => screen.getByRole('button', { name: 'Delete all downloads' });
    expect(deleteAll()).toHaveProperty('disabled', true);
    // nor while the only downloads are unfinished: those are cancelled
    w.line.hold(w.urls[0]!, 64 * KIB);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download all' })));
    await w.until((s) => s.tracks.get(w.urls[0]!)?.done === 64 * KIB);
    expect(deleteAll()).toHaveProperty('disabled', true);
    w.line.release(Number.POSITIVE_INFINITY);
    await w.until((s) => w.urls.every((u) => s.tracks.get(u)?.status === 'stored'));
    // With every track stored there is nothing left to ask for, so the command is disabled, not
    // hidden.
    expect(screen.getByRole('button', { name: 'Download all' })).toHaveProperty('disabled', true);
    expect(controlOf(w.slot(3))).toBe('button On this device: Track 3');

    fireEvent.click(deleteAll());
    const dialog = screen.getByRole('alertdialog', { name: 'Delete all downloads?' });
    expect(dialog.textContent).toContain(
      'The 4 tracks downloaded to this device (717 kB) will be deleted. You can download them again.',
    );
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' })));
    // the dialog fades out before the screen under it is back in reach
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Cancelling the dialog leaves all four tracks in place, so the second round below starts from
    // the same state.
    expect(w.downloads.state.tracks.size).toBe(4);

    fireEvent.click(deleteAll());
    await act(async () =>
      fireEvent.click(
        within(screen.getByRole('alertdialog', { name: 'Delete all downloads?' })).getByRole('button', {
          name: 'Delete',
        }),
      ),
    );
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await w.settle();
    expect(w.downloads.state.tracks.size).toBe(0);
    expect(w.offline.storage.used()).toBe(0);
    expect(controlOf(w.slot(3))).toBe('button Download Track 3');
    expect(deleteAll()).toHaveProperty('disabled', true);
  });

  it('tells of a full storage with what the track needs, until dismissed, and leaves no control busy', async () => {
    const w = world();
    // 120 KiB is 122 880 bytes, the "123 kB" of the message, against the 204 800 bytes, "205 kB",
    // of the third track. The limit is set before the download is asked for.
    w.offline.storage.quota = 120 * KIB;
    await w.settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download Track 2' })));
    await w.until((s) => s.notice !== null);
    expect(screen.getByRole('alert').textContent).toBe(
      'Not enough storage to download Track 2: it needs 205 kB, and the browser allows 123 kB more. Delete downloads to make room.Dismiss',
    );
    // it did not fit, so it was not asked for
    expect(w.server.asked).toEqual([]);
    expect(controlOf(w.slot(2))).toBe('button Download Track 2');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('names three of the tracks left out for want of room, and counts the others', async () => {
    const w = world();
    w.offline.storage.quota = 10 * KIB;
    await w.settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download all' })));
    // Waits for one notice that holds all four addresses, since the text below counts them
    // together.
    await w.until((s) => s.notice?.kind === 'full' && s.notice.urls.length === 4);
    // Three titles are named and 4 - 3 = 1 is counted; the need is the sum of all four files. The
    // room left is matched loosely, so the test does not depend on its exact figure.
    expect(screen.getByRole('alert').textContent).toMatch(
      /^Not enough storage to download Track 0, Track 1, Track 2 and 1 more: they need 717 kB, and the browser allows \S+ kB more\. Delete downloads to make room\.Dismiss$/,
    );
    expect(w.server.asked).toEqual([]);
  });

  it('tells of a file the server would not give, by the track’s title', async () => {
    const w = world();
    // Only this file is refused, and the notice carries its address; the title in the message has
    // to be found from that.
    w.server.state.status.set(w.urls[1]!, 404);
    await w.settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download Track 1' })));
    await w.until((s) => s.notice !== null);
    expect(screen.getByRole('alert').textContent).toBe(
      'Could not download Track 1: the server answered 404.Dismiss',
    );
  });

  it('says while offline that only the tracks on the device play', async () => {
    const w = world({ online: false });
    await w.settle();
    const offline = () => screen.queryByText('You are offline: only the tracks on this device play.');
    // The sentence sits inside a status region, so assistive technology can announce it without
    // moving the focus.
    expect(offline()?.parentElement?.getAttribute('role')).toBe('status');
    await act(async () => w.offline.setOnline(true));
    expect(offline()).toBeNull();
  });
});
