// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { type FakeCache, FakeCacheStorage } from '../platform/offline-audio/fake';
import { AUDIO_DOWNLOADS_CACHE, AUDIO_TRACKS_CACHE, AudioStore, NEW_DOWNLOAD } from './audio-store';

const URL_A = 'https://app.test/downloaded_assets/a.mp3';
const URL_B = 'https://app.test/downloaded_assets/b.mp3';
const URL_C = 'https://app.test/downloaded_assets/c.mp3';

describe('the audio store', () => {
  it('clears what a cache object opened before still holds: the bytes are given back at once', async () => {
    const caches = new FakeCacheStorage();
    const store = new AudioStore(caches as unknown as CacheStorage);
    await store.begin(URL_A, { ...NEW_DOWNLOAD, total: 3 });
    await store.putPart(URL_A, 0, new Blob([new Uint8Array(3)]));
    await store.finish(URL_A, { ...NEW_DOWNLOAD, total: 3 });
    await (await caches.open(AUDIO_TRACKS_CACHE)).put(URL_B, new Response(new Uint8Array(5)));
    // as the worker holds them while it answers the element
    const held = await Promise.all([caches.open(AUDIO_DOWNLOADS_CACHE), caches.open(AUDIO_TRACKS_CACHE)]);

    await store.clear();
    for (const cache of held) expect(await cache.keys()).toEqual([]);
    expect(await caches.keys()).toEqual([]);
    expect((await store.list()).size).toBe(0);
  });

  /** A: a finished download of two parts; B: a download of one part under way; C: a whole track an earlier version kept. */
  async function stocked() {
    const caches = new FakeCacheStorage();
    const store = new AudioStore(caches as unknown as CacheStorage);
    await store.begin(URL_A, { ...NEW_DOWNLOAD, total: 4, since: 1 });
    await store.putPart(URL_A, 0, new Blob([new Uint8Array(2)]));
    await store.putPart(URL_A, 2, new Blob([new Uint8Array(2)]));
    await store.finish(URL_A, { ...NEW_DOWNLOAD, total: 4, since: 1 });
    await store.begin(URL_B, { ...NEW_DOWNLOAD, total: 9, since: 2 });
    await store.putPart(URL_B, 0, new Blob([new Uint8Array(3)]));
    await (await caches.open(AUDIO_TRACKS_CACHE)).put(
      URL_C,
      new Response(new Uint8Array(5), { headers: { 'content-length': '5' } }),
    );
    return { caches, store, before: await store.list() };
  }

  it.each([URL_A, URL_B, URL_C])('removes %s whole and leaves the others as they were', async (url) => {
    const { store, before } = await stocked();
    await store.remove(url);
    const after = await store.list();
    expect(after.has(url)).toBe(false);
    expect(after).toEqual(new Map([...before].filter(([u]) => u !== url)));
    // nothing of it is left behind, a whole answer of an earlier version included
    expect(await store.matchWhole(url)).toBeUndefined();
  });

  // Reads: "Delete all" cut short at its n-th delete → whatever the store still lists is listed as it
  // was before: no download stands with some of its parts gone, to be taken up again at the next start.
  it.each([1, 2, 3, 4, 5])(
    'clears so that a cut at delete %i leaves no track half deleted',
    async (cutAt) => {
      const { caches, store, before } = await stocked();
      let deletes = 0;
      for (const name of [AUDIO_DOWNLOADS_CACHE, AUDIO_TRACKS_CACHE]) {
        const cache = caches.caches.get(name) as FakeCache;
        const real = cache.delete.bind(cache);
        vi.spyOn(cache, 'delete').mockImplementation(async (request) => {
          if (++deletes >= cutAt) throw new Error('the page went away');
          return real(request);
        });
      }
      await expect(store.clear()).rejects.toThrow('the page went away');
      for (const [url, track] of await store.list()) expect(track).toEqual(before.get(url));
    },
  );
});
