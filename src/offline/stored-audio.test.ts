// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCacheStorage } from '../platform/offline-audio/fake';
import { AUDIO_TRACKS_CACHE, AudioStore, NEW_DOWNLOAD } from './audio-store';
import { createStoredAudio, rangeOf } from './stored-audio';

// Workbox's modules log through the worker's global.
vi.hoisted(() => Object.assign(globalThis, { self: globalThis }));

const URL_A = 'https://app.test/downloaded_assets/a.mp3';
const URL_B = 'https://app.test/downloaded_assets/b.mp3';
const URL_OLD = 'https://app.test/downloaded_assets/old.mp3';
const FILE = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 3) % 251);

describe('the range a request asks for', () => {
  // header → [start, end] of a 10,000-byte file, "416" for none it can have, null for no range
  it.each([
    ['bytes=0-', [0, 9999]],
    ['bytes=0-1', [0, 1]],
    ['bytes=2500-', [2500, 9999]],
    ['bytes=9000-20000', [9000, 9999]],
    ['bytes=-500', [9500, 9999]],
    ['bytes=-20000', [0, 9999]],
    ['bytes=0-99, 200-299', [0, 99]],
    ['bytes=10000-', '416'],
    ['bytes=500-100', '416'],
    ['bytes=-0', '416'],
    ['bytes=-', null],
    ['items=0-1', null],
  ] as const)('%s', (header, expected) => {
    const range = rangeOf(header, FILE.length);
    expect(range === 'unsatisfiable' ? '416' : range && [range.start, range.end]).toEqual(expected);
  });
});

describe('the worker answering stored tracks', () => {
  let caches: FakeCacheStorage;
  let network: ReturnType<typeof vi.fn>;
  let online: boolean;

  beforeEach(async () => {
    caches = new FakeCacheStorage();
    online = true;
    network = vi.fn(async () => new Response('from the network'));
    const store = new AudioStore(caches as unknown as CacheStorage);
    // A: a finished download in parts of 3,000 bytes; B: one that has not finished
    await store.begin(URL_A, { ...NEW_DOWNLOAD, total: FILE.length, contentType: 'audio/mpeg' });
    for (let at = 0; at < FILE.length; at += 3000)
      await store.putPart(URL_A, at, new Blob([FILE.slice(at, at + 3000)]));
    await store.finish(URL_A, { ...NEW_DOWNLOAD, total: FILE.length, contentType: 'audio/mpeg' });
    await store.begin(URL_B, { ...NEW_DOWNLOAD, total: FILE.length });
    await store.putPart(URL_B, 0, new Blob([FILE.slice(0, 3000)]));
    // an old whole answer
    await (await caches.open(AUDIO_TRACKS_CACHE)).put(URL_OLD, new Response(FILE.slice()));
  });

  const worker = () =>
    createStoredAudio({
      caches: caches as unknown as CacheStorage,
      fetch: network as typeof fetch,
      online: () => online,
    });

  const ask = (url: string, range?: string) => new Request(url, range ? { headers: { range } } : undefined);

  async function answer(response: Response) {
    return {
      status: response.status,
      range: response.headers.get('content-range'),
      length: response.headers.get('content-length'),
      bytes: new Uint8Array(await response.arrayBuffer()),
    };
  }

  it('takes only whole tracks once it knows them, and every audio request before that and offline', async () => {
    const sw = worker();
    expect([URL_A, URL_B, URL_OLD].map((u) => sw.takes(u))).toEqual([true, true, true]);
    await sw.reload();
    expect([URL_A, URL_B, URL_OLD].map((u) => sw.takes(u))).toEqual([true, false, true]);
    online = false;
    expect(sw.takes(URL_B)).toBe(true);
  });

  it.each([
    // range asked, status, content-range, [first byte, last byte]
    ['bytes=0-', 206, 'bytes 0-9999/10000', [0, 9999]],
    ['bytes=2999-3001', 206, 'bytes 2999-3001/10000', [2999, 3001]],
    ['bytes=6000-8999', 206, 'bytes 6000-8999/10000', [6000, 8999]],
    ['bytes=-10', 206, 'bytes 9990-9999/10000', [9990, 9999]],
    [undefined, 200, null, [0, 9999]],
  ] as const)(
    'answers %s of a download from its parts',
    async (range, status, contentRange, [first, last]) => {
      const sw = worker();
      await sw.reload();
      const got = await answer(await sw.respond(ask(URL_A, range)));
      expect([got.status, got.range, got.length]).toEqual([status, contentRange, String(last - first + 1)]);
      expect(Buffer.compare(Buffer.from(got.bytes), Buffer.from(FILE.subarray(first, last + 1)))).toBe(0);
      expect(network).not.toHaveBeenCalled();
    },
  );

  it('says 416 to a range past the end, and answers old whole tracks by range too', async () => {
    const sw = worker();
    await sw.reload();
    const past = await answer(await sw.respond(ask(URL_A, 'bytes=10000-')));
    expect([past.status, past.range, past.bytes.length]).toEqual([416, 'bytes */10000', 0]);
    const old = await answer(await sw.respond(ask(URL_OLD, 'bytes=100-199')));
    expect([old.status, old.range, Array.from(old.bytes)]).toEqual([
      206,
      'bytes 100-199/10000',
      Array.from(FILE.subarray(100, 200)),
    ]);
  });

  it('leaves what is not whole to the network, and sees what the page has stored or removed once told', async () => {
    const sw = worker();
    online = false;
    await sw.respond(ask(URL_B, 'bytes=0-'));
    expect(network).toHaveBeenCalledTimes(1);
    online = true;
    await sw.reload();
    await new AudioStore(caches as unknown as CacheStorage).remove(URL_A);
    expect(sw.takes(URL_A)).toBe(true);
    await sw.reload();
    expect(sw.takes(URL_A)).toBe(false);
  });

  it('reads a long answer one part at a time, as the reader asks', async () => {
    const read = vi.spyOn(AudioStore.prototype, 'readPart');
    const sw = worker();
    await sw.reload();
    const reader = (await sw.respond(ask(URL_A, 'bytes=0-'))).body!.getReader();
    await reader.read();
    expect(read).toHaveBeenCalledTimes(1);
    await reader.read();
    expect(read).toHaveBeenCalledTimes(2);
    await reader.cancel();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('plays on from the network where the track is deleted while it is read, and fails offline', async () => {
    const sw = worker();
    await sw.reload();
    // the file as a server gives it: the range asked for, with the parts' validator
    network.mockImplementation(async (input: RequestInfo, init?: RequestInit) => {
      const request = new Request(input, init);
      const m = /^bytes=(\d+)-(\d+)$/.exec(request.headers.get('range') ?? '')!;
      const [from, to] = [Number(m[1]), Number(m[2])];
      return new Response(FILE.slice(from, to + 1), {
        status: 206,
        headers: { 'content-range': `bytes ${from}-${to}/${FILE.length}` },
      });
    });
    const read = async (range: string) => {
      const reader = (await sw.respond(ask(URL_A, range))).body!.getReader();
      const first = await reader.read();
      await new AudioStore(caches as unknown as CacheStorage).remove(URL_A);
      const chunks = [first.value!];
      for (let c = await reader.read(); !c.done; c = await reader.read()) chunks.push(c.value);
      return Buffer.concat(chunks);
    };
    const bytes = await read('bytes=1000-');
    expect(Buffer.compare(bytes, Buffer.from(FILE.subarray(1000)))).toBe(0);
    expect(network).toHaveBeenCalledTimes(1);
    const asked = network.mock.calls[0] as [string, RequestInit];
    expect([asked[0], new Headers(asked[1].headers).get('range')]).toEqual([URL_A, 'bytes=3000-9999']);
    // told of the deletion, it still takes the file, and passes on the network's answers as its own
    await sw.reload();
    expect(sw.takes(URL_A)).toBe(true);
    const later = await answer(await sw.respond(ask(URL_A, 'bytes=9000-9999')));
    expect([later.status, later.range, Array.from(later.bytes)]).toEqual([
      206,
      'bytes 9000-9999/10000',
      Array.from(FILE.subarray(9000)),
    ]);
    expect(sw.takes(URL_B)).toBe(false);

    // offline the rest cannot be had: the answer fails rather than ending short
    await new AudioStore(caches as unknown as CacheStorage).begin(URL_A, {
      ...NEW_DOWNLOAD,
      total: FILE.length,
    });
    for (let at = 0; at < FILE.length; at += 3000)
      await new AudioStore(caches as unknown as CacheStorage).putPart(
        URL_A,
        at,
        new Blob([FILE.slice(at, at + 3000)]),
      );
    await new AudioStore(caches as unknown as CacheStorage).finish(URL_A, {
      ...NEW_DOWNLOAD,
      total: FILE.length,
    });
    await sw.reload();
    network.mockImplementation(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(read('bytes=0-')).rejects.toThrow();
  });

  it('keeps what the newest read of the store found, though an older read ends after it', async () => {
    const sw = worker();
    await sw.reload();
    const list = AudioStore.prototype.list;
    // the first read finds A, but is slow; the page removes A and says so; the second read ends first
    let releaseOld!: () => void;
    const spy = vi.spyOn(AudioStore.prototype, 'list').mockImplementationOnce(async function (
      this: AudioStore,
    ) {
      const found = await list.call(this);
      await new Promise<void>((r) => (releaseOld = r));
      return found;
    });
    const old = sw.reload();
    await vi.waitFor(() => expect(releaseOld).toBeTypeOf('function'));
    await new AudioStore(caches as unknown as CacheStorage).remove(URL_A);
    await sw.reload();
    expect(sw.takes(URL_A)).toBe(false);
    releaseOld();
    await old;
    expect(spy).toHaveBeenCalledTimes(2);
    expect(sw.takes(URL_A)).toBe(false);
    expect((await answer(await sw.respond(ask(URL_A, 'bytes=0-')))).bytes).toEqual(
      new TextEncoder().encode('from the network'),
    );
  });
});
