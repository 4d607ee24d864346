/*
 * Checks in each engine that one online visit is enough for the app to start and play without its
 * server. The order matters: the service worker must control the page before the server is cut,
 * and only then is the dashboard loaded again. From there the test opens the player, plays the
 * first track and seeks in it. The request count taken at the cut must be unchanged at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  appErrors,
  DASHBOARD_PAGE,
  inPlayer,
  openEngine,
  openPlayerFromDashboard,
  pathOf,
  ringWithin,
  seekTwentySeconds,
  untilAudioPlays,
  untilCoverShows,
} from './engine-player-page';
import { DASHBOARD } from './player-page';
import { rowName, TRACKS } from './support/configuration';
import { ENGINES } from './support/engines';
import { type StaticServer, serveStatic } from './support/static-server';

let server: StaticServer | undefined;
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  // The browser session goes first, while its server still stands; optional calls cover a run that
  // failed before either was set.
  await close?.();
  await server?.close();
  close = server = undefined;
});

describe.each(ENGINES)('the offline start in %s', (engine) => {
  it('opens with the server gone after one visit, and plays and seeks a track from the cache', async () => {
    server = await serveStatic();
    const session = await openEngine(engine, server.url);
    close = session.close;
    const { page } = session;
    // the worker takes control once it has installed, its caches filled
    await page.waitFor(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
      what: 'the service worker to take control',
    });

    server.cut();
    // Requests of the first visit are left out by counting from here.
    const asked = server.requests.length;
    await page.goto(DASHBOARD);
    await page.waitForTarget(DASHBOARD_PAGE);
    expect(await pathOf(page)).toBe(DASHBOARD);
    await page.shot('offline-dashboard');

    await openPlayerFromDashboard(page);
    await page.click({
      role: 'button',
      name: rowName(0),
      within: inPlayer('list', 'Tracks'),
    });
    await untilAudioPlays(page, TRACKS[0].path);
    await untilCoverShows(page, TRACKS[0].title);

    // a seek lands in cached audio, which answers the media element's range requests
    await seekTwentySeconds(page);
    expect(await ringWithin(page, 3)).toBe('full');
    await page.shot('offline-player');

    expect(server.requests.length).toBe(asked);
    // the ads and the Firebase options are asked of the network, which is gone
    const cutOff = (e: string) =>
      /^Failed to load resource: net::ERR_EMPTY_RESPONSE \(\S+\/(ads|__\/firebase)\//.test(e);
    // Errors are checked only where the session provides a list of them.
    if (page.errors) expect(appErrors(page.errors).filter((e) => !cutOff(e))).toEqual([]);
  });
});
