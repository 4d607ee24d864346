import { afterEach, describe, expect, it } from 'vitest';
import { audioPlayerTracks1723059734775929 as TRACKS } from '../src/config/tracks';
import { DASHBOARD, PLAYER, PlayerPage, RECITER } from './player-page';
import { type AppSession, type OpenOptions, openApp, pathOf, shot } from './support/app';
import { seriousViolations } from './support/axe';

let app: AppSession | undefined;
async function open(options: OpenOptions = {}): Promise<{ app: AppSession; player: PlayerPage }> {
  app = await openApp(options);
  return { app, player: new PlayerPage(app.page) };
}

afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the audio player in Chromium', () => {
  it('walks the typical run: list, fifth track, playlist, next, speed, sleep timer, back and return', async () => {
    const { app, player } = await open();
    const { page } = app;
    await player.openFromDashboard();
    expect(pathOf(page)).toBe(PLAYER);

    // The plain list of every configured track.
    await player.trackList.waitFor();
    const entries = player.trackList.getByRole('button');
    expect(await entries.count()).toBe(72);
    expect(await entries.nth(0).textContent()).toBe(`${TRACKS[0].title} - ${RECITER}`);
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
    await page.waitForFunction(() => {
      const img = document.querySelector('.album-cover img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1';
    });
    const box = await cover.boundingBox();
    expect(box?.width).toBeGreaterThan(250);
    expect(Math.abs((box?.width ?? 0) - (box?.height ?? 0))).toBeLessThan(2);
    expect(await player.main.getByRole('heading', { level: 2 }).textContent()).toBe(TRACKS[4].title);
    expect(await player.main.getByText(RECITER, { exact: true }).isVisible()).toBe(true);
    await shot(page, 'player-full');
    expect(await seriousViolations(page)).toEqual([]);

    // The playlist panel, its fifth entry marked; next moves the mark.
    await player.button('Playlist').click();
    await player.panel.waitFor();
    await player.settle();
    const opened = await player.panelMark();
    expect([opened.labels.length, opened.marked]).toEqual([72, 4]);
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
    await sheet.waitFor({ state: 'detached' });
    expect(await player.button(/^Stop sleep timer/).textContent()).toMatch(/^0 min : [23] sec$/);
    expect((await player.audio()).paused).toBe(false);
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
