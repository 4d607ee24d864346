/*
 * Checks the build with full-length audio twice over: first the files on disk against the
 * configured tracks, then their playback in Chromium over a throttled local server. The build,
 * server, browser and page are made once, in that order, and shared by the tests. The page is a
 * bare one with a single audio element, so the browser's handling of the files is seen without the
 * app's own code. The server's byte counts then tell how much of a file a seek really fetched.
 */
import { join } from 'node:path';
import { parseFile } from 'music-metadata';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRACK_WITHOUT_COVER } from '../scripts/lib/plan.mjs';
import { ensureRealSizeBuild, type RealSizeBuild } from '../scripts/real-size/build.mjs';
import { LONG_TRACKS } from '../scripts/real-size/tracks.mjs';
import { launch } from './support/app';
import { TRACKS } from './support/configuration';
import { type StaticServer, serveStatic } from './support/static-server';

const BARE = '/bare-audio.html';
const TWO_HOURS = LONG_TRACKS.find((t) => t.length === 'two hours')!;

let build: RealSizeBuild;
let server: StaticServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  build = await ensureRealSizeBuild({ log: () => undefined });
  // A fast home line: the far seek must not be helped by a file that has long arrived whole.
  server = await serveStatic(build.dir, {
    throttle: { bytesPerSecond: 4 * 1024 * 1024, paths: /\.mp3$/ },
    files: { [BARE]: { body: '<!doctype html><title>Bare</title><audio></audio>', type: 'text/html' } },
  });
  browser = await launch();
  page = await browser.newPage();
  await page.goto(`${server.url}${BARE}`);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the real-size build', () => {
  it('has every configured track, with its title, artist and cover', async () => {
    expect(build.tracks.map((t) => t.path)).toEqual(TRACKS.map((t) => t.path));
    for (const [i, track] of TRACKS.entries()) {
      const { common, format } = await parseFile(join(build.dir, track.path), { skipPostHeaders: true });
      expect(common.title).toBe(track.title);
      expect(common.artist).toBe(track.artist);
      expect(common.picture?.length ?? 0).toBe(i === TRACK_WITHOUT_COVER ? 0 : 1);
      expect(format).toMatchObject({ sampleRate: 44100, bitrate: 128000 });
    }
    const twoHours = build.tracks[TWO_HOURS.index]!;
    // Two hours are 7200 s, and 128000 bits per second are 16000 bytes, which makes 115,200,000
    // bytes or about 109.9 MiB. The margin above leaves room for tags and the cover.
    expect(twoHours.bytes / 1048576).toBeGreaterThan(109);
    expect(twoHours.bytes / 1048576).toBeLessThan(111);
  });

  it('gives Chromium the lengths of its long tracks', async () => {
    for (const long of LONG_TRACKS) {
      const duration = await page.evaluate(async (src) => {
        const audio = new Audio(src);
        audio.preload = 'metadata';
        await new Promise((resolve, reject) => {
          audio.onloadedmetadata = resolve;
          audio.onerror = () => reject(new Error(audio.error?.message));
        });
        const { duration } = audio;
        // Dropping the source and loading again ends the download, which would otherwise go on at
        // the throttled rate beside the next one. The duration is read first because this resets
        // it.
        audio.removeAttribute('src');
        audio.load();
        return duration;
      }, `/${TRACKS[long.index]!.path}`);
      expect(Math.abs(duration - long.seconds), `${long.length}, track ${long.index}`).toBeLessThan(1);
    }
  });

  it('lets Chromium seek the two-hour track to 1:30:00 as it streams and play on from there', async () => {
    const path = `/${TRACKS[TWO_HOURS.index]!.path}`;
    // The length test has already fetched part of this file, so the count starts afresh for the
    // limit checked below.
    server.bytes.delete(path);
    await page.evaluate((src) => {
      const audio = document.querySelector('audio')!;
      audio.src = src;
      return audio.play();
    }, path);
    await page.waitForFunction(() => document.querySelector('audio')!.currentTime >= 0.5);
    await page.evaluate(() => {
      // 5400 s at 16000 bytes per second lies some 86.4 million bytes into the file, three
      // quarters of the way. Fetching up to there would pass the half-file limit below, about 57.6
      // million, so only a jump in the download can meet it.
      document.querySelector('audio')!.currentTime = 5400;
    });
    await page.waitForFunction(
      () => {
        const audio = document.querySelector('audio')!;
        return audio.currentTime > 5401 && !audio.paused && !audio.seeking;
      },
      null,
      { timeout: 30_000 },
    );
    expect(await page.evaluate(() => document.querySelector('audio')!.error)).toBeNull();
    // It asked for the part after the seek rather than waiting for the file up to there.
    const fetched = server.bytes.get(path)!;
    expect(fetched).toBeLessThan(build.tracks[TWO_HOURS.index]!.bytes / 2);
    expect(server.answers.filter((a) => a.path === path && a.status === 206).length).toBeGreaterThan(1);
  });
});
