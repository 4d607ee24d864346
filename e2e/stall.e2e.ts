import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PLAYER_ERROR, TRACK_ERROR } from '../src/audio/handlers/audio-handler-background-task';
import { RETRY_STALL_MS, STALL_MS } from '../src/platform/playback-engine/stall-guard';
import { PlayerPage } from './player-page';
import { type AppSession, openApp } from './support/app';
import { TRACKS } from './support/configuration';
import { type StaticServer, serveStatic } from './support/static-server';
import { until } from './support/waits';

// The server holds a request of the media element unanswered, as a request lost on its way: the
// element waits for good, and only the engine's own retry from the same place gets playback going.

let server: StaticServer | undefined;
let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  await server?.close();
  app = server = undefined;
});

const track = TRACKS[0]!;
const path = `/${track.path}`;
const row = `${track.title} - Sample Reciter`;
// The retry comes after STALL_MS of the element's standing still, and has RETRY_STALL_MS to get
// going; a busy machine may need longer for the rest.
const PAST_THE_RETRY = { timeout: STALL_MS + RETRY_STALL_MS + 30_000 };

/** The element's time once it has moved on past `from` seconds while playing. */
function untilPlaysPast(page: AppSession['page'], from: number) {
  return until(
    page,
    (from) => {
      const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
      return !el.paused && !el.seeking && el.currentTime > from + 0.5 && el.currentTime;
    },
    from,
    PAST_THE_RETRY,
  );
}

/**
 * From now on, notes whether the player's error message is ever drawn. It is a snack bar that goes
 * by itself, and where the guard gives up the player loads the track again from its start, so by
 * the time the track plays no trace of the failure is left on the screen.
 */
async function watchForPlaybackErrors(page: AppSession['page']): Promise<() => Promise<string[]>> {
  await page.evaluate(
    (messages) => {
      const seen = new Set<string>();
      (window as unknown as { playbackErrorsSeen: Set<string> }).playbackErrorsSeen = seen;
      new MutationObserver(() => {
        const text = document.body.textContent ?? '';
        for (const m of messages) if (text.includes(m)) seen.add(m);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    },
    [TRACK_ERROR.message, PLAYER_ERROR.message],
  );
  return () =>
    page.evaluate(() => [...(window as unknown as { playbackErrorsSeen: Set<string> }).playbackErrorsSeen]);
}

describe('a request of the element that never gets its answer', () => {
  it('on the load: the track is loaded again from the same place and plays, without an error', async () => {
    server = await serveStatic();
    server.hold(path);
    app = await openApp({ baseUrl: server.url });
    const player = new PlayerPage(app.page);
    await player.openFromDashboard();
    const errorsSeen = await watchForPlaybackErrors(app.page);
    await player.trackList.getByRole('button', { name: row, exact: true }).click();
    await untilPlaysPast(app.page, 0);
    expect(server.held).toHaveLength(1);
    expect(server.requests.filter((p) => p === path).length).toBeGreaterThanOrEqual(2);
    expect((await player.audio()).src).toContain(track.path);
    await player.button('Pause').waitFor();
    expect(await errorsSeen()).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('after a seek: the track is loaded again from where the seek went, and plays on from there', async () => {
    // The first answer stops halfway and stays open: the seek's place, four fifths in, can only
    // come by a request of its own, whatever the machine's speed; that request goes unanswered.
    const size = statSync(join('dist', track.path)).size;
    const half = Math.floor(size / 2);
    server = await serveStatic();
    server.withholdFrom(path, half);
    server.hold(path, 1, (range) => Number(/^bytes=(\d+)-/.exec(range ?? '')?.[1] ?? 0) >= half);
    app = await openApp({ baseUrl: server.url });
    const { page } = app;
    const player = new PlayerPage(page);
    await player.openFromDashboard();
    const errorsSeen = await watchForPlaybackErrors(page);
    await player.trackList.getByRole('button', { name: row, exact: true }).click();
    await player.untilAudioAdvances();
    expect(server.held).toEqual([]);
    // One seek, to four fifths of the track: a click on the seek bar.
    const bar = player.main
      .getByRole('slider', { name: 'Seek' })
      .locator('xpath=ancestor::span[contains(@class, "MuiSlider-root")]');
    const box = (await bar.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
    const to = await until(page, () => {
      const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
      return el.currentTime > el.duration / 2 && el.currentTime;
    });
    expect(await untilPlaysPast(page, to)).toBeGreaterThan(to);
    expect(server.held).toHaveLength(1);
    expect(await errorsSeen()).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
