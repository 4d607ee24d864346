// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { type FakeCache, FakeCacheStorage } from '../platform/offline-audio/fake';
import {
  AUDIO_DOWNLOADS_CACHE,
  AUDIO_TRACKS_CACHE,
  AudioStore,
  bytesOf,
  contiguous,
  isStorageFull,
  isWhole,
  NEW_DOWNLOAD,
  StorageFullError,
  type StoredTrack,
} from './audio-store';

const URL_A = 'https://app.test/downloaded_assets/a.mp3';
const URL_B = 'https://app.test/downloaded_assets/b.mp3';
const URL_C = 'https://app.test/downloaded_assets/c.mp3';
const KEYS = 'https://app.test/__audio-download/';

/** A: a finished download of two parts; B: a download of one part under way; C: a whole track an earlier version kept. */
async function stocked() {
  const caches = new FakeCacheStorage();
  const store = new AudioStore(caches as unknown as CacheStorage);
  await store.begin(URL_A, { ...NEW_DOWNLOAD, total: 4, since: 1 });
  await store.putPart(URL_A, 0, new Blob([new Uint8Array(2)]));
  await store.putPart(URL_A, 2, new Blob([new Uint8Array(2)]));
  // finish adds complete: true itself, so it is handed the same record that began the download. B
  // gets no such call and stays a download with 3 of 9 bytes.
  await store.finish(URL_A, { ...NEW_DOWNLOAD, total: 4, since: 1 });
  await store.begin(URL_B, { ...NEW_DOWNLOAD, total: 9, since: 2 });
  await store.putPart(URL_B, 0, new Blob([new Uint8Array(3)]));
  // Put into the cache directly, because no method of the store writes to this one. The
  // content-length is stated since list takes a whole answer's size from that header and would say
  // 0 without it.
  await (await caches.open(AUDIO_TRACKS_CACHE)).put(
    URL_C,
    new Response(new Uint8Array(5), { headers: { 'content-length': '5' } }),
  );
  return { caches, store, before: await store.list() };
}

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
    // The names alone would also be gone after a clear that dropped the caches without deleting
    // their entries, so the objects opened before are asked for their keys too.
    for (const cache of held) expect(await cache.keys()).toEqual([]);
    expect(await caches.keys()).toEqual([]);
    expect((await store.list()).size).toBe(0);
  });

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
      // One count runs over both caches, in the order clear empties them: two records, three
      // parts, then C's answer. Cuts 1 to 5 thus all fall among the downloads. Cut 1 leaves
      // everything in place, cut 2 has lost one record, and from cut 3 on both records are gone,
      // which hides the parts still there.
      let deletes = 0;
      for (const name of [AUDIO_DOWNLOADS_CACHE, AUDIO_TRACKS_CACHE]) {
        const cache = caches.caches.get(name) as FakeCache;
        const real = cache.delete.bind(cache);
        vi.spyOn(cache, 'delete').mockImplementation(async (request) => {
          // Fails from the chosen delete onwards, not just at it, as nothing more would run once
          // the page is gone. The failing delete itself removes nothing.
          if (++deletes >= cutAt) throw new Error('the page went away');
          return real(request);
        });
      }
      await expect(store.clear()).rejects.toThrow('the page went away');
      // A track no longer listed passes; one still listed must equal its old entry, parts and done
      // included. Had the parts gone before the records, A could stand here as complete with some
      // of its 4 bytes lost.
      for (const [url, track] of await store.list()) expect(track).toEqual(before.get(url));
    },
  );
});

describe('what the store reads', () => {
  it.each([
    [{ kind: 'whole', bytes: 5 }, true, 5],
    [
      { kind: 'download', record: { ...NEW_DOWNLOAD, total: 4, complete: true }, parts: [], done: 4 },
      true,
      4,
    ],
    // a record that says complete over parts that do not cover the file
    [
      { kind: 'download', record: { ...NEW_DOWNLOAD, total: 4, complete: true }, parts: [], done: 3 },
      false,
      3,
    ],
    [{ kind: 'download', record: { ...NEW_DOWNLOAD, total: 4 }, parts: [], done: 4 }, false, 4],
    [undefined, false, null],
  ] as const)('%o is whole: %s, and takes %s bytes', (track, whole, bytes) => {
    // isWhole compares done with the record's total and does not look at parts, so the rows leave
    // them empty. Both conditions are needed: complete with 3 of 4 bytes fails, and so do all 4
    // bytes under a record not marked complete.
    expect(isWhole(track)).toBe(whole);
    if (track) expect(bytesOf(track)).toBe(bytes);
  });

  it.each([
    ['its own', new StorageFullError(), true],
    ["Chromium's and WebKit's", new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    ["Firefox's", Object.assign(new Error('quota'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' }), true],
    ['a network', new TypeError('Failed to fetch'), false],
    ['a null', null, false],
    ['a string', 'QuotaExceededError', false],
  ])('takes %s error for a full storage: %s', (_, error, full) => {
    // The name decides, whatever class the error has. A null is caught by the optional chaining,
    // and a plain string has no name property, so it is no match even when its text is the error's
    // name.
    expect(isStorageFull(error)).toBe(full);
  });

  // parts → what counts, from the first byte up to the first gap, the longer of two at one offset
  it.each([
    [[], [], 0],
    [
      [
        { offset: 3, length: 2 },
        { offset: 0, length: 3 },
      ],
      [
        { offset: 0, length: 3 },
        { offset: 3, length: 2 },
      ],
      5,
    ],
    [
      [
        { offset: 0, length: 3 },
        { offset: 5, length: 2 },
      ],
      [{ offset: 0, length: 3 }],
      3,
    ],
    [[{ offset: 1, length: 3 }], [], 0],
    [
      [
        { offset: 0, length: 2 },
        { offset: 0, length: 5 },
      ],
      [{ offset: 0, length: 5 }],
      5,
    ],
  ])('of %o it keeps %o, %i bytes', (parts, kept, done) => {
    // Parts are sorted by offset, then longer first, and the walk stops where an offset differs
    // from the bytes counted so far. For 0+3 and 5+2 it counts 3, meets 5 and stops. For 0+2 and
    // 0+5 it takes the 5 bytes first, and the shorter part's offset 0 no longer equals 5.
    expect(contiguous(parts)).toEqual({ kept, done });
  });

  it('says a full storage as such, and passes other failures on as they are', async () => {
    const caches = new FakeCacheStorage();
    const store = new AudioStore(caches as unknown as CacheStorage);
    caches.quota = 100;
    // The record must fit under the quota, so that the refusal comes from the 200 bytes of the
    // part below and not from this write.
    await expect(store.begin(URL_A, NEW_DOWNLOAD)).resolves.toBeUndefined();
    const full = await store.putPart(URL_A, 0, new Blob([new Uint8Array(200)])).catch((e: unknown) => e);
    expect(full).toBeInstanceOf(StorageFullError);
    // said to the listener by its message; the browser's own error kept for the log
    expect([(full as Error).name, (full as Error).message, (full as Error).cause]).toEqual([
      'StorageFullError',
      'There is not enough storage space',
      expect.objectContaining({ name: 'QuotaExceededError' }),
    ]);
    const broken = new TypeError('the disk went away');
    vi.spyOn(caches.caches.get(AUDIO_DOWNLOADS_CACHE) as FakeCache, 'put').mockRejectedValue(broken);
    await expect(store.putPart(URL_A, 0, new Blob([new Uint8Array(2)]))).rejects.toBe(broken);
  });

  // what an earlier or later version, or a write cut short, may have left → read as
  it.each([
    [{ total: -1, validator: 5, contentType: 7, batch: 'yes', complete: 1, since: 'x' }, {}],
    [{ total: 1.5, since: null }, {}],
    [{ total: '4' }, {}],
    [
      { total: 4, validator: '"v1"', contentType: 'audio/mpeg', batch: true, since: 7 },
      { total: 4, validator: '"v1"', contentType: 'audio/mpeg', batch: true, since: 7 },
    ],
    [{ total: 0 }, { total: 0 }],
  ])('reads the record %o as %o over a new download', async (raw, read) => {
    const caches = new FakeCacheStorage();
    const store = new AudioStore(caches as unknown as CacheStorage);
    await store.begin(URL_A, NEW_DOWNLOAD);
    const cache = caches.caches.get(AUDIO_DOWNLOADS_CACHE) as FakeCache;
    const [key] = await cache.keys();
    await cache.put(key!, new Response(JSON.stringify(raw)));
    // Fields are checked one by one, and a bad one falls back to its value in NEW_DOWNLOAD.
    // Nothing is converted: '4' is not taken for 4, nor 1 for true. A total of 0 is a valid length
    // and is not read as unknown.
    expect((await store.list()).get(URL_A)).toEqual({
      kind: 'download',
      record: { ...NEW_DOWNLOAD, ...read },
      parts: [],
      done: 0,
    });
  });

  // The caches' names and keys are what the versions before this one wrote on the listener's device:
  // an update that read other names would lose every track downloaded before it.
  it('reads what an earlier version of the app left on the device, under the names it gave', async () => {
    const caches = new FakeCacheStorage();
    // Written as literals: with the imported constants, renaming a cache would change both sides
    // and the test would still pass.
    const downloads = await caches.open('audio-downloads-v1');
    const record = { ...NEW_DOWNLOAD, total: 2, complete: true, since: 5 };
    await downloads.put(
      `${KEYS}record?track=${encodeURIComponent(URL_A)}`,
      new Response(JSON.stringify(record)),
    );
    // readPart builds this key anew and looks it up by the full address, so the order of track,
    // offset and length in the query has to stay as well as their names.
    await downloads.put(
      `${KEYS}part?track=${encodeURIComponent(URL_A)}&offset=0&length=2`,
      new Response(Uint8Array.of(7, 8)),
    );
    await (await caches.open('played-audio-v1')).put(
      URL_B,
      new Response(new Uint8Array(5), { headers: { 'content-length': '5' } }),
    );
    const store = new AudioStore(caches as unknown as CacheStorage);
    expect(await store.list()).toEqual(
      new Map<string, StoredTrack>([
        [URL_A, { kind: 'download', record, parts: [{ offset: 0, length: 2 }], done: 2 }],
        [URL_B, { kind: 'whole', bytes: 5 }],
      ]),
    );
    expect(await store.readPart(URL_A, { offset: 0, length: 2 })).toEqual(Uint8Array.of(7, 8));
    expect(await (await store.matchWhole(URL_B))?.arrayBuffer()).toEqual(new ArrayBuffer(5));
  });

  it('lists the downloads in the order they were asked for, whatever was written last', async () => {
    const caches = new FakeCacheStorage();
    const store = new AudioStore(caches as unknown as CacheStorage);
    for (const [url, since] of [
      [URL_B, 2],
      [URL_C, 3],
      [URL_A, 1],
    ] as const)
      await store.begin(url, { ...NEW_DOWNLOAD, since });
    await store.begin(URL_B, { ...NEW_DOWNLOAD, since: 2, total: 9 });
    // Spread into an array because toEqual on two Maps pays no heed to their order.
    expect([...(await store.list()).keys()]).toEqual([URL_A, URL_B, URL_C]);
  });

  it('reads a whole answer by its stated length, and a download before a whole answer of the same track', async () => {
    const caches = new FakeCacheStorage();
    const store = new AudioStore(caches as unknown as CacheStorage);
    const tracks = await caches.open(AUDIO_TRACKS_CACHE);
    await tracks.put(URL_A, new Response(new Uint8Array(5), { headers: { 'content-length': '5' } }));
    // No content-length here, so list reports 0 bytes although 5 are stored: it does not read the
    // body to count them.
    await tracks.put(URL_B, new Response(new Uint8Array(5)));
    await tracks.put(URL_C, new Response(new Uint8Array(5), { headers: { 'content-length': '5' } }));
    // C now stands in both caches. list reads the downloads first and then skips a whole answer
    // whose address it already has, so C is reported with 0 bytes done and not with 5.
    await store.begin(URL_C, NEW_DOWNLOAD);
    expect(await store.list()).toEqual(
      new Map<string, StoredTrack>([
        [URL_C, { kind: 'download', record: NEW_DOWNLOAD, parts: [], done: 0 }],
        [URL_A, { kind: 'whole', bytes: 5 }],
        [URL_B, { kind: 'whole', bytes: 0 }],
      ]),
    );
  });

  it('leaves out a track deleted while it lists the store', async () => {
    const { caches, store, before } = await stocked();
    // the page deletes A and C between the list of keys and their answers
    for (const [name, gone] of [
      [AUDIO_DOWNLOADS_CACHE, `${KEYS}record?track=${encodeURIComponent(URL_A)}`],
      [AUDIO_TRACKS_CACHE, URL_C],
    ]) {
      const cache = caches.caches.get(name!) as FakeCache;
      const real = cache.match.bind(cache);
      // keys still names the entry while match finds nothing, as after a delete in between. Both
      // argument forms are handled, since list looks up a record by its key string and a whole
      // answer by the Request it got from keys.
      vi.spyOn(cache, 'match').mockImplementation(async (r) =>
        (typeof r === 'string' ? r : (r as Request).url) === gone ? undefined : real(r),
      );
    }
    expect(await store.list()).toEqual(new Map([[URL_B, before.get(URL_B)]]));
  });

  // keys in the downloads cache that this store did not write, or no longer reads
  it.each([
    `${KEYS}part?track=${encodeURIComponent(URL_A)}&offset=-2&length=2`,
    `${KEYS}part?track=${encodeURIComponent(URL_A)}&offset=x&length=2`,
    `${KEYS}part?track=${encodeURIComponent(URL_A)}&offset=4&length=0`,
    `${KEYS}part?track=${encodeURIComponent(URL_A)}&offset=4&length=1.5`,
    `${KEYS}part?offset=4&length=2`,
    `${KEYS}other?track=${encodeURIComponent(URL_A)}`,
    // another folder of a name as long as the store's
    `https://app.test/x_audio-download/part?track=${encodeURIComponent(URL_A)}&offset=4&length=2`,
  ])('leaves out %s', async (key) => {
    const { caches, store, before } = await stocked();
    await (caches.caches.get(AUDIO_DOWNLOADS_CACHE) as FakeCache).put(key, new Response(new Uint8Array(2)));
    // Some of these would spoil A if they were counted: the part at -2 would sort first and end
    // the run at 0 bytes, and the one from the other folder would follow A's 4 bytes and make 6.
    expect(await store.list()).toEqual(before);
    await expect(store.finish(URL_A, { ...NEW_DOWNLOAD, total: 4, since: 1 })).resolves.toBe(4);
  });

  it('does not make a cache by reading or deleting, and stores no empty part', async () => {
    const caches = new FakeCacheStorage();
    const store = new AudioStore(caches as unknown as CacheStorage);
    expect((await store.list()).size).toBe(0);
    expect(await store.matchWhole(URL_A)).toBeUndefined();
    // These methods ask has before opening, since caches.open creates a cache that does not exist
    // yet.
    await store.remove(URL_A);
    await store.restart(URL_A);
    expect(await caches.keys()).toEqual([]);
    await store.clear();
    expect(await caches.keys()).toEqual([]);
    await store.begin(URL_A, NEW_DOWNLOAD);
    await store.putPart(URL_A, 0, new Blob([]));
    // The one key is the record's. A part of length 0 would have a key that parseKey refuses, so
    // it would lie in the cache without being listed.
    expect(await (caches.caches.get(AUDIO_DOWNLOADS_CACHE) as FakeCache).keys()).toHaveLength(1);
  });
});

describe('a download in the store', () => {
  it('starts again from the first byte on restart, its record and the other tracks kept', async () => {
    const { store, before } = await stocked();
    await store.restart(URL_B);
    const after = await store.list();
    expect(after.get(URL_B)).toEqual({ ...before.get(URL_B), parts: [], done: 0 });
    expect(new Map([...after].filter(([u]) => u !== URL_B))).toEqual(
      new Map([...before].filter(([u]) => u !== URL_B)),
    );
  });

  // parts stored, the length the server said → the length finished with, or the error
  it.each([
    [
      [
        [0, 3],
        [3, 2],
      ],
      5,
      5,
    ],
    [
      [
        [0, 3],
        [3, 2],
      ],
      null,
      5,
    ],
    // what lies past a gap is dropped
    [
      [
        [0, 3],
        [5, 2],
      ],
      null,
      3,
    ],
    [
      [
        [0, 3],
        [5, 2],
      ],
      3,
      3,
    ],
    [
      [
        [0, 3],
        [5, 2],
      ],
      7,
      'holds 3 of 7 bytes',
    ],
    [[[1, 3]], 4, 'holds 0 of 4 bytes'],
  ] as const)('finishes parts %j of %s bytes: %s', async (parts, total, expected) => {
    const caches = new FakeCacheStorage();
    const store = new AudioStore(caches as unknown as CacheStorage);
    const record = { ...NEW_DOWNLOAD, total, validator: '"v1"', since: 4 };
    await store.begin(URL_A, record);
    await store.begin(URL_B, NEW_DOWNLOAD);
    // Same offset and length as A's part past the gap in the rows above, so the two keys differ in
    // the track alone; a finish that picked strays by offset would take this one too.
    await store.putPart(URL_B, 5, new Blob([new Uint8Array(2)]));
    for (const [offset, length] of parts)
      await store.putPart(URL_A, offset, new Blob([new Uint8Array(length)]));
    const keys = (await caches.caches.get(AUDIO_DOWNLOADS_CACHE)!.keys()).length;
    if (typeof expected === 'string') {
      await expect(store.finish(URL_A, record)).rejects.toThrow(expected);
      expect(isWhole((await store.list()).get(URL_A))).toBe(false);
      // The total is checked before the first delete, so a refused finish leaves the part past the
      // gap where it was.
      expect((await caches.caches.get(AUDIO_DOWNLOADS_CACHE)!.keys()).length).toBe(keys);
      return;
    }
    expect(await store.finish(URL_A, record)).toBe(expected);
    const kept = contiguous(parts.map(([offset, length]) => ({ offset, length }))).kept;
    // total becomes the counted length even where the record had null: 0+3 and 3+2 finish as 5.
    // The validator and since are carried over.
    expect((await store.list()).get(URL_A)).toEqual({
      kind: 'download',
      record: { ...record, total: expected, complete: true },
      parts: kept,
      done: expected,
    });
    // the parts past the gap are gone from the disk, another download's parts are not
    expect((await caches.caches.get(AUDIO_DOWNLOADS_CACHE)!.keys()).length).toBe(2 + 1 + kept.length);
  });

  // Reads: a delete of one track cut short at its n-th delete → the track is listed as it was, or
  // not whole: it never counts as on the device with some of its parts gone.
  it.each([1, 2, 3])(
    'removes so that a cut at delete %i leaves it listed as it was or not at all',
    async (cutAt) => {
      const { caches, store, before } = await stocked();
      const cache = caches.caches.get(AUDIO_DOWNLOADS_CACHE) as FakeCache;
      const real = cache.delete.bind(cache);
      // remove makes three deletes here: A's record, then its parts at 0 and 2. The cut at 1
      // leaves A as it was; at 2 and 3 the record is gone and the leftover parts are not listed.
      let deletes = 0;
      vi.spyOn(cache, 'delete').mockImplementation(async (request) => {
        if (++deletes >= cutAt) throw new Error('the page went away');
        return real(request);
      });
      await expect(store.remove(URL_A)).rejects.toThrow('the page went away');
      expect([undefined, before.get(URL_A)]).toContainEqual((await store.list()).get(URL_A));
    },
  );

  it('reads a part back, and says so where it is gone', async () => {
    const { store } = await stocked();
    const bytes = Uint8Array.of(1, 2, 3);
    // No begin before it: readPart finds a part by its key and needs no record.
    await store.putPart(URL_C, 0, new Blob([bytes]));
    expect(await store.readPart(URL_C, { offset: 0, length: 3 })).toEqual(bytes);
    // The length belongs to the key too, so a part must be asked for exactly as it was stored;
    // here nothing starts at 3.
    await expect(store.readPart(URL_C, { offset: 3, length: 3 })).rejects.toThrow('missing');
  });
});
