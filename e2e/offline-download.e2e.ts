import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureRealSizeBuild, type RealSizeBuild } from '../scripts/real-size/build.mjs';
import { LONG_TRACKS } from '../scripts/real-size/tracks.mjs';
import { RETRY_STALL_MS, STALL_MS } from '../src/platform/playback-engine/stall-guard';
import { appErrors, inPlayer, openEngine, untilAudioPlays } from './engine-player-page';
import { PLAYER } from './player-page';
import { rowName, TRACKS } from './support/configuration';
import type { EngineName, EnginePage } from './support/engines';
import { type StaticServer, serveStatic } from './support/static-server';

/** Chromium's run of the same is in downloads.e2e.ts, with the browser's own offline switch. */
const ENGINES: readonly EngineName[] = ['firefox', 'webkit'];
const TRACK = LONG_TRACKS.find((t) => t.length === 'ten minutes')!.index;
const { title, path } = TRACKS[TRACK]!;

let build: RealSizeBuild;
let server: StaticServer | undefined;
let close: (() => Promise<void>) | undefined;

beforeAll(async () => {
  build = await ensureRealSizeBuild({ log: () => undefined });
}, 180_000);

afterEach(async () => {
  await close?.();
  await server?.close();
  close = server = undefined;
});

/** Sets the element's time to `to` and waits until it has landed there and plays on, without an error. */
async function seekAndPlayOn(page: EnginePage, to: number): Promise<number> {
  await page.evaluate((to) => {
    (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).currentTime = to;
  }, to);
  try {
    return await page.waitFor(
      (to) => {
        const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
        return el.error === null && !el.seeking && !el.paused && el.currentTime > to + 1 && el.currentTime;
      },
      to,
      // WebKitGTK may stand still after a seek, its own fault; the engine's stall guard then loads
      // again from there, and the wait leaves it the time to.
      { what: `playback to go on from ${to} s`, timeout: STALL_MS + RETRY_STALL_MS + 30_000 },
    );
  } catch (error) {
    // where the element stood, and what it had, for the one who reads the failure
    const state = await page.evaluate(() => {
      const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
      const ranges = Array.from({ length: el.buffered.length }, (_, i) => [
        el.buffered.start(i),
        el.buffered.end(i),
      ]);
      return {
        currentTime: el.currentTime,
        paused: el.paused,
        seeking: el.seeking,
        readyState: el.readyState,
        networkState: el.networkState,
        error: el.error?.message ?? null,
        buffered: ranges,
      };
    });
    throw new Error(`${(error as Error).message}; the element: ${JSON.stringify(state)}`);
  }
}

describe.each(ENGINES)('a download in %s', (engine) => {
  it('keeps a track whole on the device, and plays and seeks it with the server gone, after a reload', async ({
    annotate,
  }) => {
    // a good mobile line: the track's 10 MB take a few seconds
    server = await serveStatic(build.dir, { throttle: { bytesPerSecond: 4 * 1024 * 1024, paths: /\.mp3$/ } });
    const session = await openEngine(engine, server.url);
    close = session.close;
    const { page } = session;
    await annotate(`in ${page.version}`);
    await page.waitFor(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
      what: 'the service worker to take control',
    });
    await page.goto(PLAYER);
    const list = inPlayer('list', 'Tracks');
    await page.click({ role: 'button', name: `Download ${title}`, within: list });
    await page.waitForTarget(
      { role: 'button', name: `On this device: ${title}`, within: list },
      { timeout: 60_000 },
    );
    const answers = server.answers.filter((a) => a.path === `/${path}`);
    expect(answers.map((a) => [a.status, a.state, a.sent])).toEqual([
      [200, 'complete', build.tracks[TRACK]!.bytes],
    ]);

    // the network gone: only the worker can answer the page and the track
    server.cut();
    await page.goto(PLAYER);
    await page.waitForTarget({ role: 'button', name: `On this device: ${title}`, within: list });
    await page.shot('downloaded-offline');
    await page.click({ role: 'button', name: rowName(TRACK), within: list });
    await untilAudioPlays(page, path);
    // far into the track, in a part of its own
    expect(await seekAndPlayOn(page, 300)).toBeGreaterThan(301);
    if (page.errors) {
      // Firefox reports so any answer a worker streams that the page lets go of before its end, as
      // the element does with its first request when it seeks (a bare worker's stream does the same)
      const letGo = (e: string) =>
        e ===
        'pageerror: Failed to load ‘’. A ServiceWorker intercepted the request and encountered an unexpected error.';
      expect(appErrors(page.errors).filter((e) => !letGo(e))).toEqual([]);
    }
  });
});
