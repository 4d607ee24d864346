// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAudioCache, type WaitUntil } from './audio-cache';

// Workbox's modules log through the worker's global.
vi.hoisted(() => Object.assign(globalThis, { self: globalThis }));

const URL_A = 'https://app.test/downloaded_assets/a.mp3';
/**
 * The bytes count from 0 to 250 and repeat, so a slice taken at a wrong offset shows up: byte 1000
 * is 247, byte 1001 is 248.
 */
const FILE = Uint8Array.from({ length: 5000 }, (_, i) => i % 251);

/** A cache that keeps whole answers, as the browser's does: `put` reads the body to its end. */
class FakeCache {
  readonly entries = new Map<string, { bytes: Uint8Array; status: number; headers: [string, string][] }>();
  failPuts = false;
  async match(url: string) {
    const e = this.entries.get(url);
    // Each answer gets its own copy of the bytes, so reading one response cannot use up or change
    // the stored entry.
    return e ? new Response(e.bytes.slice(), { status: e.status, headers: e.headers }) : undefined;
  }
  async put(url: string, response: Response) {
    // The browser's cache refuses partial answers in the same way, so code that tried to store the
    // 206 meant for the page would fail here.
    if (response.status === 206) throw new TypeError('Partial response (status code 206) is unsupported');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Thrown after the body has been read, like a store that runs full during the download. The
    // entry is not written.
    if (this.failPuts) throw new DOMException('full', 'QuotaExceededError');
    this.entries.set(url, { bytes, status: response.status, headers: [...response.headers] });
  }
}

/** A server of FILE that answers ranges, recording what it was asked. */
function fakeNetwork() {
  const asked: string[] = [];
  let down = false;
  let status = 200;
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const range = request.headers.get('range');
    // Noted before the offline check, so even a failed attempt leaves a trace. A list that stays
    // at one entry proves that the network was not tried again.
    asked.push(range ?? 'whole');
    if (down) throw new TypeError('Failed to fetch');
    if (status !== 200) return new Response('missing', { status });
    const m = range ? /bytes=(\d+)-(\d*)/.exec(range) : null;
    if (!m) return new Response(FILE.slice(), { headers: { 'content-length': String(FILE.length) } });
    const start = Number(m[1]);
    // The end of a range is inclusive while slice excludes its end, hence the 1: "bytes=2000-2099"
    // becomes slice(2000, 2100), 100 bytes, and the header below takes the 1 off again.
    const end = m[2] ? Number(m[2]) + 1 : FILE.length;
    return new Response(FILE.slice(start, end), {
      status: 206,
      headers: { 'content-range': `bytes ${start}-${end - 1}/${FILE.length}` },
    });
  };
  return {
    fetch: fetchFn as typeof fetch,
    asked,
    goOffline: () => {
      down = true;
    },
    answer: (s: number) => {
      status = s;
    },
  };
}

describe('the played-audio cache', () => {
  let cache: FakeCache;
  let network: ReturnType<typeof fakeNetwork>;
  let respond: ReturnType<typeof createAudioCache>;
  let pending: Promise<unknown>[];
  // Collects the storing work that a service worker's event would be kept alive for, so that a
  // test can wait for it.
  const waitUntil: WaitUntil = (p) => void pending.push(p);
  const ask = (range?: string) =>
    respond(new Request(URL_A, range ? { headers: { range } } : undefined), waitUntil);
  const settled = () => Promise.all(pending);

  beforeEach(() => {
    cache = new FakeCache();
    network = fakeNetwork();
    pending = [];
    const caches = { open: async () => cache } as unknown as CacheStorage;
    respond = createAudioCache({ caches, fetch: network.fetch });
  });

  it('answers the first play with the range it asked for and stores the whole track from one download', async () => {
    const answer = await ask('bytes=0-');
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe(`bytes 0-4999/${FILE.length}`);
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(FILE);
    // The answer may be read to its end before the other copy is in the cache, so the entry is
    // checked only after the storing promise has settled.
    await settled();
    expect(network.asked).toEqual(['whole']);
    // The page received a 206, but the stored copy must be the whole file under status 200.
    expect(cache.entries.get(URL_A)?.status).toBe(200);
    expect(cache.entries.get(URL_A)?.bytes).toEqual(FILE);
  });

  it('answers any range of a stored track without the network', async () => {
    await (await ask('bytes=0-')).arrayBuffer();
    // Until storing ends the track counts as in progress, and a request for it would go to the
    // network, which is about to be cut off.
    await settled();
    network.goOffline();
    // range asked → first byte, last byte, body length
    const cases: [string, number, number, number][] = [
      ['bytes=0-', 0, 4999, 5000],
      ['bytes=1000-1999', 1000, 1999, 1000],
      ['bytes=4990-', 4990, 4999, 10],
    ];
    for (const [range, first, last, length] of cases) {
      const answer = await ask(range);
      expect(answer.status, range).toBe(206);
      expect(answer.headers.get('content-range'), range).toBe(`bytes ${first}-${last}/${FILE.length}`);
      expect(new Uint8Array(await answer.arrayBuffer()), range).toEqual(FILE.slice(first, first + length));
    }
    const whole = await ask();
    expect(whole.status).toBe(200);
    expect((await whole.arrayBuffer()).byteLength).toBe(FILE.length);
    expect(network.asked).toEqual(['whole']);
  });

  it('passes a range from the middle of an unstored track to the network and stores nothing', async () => {
    const answer = await ask('bytes=2000-2099');
    expect(answer.status).toBe(206);
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(FILE.slice(2000, 2100));
    await settled();
    // The range reached the server unchanged; an attempt to store the track would have shown up as
    // "whole".
    expect(network.asked).toEqual(['bytes=2000-2099']);
    expect(cache.entries.size).toBe(0);
  });

  it('passes failed answers back unstored, and a full store tries again at the next play', async () => {
    network.answer(404);
    // The plain download meets the 404 first. As the page asked for a range, its own request is
    // then sent as well, and that second answer is what it gets.
    expect((await ask('bytes=0-')).status).toBe(404);
    await settled();
    expect(cache.entries.size).toBe(0);

    network.answer(200);
    cache.failPuts = true;
    const answer = await ask('bytes=0-');
    // The page's copy of the stream is independent of the cache's, so a failed write does not
    // disturb playback.
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(FILE);
    await settled();
    expect(cache.entries.size).toBe(0);

    cache.failPuts = false;
    // This works only because the failed write also cleared the track's in-progress mark;
    // otherwise the request would bypass storing.
    await (await ask('bytes=0-')).arrayBuffer();
    await settled();
    expect(cache.entries.get(URL_A)?.bytes).toEqual(FILE);
  });

  it('fails like the network when the track was never stored and the network is gone', async () => {
    network.goOffline();
    // The original error must come through, since the media element should see an ordinary network
    // failure.
    await expect(ask('bytes=0-')).rejects.toThrow('Failed to fetch');
  });
});
