import { afterEach, describe, expect, it } from 'vitest';
import {
  ABOUT_PAGE,
  appErrors,
  arriveAt,
  audioState,
  DASHBOARD_PAGE,
  inPlayer,
  openEngine,
  openPlayerFromDashboard,
  PLAYER_PAGE,
  pathOf,
  ringWithin,
  seekTwentySeconds,
  untilAudioAdvances,
  untilAudioPlays,
  untilCoverShows,
  untilText,
} from './engine-player-page';
import { DASHBOARD, PLAYER } from './player-page';
import { clock, trackSeconds } from './support/audio-files';
import { placeOf, rowName, TRACKS, VERSION_LINE } from './support/configuration';
import { ENGINES, type EnginePage, type Target } from './support/engines';

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

/** The seek bar's length, once it has one, beside the element's duration at that moment. */
function seekBarLength(page: EnginePage): Promise<{ max: number; duration: number }> {
  return page.waitFor(
    () => {
      const max = Number(document.querySelector('[aria-label="Seek"]')?.getAttribute('aria-valuemax'));
      const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
      return max > 0 && { max, duration: el.duration };
    },
    undefined,
    { what: 'the seek bar to have a length', timeout: 10_000 },
  );
}

describe.each(ENGINES)('the typical run in %s', (engine) => {
  it('dashboard, share, About, tile, list, a track with its cover, pause and play, seek, next, speed, playlist, sleep timer, back with playback going on', async ({
    annotate,
  }) => {
    const session = await openEngine(engine);
    close = session.close;
    const { page } = session;
    await annotate(`in ${page.version}`);
    const viewport = await page.viewport();
    if (viewport.width !== 412) {
      await annotate(
        `${page.version} will not make its page narrower than ${viewport.width} px: run at that width`,
      );
    }
    expect(viewport.height).toBe(915);

    // The dashboard, and its share action: where the engine has no share sheet, the link is copied.
    await page.waitForTarget({ role: 'button', name: 'Share', within: DASHBOARD_PAGE });
    expect(await pathOf(page)).toBe(DASHBOARD);
    await page.shot('dashboard');
    if (await page.evaluate(() => typeof navigator.share === 'function')) {
      await annotate(
        `${page.version} has a share sheet, which a test cannot answer: the copy fallback is not reached`,
      );
    } else {
      await annotate(`${page.version} has no Web Share API: the share action copies the link instead`);
      await page.click({ role: 'button', name: 'Share', within: DASHBOARD_PAGE });
      await untilText(page, 'Link copied to clipboard');
    }

    // About, opened by its address as a link would.
    await page.goto('/about');
    await page.waitForTarget({ role: 'button', name: "DEVELOPER'S PAGE (AD)", within: ABOUT_PAGE });
    expect(await page.text(ABOUT_PAGE)).toContain(VERSION_LINE);
    await page.shot('about');
    await page.goto(DASHBOARD);

    // The tile opens the plain list of every track.
    await openPlayerFromDashboard(page);
    expect(await pathOf(page)).toBe(PLAYER);
    const list = inPlayer('list', 'Tracks');
    await page.waitForTarget(list);
    const { rows, listHeight, viewHeight } = await page.evaluate(() => {
      const ul = document.querySelector('main[aria-label="Audio player page"] ul[aria-label="Tracks"]')!;
      let scroller = ul.parentElement;
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement;
      return {
        rows: [...ul.querySelectorAll('li')].map((el) => ({
          label: (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
          place: `${el.getAttribute('aria-posinset')}/${el.getAttribute('aria-setsize')}`,
        })),
        listHeight: ul.getBoundingClientRect().height,
        viewHeight: scroller?.clientHeight ?? window.innerHeight,
      };
    });
    // The rows in view and a few beyond are drawn, each telling its place among all the tracks: a
    // list much longer than its view is not drawn whole, one that fits is.
    expect(rows[0]).toEqual({ label: rowName(0), place: placeOf(0) });
    if (listHeight > 2 * viewHeight) expect(rows.length).toBeLessThan(TRACKS.length);
    else if (listHeight <= viewHeight) expect(rows.length).toBe(TRACKS.length);
    else expect(rows.length).toBeLessThanOrEqual(TRACKS.length);
    await page.shot('player-list');

    // The fifth track: the full player with its cover, title, artist and moving time.
    await page.click({ role: 'button', name: rows[4].label, within: list });
    await page.waitForTarget(inPlayer('button', 'Pause'));
    await untilAudioPlays(page, TRACKS[4].path);
    await untilCoverShows(page, TRACKS[4].title);
    expect(await page.text(inPlayer('heading', TRACKS[4].title))).toBe(TRACKS[4].title);
    expect(await page.text(PLAYER_PAGE)).toContain(TRACKS[4].artist);
    const { max, duration } = await seekBarLength(page);
    // the slider counts milliseconds, the element's length and the file's alike
    expect(Math.abs(max / 1000 - duration)).toBeLessThan(1);
    expect(Math.abs(max / 1000 - (await trackSeconds(TRACKS[4].path)))).toBeLessThan(1);
    // minutes and seconds below an hour, in every engine's regular expressions
    expect(await page.attribute(inPlayer('slider', 'Seek'), 'aria-valuetext')).toMatch(
      new RegExp(`^\\d{2}:\\d{2} of ${clock(max)}$`),
    );
    const shown = Number(await page.attribute(inPlayer('slider', 'Seek'), 'aria-valuenow'));
    await page.waitFor(
      (t) => Number(document.querySelector('[aria-label="Seek"]')?.getAttribute('aria-valuenow')) > t,
      shown,
      {
        what: 'the seek bar to move on',
      },
    );
    if (await page.evaluate(() => 'mediaSession' in navigator)) {
      await page.waitFor((t) => navigator.mediaSession.metadata?.title === t, TRACKS[4].title, {
        what: 'the media session to show the track',
      });
    } else {
      await annotate(`${page.version} has no Media Session API: only the page's own controls steer playback`);
    }
    await page.shot('player-full');

    // Pause and play.
    await page.click(inPlayer('button', 'Pause'));
    await page.waitForTarget(inPlayer('button', 'Play'));
    expect((await audioState(page)).paused).toBe(true);
    await page.click(inPlayer('button', 'Play'));
    await page.waitForTarget(inPlayer('button', 'Pause'));
    await untilAudioAdvances(page);

    // Four steps of the seek bar move twenty seconds on.
    await seekTwentySeconds(page);
    // once playback runs on after the seek, the play/pause button no longer shows it buffering
    expect(await ringWithin(page, 3)).toBe('full');

    // Next track.
    await page.click(inPlayer('button', 'Next track'));
    await page.waitForTarget(inPlayer('heading', TRACKS[5].title));
    await untilAudioPlays(page, TRACKS[5].path);

    // Speed 1.5x from the menu over the button.
    await page.click(inPlayer('button', '1.0x'));
    const menu: { role: 'menu'; name: string } = { role: 'menu', name: 'Playback speed' };
    await page.click({ role: 'menuitemradio', name: '1.5x', within: menu });
    await page.waitForGone(menu);
    await page.waitForTarget(inPlayer('button', '1.5x'));
    expect((await audioState(page)).playbackRate).toBe(1.5);

    // The playlist, its sixth entry marked.
    await page.click(inPlayer('button', 'Playlist'));
    const panel = inPlayer('region', 'Playlist');
    await page.waitForTarget(panel);
    // the place of the marked entry, once the panel has drawn one
    const place = await page.waitFor(
      () => {
        const row = [...document.querySelectorAll('section[aria-label="Playlist"] li')].find(
          (li) => li.querySelector('[aria-current="true"]') !== null,
        );
        return row ? Number(row.getAttribute('aria-posinset')) : 0;
      },
      undefined,
      { what: 'an entry of the playlist to be marked' },
    );
    expect(place - 1).toBe(5);
    await page.shot('player-playlist');
    await page.click(inPlayer('button', 'Playlist'));
    await page.waitForGone(panel);

    // A sleep timer of three seconds, set on the wheel picker, pauses playback.
    await page.click(inPlayer('button', 'Sleep timer'));
    const sheet: { role: 'dialog'; name: string } = { role: 'dialog', name: 'Sleep timer' };
    const seconds = { role: 'spinbutton', name: 'Seconds', within: sheet } as const;
    await page.waitForTarget(seconds);
    await page.shot('player-sleep-timer');
    await page.press(seconds, 'ArrowUp', 3);
    expect(await page.attribute(seconds, 'aria-valuenow')).toBe('3');
    await page.click({ role: 'button', name: 'Ok', within: sheet });
    await page.waitForGone(sheet);
    await page.waitForTarget(inPlayer('button', 'Stop sleep timer', true));
    await page.waitFor(
      () => (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).paused,
      undefined,
      { what: 'the sleep timer to pause playback', timeout: 8000 },
    );
    await page.waitForTarget(inPlayer('button', 'Play'));
    await page.waitForTarget(inPlayer('button', 'Sleep timer'));

    // Play again and go back: playback goes on over the dashboard, and the player comes back as it was.
    await page.click(inPlayer('button', 'Play'));
    await untilAudioAdvances(page);
    await page.click(inPlayer('button', 'Back'));
    await arriveAt(page, DASHBOARD_PAGE);
    expect(await pathOf(page)).toBe(DASHBOARD);
    await untilAudioAdvances(page);
    // The now-playing bar over the banner steers the playback going on.
    const onDashboard = (name: string): Target => ({ role: 'button', name, within: DASHBOARD_PAGE });
    await page.waitForTarget(onDashboard(`Now playing: ${TRACKS[5].title}`));
    await page.shot('now-playing');
    await page.click(onDashboard('Pause'));
    await page.waitFor(
      () => (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).paused,
      undefined,
      { what: 'the bar to pause playback' },
    );
    await page.click(onDashboard('Play'));
    await untilAudioAdvances(page);
    await openPlayerFromDashboard(page);
    await page.waitForTarget(inPlayer('button', 'Pause'));
    expect(await page.has(inPlayer('list', 'Tracks'))).toBe(false);
    expect(await page.text(inPlayer('heading', TRACKS[5].title))).toBe(TRACKS[5].title);
    await untilAudioAdvances(page);

    if (page.errors) expect(appErrors(page.errors)).toEqual([]);
    else await annotate(`${page.version}'s driver reports no console: its errors are not checked`);
  });
});
