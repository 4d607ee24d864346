import type { Locator, Page } from 'playwright-core';
import { type AppSession, type OpenOptions, openApp } from './support/app';
import { PLAYER_TILE, ROUTES } from './support/configuration';
import { nextFrame, until, untilAnimationsEnd } from './support/waits';

/** The routes of the dashboard the app opens on and of its first player. */
export const DASHBOARD = ROUTES.dashboard;
export const PLAYER = ROUTES.player;
/** The name of the player's tile on the dashboard: its label. */
export const TILE = PLAYER_TILE.label;

export interface AudioElementState {
  readonly currentTime: number;
  readonly paused: boolean;
  readonly src: string;
  readonly playbackRate: number;
}

/** The audio player screen of the built app, and the page's one audio element under it. */
export class PlayerPage {
  constructor(readonly page: Page) {}

  get main(): Locator {
    return this.page.getByRole('main', { name: 'Audio player page' });
  }

  get trackList(): Locator {
    return this.main.getByRole('list', { name: 'Tracks' });
  }

  get panel(): Locator {
    return this.main.getByRole('region', { name: 'Playlist' });
  }

  button(name: string | RegExp): Locator {
    return this.main.getByRole('button', { name, exact: typeof name === 'string' });
  }

  /** Picks `item` in the speed menu opened from the speed face `face`, and waits for `shown` on the face. */
  async chooseSpeed(face: string, item: string, shown: string): Promise<void> {
    await this.button(face).click();
    await this.page
      .getByRole('menu', { name: 'Playback speed' })
      .getByRole('menuitemradio', { name: item })
      .click();
    await this.button(shown).waitFor();
  }

  /** From the dashboard: taps the player's tile and waits for the player's page. */
  async openFromDashboard(): Promise<void> {
    await this.page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: TILE }).tap();
    await this.main.waitFor();
  }

  async audio(): Promise<AudioElementState> {
    return this.page.evaluate(() => {
      const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement | null;
      if (!el) return { currentTime: 0, paused: true, src: '', playbackRate: 0 };
      return { currentTime: el.currentTime, paused: el.paused, src: el.src, playbackRate: el.playbackRate };
    });
  }

  /** Waits until the audio element really plays: its time moves on. */
  async untilAudioAdvances(): Promise<void> {
    const before = await until(this.page, () => {
      const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement | null;
      return !!el && !el.paused && el.currentTime > 0.2 && el.currentTime;
    });
    await this.page.waitForFunction(
      (t) =>
        (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).currentTime > t + 0.3,
      before,
    );
  }

  /** The length of the playlist panel's list (its rows are drawn as they scroll in), and the marked entry. */
  async panelMark(): Promise<{ size: number; marked: number }> {
    return this.panel.locator('li').evaluateAll((rows) => {
      const marked = rows.find((r) => r.querySelector('[aria-current="true"]'));
      return {
        size: Number(rows[0]?.getAttribute('aria-setsize') ?? 0),
        marked: marked ? Number(marked.getAttribute('aria-posinset')) - 1 : -1,
      };
    });
  }

  /**
   * Drags a finger over the middle of `target` by `dy` pixels (negative: upwards), as touch events
   * through the browser's input pipeline, a move a frame, so that native scrolling follows.
   */
  async swipe(target: Locator, dy: number): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to swipe on');
    const x = Math.round(box.x + box.width / 2);
    const y0 = Math.round(box.y + box.height / 2);
    const cdp = await this.page.context().newCDPSession(this.page);
    const steps = 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: Math.round(y0 + (dy * i) / steps) }],
      });
      await nextFrame(this.page);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** Waits until the screen's transitions (a sheet, a menu, the playlist, the cover) have ended. */
  async settle(): Promise<void> {
    await untilAnimationsEnd(this.page);
  }

  /** Waits until the full player's cover picture is loaded and has faded in. */
  async untilCoverShown(): Promise<void> {
    await this.page.waitForFunction(() => {
      const img = document.querySelector('.album-cover img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1';
    });
  }

  /**
   * The sleep timer's countdown as its button shows it the first time it is seen running, with
   * whether the element was paused then: read at once, as the countdown moves on every second.
   */
  async sleepCountdown(): Promise<{ text: string; paused: boolean }> {
    return until(
      this.page,
      () => {
        const button = document.querySelector('main [aria-label^="Stop sleep timer"]');
        const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
        return !!button && { text: button.textContent ?? '', paused: el.paused };
      },
      undefined,
      { polling: 'raf' },
    );
  }

  /** Waits until the audio element's own clock has moved on by `seconds` of the track. */
  async untilPlayedFor(seconds: number): Promise<void> {
    const from = (await this.audio()).currentTime;
    await this.page.waitForFunction(
      ([t, s]) =>
        (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).currentTime >= t + s,
      [from, seconds] as const,
    );
  }
}

/** Opens the app as `openApp` does, with the player's page object over it. */
export async function openWithPlayer(
  options: OpenOptions = {},
): Promise<{ app: AppSession; player: PlayerPage }> {
  const app = await openApp(options);
  return { app, player: new PlayerPage(app.page) };
}
