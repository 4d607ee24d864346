// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCacheStorage } from '../platform/offline-audio/fake';
import { AUDIO_TRACKS_CACHE, AudioStore, NEW_DOWNLOAD, type Part, type StoredTrack } from './audio-store';
import {
  answerFromParts,
  answerFromWhole,
  createStoredAudio,
  rangeOf,
  restFromNetwork,
} from './stored-audio';

// Workbox's modules log through the worker's global.
vi.hoisted(() => Object.assign(globalThis, { self: globalThis }));

const URL_A = 'https://app.test/downloaded_assets/a.mp3';
const URL_B = 'https://app.test/downloaded_assets/b.mp3';
const URL_OLD = 'https://app.test/downloaded_assets/old.mp3';
/**
 * The pattern repeats every 251 bytes and 3,000 is no multiple of that, so the parts start on
 * different values: byte 0 is 0, byte 3000 is 215. Bytes taken from the wrong part therefore fail
 * the comparisons below.
 */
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
    ['Bytes=0-1', [0, 1]],
    [' bytes = 5 - 9', [5, 9]],
    ['bytes=5-5', [5, 5]],
    ['bytes=9999-', [9999, 9999]],
    ['bytes=-1', [9999, 9999]],
    ['bytes=10000-', '416'],
    ['bytes=500-100', '416'],
    ['bytes=-0', '416'],
    ['bytes=-', null],
    ['items=0-1', null],
    ['xbytes=0-1', null],
    ['bytes=0-1x', null],
    ['bytes=5', null],
  ] as const)('%s', (header, expected) => {
    const range = rangeOf(header, FILE.length);
    // The three results of rangeOf are folded into one comparable value: "416" for unsatisfiable,
    // null kept by the && as it is, otherwise the two ends. For "bytes=-20000" the start is max(0,
    // 10000 - 20000) = 0, and for "bytes=9000-20000" the end is min(20000, 9999) = 9999.
    expect(range === 'unsatisfiable' ? '416' : range && [range.start, range.end]).toEqual(expected);
  });
});

describe('the worker answering stored tracks', () => {
  let caches: FakeCacheStorage;
  let network: ReturnType<typeof vi.fn>;
  let online: boolean;

  // Store, network and online flag are made anew before each test, because the tests delete
  // tracks, replace the network's answer and go offline.
  beforeEach(async () => {
    caches = new FakeCacheStorage();
    online = true;
    network = vi.fn(async () => new Response('from the network'));
    const store = new AudioStore(caches as unknown as CacheStorage);
    // A: a finished download in parts of 3,000 bytes; B: one that has not finished
    await store.begin(URL_A, { ...NEW_DOWNLOAD, total: FILE.length, contentType: 'audio/mpeg' });
    // Parts land at 0, 3000, 6000 and 9000, the last one only 1,000 bytes long. A range can thus
    // lie inside a part, cross a border or end in the short part.
    for (let at = 0; at < FILE.length; at += 3000)
      await store.putPart(URL_A, at, new Blob([FILE.slice(at, at + 3000)]));
    await store.finish(URL_A, { ...NEW_DOWNLOAD, total: FILE.length, contentType: 'audio/mpeg' });
    await store.begin(URL_B, { ...NEW_DOWNLOAD, total: FILE.length });
    // B holds 3,000 of its 10,000 bytes and is never finished, so the worker's filter for whole
    // tracks must drop it.
    await store.putPart(URL_B, 0, new Blob([FILE.slice(0, 3000)]));
    // an old whole answer
    await (await caches.open(AUDIO_TRACKS_CACHE)).put(URL_OLD, new Response(FILE.slice()));
  });

  // Each call stands for a worker that has just started: it knows nothing of the store until
  // reload or a first respond reads it, though the caches under it are shared with the page's side
  // of the test.
  const worker = () =>
    createStoredAudio({
      caches: caches as unknown as CacheStorage,
      fetch: network as typeof fetch,
      // A function rather than a value, so a test can change the flag after the worker is made and
      // the next call of takes sees it.
      online: () => online,
    });

  const ask = (url: string, range?: string) => new Request(url, range ? { headers: { range } } : undefined);

  // Reads the body to its end, which pulls every part of the range through the stream. A body can
  // be read only once, so tests compare the object returned here and not the response.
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
    // No reload is needed for this: takes asks for the online state on each call, and being
    // offline outweighs what the memory says about B.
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
      // Both ends are included, hence the + 1: bytes 2999 to 3001 are three bytes, one from the
      // first part and two from the second.
      expect([got.status, got.range, got.length]).toEqual([status, contentRange, String(last - first + 1)]);
      expect(Buffer.compare(Buffer.from(got.bytes), Buffer.from(FILE.subarray(first, last + 1)))).toBe(0);
      // The network is passed along for the case of a missing part only. With all parts present it
      // must stay untouched.
      expect(network).not.toHaveBeenCalled();
    },
  );

  it('says 416 to a range past the end, and answers old whole tracks by range too', async () => {
    const sw = worker();
    await sw.reload();
    const past = await answer(await sw.respond(ask(URL_A, 'bytes=10000-')));
    expect([past.status, past.range, past.bytes.length]).toEqual([416, 'bytes */10000', 0]);
    // This track is held as one response, not as parts, so it takes the other path: matchWhole
    // finds it and answerFromWhole cuts bytes 100 to 199 out of its blob.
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
    // B is downloading again over a whole answer an earlier version kept: the download counts
    await (await caches.open(AUDIO_TRACKS_CACHE)).put(URL_B, new Response(FILE.slice()));
    // Nothing has been read yet, so respond starts the first read of the store itself. B is
    // filtered out as unfinished, and the whole answer lying in the cache is not consulted, as it
    // is looked for only when the track's kind is "whole".
    const passed = await sw.respond(ask(URL_B, 'bytes=0-'));
    expect(network).toHaveBeenCalledTimes(1);
    // the network's very answer, as the browser would have given it without the worker
    expect(passed).toBe(await network.mock.results[0]!.value);
    online = true;
    await sw.reload();
    // The page removes the track through its own AudioStore. The worker answers takes from memory,
    // so it goes on taking A until it is told to reload.
    await new AudioStore(caches as unknown as CacheStorage).remove(URL_A);
    expect(sw.takes(URL_A)).toBe(true);
    await sw.reload();
    // This worker has not answered A from the store. Had it done so, it would still take the
    // address after the deletion, as a later test shows.
    expect(sw.takes(URL_A)).toBe(false);
  });

  it('reads a long answer one part at a time, as the reader asks', async () => {
    const read = vi.spyOn(AudioStore.prototype, 'readPart');
    const sw = worker();
    await sw.reload();
    // The stream has a high water mark of 0, so making the answer reads nothing: each read by the
    // consumer causes one pull, and each pull one part. A larger mark would fetch parts ahead and
    // break the counts below.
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
      // The mock is called in two ways, with an address and init for the rest of a broken stream,
      // and with a ready Request when respond passes one on. Building a Request covers both.
      const request = new Request(input, init);
      const m = /^bytes=(\d+)-(\d+)$/.exec(request.headers.get('range') ?? '')!;
      const [from, to] = [Number(m[1]), Number(m[2])];
      const response = new Response(FILE.slice(from, to + 1), {
        status: 206,
        headers: { 'content-range': `bytes ${from}-${to}/${FILE.length}` },
      });
      // as a real answer of the network names the address it came from
      return Object.defineProperty(response, 'url', { value: request.url });
    });
    // Deletes the track between the first chunk and the second without telling the worker, so the
    // stream finds out only when the next part cannot be read. Later chunks then have to come from
    // the network.
    const read = async (range: string) => {
      const reader = (await sw.respond(ask(URL_A, range))).body!.getReader();
      const first = await reader.read();
      await new AudioStore(caches as unknown as CacheStorage).remove(URL_A);
      const chunks = [first.value!];
      for (let c = await reader.read(); !c.done; c = await reader.read()) chunks.push(c.value);
      return Buffer.concat(chunks);
    };
    // The first chunk is bytes 1000 to 2999, the tail of the first part. The part at 3000 is gone,
    // so the network is asked from byte 3000 on, and the join must show neither a gap nor a
    // repeated byte.
    const bytes = await read('bytes=1000-');
    expect(Buffer.compare(bytes, Buffer.from(FILE.subarray(1000)))).toBe(0);
    // One request covers all that is left: once the stream has a network reader it stays with it
    // and does not try the parts at 6000 and 9000.
    expect(network).toHaveBeenCalledTimes(1);
    const asked = network.mock.calls[0] as [string, RequestInit];
    expect([asked[0], new Headers(asked[1].headers).get('range')]).toEqual([URL_A, 'bytes=3000-9999']);
    // told of the deletion, it still takes the file, and passes on the network's answers as its own
    await sw.reload();
    expect(sw.takes(URL_A)).toBe(true);
    // A is no longer in the worker's memory but is among the addresses it has answered, so the
    // network's response is wrapped in a new one. A constructed Response has an empty url, which
    // tells it from the mock's answer.
    const passed = await sw.respond(ask(URL_A, 'bytes=9000-9999'));
    // the worker's own answer, not the network's
    expect(passed.url).toBe('');
    const later = await answer(passed);
    expect([later.status, later.range, Array.from(later.bytes)]).toEqual([
      206,
      'bytes 9000-9999/10000',
      Array.from(FILE.subarray(9000)),
    ]);
    // Only addresses answered from the store earn this lasting treatment. B was never one of them,
    // so it is still left to the browser.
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
    // Puts A back into the worker's memory. Without this, respond would go straight to the failing
    // network, and the rejection below would no longer come from a stream that breaks in the
    // middle.
    await sw.reload();
    network.mockImplementation(async () => {
      throw new TypeError('Failed to fetch');
    });
    // The failed request rejects inside pull, which puts the stream in error. Closing it instead
    // would look to the reader like a complete but shorter file.
    await expect(read('bytes=0-')).rejects.toThrow();
  });

  it('answers from the store before its first read is asked for, and leaves all to the network where it cannot read it', async () => {
    // No reload has been called, so respond starts one and waits for it rather than treating an
    // unread store as an empty one.
    const early = await answer(await worker().respond(ask(URL_A, 'bytes=0-9')));
    expect([early.status, Array.from(early.bytes)]).toEqual([206, Array.from(FILE.subarray(0, 10))]);
    expect(network).not.toHaveBeenCalled();

    // Only the next call of list fails. The worker then knows nothing, so it takes every request,
    // and respond finds no track and falls back to the network.
    vi.spyOn(AudioStore.prototype, 'list').mockRejectedValueOnce(new Error('the disk went away'));
    const sw = worker();
    await sw.reload();
    expect([URL_A, URL_B].map((u) => sw.takes(u))).toEqual([true, true]);
    expect(await (await sw.respond(ask(URL_A, 'bytes=0-9'))).text()).toBe('from the network');
    await sw.reload();
    // The failure does not stick: the next successful read restores the exact answers, and B is
    // left to the browser again.
    expect([URL_A, URL_B].map((u) => sw.takes(u))).toEqual([true, false]);
    // a later read that fails forgets what the one before found: the page may have changed the store
    vi.spyOn(AudioStore.prototype, 'list').mockRejectedValueOnce(new Error('the disk went away'));
    await sw.reload();
    // B shows the difference here. Had the failed read left the earlier map in place, B would
    // still be refused.
    expect([URL_A, URL_B].map((u) => sw.takes(u))).toEqual([true, true]);
  });

  it('keeps what the newest read found, though an older read fails after it', async () => {
    const sw = worker();
    let failOld!: () => void;
    // list is called synchronously by reload, and a promise's executor runs at once, so failOld is
    // set by the time reload returns.
    vi.spyOn(AudioStore.prototype, 'list').mockImplementationOnce(
      () => new Promise((_, reject) => (failOld = () => reject(new Error('the disk went away')))),
    );
    const old = sw.reload();
    await sw.reload();
    // The second read has finished and is the current one. The older read compares itself with the
    // current one before touching the memory, so its failure must not clear the newer map.
    failOld();
    // Resolves although the read failed, because reload turns the failure into a null result.
    // Waiting for it makes sure the old handler has run before the check.
    await old;
    expect([URL_A, URL_B].map((u) => sw.takes(u))).toEqual([true, false]);
  });

  it('keeps what the newest read of the store found, though an older read ends after it', async () => {
    const sw = worker();
    await sw.reload();
    // The real method is kept before the spy replaces it on the prototype, since the slow version
    // below still has to read the store.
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
    // releaseOld is set only after the old read has its list, so waiting for it guarantees that
    // this list still contains A. Removing A earlier could let both reads agree, and the test
    // would prove nothing.
    await vi.waitFor(() => expect(releaseOld).toBeTypeOf('function'));
    await new AudioStore(caches as unknown as CacheStorage).remove(URL_A);
    await sw.reload();
    expect(sw.takes(URL_A)).toBe(false);
    releaseOld();
    await old;
    expect(spy).toHaveBeenCalledTimes(2);
    // The old read has now ended with a map that contains A. It must be dropped, or the worker
    // would claim a track whose parts are gone.
    expect(sw.takes(URL_A)).toBe(false);
    expect((await answer(await sw.respond(ask(URL_A, 'bytes=0-')))).bytes).toEqual(
      new TextEncoder().encode('from the network'),
    );
  });
});

/** FILE as a finished download in parts of 3,000 bytes, and a reader of its parts that records what it read. */
function download(record: Partial<typeof NEW_DOWNLOAD> = {}) {
  // Gives offsets 0, 3000, 6000 and 9000 with lengths 3000, 3000, 3000 and 1000, the same layout
  // as the stored track A but without a store behind it.
  const parts: Part[] = [0, 3000, 6000, 9000].map((offset) => ({
    offset,
    length: Math.min(3000, FILE.length - offset),
  }));
  const track: Extract<StoredTrack, { kind: 'download' }> = {
    kind: 'download',
    record: { ...NEW_DOWNLOAD, total: FILE.length, complete: true, ...record },
    parts,
    done: FILE.length,
  };
  // Returns the whole part whatever range was asked, as the cutting to the range is the stream's
  // work. The mock's calls show which parts were needed.
  const read = vi.fn(async (p: Part) => FILE.slice(p.offset, p.offset + p.length));
  return { track, read };
}

async function bytesOf(response: Response): Promise<number[]> {
  return Array.from(new Uint8Array(await response.arrayBuffer()));
}

/** A network answer that gives `bytes`, then stays open (a long file still coming), its body recording whether it was cancelled. */
function networkAnswer(status: number, headers: Record<string, string>, bytes: Uint8Array | null = FILE) {
  const cancelled = vi.fn();
  let given = false;
  const body =
    bytes &&
    new ReadableStream<Uint8Array>({
      // The first pull gives all the bytes, and the second returns a promise that never settles,
      // so the stream neither ends nor fails. A test must cancel such a body or stop after one
      // read, as reading to the end would hang.
      pull: (c) => {
        if (given) return new Promise<void>(() => undefined);
        given = true;
        c.enqueue(bytes.slice());
      },
      cancel: cancelled,
    });
  return { response: new Response(body, { status, headers }), cancelled };
}

describe('an answer from the parts of a download', () => {
  // range asked → the parts read (by offset), the bytes answered
  it.each([
    ['bytes=3000-5999', [3000], [3000, 5999]],
    ['bytes=2999-3000', [0, 3000], [2999, 3000]],
    ['bytes=0-3000', [0, 3000], [0, 3000]],
    ['bytes=0-2999', [0], [0, 2999]],
    ['bytes=6000-', [6000, 9000], [6000, 9999]],
    ['bytes=9999-', [9000], [9999, 9999]],
  ] as const)('%s reads the parts at %j only', async (range, offsets, [first, last]) => {
    // For bytes 3000 to 5999 the first part is skipped, since its end, 0 + 3000, is not beyond
    // 3000. After the second, 3000 + 3000 is beyond 5999, so the stream closes without touching
    // the part at 6000.
    const { track, read } = download();
    const response = answerFromParts(new Request(URL_A, { headers: { range } }), track, read);
    expect(await bytesOf(response)).toEqual(Array.from(FILE.subarray(first, last + 1)));
    expect(read.mock.calls.map(([p]) => p.offset)).toEqual(offsets);
  });

  // the download's validator and type → the headers of its answer
  it.each([
    [
      { validator: '"v1"', contentType: 'audio/mpeg' },
      { etag: '"v1"', 'last-modified': null, 'content-type': 'audio/mpeg' },
    ],
    [
      { validator: 'Tue, 01 Dec 2026 10:00:00 GMT' },
      { etag: null, 'last-modified': 'Tue, 01 Dec 2026 10:00:00 GMT', 'content-type': null },
    ],
    [{}, { etag: null, 'last-modified': null, 'content-type': null }],
  ])('answers a download of %o with %o', (record, expected) => {
    const { track, read } = download(record);
    // The three requests lead to a 206, a 416 and a 200. The validator and type are set before the
    // range is looked at, so all three must carry them.
    for (const range of ['bytes=0-1', 'bytes=99999-', undefined]) {
      const response = answerFromParts(new Request(URL_A, range ? { headers: { range } } : {}), track, read);
      // Looks up the headers expected to be null as well, so a validator sent under the wrong name
      // fails too. A leading quote decides the name: "v1" in quotes is an etag, a date is
      // last-modified.
      const headers = Object.fromEntries(Object.keys(expected).map((h) => [h, response.headers.get(h)]));
      expect([headers, response.headers.get('accept-ranges')]).toEqual([expected, 'bytes']);
    }
  });

  it('says 416 with the length to a range it cannot have, and answers a HEAD without reading', async () => {
    const { track, read } = download();
    const past = answerFromParts(new Request(URL_A, { headers: { range: 'bytes=-0' } }), track, read);
    expect([past.status, past.statusText, past.headers.get('content-range'), past.body]).toEqual([
      416,
      'Range Not Satisfiable',
      'bytes */10000',
      null,
    ]);
    // A HEAD gets the same status and headers as a GET, with the length worked out from the range,
    // 19 - 10 + 1 = 10, but no stream is made for it.
    const head = answerFromParts(
      new Request(URL_A, { method: 'HEAD', headers: { range: 'bytes=10-19' } }),
      track,
      read,
    );
    expect([
      head.status,
      head.statusText,
      head.headers.get('content-range'),
      head.headers.get('content-length'),
    ]).toEqual([206, 'Partial Content', 'bytes 10-19/10000', '10']);
    expect(head.body).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  it('answers a download of an empty file with no bytes, reading nothing', async () => {
    const read = vi.fn(async () => new Uint8Array(0));
    const track: Extract<StoredTrack, { kind: 'download' }> = {
      kind: 'download',
      record: { ...NEW_DOWNLOAD, total: 0, complete: true },
      parts: [],
      done: 0,
    };
    // With a total of 0 the end is -1, so the length comes to -1 - 0 + 1 = 0. No part matches the
    // start, and the stream closes at its first pull.
    const response = answerFromParts(new Request(URL_A), track, read);
    expect([response.status, response.headers.get('content-length'), await bytesOf(response)]).toEqual([
      200,
      '0',
      [],
    ]);
    expect(read).not.toHaveBeenCalled();
  });

  it('asks the network from the very byte asked for where the first part it needs is gone', async () => {
    const { track } = download({ validator: '"v1"' });
    const fetchFn = vi.fn(
      async () => networkAnswer(206, { 'content-range': 'bytes 4000-9999/10000' }, FILE.slice(4000)).response,
    );
    const response = answerFromParts(
      new Request(URL_A, { headers: { range: 'bytes=4000-' } }),
      track,
      async () => {
        throw new Error('A part is missing');
      },
      fetchFn,
    );
    const reader = response.body!.getReader();
    expect((await reader.read()).value).toEqual(FILE.subarray(4000));
    const [, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    // The missing part begins at 3000, but the request starts 1,000 bytes into it. The network
    // must be asked from 3000 + 1000 = 4000, or the element would get bytes it did not ask for.
    expect(new Headers(init.headers).get('range')).toBe('bytes=4000-9999');
    // The mock's answer never ends by itself, so the test lets it go here.
    await reader.cancel();
  });

  it('fails where a part is gone and there is no network to ask', async () => {
    const { track } = download();
    // Without a fetch function there is nothing to play on from, so the read error itself reaches
    // the consumer through the stream.
    const response = answerFromParts(new Request(URL_A), track, async () => {
      throw new Error('A part is missing');
    });
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  it('stops the network answer it plays on from when the element stops reading', async () => {
    const { track } = download({ validator: '"v1"' });
    const rest = networkAnswer(206, { 'content-range': 'bytes 0-9999/10000' });
    const response = answerFromParts(
      new Request(URL_A),
      track,
      async () => {
        throw new Error('A part is missing');
      },
      vi.fn(async () => rest.response),
    );
    const reader = response.body!.getReader();
    expect((await reader.read()).value).toEqual(FILE);
    // The cancel has to travel from the worker's stream to the network's reader, reason included.
    // Otherwise a long file would keep downloading after the element has stopped.
    await reader.cancel('paused');
    expect(rest.cancelled).toHaveBeenCalledWith('paused');
  });
});

describe('the rest of a download from the network', () => {
  it('asks for the very file the parts came from, from the byte it needs', async () => {
    for (const validator of ['"v1"', null]) {
      const fetchFn = vi.fn(
        async () => networkAnswer(206, { 'content-range': 'bytes 3000-9999/10000' }).response,
      );
      // With a validator the request carries If-Range, so a server holding a changed file answers
      // with a whole 200, which is refused. With null the header is left out, and get returns null
      // for it.
      const reader = await restFromNetwork(fetchFn, URL_A, validator, 3000, 9999);
      expect((await reader.read()).value).toEqual(FILE);
      const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
      const headers = new Headers(init.headers);
      expect([url, headers.get('range'), headers.get('if-range'), init.cache, init.credentials]).toEqual([
        URL_A,
        'bytes=3000-9999',
        validator,
        'no-store',
        'same-origin',
      ]);
    }
  });

  // the network's answer → refused, its body let go
  it.each([
    ['the whole file (another version)', 200, {}],
    ['a 200 that names the range asked for', 200, { 'content-range': 'bytes 3000-9999/10000' }],
    ['another start', 206, { 'content-range': 'bytes 0-9999/10000' }],
    ['no range said', 206, {}],
  ])('refuses %s', async (_, status, headers) => {
    // Each case fails one condition: a status other than 206, a start of 0 where 3000 was asked,
    // or no range named, where the start becomes NaN and equals nothing.
    const answer = networkAnswer(status, headers);
    await expect(restFromNetwork(async () => answer.response, URL_A, '"v1"', 3000, 9999)).rejects.toThrow(
      'not to be had from the network',
    );
    // The body is cancelled before the error is thrown, so the call is already recorded when the
    // rejection arrives.
    expect(answer.cancelled).toHaveBeenCalled();
  });

  it('refuses an answer without a body', async () => {
    const { response } = networkAnswer(206, { 'content-range': 'bytes 3000-9999/10000' }, null);
    // There is no body to cancel here, so the refusal must not stumble over the null before it
    // throws its own error.
    await expect(restFromNetwork(async () => response, URL_A, null, 3000, 9999)).rejects.toThrow();
  });
});

describe('an answer from a whole file', () => {
  it('passes the file on where no range is asked or the file is no 200', async () => {
    for (const [range, status] of [
      [undefined, 200],
      ['bytes=0-1', 404],
    ] as const) {
      const whole = new Response(FILE.slice(), { status });
      // The same object must come back, its body unread. A range is not cut out of a 404 either,
      // since those bytes would be the error's and not the file's.
      expect(await answerFromWhole(new Request(URL_A, range ? { headers: { range } } : {}), whole)).toBe(
        whole,
      );
    }
  });

  // range asked → status, content-range, content-length, bytes [first, last]
  it.each([
    ['bytes=100-199', 206, 'bytes 100-199/10000', '100', [100, 199]],
    ['bytes=0-65535', 206, 'bytes 0-9999/10000', '10000', [0, 9999]],
    ['items=0-1', 200, null, null, [0, 9999]],
    ['bytes=10000-', 416, 'bytes */10000', null, null],
  ] as const)('answers %s with %i', async (range, status, contentRange, length, span) => {
    const whole = new Response(FILE.slice(), { headers: { 'content-type': 'audio/mpeg' } });
    // For "bytes=0-65535" the end is cut to 9999, which gives a 206 of 10,000 bytes and not a 416.
    // The unit "items" is no byte range, so the file comes back whole, rebuilt from the blob
    // because the original body has been read.
    const response = await answerFromWhole(new Request(URL_A, { headers: { range } }), whole);
    expect([
      response.status,
      response.headers.get('content-range'),
      response.headers.get('content-length'),
      response.headers.get('accept-ranges'),
      response.headers.get('content-type'),
    ]).toEqual([status, contentRange, length, 'bytes', 'audio/mpeg']);
    expect(await bytesOf(response)).toEqual(span ? Array.from(FILE.subarray(span[0], span[1] + 1)) : []);
    // A constructed Response has an empty status text unless one is given, so the 200 shows none
    // while the other two name theirs.
    expect(response.statusText).toBe(
      { 200: '', 206: 'Partial Content', 416: 'Range Not Satisfiable' }[status],
    );
  });
});
