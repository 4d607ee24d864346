import { afterEach, describe, expect, inject, it } from 'vitest';
import { DASHBOARD, openWithPlayer, PLAYER, type PlayerPage } from './player-page';
import { type AppSession, adOrServiceOffline, type OpenOptions, pathOf, shot } from './support/app';
import { seriousViolations } from './support/axe';
import {
  APP,
  computedColour,
  PLAYER as PLAYER_MODEL,
  placeOf,
  rowName,
  TRACKS,
} from './support/configuration';
import { nextFrame, untilScrollEnds } from './support/waits';

/**
 * How long the list may take to answer a key: it scrolls to the row, draws it and moves the focus in
 * a frame of its own, which comes late on a busy machine.
 */
const LIST_MOVES = { timeout: 10_000 };

/**
 * Kept at module level because the hook has no other way to reach the session a test opened.
 */
let app: AppSession | undefined;
/**
 * Notes the session before handing it out, so it gets closed whichever assertion throws later. If
 * opening itself fails, nothing is noted and the hook has nothing to close.
 */
async function open(options: OpenOptions = {}): Promise<{ app: AppSession; player: PlayerPage }> {
  const opened = await openWithPlayer(options);
  app = opened.app;
  return opened;
}

afterEach(async () => {
  // The session is undefined when a test failed before it opened one. Clearing it afterwards keeps
  // the next run of the hook from closing the same session twice.
  await app?.close();
  app = undefined;
});

describe('the audio player in Chromium', () => {
  it('walks the typical run: list, fifth track, playlist, next, speed, sleep timer, back and return', async () => {
    const { app, player } = await open();
    const { page } = app;
    await player.openFromDashboard();
    expect(pathOf(page)).toBe(PLAYER);

    // The plain list of every configured track, drawn as far as it is in view.
    await player.trackList.waitFor();
    const entries = player.trackList.getByRole('button');
    const rows = player.trackList.locator('li');
    expect(await rows.first().getAttribute('aria-setsize')).toBe(String(TRACKS.length));
    expect(await rows.count()).toBeLessThan(30);
    expect(await entries.nth(0).textContent()).toBe(rowName(0));
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await shot(page, 'player-list');
    expect(await seriousViolations(page)).toEqual([]);

    // The fifth track: the full player with its picture, title and artist, and sound.
    await entries.nth(4).tap();
    await player.button('Pause').waitFor();
    await player.untilAudioAdvances();
    expect((await player.audio()).src).toContain(TRACKS[4].path);
    const cover = player.main.getByRole('img', { name: `Cover of ${TRACKS[4].title}` });
    await cover.waitFor();
    await player.untilCoverShown();
    const box = await cover.boundingBox();
    expect(box?.width).toBeGreaterThan(250);
    expect(Math.abs((box?.width ?? 0) - (box?.height ?? 0))).toBeLessThan(2);
    expect(await player.main.getByRole('heading', { level: 2 }).textContent()).toBe(TRACKS[4].title);
    expect(await player.main.getByText(TRACKS[4].artist, { exact: true }).isVisible()).toBe(true);
    await shot(page, 'player-full');
    expect(await seriousViolations(page)).toEqual([]);

    // The playlist panel, its fifth entry marked; next moves the mark.
    await player.button('Playlist').click();
    await player.panel.waitFor();
    await player.settle();
    const opened = await player.panelMark();
    expect([opened.size, opened.marked]).toEqual([TRACKS.length, 4]);
    await shot(page, 'player-playlist');
    expect(await seriousViolations(page)).toEqual([]);
    await player.button('Next track').click();
    await page.waitForFunction(
      (t) => document.querySelector('.title-artist h2')?.textContent === t,
      TRACKS[5].title,
    );
    expect((await player.panelMark()).marked).toBe(5);
    await player.untilAudioAdvances();
    expect((await player.audio()).src).toContain(TRACKS[5].path);
    await player.button('Playlist').click();
    await player.panel.waitFor({ state: 'hidden' });

    // Speed 1.5x from the menu over the button.
    // The menu hides the rest of the screen from assistive technology: measure the face first.
    const faceBox = await player.button('1.0x').boundingBox();
    await player.button('1.0x').click();
    const menu = page.getByRole('menu', { name: 'Playback speed' });
    await menu.waitFor();
    await player.settle();
    const menuBox = await menu.boundingBox();
    expect((menuBox?.y ?? 0) + (menuBox?.height ?? 0)).toBeLessThanOrEqual((faceBox?.y ?? 0) + 2);
    const menuBackground = await page
      .locator('.MuiMenu-paper')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(menuBackground).toBe(
      computedColour((PLAYER_MODEL.theme ?? APP.globalTheme).colorScheme.background),
    );
    expect(await seriousViolations(page)).toEqual([]);
    await menu.getByRole('menuitemradio', { name: '1.5x' }).click();
    await player.button('1.5x').waitFor();
    expect((await player.audio()).playbackRate).toBe(1.5);

    // A sleep timer of three seconds pauses playback.
    await player.button('Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    await player.settle();
    await shot(page, 'player-sleep-timer');
    expect(await seriousViolations(page)).toEqual([]);
    const seconds = sheet.getByRole('spinbutton', { name: 'Seconds' });
    for (let i = 0; i < 3; i++) await seconds.press('ArrowUp');
    expect(await seconds.getAttribute('aria-valuenow')).toBe('3');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    expect(await player.sleepCountdown()).toEqual({
      text: expect.stringMatching(/^0 min : [23] sec$/),
      paused: false,
    });
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).paused,
      undefined,
      { timeout: 6000 },
    );
    await player.button('Sleep timer').waitFor();
    await player.button('Play').waitFor();

    // Play again, go back: playback goes on over the dashboard; the player comes back as it was.
    await player.button('Play').click();
    await player.untilAudioAdvances();
    await page.goBack();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    expect(pathOf(page)).toBe(DASHBOARD);
    await player.untilAudioAdvances();
    await player.openFromDashboard();
    await player.button('Pause').waitFor();
    expect(await player.trackList.count()).toBe(0);
    expect(await player.main.getByRole('heading', { level: 2 }).textContent()).toBe(TRACKS[5].title);
    await player.untilAudioAdvances();
    expect(app.errors).toEqual([]);
  });
});

describe('the audio player by keyboard and assistive technology', () => {
  it('names every control, moves focus into the menu and the sheet and back, and back closes them', async () => {
    const { app, player } = await open();
    const { page } = app;
    await player.openFromDashboard();
    await player.trackList.getByRole('button').nth(2).click();
    await player.button('Pause').waitFor();

    // Tab order from the back button through the whole player.
    await player.button('Back').focus();
    const order: string[] = [];
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Tab');
      order.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          return el.getAttribute('aria-label') ?? el.textContent ?? '';
        }),
      );
    }
    expect(order).toEqual([
      'Show menu',
      'Seek',
      'Loop',
      'Previous track',
      'Pause',
      'Next track',
      'Playlist',
      '1.0x',
      'Sleep timer',
    ]);
    const face = player.button('1.0x');
    expect(
      await face.getAttribute('aria-describedby').then((id) => page.locator(`#${id}`).textContent()),
    ).toBe('Change playback speed');

    // The seek bar moves five seconds a key press.
    const seek = player.main.getByRole('slider', { name: 'Seek' });
    await seek.focus();
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      () => (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).currentTime > 5,
    );

    // The loop toggle tells its state.
    await player.button('Loop').press('Enter');
    expect(await player.button('Loop').getAttribute('aria-pressed')).toBe('true');

    // The playlist opens as a disclosure; its entries come next in the focus order.
    await player.button('Playlist').press('Enter');
    expect(await player.button('Playlist').getAttribute('aria-expanded')).toBe('true');
    await player.settle();
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => document.activeElement?.closest('section')?.getAttribute('aria-label')),
    ).toBe('Playlist');
    await player.button('Playlist').press('Enter');
    await player.panel.waitFor({ state: 'hidden' });

    // The speed menu takes the focus, Escape gives it back; the back button closes it too.
    await face.press('Enter');
    const menu = page.getByRole('menu', { name: 'Playback speed' });
    await menu.waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('menuitemradio');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('1.0x');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('1.0x');
    await face.press('Enter');
    await menu.waitFor();
    await page.goBack();
    await menu.waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe(PLAYER);

    // The sleep timer sheet: focus on the hours wheel, keys turn it, Escape and back close it.
    const timer = player.button('Sleep timer');
    await timer.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Hours');
    await page.keyboard.press('ArrowUp');
    expect(await sheet.getByRole('spinbutton', { name: 'Hours' }).getAttribute('aria-valuetext')).toBe(
      '1 hours',
    );
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Sleep timer');
    await timer.press('Enter');
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe(PLAYER);
    await player.button('Pause').waitFor();
    expect(app.errors).toEqual([]);
  });
  // A list of several screens: the steps go 24 rows down, past the rows first drawn, and swipe on.
  it.skipIf(TRACKS.length < 40)(
    'reaches every track of both lists by keyboard and by swiping, each row telling its place',
    async () => {
      const last = TRACKS.length - 1;
      const { app, player } = await open();
      const { page } = app;
      await player.openFromDashboard();
      await player.trackList.waitFor();
      const focused = () =>
        page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          const row = el.closest('li');
          const box = el.getBoundingClientRect();
          const view = el.closest('.app-scroller')?.getBoundingClientRect();
          return {
            place: row ? `${row.getAttribute('aria-posinset')}/${row.getAttribute('aria-setsize')}` : null,
            label: el.textContent,
            inView: !!view && box.top >= view.top - 1 && box.bottom <= view.bottom + 1,
          };
        });
      const drawn = (list: string) =>
        page.evaluate(
          (list) =>
            [...document.querySelectorAll(`${list} li`)].map((li) =>
              Number(li.getAttribute('aria-posinset')),
            ),
          list,
        );

      // Tab goes on from row to row past the rows first drawn; End and Home reach both ends.
      await player.trackList.getByRole('button').first().focus();
      for (let i = 0; i < 24; i++) await page.keyboard.press('Tab');
      await expect.poll(focused, LIST_MOVES).toEqual({
        place: placeOf(24),
        label: rowName(24),
        inView: true,
      });
      await page.keyboard.press('Shift+Tab');
      await expect.poll(async () => (await focused()).place, LIST_MOVES).toBe(placeOf(23));
      await page.keyboard.press('End');
      await expect.poll(focused, LIST_MOVES).toEqual({
        place: placeOf(last),
        label: rowName(last),
        inView: true,
      });
      await shot(page, 'player-list-end');
      expect(await seriousViolations(page)).toEqual([]);
      await page.keyboard.press('Home');
      await page.keyboard.press('ArrowDown');
      await expect.poll(async () => (await focused()).place, LIST_MOVES).toBe(placeOf(1));

      // A finger moves the window with the list (the focused row stays drawn besides). What counts
      // is the last row inside the scroller's box: rows drawn for End may linger out of sight for a
      // frame after Home, and a count of all drawn rows would take them for the list's place.
      const lastInView = () =>
        page.evaluate(() => {
          const list = document.querySelector('[aria-label="Tracks"]')!;
          const view = list.closest('.app-scroller')!.getBoundingClientRect();
          const seen = [...list.querySelectorAll('li')].filter((li) => {
            const box = li.getBoundingClientRect();
            return box.bottom > view.top + 1 && box.top < view.bottom - 1;
          });
          return Math.max(0, ...seen.map((li) => Number(li.getAttribute('aria-posinset'))));
        });
      await expect.poll(focused, LIST_MOVES).toMatchObject({ place: placeOf(1), inView: true });
      const before = await lastInView();
      await player.swipe(player.main.locator('.app-scroller'), -600);
      await expect.poll(lastInView, LIST_MOVES).toBeGreaterThan(before + 5);
      expect((await drawn('[aria-label="Tracks"]')).length).toBeLessThan(30);

      // The last track, chosen by keyboard, plays; the panel starts one row down and is not
      // scrolled to the mark.
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');
      await player.button('Pause').waitFor();
      await player.untilAudioAdvances();
      expect((await player.audio()).src).toContain(TRACKS[last].path);
      await player.button('Playlist').press('Enter');
      await player.panel.waitFor();
      await player.settle();
      expect(await page.locator('#audio-player-playlist .app-scroller').evaluate((el) => el.scrollTop)).toBe(
        56,
      );
      // The marked last entry is far down, not drawn until the list gets there.
      expect((await drawn('#audio-player-playlist')).includes(last + 1)).toBe(false);
      expect(await player.panelMark()).toEqual({ size: TRACKS.length, marked: -1 });
      await page.keyboard.press('Tab');
      await expect.poll(async () => (await focused()).place, LIST_MOVES).toBe(placeOf(0));
      await page.keyboard.press('End');
      await expect.poll(() => player.panelMark(), LIST_MOVES).toEqual({ size: TRACKS.length, marked: last });
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        (t) => document.querySelector('.title-artist h2')?.textContent === t,
        TRACKS[last - 1].title,
      );
      expect(await player.panelMark()).toEqual({ size: TRACKS.length, marked: last - 1 });
      await expect.poll(focused, LIST_MOVES).toMatchObject({ place: placeOf(last - 1), inView: true });
      await player.settle();
      await shot(page, 'player-playlist-end');
      expect(await seriousViolations(page)).toEqual([]);
      expect(app.errors).toEqual([]);
    },
  );
});

describe('the audio player while it plays', () => {
  it('rebuilds only the timeline as the position ticks, seeks once at release, morphs the symbol, turns the wheels by touch and mouse', async () => {
    // The build with render counters.
    const { app, player } = await open({ baseUrl: inject('instrumentedUrl') });
    const { page } = app;
    await player.openFromDashboard();
    await player.trackList.getByRole('button').nth(0).click();
    await player.button('Pause').waitFor();
    await player.untilAudioAdvances();
    await player.untilCoverShown();
    await player.settle();

    // Position ticks over two seconds of the track: the timeline rebuilds, nothing else does.
    await page.evaluate(() => globalThis.__renderCounts?.reset());
    await player.untilPlayedFor(2);
    const counts = await page.evaluate(() => globalThis.__renderCounts?.read() ?? {});
    expect(Object.keys(counts)).toEqual(['timeline']);
    expect(counts.timeline).toBeGreaterThanOrEqual(5);

    // Dragging the seek bar seeks once, at release, to where the finger let go.
    await page.evaluate(() => {
      const w = window as unknown as { __seeks: number };
      w.__seeks = 0;
      document.querySelector('audio[data-playback-engine]')?.addEventListener('seeking', () => w.__seeks++);
    });
    const rail = (await player.main.locator('.MuiSlider-root').boundingBox())!;
    const y = rail.y + rail.height / 2;
    await page.mouse.move(rail.x + rail.width * 0.1, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(rail.x + rail.width * (0.1 + 0.04 * i), y);
      await nextFrame(page);
    }
    const seeksWhileDragging = await page.evaluate(() => (window as unknown as { __seeks: number }).__seeks);
    await page.mouse.up();
    // The seek lands; a second one would come while the track plays on from there.
    await page.waitForFunction(() => {
      const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
      return (window as unknown as { __seeks: number }).__seeks > 0 && !el.seeking;
    });
    await player.untilPlayedFor(0.3);
    const after = await page.evaluate(() => {
      const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
      return { seeks: (window as unknown as { __seeks: number }).__seeks, at: el.currentTime / el.duration };
    });
    expect([seeksWhileDragging, after.seeks]).toEqual([0, 1]);
    expect(after.at).toBeGreaterThan(0.48);
    expect(after.at).toBeLessThan(0.53);

    // The pause bars turn into the play triangle through the shapes in between.
    // The outline is read at every frame from the start of the morph to its end.
    type Morph = { __morph: { outlines: string[]; ended: boolean } };
    const pause = await page.evaluate(() => {
      const path = document.querySelector('.play-pause-path')!;
      const animate = path.querySelector('animate')!;
      const morph = { outlines: [] as string[], ended: false };
      let running = false;
      const read = () => {
        morph.outlines.push(getComputedStyle(path).d);
        if (running) requestAnimationFrame(read);
      };
      animate.addEventListener('beginEvent', () => {
        running = true;
        requestAnimationFrame(read);
      });
      animate.addEventListener('endEvent', () => {
        running = false;
        requestAnimationFrame(() => {
          morph.ended = true;
        });
      });
      (window as unknown as Morph).__morph = morph;
      return getComputedStyle(path).d;
    });
    await player.button('Pause').click();
    await page.waitForFunction(() => (window as unknown as Morph).__morph.ended);
    const during = await page.evaluate(() => (window as unknown as Morph).__morph.outlines);
    const play = await page.evaluate(() => getComputedStyle(document.querySelector('.play-pause-path')!).d);
    expect(play).not.toBe(pause);
    expect(during.some((d) => d !== pause && d !== play)).toBe(true);
    await player.button('Play').waitFor();

    // The wheels: a touch swipe and a mouse-wheel notch.
    await player.button('Play').click();
    await player.button('Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    await player.settle();
    const minutes = sheet.getByRole('spinbutton', { name: 'Minutes' });
    await untilScrollEnds(minutes, () => player.swipe(minutes, -110));
    const swiped = Number(await minutes.getAttribute('aria-valuenow'));
    expect(swiped).toBeGreaterThanOrEqual(2);
    const seconds = sheet.getByRole('spinbutton', { name: 'Seconds' });
    await seconds.hover();
    await untilScrollEnds(seconds, async () => {
      await page.mouse.wheel(0, 100);
      await page.mouse.wheel(0, 100);
    });
    expect(await seconds.getAttribute('aria-valuenow')).toBe('2');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    expect((await player.sleepCountdown()).text).toMatch(new RegExp(`^${swiped} min : [12] sec$`));
    await sheet.waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });

  it('leaves the notification, the saved place and the full player until the tapped track is heard', async () => {
    // When each first happens, on the page's clock: the tap's handling, the element's "playing",
    // the session's metadata, the saved place, the full player.
    const marks = () => {
      const w = window as unknown as { __marks: Record<string, number> };
      w.__marks = {};
      const mark = (name: string) => {
        w.__marks[name] ??= performance.now();
      };
      document.addEventListener('click', (e) => e.isTrusted && mark('tap'), true);
      document.addEventListener('playing', () => mark('playing'), true);
      const metadata = Object.getOwnPropertyDescriptor(MediaSession.prototype, 'metadata')!;
      Object.defineProperty(MediaSession.prototype, 'metadata', {
        ...metadata,
        set(value) {
          if (value) mark('metadata');
          metadata.set!.call(this, value);
        },
      });
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key, value) {
        if (key.includes('resume:')) mark('saved');
        return setItem.call(this, key, value);
      };
      new MutationObserver(() => document.querySelector('.full-player') && mark('fullPlayer')).observe(
        document,
        { subtree: true, childList: true },
      );
    };
    const { app, player } = await open({
      prepare: async (context) => {
        await context.addInitScript(marks);
      },
    });
    const { page } = app;
    await player.openFromDashboard();
    await player.trackList.waitFor();
    // From the track's tap on (the tile's came before).
    await page.evaluate(() => {
      (window as unknown as { __marks: Record<string, number> }).__marks = {};
    });
    await player.trackList.getByRole('button').nth(2).tap();
    await player.button('Pause').waitFor();
    await page.waitForFunction(() => {
      const m = (window as unknown as { __marks: Record<string, number> }).__marks;
      return ['playing', 'metadata', 'saved', 'fullPlayer'].every((k) => k in m);
    });
    const m = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
    // The start waits for its sound 400 ms after the tap at the most (a busy machine may take longer).
    const heardOrGaveUp = Math.min(m.playing!, m.tap! + 400);
    for (const follow of ['metadata', 'saved', 'fullPlayer'])
      expect(m[follow], `${follow} ${JSON.stringify(m)}`).toBeGreaterThanOrEqual(heardOrGaveUp);
    expect(app.errors).toEqual([]);
  });

  it('keeps phone proportions on a desktop window', async () => {
    const { app, player } = await open({ viewport: { width: 1280, height: 800 } });
    const { page } = app;
    await player.openFromDashboard();
    await player.trackList
      .getByRole('button')
      .nth(Math.min(10, TRACKS.length - 1))
      .click();
    await player.button('Pause').waitFor();
    await player.untilCoverShown();
    await player.settle();
    const column = (await page.locator('.full-player').boundingBox())!;
    expect(column.width).toBe(600);
    expect(Math.round(column.x + column.width / 2)).toBe(640);
    await shot(page, 'player-full-desktop');
    expect(await seriousViolations(page)).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

describe('the end of the playlist', () => {
  it('plays the last track out at 2x with loop off, five times, and ends paused at the start of track 1 each time', async () => {
    const { app, player } = await open();
    const { page } = app;
    const last = TRACKS.at(-1)!;
    await player.openFromDashboard();
    // The list draws the rows in view: the last one is reached from the keyboard.
    await player.trackList.getByRole('button').first().focus();
    await page.keyboard.press('End');
    // The space after the title keeps a longer title with the same beginning from matching too.
    await player.trackList.getByRole('button', { name: new RegExp(`^${last.title} `) }).tap();
    await player.button('Pause').waitFor();
    await player.untilAudioAdvances();
    // Every source the element starts loading, so a load after the first track would show.
    await page.evaluate(() => {
      const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
      const w = window as unknown as { __loads: string[] };
      // Collects sources over all five runs. Each run notes the length before the track ends and
      // later looks only at what was added.
      w.__loads = [];
      el.addEventListener('loadstart', () => w.__loads.push(el.currentSrc));
    });
    const seek = player.main.getByRole('slider', { name: 'Seek' });
    await player.button('Playlist').click();
    // Scrolled to its end once; the list does not scroll by itself, so the entry stays in view.
    await page
      .locator('#audio-player-playlist .app-scroller')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const lastEntry = player.panel.getByRole('button', { name: new RegExp(`^${last.title} `) });
    await lastEntry.waitFor();
    // Each run relies on the state the one before was checked to end in: paused on the first track
    // at normal speed. The first run uses the track started above and so skips the click.
    for (let run = 0; run < 5; run++) {
      if (run > 0) {
        // Again from the playlist panel, which stays open once opened.
        await lastEntry.click();
        await player.button('Pause').waitFor();
      }
      // The speed has to be chosen in every run, because the end of the playlist puts it back to
      // 1.0x.
      await player.chooseSpeed('1.0x', '2x', '2.0x');
      // Close to the end by the seek bar's keys, 5 s a press.
      await seek.focus();
      const max = Number(await seek.getAttribute('aria-valuemax'));
      // The slider counts in milliseconds. With a maximum of 65,000 this gives floor(61,000 /
      // 5,000) = 12 presses, or 60 seconds, so at least four seconds remain, less what has already
      // played. A track under four seconds gives a negative number and no press.
      const presses = Math.floor((max - 4000) / 5000);
      for (let i = 0; i < presses; i++) await page.keyboard.press('ArrowRight');
      const loadsBefore = await page.evaluate(
        () => (window as unknown as { __loads: string[] }).__loads.length,
      );
      // Off the last track and paused, with the screen showing another title: then compare.
      await page.waitForFunction(
        ([path, title]) => {
          const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
          const shown = document.querySelector('.title-artist h2')?.textContent;
          return !el.src.includes(path) && el.paused && !!shown && shown !== title;
        },
        [last.path, last.title],
        { timeout: 15_000 },
      );
      await player.button('Play').waitFor();
      await player.button('1.0x').waitFor();
      const after = await page.evaluate((n) => {
        const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
        const loads = (window as unknown as { __loads: string[] }).__loads.slice(n);
        // Cuts a full address down to its path without the leading slash, the form in which TRACKS
        // holds it.
        return {
          loads: loads.map((src) => new URL(src).pathname.slice(1)),
          at: el.currentTime,
          rate: el.playbackRate,
          title: document.querySelector('.title-artist h2')?.textContent,
          elapsed: document.querySelector('.seek-bar-elapsed')?.textContent,
        };
      }, loadsBefore);
      // Exactly one load is allowed, that of the first track; a second load of it, or of another
      // track, makes the list differ. The message tells which of the five runs failed.
      expect(after, `run ${run + 1}`).toEqual({
        loads: [TRACKS[0].path],
        at: 0,
        rate: 1,
        title: TRACKS[0].title,
        elapsed: 'Elapsed 00:00',
      });
    }
    await shot(page, 'player-after-last-track-at-2x');
    expect(app.errors).toEqual([]);
  });
});

describe('downloads in a build that ships every track', () => {
  it('marks every row of both lists as on the device, offers no download and no downloads bar, offline too', async () => {
    const { app, player } = await open();
    const { page } = app;
    await player.openFromDashboard();
    await player.trackList.waitFor();
    const rows = (list: string) =>
      page.locator(`main[aria-label="Audio player page"] ${list} li`).evaluateAll((lis) =>
        lis.map((li) => ({
          buttons: li.querySelectorAll('button, [role="button"]').length,
          marks: [...li.querySelectorAll('[role="img"]')].map((m) => m.getAttribute('aria-label')),
        })),
      );
    const everyRowOnTheDevice = async (list: string) => {
      const drawn = await rows(list);
      expect(drawn.length).toBeGreaterThan(5);
      expect(drawn.filter((r) => r.buttons !== 1 || r.marks.join() !== 'On this device')).toEqual([]);
    };
    await everyRowOnTheDevice('[aria-label="Tracks"]');
    expect(await player.main.getByRole('region', { name: 'Downloads' }).count()).toBe(0);
    expect(await player.main.getByRole('button', { name: /download/i }).count()).toBe(0);
    // the label keeps its ellipsis short of the mark
    const [label, mark] = await Promise.all([
      player.trackList.getByRole('button').first().boundingBox(),
      player.trackList.getByRole('img', { name: 'On this device' }).first().boundingBox(),
    ]);
    expect(label!.height).toBeCloseTo(56, 2);
    expect(mark!.x + mark!.width).toBeLessThanOrEqual(label!.x + label!.width - 16);

    // Offline, every track still plays: nothing is marked unavailable.
    await app.context.setOffline(true);
    await player.trackList.getByRole('button').first().focus();
    await page.keyboard.press('End');
    await everyRowOnTheDevice('[aria-label="Tracks"]');
    expect(await player.main.getByRole('img', { name: 'Not available offline' }).count()).toBe(0);
    await app.context.setOffline(false);

    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');
    await player.button('Pause').waitFor();
    await player.button('Playlist').click();
    await player.panel.waitFor();
    await player.settle();
    await everyRowOnTheDevice('#audio-player-playlist');
    // an ad asked for in the offline moment fails, as it would on a phone
    const origin = new URL(page.url()).origin;
    expect(app.errors.filter((e) => !adOrServiceOffline(e, origin))).toEqual([]);
  });
});
