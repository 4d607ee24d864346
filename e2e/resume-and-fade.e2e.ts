/*
 * Drives the player in Chromium through two features that end in the audio element: carrying on
 * from a saved place after a reload, and the sleep timer's fade and pause. The checks read the
 * element's position, rate, volume and source beside the visible controls, since a button can
 * change while the sound does not. Recorders for brief events are installed as init scripts, which
 * run again at each page load and keep their notes on the window, so a reload starts them empty.
 * `open` puts each session in the shared `app`, which is closed after the test.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openWithPlayer, PLAYER, type PlayerPage } from './player-page';
import { type AppSession, type OpenOptions, shot, waitForApp } from './support/app';
import { trackSeconds } from './support/audio-files';
import { seriousViolations } from './support/axe';
import { TRACKS } from './support/configuration';
import { until } from './support/waits';

let app: AppSession | undefined;
async function open(options: OpenOptions = {}): Promise<{ app: AppSession; player: PlayerPage }> {
  // Tests take their own `app` from the result, but the module's variable must be set as well: it
  // is the one that afterEach closes.
  const opened = await openWithPlayer(options);
  app = opened.app;
  return opened;
}

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Notes where the audio element stood when it first started to sound after the page loaded. */
async function noteFirstSound(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Media events do not bubble, so the document hears them only in the capture phase, which the
    // final `true` asks for.
    document.addEventListener(
      'playing',
      (e) => {
        const el = e.target as HTMLAudioElement;
        const w = window as unknown as { __firstSound?: object };
        // Only the first event is kept; later starts leave the note as it is. After a reload the
        // window is new, so the note then tells of the reloaded page alone.
        w.__firstSound ??= { at: el.currentTime, rate: el.playbackRate, src: el.src };
      },
      true,
    );
  });
}

/** Clicks the seek bar's rail where `ms` of the current track lies. */
async function clickSeekBarAt(player: PlayerPage, ms: number): Promise<void> {
  // The element gives seconds and the caller milliseconds, hence the factor. The track's metadata
  // must have loaded, since the duration is NaN before that and no position could be worked out.
  const duration = await player.page.evaluate(
    () => (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).duration * 1000,
  );
  const rail = (await player.main.locator('.MuiSlider-root').boundingBox())!;
  // For a rail that starts at x = 20 and is 320 wide, 8500 ms of a 200000 ms track lie at 20 + 320
  // × 8500 / 200000 = 33.6. This counts from the left edge, so it suits a left-to-right bar.
  const x = rail.x + (rail.width * ms) / duration;
  await player.page.mouse.click(x, rail.y + rail.height / 2);
}

/** Notes the source of every load and every start of the audio element, in order. */
async function noteSources(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __sources?: string[] };
    w.__sources = [];
    // A load is noted as well as a start, so a track that was merely fetched ahead and never
    // sounded shows up too.
    for (const type of ['loadstart', 'playing']) {
      document.addEventListener(
        type,
        (e) => w.__sources?.push(`${type} ${(e.target as HTMLAudioElement).src}`),
        true,
      );
    }
  });
}

const notedSources = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sources: string[] }).__sources);

const elementVolume = (page: Page) =>
  page.evaluate(() => (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).volume);

describe('carrying on where the listener stopped, in Chromium at phone size', () => {
  it('offers the sixth track from 00:08 after a reload and carries on there at 1.5x', async () => {
    const { app, player } = await open({ prepare: noteFirstSound });
    const { page } = app;
    await player.openFromDashboard();
    await player.trackList.waitFor();
    // No place saved yet: the list alone.
    expect(await player.main.locator('.continue-control').count()).toBe(0);

    await player.trackList.getByRole('button').nth(5).tap();
    await player.button('Pause').waitFor();
    await player.untilAudioAdvances();
    await player.button('Pause').click();
    await player.button('Play').waitFor();
    // Aims at the middle of the second that reads as 00:08, so the click may land almost half a
    // second off either way.
    await clickSeekBarAt(player, 8_500);
    await page.waitForFunction(() => {
      const t = (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).currentTime;
      return t >= 8 && t < 9;
    });
    await player.chooseSpeed('1.0x', '1.5x', '1.5x');

    // The reload throws away what the page held in memory, so the place, the track and the speed
    // offered next can only come from what was saved.
    await page.reload();
    // The first frame draws the row too; what is measured here is the app's.
    await waitForApp(page);
    expect(new URL(page.url()).pathname).toBe(PLAYER);
    const title = TRACKS[5].title;
    const resume = player.main.getByRole('button', { name: `Continue ${title} from 00:08`, exact: true });
    await resume.waitFor();
    // It sits above the list's first entry, which still shows the first track.
    const [control, first] = await Promise.all([
      resume.boundingBox(),
      player.trackList.getByRole('button').first().boundingBox(),
    ]);
    // The control's lower edge may pass the entry's upper edge by one pixel, as boxes can have
    // fractional sizes.
    expect((control?.y ?? 0) + (control?.height ?? 0)).toBeLessThanOrEqual((first?.y ?? 0) + 1);
    expect(await resume.locator('[dir="ltr"]').textContent()).toBe('00:08');
    // The picture is taken once the web fonts are in, or it could show fallback letters. The
    // promise is turned into undefined because the font set itself is no plain value to hand back.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await shot(page, 'resume-continue');
    expect(await seriousViolations(page)).toEqual([]);

    await resume.tap();
    await player.button('Pause').waitFor();
    await player.untilAudioAdvances();
    const audio = await player.audio();
    expect(audio.src).toContain(TRACKS[5].path);
    expect(audio.playbackRate).toBe(1.5);
    await player.button('1.5x').waitFor();
    // The first sound of the page came from 00:08 on, at 1.5x.
    const firstSound = (await page.evaluate(() => (window as { __firstSound?: unknown }).__firstSound)) as {
      at: number;
      rate: number;
      src: string;
    };
    expect(firstSound.src).toContain(TRACKS[5].path);
    // The place was saved between 8 and 9 s; the limit of 9.5 allows for a little playback before
    // the event is handled. Position and rate come from that same event, so a start at 0 or at
    // normal speed that was corrected a moment later would fail here.
    expect(firstSound.at).toBeGreaterThanOrEqual(8);
    expect(firstSound.at).toBeLessThan(9.5);
    expect(firstSound.rate).toBe(1.5);
    expect(app.errors).toEqual([]);
  });

  it('draws the control in a right-to-left layout', async () => {
    const { app, player } = await open({ locale: 'ar' });
    const { page } = app;
    await player.openFromDashboard();
    await player.trackList.getByRole('button').nth(5).tap();
    await player.button('Pause').waitFor();
    await player.untilAudioAdvances();
    await page.reload();
    await waitForApp(page);
    const resume = player.main.locator('.continue-control');
    await resume.waitFor();
    expect(await page.evaluate(() => document.dir)).toBe('rtl');
    // Read from the right: the icon first, the time after the title.
    const [icon, time] = await Promise.all([
      resume.locator('svg').boundingBox(),
      resume.locator('[dir="ltr"]').boundingBox(),
    ]);
    // Boxes are measured from the left of the page in both directions of writing, so what is read
    // first in Arabic has the larger x.
    expect(icon?.x ?? 0).toBeGreaterThan(time?.x ?? 0);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await shot(page, 'resume-continue-rtl');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe('the sleep timer in Chromium', () => {
  it('fades a 12-second timer out before its pause and is back at full volume after it', async () => {
    const { app, player } = await open();
    const { page } = app;
    await player.openFromDashboard();
    await player.trackList.getByRole('button').nth(0).tap();
    await player.button('Pause').waitFor();
    await player.untilAudioAdvances();
    expect(await elementVolume(page)).toBe(1);

    await player.button('Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    const seconds = sheet.getByRole('spinbutton', { name: 'Seconds' });
    // Each press adds one second. The value is checked before "Ok", so a lost key press fails
    // there and not as a puzzling time later on.
    for (let i = 0; i < 12; i++) await seconds.press('ArrowUp');
    expect(await seconds.getAttribute('aria-valuenow')).toBe('12');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // The clock starts once the click has gone through, so the times below are measured from "Ok"
    // and not from the opening of the sheet.
    const started = Date.now();
    await sheet.waitFor({ state: 'detached' });

    // Full volume until ten seconds before the pause, which comes 13 seconds after "Ok"; half
    // way down five seconds before it, still playing.
    expect(await elementVolume(page)).toBe(1);
    // the element as the check that saw it below half volume found it
    const halfway = await until(
      page,
      () => {
        const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
        // False keeps the polling going; the object ends it and becomes the result. Reading both
        // values in one go matters, because a second look could come after the pause, when the
        // volume is back at 1.
        return el.volume < 0.5 && { volume: el.volume, paused: el.paused };
      },
      undefined,
      { timeout: 12_000, polling: 100 },
    );
    const after = Date.now() - started;
    // Half volume is due at 13 − 5 = 8 s after "Ok". The window from 6.5 to 10.5 s leaves room for
    // polling and a slow machine, yet still rejects a fade that starts at once or a sudden drop
    // just before the pause.
    expect(after).toBeGreaterThan(6_500);
    expect(after).toBeLessThan(10_500);
    expect(halfway.volume).toBeGreaterThan(0);
    expect(halfway.paused).toBe(false);

    await page.waitForFunction(
      () => (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).paused,
      undefined,
      { timeout: 8000 },
    );
    expect(Date.now() - started).toBeGreaterThan(12_000);
    // The volume has to be back while the element is paused, or the next Play would start silent.
    expect(await elementVolume(page)).toBe(1);
    await player.button('Sleep timer').waitFor();
    await player.button('Play').click();
    await player.untilAudioAdvances();
    expect(await elementVolume(page)).toBe(1);
  });

  // Each row: the browser's locale and the screenshots' suffix.
  it.each([
    ['en-US', ''],
    ['ar', '-rtl'],
  ])(
    'with "End of track" (%s) pauses the last but one track at its end, and the last does not start',
    async (locale, suffix) => {
      const { app, player } = await open({ locale, prepare: noteSources });
      const { page } = app;
      await player.openFromDashboard();
      // The keys walk the list: End goes to its last entry and ArrowUp one back. With ten tracks
      // that is index 9, then 8, which is `TRACKS.length - 2`; the source check below confirms it.
      await player.trackList.getByRole('button').first().focus();
      await page.keyboard.press('End');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('Enter');
      await player.button('Pause').waitFor();
      await player.untilAudioAdvances();
      expect((await player.audio()).src).toContain(TRACKS[TRACKS.length - 2].path);
      // A long track is moved on to some 15 s before its end, by the seek bar's 5 s steps: the fade
      // takes the last 10.
      const steps = Math.floor(((await trackSeconds(TRACKS[TRACKS.length - 2].path)) - 15) / 5);
      // A track of 100 s gives (100 − 15) / 5 = 17 steps, or 85 s. One shorter than 20 s gives
      // zero or less and simply plays on from where it is.
      if (steps > 0) {
        await player.main.getByRole('slider', { name: 'Seek' }).focus();
        for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowRight');
        // Waits until the element itself has followed the key presses, so that the timer is set
        // near the end of the track. One second is allowed for rounding.
        await page.waitForFunction(
          (t) => (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).currentTime >= t,
          steps * 5 - 1,
        );
      }

      await player.button('Sleep timer').click();
      const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
      await sheet.waitFor();
      await player.settle();
      const choice = sheet.getByRole('button', { name: 'End of track' });
      // At the top of the sheet, above the wheel, its icon where the line starts.
      const [box, wheel, icon, text] = await Promise.all([
        choice.boundingBox(),
        sheet.getByRole('spinbutton', { name: 'Hours' }).boundingBox(),
        choice.locator('svg').boundingBox(),
        choice.evaluate((el) => {
          // The words are a bare text node beside the icon and have no box of their own to ask
          // for; a range around them gives their rectangle.
          const range = document.createRange();
          const words = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE);
          range.selectNodeContents(words as Node);
          const r = range.getBoundingClientRect();
          return { x: r.x, width: r.width };
        }),
      ]);
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(wheel?.y ?? 0);
      // The suffix doubles as the direction: empty means left to right, where the icon must end
      // before the words begin; otherwise it must begin after their right edge.
      if (suffix) expect(icon?.x ?? 0).toBeGreaterThan(text.x + text.width);
      else expect((icon?.x ?? 0) + (icon?.width ?? 0)).toBeLessThan(text.x);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await shot(page, `sleep-timer-end-of-track-sheet${suffix}`);
      expect(await seriousViolations(page)).toEqual([]);

      await choice.click();
      await sheet.waitFor({ state: 'detached' });
      const set = player.button('Stop sleep timer, End of track');
      expect(await set.textContent()).toBe('End of track');
      await shot(page, `sleep-timer-end-of-track-set${suffix}`);

      // The sound fades out while the track plays on; at its end the element pauses there.
      await page.waitForFunction(
        () => {
          // A low volume counts only while the element still plays, so a drop that came together
          // with the pause would not satisfy this.
          const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
          return !el.paused && el.volume < 0.5;
        },
        undefined,
        { polling: 100 },
      );
      // The button's plain name is back once the timer is used up, and "Play" shows that the
      // player knows of the pause; the element is read only after both.
      await player.button('Sleep timer').waitFor();
      await player.button('Play').waitFor();
      const audio = await player.audio();
      const duration = await page.evaluate(
        () => (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).duration,
      );
      expect(audio.paused).toBe(true);
      expect(audio.src).toContain(TRACKS[TRACKS.length - 2].path);
      // Within 50 ms of the end: the pause belongs at the end of the track, not at the moment the
      // fade reaches silence.
      expect(audio.currentTime).toBeGreaterThan(duration - 0.05);
      expect(await elementVolume(page)).toBe(1);
      // Neither a load nor a start of the last track may be on record, so it was not even briefly
      // begun and then stopped. This has to be read before Play is pressed, which does load it.
      expect((await notedSources(page)).filter((s) => s.includes(TRACKS[TRACKS.length - 1].path))).toEqual(
        [],
      );

      // Play goes on with the next track, at full volume.
      await player.button('Play').click();
      await player.untilAudioAdvances();
      expect((await player.audio()).src).toContain(TRACKS[TRACKS.length - 1].path);
      // The fade lowered the volume of the element, and the new track must not inherit that.
      expect(await elementVolume(page)).toBe(1);
      expect(app.errors).toEqual([]);
    },
  );
});
