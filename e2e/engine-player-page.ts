import { inject } from 'vitest';
import { TILE } from './player-page';
import { HOSTS } from './support/configuration';
import type { EngineName, EnginePage, Role, Target } from './support/engines';
import { openIn } from './support/engines';
import { startOutside } from './support/outside';

export const DASHBOARD_PAGE: Target = { role: 'main', name: 'Dashboard page' };
export const PLAYER_PAGE: Target = { role: 'main', name: 'Audio player page' };
export const ABOUT_PAGE: Target = { role: 'main', name: 'About page' };

/** An element of the audio player's page. */
export const inPlayer = (role: Role, name?: string, prefix = false): Target => ({
  role,
  name,
  prefix,
  within: PLAYER_PAGE,
});

export interface AudioState {
  readonly currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly src: string;
  readonly playbackRate: number;
  readonly error: number | null;
}

export function audioState(page: EnginePage): Promise<AudioState> {
  return page.evaluate(() => {
    const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement | null;
    return {
      currentTime: el?.currentTime ?? 0,
      duration: el?.duration ?? 0,
      paused: el?.paused ?? true,
      src: el?.src ?? '',
      playbackRate: el?.playbackRate ?? 0,
      error: el?.error?.code ?? null,
    };
  });
}

/** Waits until the page's audio element really plays: its time moves on. */
export async function untilAudioAdvances(page: EnginePage): Promise<void> {
  const currentTime = await page.waitFor(
    () => {
      const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement | null;
      return !!el && !el.paused && el.currentTime > 0.2 && el.currentTime;
    },
    undefined,
    { what: 'the audio to play' },
  );
  await page.waitFor(
    (t) => (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).currentTime > t + 0.3,
    currentTime,
    { what: 'the audio time to move on' },
  );
}

export async function untilAudioPlays(page: EnginePage, path: string): Promise<void> {
  await page.waitFor(
    (src) =>
      (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement | null)?.src.includes(src),
    encodeURI(path),
    { what: `the audio element to load ${path}` },
  );
  await untilAudioAdvances(page);
}

/**
 * Four steps of the seek bar forward: playback goes on some twenty seconds later, without an error.
 * The element reports the new time as soon as it is asked to seek, while its seeking, waiting and
 * seeked events are still to come: the seek has landed once the element no longer seeks and has
 * played on from where it landed.
 */
export async function seekTwentySeconds(page: EnginePage): Promise<void> {
  const before = await page.evaluate(() => {
    delete (window as unknown as { __landedAt?: number }).__landedAt;
    return (document.querySelector('audio[data-playback-engine]') as HTMLAudioElement).currentTime;
  });
  await page.press(inPlayer('slider', 'Seek'), 'ArrowRight', 4);
  await page.waitFor(
    (t) => {
      const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
      const w = window as unknown as { __landedAt?: number };
      // past where the third step lands, so that it is the fourth step's seek that is waited for
      if (el.seeking || el.currentTime < t + 17 || el.error !== null) {
        w.__landedAt = undefined;
        return false;
      }
      w.__landedAt ??= el.currentTime;
      return !el.paused && el.currentTime > w.__landedAt + 0.2;
    },
    before,
    { what: 'the seek to land and playback to go on from there' },
  );
}

const RING = 'main[aria-label="Audio player page"] .play-pause [role="progressbar"]';

/**
 * What the play/pause button's ring shows once it is full or the track has played `seconds` more:
 * it spins (no value) only while the player loads or buffers.
 */
export async function ringWithin(page: EnginePage, seconds: number): Promise<'full' | 'spinning'> {
  const from = (await audioState(page)).currentTime;
  return page.waitFor(
    ({ ring, until }): 'full' | 'spinning' | false => {
      if (document.querySelector(ring)?.hasAttribute('aria-valuenow')) return 'full';
      const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement;
      return el.currentTime > until && 'spinning';
    },
    { ring: RING, until: from + seconds },
    { what: `the ring to be full or the track to play ${seconds} s on` },
  );
}

/** Waits until the full player's cover picture is loaded and shown. */
export async function untilCoverShows(page: EnginePage, title: string): Promise<void> {
  await page.waitForTarget(inPlayer('img', `Cover of ${title}`));
  await page.waitFor(
    () => {
      const img = document.querySelector('.album-cover img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1';
    },
    undefined,
    { what: 'the cover picture' },
  );
}

/** The servers of the configuration, which the engines' proxy never reaches. */
const OUTSIDE = Object.values(HOSTS);

/**
 * The errors the browser reported that are the app's own: not the loads of the outside servers,
 * which the tests' proxy never reaches, nor a font load Firefox dropped (NS_BINDING_ABORTED) when
 * the test went to another address before it had finished.
 */
export function appErrors(errors: readonly string[]): string[] {
  return errors.filter(
    (e) =>
      !e.includes('ERR_TUNNEL_CONNECTION_FAILED') &&
      !(
        e.includes('CORS request did not succeed') && OUTSIDE.some((host) => e.includes(`https://${host}/`))
      ) &&
      !/downloadable font: download failed .*status=2152398850/.test(e),
  );
}

const CLOSE_AD: Target = { role: 'button', name: 'Close ad' };

/** Waits for the page a navigation leads to, closing the full-screen test ad shown on the way, as a user would. */
export async function arriveAt(page: EnginePage, target: Target): Promise<void> {
  while ((await page.waitForFirst([target, CLOSE_AD])) === 1) {
    await page.click(CLOSE_AD);
    await page.waitForGone(CLOSE_AD);
  }
}

export async function openPlayerFromDashboard(page: EnginePage): Promise<void> {
  await page.click({ role: 'button', name: TILE, within: DASHBOARD_PAGE });
  await arriveAt(page, PLAYER_PAGE);
}

export const pathOf = (page: EnginePage) => page.evaluate(() => decodeURI(location.pathname));

export async function untilText(page: EnginePage, text: string): Promise<void> {
  await page.waitFor((t) => (document.body.textContent ?? '').includes(t), text, {
    what: `the text "${text}"`,
  });
}

/** A fresh browser of the engine on the app, the outside world answered by a proxy that reaches nothing. */
export async function openEngine(
  engine: EngineName,
  baseUrl = inject('baseUrl'),
): Promise<{ page: EnginePage; close(): Promise<void> }> {
  const outside = await startOutside();
  try {
    const page = await openIn(engine, {
      baseUrl,
      proxy: outside.proxy,
      env: inject('engineEnv'),
      paths: inject('browserPaths'),
    });
    return {
      page,
      close: async () => {
        await page.close();
        await outside.close();
      },
    };
  } catch (e) {
    await outside.close();
    throw e;
  }
}
