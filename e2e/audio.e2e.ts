/*
 * Plays the configured tracks through the harness page and checks that the player's state, the one
 * audio element and the browser's media session agree. Each test begins with `startAt`, which
 * opens a new harness, keeps it in `h` for `afterEach` to close, and returns once the track is
 * moving. Later states are awaited through expressions built from `S` and `E`, since playback,
 * artwork and errors settle in their own time. The player counts in milliseconds and the element
 * in seconds, so comparisons between them have to convert.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Harness, openHarness } from './audio-harness-page';
import { shot } from './support/app';
import { coversOf } from './support/audio-files';
import { TRACKS } from './support/configuration';

// Which tracks' files carry a picture: the first of two in a row that do, and the first that does not.
const covers = await coversOf(TRACKS.map((t) => t.path));
/**
 * Covers of [false, true, true] give 1, and [true, false, true] gives -1. For the last track
 * `covers[i + 1]` is undefined, so it can never start a pair.
 */
const COVERED_PAIR = covers.findIndex((c, i) => c && covers[i + 1] === true);
/**
 * Is -1 when every track has a picture, which skips the test that needs one without.
 */
const UNCOVERED = covers.indexOf(false);

/**
 * Source text, not a value: it is spliced into the expressions for `waitFor`, so each poll in the
 * page takes a fresh reading.
 */
const S = 'window.harness.summary()';
const E = 'window.harness.element()';
let h: Harness | null = null;

afterEach(async () => {
  await h?.close();
  h = null;
});

/**
 * The harness is stored in `h` before playback is asked for, so the browser gets closed even if
 * the track never starts.
 */
async function startAt(index: number, prepare?: Parameters<typeof openHarness>[0]): Promise<Harness> {
  h = await openHarness(prepare);
  await h.page.evaluate((i) => window.harness.start(i), index);
  // The player's own `playing` flag does not prove that the element moves, so its time must have
  // passed 0.3 seconds too.
  await h.waitFor(`${S}.playing && ${E}.currentTime > 0.3`);
  return h;
}

/** Waits until the session shows the current track's own picture (not the default one). */
async function untilOwnPictureShown(harness: Harness) {
  await harness.waitFor(`${S}.activePlayerStatus === 'imageChanged'`);
  // The status can be reached before the session has the picture. Comparing with the object URL
  // made last rules out artwork left over from the track before.
  await harness.waitFor(`(() => {
    const art = window.harness.player.audioHandler?.mediaItem.value?.artUri ?? '';
    const urls = window.__objectUrls.created;
    return art.includes('/image') && navigator.mediaSession.metadata?.artwork?.[0]?.src === urls[urls.length - 1];
  })()`);
}

/** The object URL the media session shows as artwork, and whether it holds a decodable picture. */
async function sessionArtwork(page: Harness['page']) {
  return page.evaluate(async () => {
    const src = navigator.mediaSession.metadata?.artwork[0]?.src ?? null;
    if (!src) return { src, width: 0 };
    const img = new Image();
    img.src = src;
    // A picture that cannot be decoded is not an error here: it ends up with a natural width of 0,
    // which the caller's check then refuses.
    await img.decode().catch(() => {});
    return { src, width: img.naturalWidth };
  });
}

/**
 * The element's rate as it plays: the track time it covers over two seconds of the audio output's
 * own clock (an audio context's), which a busy machine holds back together with the element,
 * where the wall clock runs on.
 */
async function measuredRate(): Promise<number> {
  const el = window.harness.element()!;
  const output = new AudioContext();
  // A new audio context may start suspended, and its clock stands still until it is resumed.
  await output.resume();
  const track = () => el.currentTime;
  // Resolves once the given clock has advanced by at least `by` since `from`, looking once per
  // animation frame.
  const moved = (from: number, by: number, clock: () => number) =>
    new Promise<void>((resolve) => {
      const check = () => (clock() >= from + by ? resolve() : requestAnimationFrame(check));
      check();
    });
  // Both clocks are read at a change of the element's time, so that neither is a tick behind.
  await moved(track(), 0.01, track);
  const [t0, c0] = [track(), output.currentTime];
  await moved(c0, 2, () => output.currentTime);
  await moved(track(), 0.01, track);
  const [t1, c1] = [track(), output.currentTime];
  await output.close();
  // If the track goes from 4 to 7 seconds while the output clock goes from 1 to 3, the rate is 3 /
  // 2 = 1.5.
  return (t1 - t0) / (c1 - c0);
}

describe('audio engine in Chromium', () => {
  it('plays the sample tracks: the element’s time moves and the position follows it, through one element', async () => {
    const { page, both, errors } = await startAt(0);
    await h!.waitFor(`${E}.currentTime > 1.5`);
    // read together: the element plays on between two looks
    const { element: el, summary: s } = await both();
    // With the element at 1.5 seconds, a position between 900 and 2100 ms passes.
    expect(Math.abs(s.position - el.currentTime * 1000)).toBeLessThan(600);
    expect(s.duration).toBeGreaterThan(10_000);
    expect(s.title).toBe(TRACKS[0].title);
    expect(el.src).toContain(TRACKS[0].path);
    expect(el.count).toBe(1);
    await h!.waitFor(`${S}.activePlayerStatus === 'imageChanged'`);
    const files = await page.evaluate(async () => {
      // Asked for without `create`, so the call rejects if the app has not made the directory
      // itself.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      // Directory entries come in no promised order, so they are sorted before the exact
      // comparison.
      return names.sort();
    });
    expect(files).toEqual([`image${TRACKS[0].title}.jpg`, 'music.png']);
    await shot(page, 'audio-harness-playing');
    expect(errors).toEqual([]);
  });

  it('goes to the next and previous track on the one element, with the session following', async () => {
    const { page, summary, element } = await startAt(0);
    await page.evaluate(() => window.harness.next());
    // The index tells which track is chosen, and the time that it is really running.
    await h!.waitFor(`${S}.currentIndex === 1 && ${E}.currentTime > 0.2`);
    expect((await element()).src).toContain(TRACKS[1].path);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(TRACKS[1].title);
    await page.evaluate(() => window.harness.previous());
    await h!.waitFor(`${S}.currentIndex === 0 && ${E}.currentTime > 0.2`);
    const el = await element();
    expect(el.src).toContain(TRACKS[0].path);
    expect(el.count).toBe(1);
    // Counts every audio element made since the page loaded, including those never attached, which
    // `el.count` cannot see.
    expect(
      await page.evaluate(
        () => (window as unknown as { __audioElementsCreated: number }).__audioElementsCreated,
      ),
    ).toBe(1);
    expect((await summary()).playing).toBe(true);
  });

  it('with loop one plays the same track again from its start', async () => {
    const { page, summary } = await startAt(3);
    await page.evaluate(() => window.harness.player.toggleLoopMode());
    const duration = (await summary()).duration;
    await page.evaluate((d) => window.harness.player.seek(d - 1000), duration);
    // For a track of 20 seconds the seek lands at 19, outside this window, so the time falls
    // between 0.3 and 5 only once the track has begun again.
    await h!.waitFor(`${E}.currentTime > 0.3 && ${E}.currentTime < 5`);
    const s = await summary();
    expect([s.currentIndex, s.loopMode, s.playing]).toEqual([3, 'one', true]);
  });

  it('plays at speed 1.5, and keeps it on the next track', async () => {
    const { page, element } = await startAt(1);
    await page.evaluate(() => window.harness.player.setSpeed(1.5));
    const rate = await page.evaluate(measuredRate);
    // The range leaves room for measuring error around 1.5 but shuts out normal speed and double
    // speed.
    expect(rate).toBeGreaterThan(1.3);
    expect(rate).toBeLessThan(1.7);
    await page.evaluate(() => window.harness.next());
    await h!.waitFor(`${S}.currentIndex === 2 && ${E}.currentTime > 0.2`);
    // Loading a new source resets an element's `playbackRate` to its default, so the player has to
    // carry the speed over to the next track.
    expect((await element()).playbackRate).toBe(1.5);
    expect((await h!.summary()).speed).toBe(1.5);
  });

  it('seeks within the track', async () => {
    const { page, summary } = await startAt(0);
    await page.evaluate(() => window.harness.player.seek(30_000));
    // The seek is given in milliseconds and read back in seconds; the upper bound leaves 3 seconds
    // for the track to play on before the poll sees it.
    await h!.waitFor(`${E}.currentTime >= 30 && ${E}.currentTime < 33`);
    await expect.poll(async () => (await summary()).position).toBeGreaterThanOrEqual(30_000);
  });

  it('at the end of the last track with loop off goes back to track 1, paused at its start', async () => {
    const { page, summary } = await startAt(TRACKS.length - 1);
    const s0 = await summary();
    expect(s0.currentIndex).toBe(TRACKS.length - 1);
    // Starts 1.5 seconds before the end, so the track runs out by itself and takes the same path
    // as in ordinary listening.
    await page.evaluate((d) => window.harness.player.seek(d - 1500), s0.duration);
    await h!.waitFor(`${S}.currentIndex === 0 && !${S}.playing`, 10_000);
    // The four values may settle one after another, so they are polled together until a single
    // reading has them all.
    await expect
      .poll(async () => {
        const s = await summary();
        return [s.currentIndex, s.playing, s.position, s.speed];
      })
      .toEqual([0, false, 0, 1]);
    const el = await h!.element();
    expect(el.paused).toBe(true);
    expect(el.currentTime).toBe(0);
    expect(el.src).toContain(TRACKS[0].path);
    await shot(page, 'audio-harness-after-last-track');
  });

  // Two tracks in a row with a picture each: where the owner's files have none, nothing to replace.
  it.skipIf(COVERED_PAIR < 0)(
    'shows the title and the cover in the media session, revoking the artwork it replaces',
    async () => {
      const { page } = await startAt(COVERED_PAIR);
      await untilOwnPictureShown(h!);
      // Noted before the skip, because the session no longer holds this URL once the next cover is
      // shown.
      const first = await sessionArtwork(page);
      expect(first.width).toBeGreaterThan(16);
      expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(
        TRACKS[COVERED_PAIR].title,
      );
      expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
      await page.evaluate(() => window.harness.next());
      // The index has to change first: until then the state of the track before would still
      // satisfy `untilOwnPictureShown`.
      await h!.waitFor(`${S}.currentIndex === ${COVERED_PAIR + 1}`);
      await untilOwnPictureShown(h!);
      expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(
        TRACKS[COVERED_PAIR + 1].title,
      );
      // Replaced artwork is released a moment after the new one is shown, until one object URL is live.
      await page.waitForFunction(() => {
        const { created, revoked } = (
          window as unknown as { __objectUrls: { created: string[]; revoked: string[] } }
        ).__objectUrls;
        return created.filter((u) => !revoked.includes(u)).length === 1;
      });
      const urls = await page.evaluate(
        () => (window as unknown as { __objectUrls: { created: string[]; revoked: string[] } }).__objectUrls,
      );
      expect(urls.revoked).toContain(first.src);
      // The list only shows that revoking was asked for. A fetch of a revoked object URL fails,
      // which proves that the picture is really released.
      expect(
        await page.evaluate(
          (src) =>
            fetch(src).then(
              () => 'read',
              () => 'gone',
            ),
          first.src!,
        ),
      ).toBe('gone');
      // What was created and not revoked must be exactly the artwork on show: anything more is a
      // leak, and anything less means the session points at a dead URL.
      const live = urls.created.filter((u) => !urls.revoked.includes(u));
      const shown = await sessionArtwork(page);
      expect(live).toEqual([shown.src]);
      expect(shown.width).toBeGreaterThan(16);
      // The session's artwork is not part of the page, so it is added as an image for the
      // screenshot, and decoded first so that it can be painted.
      await page.evaluate((src) => {
        const img = document.createElement('img');
        img.src = src!;
        img.alt = 'media session artwork';
        img.style.cssText = 'width:160px;height:160px;border:4px solid #c00';
        document.body.append(img);
        return img.decode();
      }, shown.src);
      await shot(page, 'audio-harness-session-artwork');
      expect(urls.created.length).toBeGreaterThanOrEqual(4);
    },
  );

  it.skipIf(UNCOVERED < 0)(
    'gives the track without a picture the default picture in the session',
    async () => {
      const { page, summary } = await startAt(UNCOVERED);
      await h!.waitFor(`${S}.activePlayerStatus === 'imageError'`);
      // The status does not say what the session shows, so its artwork is awaited separately.
      await h!.waitFor(`navigator.mediaSession.metadata?.artwork?.[0]?.src?.startsWith('blob:')`);
      const art = await sessionArtwork(page);
      expect(art.width).toBeGreaterThan(16);
      // No bytes of a cover were read, so the picture measured above cannot be the track's own.
      expect((await summary()).coverBytes).toBe(0);
    },
  );

  it('obeys the media session’s play, pause, next, previous, seek (also the fast one) and stop', async () => {
    const { page, both, press } = await startAt(4);
    await press('pause');
    // A pause has to arrive in three places: the element, the player's state and what the session
    // reports to the system.
    await h!.waitFor(`${E}.paused && !${S}.playing && navigator.mediaSession.playbackState === 'paused'`);
    await press('play');
    await h!.waitFor(`!${E}.paused && ${S}.playing`);
    await press('nexttrack');
    await h!.waitFor(`${S}.currentIndex === 5`);
    await press('previoustrack');
    await h!.waitFor(`${S}.currentIndex === 4`);
    await press('seekto', { seekTime: 20 });
    await h!.waitFor(`${E}.currentTime >= 20 && ${E}.currentTime < 22`);
    await press('seekto', { seekTime: 30, fastSeek: true });
    // `fastSeek` allows the browser to trade precision for speed, so landing up to a second early
    // is accepted, unlike for the plain seek above.
    await h!.waitFor(`${E}.currentTime >= 29 && ${E}.currentTime < 32`);
    await press('stop');
    // `both` reads only once, so the stop must have gone through before it is called.
    await h!.waitFor(`window.harness.global.state.activePlayerId === 'stopped'`);
    const { summary: s, element: el } = await both();
    expect([s.isPlayerActive, s.processingState]).toEqual([false, 'idle']);
    expect(el.paused).toBe(true);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
  });

  // Reads: how the second track's file is broken → one "Track Error", however many broken files follow.
  it.each([
    ['missing', { status: 404, body: 'not found' }],
    ['undecodable', { status: 200, body: 'this is not an mp3 file '.repeat(200), contentType: 'audio/mpeg' }],
  ])('a %s file gives exactly one "Track Error"', async (_, answer) => {
    const broken = [1, 2].map((i) => TRACKS[i].path);
    // The routes go in before the page loads, and track 0 is not among the broken ones, so
    // playback starts normally.
    const { page, summary } = await startAt(0, async (context) => {
      // The path in a URL is percent-encoded and the configured one is not: 'a%20b.mp3' has to be
      // decoded before it can end with 'a b.mp3'.
      await context.route(
        (url) => broken.some((p) => decodeURI(url.pathname).endsWith(p)),
        (route) => route.fulfill(answer),
      );
    });
    await page.evaluate(() => window.harness.next());
    await h!.waitFor(`${S}.errorTitle === 'Track Error'`);
    await page.evaluate(() => window.harness.player.skipToQueueItem(2));
    // The element has failed on the second broken file too.
    await h!.waitFor(
      `${E}.error !== null && decodeURI(${E}.currentSrc).endsWith(${JSON.stringify(broken[1])})`,
    );
    // Counts the moves into the error state, not the entries in it: 'playing', 'error', 'error' is
    // one, and 'error', 'playing', 'error' would be two. An error in the very first entry counts,
    // as nothing comes before it.
    const errors = await page.evaluate(() =>
      window.harness
        .history()
        .filter(
          (s, i, all) => s.activePlayerStatus === 'error' && all[i - 1]?.activePlayerStatus !== 'error',
        ),
    );
    expect(errors.map((e) => [e.errorTitle, e.errorMessage])).toEqual([
      ['Track Error', 'An error has occurred while trying to play audio tack'],
    ]);
    // Track 3 is intact, so this shows that the player recovers from the failures and plays again.
    await page.evaluate(() => window.harness.player.skipToQueueItem(3));
    await h!.waitFor(`${S}.currentIndex === 3 && ${E}.currentTime > 0.2`);
    expect((await summary()).playing).toBe(true);
    await shot(page, `audio-harness-${_}-file`);
  });
});
