import { createPartialResponse } from 'workbox-range-requests';

/** The cache of the tracks that were played, for builds whose audio is not precached. */
export const PLAYED_AUDIO_CACHE = 'played-audio-v1';

export interface AudioCacheOptions {
  readonly caches: CacheStorage;
  readonly fetch: typeof fetch;
  readonly cacheName?: string;
}

/** Keeps the fetch event alive until the promise settles. */
export type WaitUntil = (promise: Promise<unknown>) => void;

/**
 * Answers the app's audio requests from the tracks played before, and caches a track the first time
 * it plays. The media element always asks for a range ("bytes=0-" to start) and a cache keeps only
 * whole 200 answers, so a first play fetches the whole file with a plain request, stores one copy and
 * streams the other to the element as the 206 it asked for: the track is downloaded once. Cached
 * tracks answer any range, so seeking works offline. Ranges that do not start at 0 (a seek before
 * the track is stored, the cover reader's tag reads) pass to the network and store nothing.
 */
export function createAudioCache({ caches, fetch, cacheName = PLAYED_AUDIO_CACHE }: AudioCacheOptions) {
  const storing = new Set<string>();

  function store(cache: Cache, url: string, response: Response): Promise<void> {
    storing.add(url);
    return cache
      .put(url, response)
      .catch(() => undefined) // storage full or the download broke off: the next play tries again
      .finally(() => storing.delete(url));
  }

  return async function respond(request: Request, waitUntil: WaitUntil): Promise<Response> {
    const url = request.url;
    const cache = await caches.open(cacheName);
    const cached = await cache.match(url);
    const range = request.headers.get('range');
    if (cached) return range ? createPartialResponse(request, cached) : cached;

    const fromStart = range === null || /^bytes=0-$/.test(range.trim());
    if (!fromStart || storing.has(url)) return fetch(request);

    const whole = await fetch(url, { credentials: 'same-origin' });
    const length = whole.headers.get('content-length');
    if (whole.status !== 200 || !whole.body || (range && length === null))
      return range ? fetch(request) : whole;

    const [toCache, toPage] = whole.body.tee();
    waitUntil(store(cache, url, new Response(toCache, { status: 200, headers: whole.headers })));
    if (!range) return new Response(toPage, { status: 200, headers: whole.headers });
    const headers = new Headers(whole.headers);
    headers.set('content-range', `bytes 0-${Number(length) - 1}/${length}`);
    return new Response(toPage, { status: 206, statusText: 'Partial Content', headers });
  };
}
