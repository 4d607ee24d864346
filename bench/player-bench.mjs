// The player figures of the benchmark suite, on the built app in Chromium: renders per view during
// 10 s of playback; memory after the first track and after skipping through all of them. The pieces
// that open the player and watch its element serve scale-bench.mjs too.

import { CONFIGURED, DASHBOARD, TRACKS } from './configured.mjs';
import { answerOutsideHosts } from './lib/lighthouse.mjs';

export { DASHBOARD } from './configured.mjs';

/** The dashboard tile of the player: labelled with the player's title. */
const TILE = CONFIGURED.player.title;
const PHONE = { width: 412, height: 915 };
/** The artist of every configured track: a row is named "title - artist". */
export const RECITER = TRACKS[0]?.artist ?? '';

/**
 * The row of the track titled `title` in the player's plain list, by its name: where the build offers
 * downloads, each row also holds its download control, a button of its own.
 */
export const trackRow = (main, title) =>
  main
    .getByRole('list', { name: 'Tracks' })
    .getByRole('button', { name: `${title} - ${RECITER}`, exact: true });

/** Counts the object URLs made and not yet revoked; notes when the engine's element plays. */
export function instrument() {
  const live = new Set();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = create(object);
    live.add(url);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    live.delete(url);
    revoke(url);
  };
  globalThis.__liveObjectUrls = () => live.size;
  globalThis.__plays = [];
  // "playing" does not bubble, but the capture phase reaches the document.
  document.addEventListener(
    'playing',
    (e) => globalThis.__plays.push({ at: e.timeStamp, src: e.target.src }),
    true,
  );
  document.addEventListener(
    'click',
    (e) => {
      // The tap's own click, not one a script makes (the first frame's kept taps are clicked again).
      if (!e.isTrusted) return;
      globalThis.__lastClick = e.timeStamp;
      // When the page got to handle it: the browser's own way from the tap to its click.
      globalThis.__clickHandled = performance.now();
    },
    true,
  );
}

/**
 * A fresh phone-sized context whose pages note their taps and plays. No service worker by default:
 * every run starts from the same cold state, as the bare play does.
 */
export async function playerContext(browser, origin, { serviceWorkers = 'block' } = {}) {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, serviceWorkers });
  await answerOutsideHosts(context, origin);
  // Interstitials are left unfilled, so that the tile opens the player at once.
  await context.route('**/ads/interstitial.json*', (route) => route.fulfill({ status: 204 }));
  await context.addInitScript(instrument);
  return context;
}

export async function openPlayer(context, origin) {
  const page = await context.newPage();
  await page.goto(`${origin}${DASHBOARD}`);
  // The app has taken over from the first frame drawn into the page.
  await page.waitForFunction(() => !document.getElementById('first-frame'));
  await page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: TILE }).tap();
  const main = page.getByRole('main', { name: 'Audio player page' });
  await main.getByRole('list', { name: 'Tracks' }).waitFor();
  return { page, main };
}

export const untilPlaying = (page, path, after = 0) =>
  page.waitForFunction(
    ({ path, after }) => globalThis.__plays.some((p) => p.at > after && decodeURI(p.src).endsWith(path)),
    { path, after },
    { timeout: 30_000 },
  );

/**
 * Taps (`tap()`) and gives the time from the tap's click to the next "playing" of `path` (by their
 * time stamps), and from the click's time stamp to the moment the page handled it. The wait is a
 * promise made in the page before the tap, not a poll: a poll runs in the page while the sound
 * starts, and the first one loads Playwright's script into it, which held the main thread for
 * several ms.
 */
export async function tapToPlaying(page, tap, path) {
  await page.evaluate((path) => {
    globalThis.__nextPlaying = new Promise((resolve, reject) => {
      const listener = (e) => {
        if (!decodeURI(e.target.src).endsWith(path)) return;
        document.removeEventListener('playing', listener, true);
        resolve(e.timeStamp);
      };
      document.addEventListener('playing', listener, true);
      setTimeout(() => reject(new Error(`${path} did not play within 30 s of the tap`)), 30_000);
    });
  }, path);
  await tap();
  return page.evaluate(async () => {
    const at = await globalThis.__nextPlaying;
    return {
      tap: at - globalThis.__lastClick,
      clickDelay: globalThis.__clickHandled - globalThis.__lastClick,
    };
  });
}

/**
 * Until the cover routine of the track is done: its picture shows, or, for a track without one, the
 * cover area shows neither a picture nor the progress indicator.
 */
export const untilCover = (page, title) =>
  page.waitForFunction(
    (title) => {
      if (document.querySelector('.title-artist h2')?.textContent !== title) return false;
      const box = document.querySelector('.cover-box');
      const img = box?.querySelector('img');
      if (img) return img.alt === `Cover of ${title}` && img.complete && img.naturalWidth > 0;
      return !!box && !box.querySelector('[role=progressbar]');
    },
    title,
    { timeout: 30_000 },
  );

/** Renders per view during `seconds` of playback, from the app's render counters. */
export async function measurePlaybackRenders({ browser, origin, tracks, seconds = 10 }) {
  const context = await playerContext(browser, origin);
  const { page, main } = await openPlayer(context, origin);
  await trackRow(main, tracks[0].title).tap();
  await untilPlaying(page, tracks[0].path);
  await main.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  // Let the cover arrive and fade in before counting.
  await page.waitForFunction(() => {
    const img = document.querySelector('.album-cover img');
    return !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1';
  });
  await page.evaluate(() => globalThis.__renderCounts.reset());
  // Seconds of the track, on the element's own clock.
  const from = await page.evaluate(() => document.querySelector('audio[data-playback-engine]').currentTime);
  await page.waitForFunction(
    ([t, s]) => document.querySelector('audio[data-playback-engine]').currentTime >= t + s,
    [from, seconds],
    { timeout: (seconds + 30) * 1000 },
  );
  const counts = await page.evaluate(() => globalThis.__renderCounts.read());
  const playing = await page.evaluate(() => !document.querySelector('audio[data-playback-engine]').paused);
  await context.close();
  return { seconds, playing, counts };
}

export async function memoryFigures(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize').value;
  // Every live media element, in the page or not.
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression: 'HTMLMediaElement.prototype' });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId });
  const { result: count } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    // The prototypes of the audio and video elements are found too; they own their constructor.
    functionDeclaration:
      "function () { return this.filter((e) => !Object.hasOwn(e, 'constructor')).length; }",
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId });
  const objectUrls = await page.evaluate(() => globalThis.__liveObjectUrls());
  return { heapBytes: heap, mediaElements: count.value, objectUrls };
}

/** Memory after the first track, and after "Next track" through all of them, each playing with its cover. */
export async function measureSkipMemory({ browser, origin, tracks }) {
  const context = await playerContext(browser, origin);
  const { page, main } = await openPlayer(context, origin);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await trackRow(main, tracks[0].title).tap();
  await untilPlaying(page, tracks[0].path);
  await untilCover(page, tracks[0].title);
  await page.waitForTimeout(1500);
  const first = await memoryFigures(page, cdp);
  const next = main.getByRole('button', { name: 'Next track', exact: true });
  for (let i = 1; i < tracks.length; i++) {
    const after = await page.evaluate(() => performance.now());
    await next.click();
    await untilPlaying(page, tracks[i].path, after);
    await untilCover(page, tracks[i].title);
  }
  // Past the moment the media session releases replaced artwork.
  await page.waitForTimeout(1500);
  const last = await memoryFigures(page, cdp);
  await context.close();
  return {
    tracks: tracks.length,
    afterFirst: first,
    afterAll: last,
    heapGrowthBytes: last.heapBytes - first.heapBytes,
  };
}
