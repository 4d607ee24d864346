// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeCacheStorage } from '../platform/offline-audio/fake';
import { AUDIO_DOWNLOADS_CACHE, AUDIO_TRACKS_CACHE, AudioStore, NEW_DOWNLOAD } from './audio-store';

const URL_A = 'https://app.test/downloaded_assets/a.mp3';
const URL_B = 'https://app.test/downloaded_assets/b.mp3';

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
});
