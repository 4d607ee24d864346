import type { Page } from 'playwright-core';
import { until } from './waits';

/** In the page: keys of any cache of its origin that name the file at `p` (self-contained). */
export async function cachedKeysHere(p: string): Promise<number> {
  let n = 0;
  for (const name of await caches.keys()) {
    for (const request of await (await caches.open(name)).keys())
      if (decodeURIComponent(request.url).includes(p)) n++;
  }
  return n;
}

/** Keys of any cache of the page's origin that name the file at `p`. */
export function cachedKeysOf(page: Page, p: string): Promise<number> {
  return page.evaluate(cachedKeysHere, p);
}

/** Waits until the audio element plays the track at `p` and its time has moved past `from`. */
export function untilPlaysPast(page: Page, p: string, from: number) {
  return until(
    page,
    ({ src, from }) => {
      const el = document.querySelector('audio[data-playback-engine]') as HTMLAudioElement | null;
      return (
        !!el &&
        el.src.includes(src) &&
        el.error === null &&
        !el.paused &&
        !el.seeking &&
        el.currentTime > from &&
        el.currentTime
      );
    },
    { src: encodeURI(p), from },
    { timeout: 60_000 },
  );
}

/** Waits until the progress bar named `name` shows at least `percent`. */
export function untilProgress(page: Page, name: string, percent: number) {
  return until(
    page,
    ({ name, percent }) =>
      Number(
        document.querySelector(`[role="progressbar"][aria-label="${name}"]`)?.getAttribute('aria-valuenow'),
      ) >= percent,
    { name, percent },
    { timeout: 60_000 },
  );
}
