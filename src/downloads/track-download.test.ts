// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AudioStore, isWhole, NEW_DOWNLOAD, StorageFullError } from '../offline/audio-store';
import { FakeCacheStorage } from '../platform/offline-audio/fake';
import { fakeAudioServer, fileOf } from './testing/audio-server';
import { DownloadHttpError, DownloadNetworkError, downloadTrack } from './track-download';

const URL_A = 'https://app.test/downloaded_assets/a.mp3';
/**
 * The fake server sends 64 KiB chunks, so a part of this size is sixteen of them, and the cuts
 * used below (0.5, 0.75, 1.25 and 1.5 MiB) all fall on a chunk boundary.
 */
const MIB = 1024 * 1024;

/**
 * Gives a test its own server, cache storage and store, so faults set on one never reach another
 * test. `wrap` puts a layer around the server's fetch, for tests that alter answers, hold them
 * back or look at what was passed.
 */
function setUp(length = 3.5 * MIB, wrap = (f: typeof fetch) => f) {
  const file = fileOf(length);
  const server = fakeAudioServer({ [URL_A]: file });
  const fetch = wrap(server.fetch);
  const caches = new FakeCacheStorage();
  const store = new AudioStore(caches as unknown as CacheStorage);
  const progress: number[] = [];
  // Reads the store again before calling downloadTrack, so a second call takes its start and
  // record from what the first one left, as a later visit would. With nothing stored it starts at
  // byte 0 with NEW_DOWNLOAD. The default signal never aborts.
  const attempt = async (signal = new AbortController().signal) => {
    const stored = (await store.list()).get(URL_A);
    const done = stored?.kind === 'download' ? stored.done : 0;
    const record = stored?.kind === 'download' ? stored.record : NEW_DOWNLOAD;
    return downloadTrack({
      url: URL_A,
      store,
      fetch,
      signal,
      done,
      record,
      // Attempts of one set-up push to the same array, so it holds the progress of all of them in
      // order.
      onProgress: (d) => progress.push(d),
      partBytes: MIB,
    });
  };
  /** The stored track's bytes, read back part by part as the worker does. */
  const storedBytes = async () => {
    const t = (await store.list()).get(URL_A);
    if (t?.kind !== 'download') return null;
    // Promise.all gives the chunks in the order of `parts`, whichever read ends first, so joining
    // them restores the file's order.
    const chunks = await Promise.all(t.parts.map((p) => store.readPart(URL_A, p)));
    return Buffer.concat(chunks);
  };
  return { file, server, caches, store, attempt, storedBytes, progress };
}

describe('a track download', () => {
  it('stores the file in parts of the given size and marks it whole only at the end', async () => {
    const { file, store, attempt, storedBytes, progress } = setUp();
    expect(await attempt()).toBe(file.length);
    const track = (await store.list()).get(URL_A);
    // The check of `kind` narrows the type; for another kind the expression is false and the
    // comparison fails. 3.5 MiB in parts of 1 MiB makes three full ones and a last one of half the
    // size.
    expect(track?.kind === 'download' && track.parts.map((p) => p.length)).toEqual([MIB, MIB, MIB, MIB / 2]);
    expect(isWhole(track)).toBe(true);
    expect(Buffer.compare(Buffer.from(file), (await storedBytes())!)).toBe(0);
    expect(progress.at(-1)).toBe(file.length);
    // Progress may repeat a value but not go back. The copy is needed because sort works in place:
    // sorting `progress` itself would compare the array with itself and pass whatever the order.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('goes on after a broken connection from the last byte stored, asking only for the rest', async () => {
    const { file, server, store, attempt, storedBytes } = setUp();
    // The server clears this fault once an answer has taken it, so the first attempt breaks after
    // one full part and a half, and the second runs to the end.
    server.state.cutAfter = 1.5 * MIB;
    await expect(attempt()).rejects.toBeInstanceOf(DownloadNetworkError);
    const cut = (await store.list()).get(URL_A);
    // what had arrived is kept, the half part too, and does not count as the track
    expect(cut?.kind === 'download' && cut.done).toBe(1.5 * MIB);
    expect(isWhole(cut)).toBe(false);

    await attempt();
    expect(server.asked.map((a) => [a.range, a.ifRange])).toEqual([
      [null, null],
      [`bytes=${1.5 * MIB}-`, '"v1"'],
    ]);
    // The count runs over both answers: 1.5 MiB before the break and 2 MiB after it make the
    // file's 3.5 MiB. Bytes fetched twice would push it above the length.
    expect(server.state.sent).toBe(file.length);
    expect(Buffer.compare(Buffer.from(file), (await storedBytes())!)).toBe(0);
  });

  it('starts over when the file changed on the server since the download began', async () => {
    const { server, store, attempt, storedBytes } = setUp();
    server.state.cutAfter = 1.5 * MIB;
    await expect(attempt()).rejects.toBeInstanceOf(DownloadNetworkError);
    // a shorter file of other bytes: none of the first one's may be spliced in
    const changed = fileOf(1.2 * MIB, 7);
    // The server looks the file up at each request, so replacing it here is enough. With a step of
    // 7 the bytes agree with the old file's only at multiples of 251, and at 1.2 MiB the new file
    // is shorter than the 1.5 MiB already stored.
    server.files[URL_A] = changed;
    // The stored validator no longer matches, so the server ignores the range and answers 200 with
    // the file from byte 0.
    server.state.etag = '"v2"';
    await attempt();
    expect(server.asked[1]?.ifRange).toBe('"v1"');
    expect(isWhole((await store.list()).get(URL_A))).toBe(true);
    expect(Buffer.compare(Buffer.from(changed), (await storedBytes())!)).toBe(0);
  });

  it('fails on a full storage, with nothing counted as the track', async () => {
    const { caches, store, attempt } = setUp();
    // Room for two parts of 1 MiB but not for a third, so storage runs out midway through the
    // file.
    caches.quota = 2.2 * MIB;
    await expect(attempt()).rejects.toBeInstanceOf(StorageFullError);
    expect(isWhole((await store.list()).get(URL_A))).toBe(false);
  });

  // Reads: a status, whether a download was under way → the error, and the store still holds what
  // it held: nothing for a new download, the parts that had arrived for one that goes on.
  it.each([
    [404, 'new'],
    [500, 'new'],
    [404, 'under way'],
    [503, 'under way'],
  ])('fails on an answer %i to a download %s, keeping what was stored', async (status, when) => {
    const { server, store, attempt, storedBytes, file } = setUp();
    if (when === 'under way') {
      server.state.cutAfter = 1.5 * MIB;
      await expect(attempt()).rejects.toBeInstanceOf(DownloadNetworkError);
    }
    // Unlike a cut, a status stays set for the address until it is removed. The server checks it
    // before looking at the range, so a new download and a resumed one get the same answer.
    server.state.status.set(URL_A, status);
    await expect(attempt()).rejects.toEqual(new DownloadHttpError(status));
    const track = (await store.list()).get(URL_A);
    // A refused first request must not leave even an empty record behind, or the track would count
    // as known to the store.
    if (when === 'new') expect(track).toBeUndefined();
    else {
      expect(track?.kind === 'download' && [track.done, isWhole(track)]).toEqual([1.5 * MIB, false]);
      expect(Buffer.compare(Buffer.from(file.subarray(0, 1.5 * MIB)), (await storedBytes())!)).toBe(0);
    }
  });

  // Each row: whether the short answer is the first or one that goes on after a break.
  it.each([
    ['the first answer', null],
    ['a range answer', 0.5 * MIB],
  ])(
    'takes %s that ends cleanly but short of its length for a break, and goes on from there',
    async (_, cut) => {
      const { file, server, store, attempt, storedBytes } = setUp();
      if (cut !== null) {
        server.state.cutAfter = cut;
        await expect(attempt()).rejects.toBeInstanceOf(DownloadNetworkError);
      }
      // The server counts this from the start of its answer, not of the file. After a cut at 0.5
      // MiB the range answer therefore sends 0.75 MiB, and both rows end with 1.25 MiB stored. The
      // content-length still gives the full size, which is how the shortfall can be told.
      server.state.endAfter = 1.25 * MIB - (cut ?? 0);
      await expect(attempt()).rejects.toBeInstanceOf(DownloadNetworkError);
      const short = (await store.list()).get(URL_A);
      expect(short?.kind === 'download' && [short.done, isWhole(short)]).toEqual([1.25 * MIB, false]);
      expect(await attempt()).toBe(file.length);
      expect(server.asked.map((a) => a.range).at(-1)).toBe(`bytes=${1.25 * MIB}-`);
      expect(Buffer.compare(Buffer.from(file), (await storedBytes())!)).toBe(0);
    },
  );

  it('refuses a range answer that starts elsewhere than the byte asked for, splicing nothing', async () => {
    const { file, server, store, attempt, storedBytes } = setUp();
    server.state.cutAfter = 1.5 * MIB;
    await expect(attempt()).rejects.toBeInstanceOf(DownloadNetworkError);
    // The answer starts at byte 1571864 where 1572864 was asked for, and its content-range says
    // so. Appended as it came, it would repeat 1000 bytes and shift all that follows.
    server.state.startEarly = 1000;
    // The error carries the answer's own status, so a 206 that cannot be used is reported as 206.
    await expect(attempt()).rejects.toEqual(new DownloadHttpError(206));
    const track = (await store.list()).get(URL_A);
    expect(track?.kind === 'download' && track.done).toBe(1.5 * MIB);
    expect(Buffer.compare(Buffer.from(file.subarray(0, 1.5 * MIB)), (await storedBytes())!)).toBe(0);
  });

  it('stops when cancelled midway: no more bytes asked for, the abort itself thrown, nothing whole', async () => {
    // Calls downloadTrack directly, since `attempt` has its own onProgress and this test needs one
    // that aborts.
    const { file, server, store } = setUp();
    const abort = new AbortController();
    const run = downloadTrack({
      url: URL_A,
      store,
      fetch: server.fetch,
      signal: abort.signal,
      done: 0,
      record: NEW_DOWNLOAD,
      // cancelled once some bytes are in, while the answer is being read
      onProgress: (done) => done >= MIB && abort.abort(),
      partBytes: MIB,
    });
    // the abort, not a broken connection that the downloads would try again
    const error = await run.catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(DownloadNetworkError);
    // This also catches a run that finished: `error` would then be a number, which has no such
    // name.
    expect((error as Error).name).toBe('AbortError');
    expect(server.state.sent).toBeLessThan(file.length);
    expect(isWhole((await store.list()).get(URL_A))).toBe(false);
  });
});

const LAST_MODIFIED = 'Sat, 02 Jan 2027 10:00:00 GMT';

describe('a track download, at the edges of HTTP', () => {
  // Each row: the validators the server gives (ETag, Last-Modified) → the If-Range that goes with the
  // range once the connection broke: the one the server can match, or none. Either way the download
  // goes on from the last byte stored and no byte comes twice.
  it.each([
    ['a strong ETag', '"v1"', LAST_MODIFIED, '"v1"'],
    ['a weak ETag and a date', 'W/"v1"', LAST_MODIFIED, LAST_MODIFIED],
    ['a weak ETag alone', 'W/"v1"', null, null],
    ['no validator', null, null, null],
  ])('goes on after a break with %s', async (_, etag, lastModified, ifRange) => {
    const { file, server, attempt, storedBytes } = setUp();
    server.state.etag = etag;
    server.state.lastModified = lastModified;
    // After the break the server honours a range with no If-Range, or with one equal to its strong
    // ETag or its date. A weak ETag sent as If-Range would bring the whole file again, and the
    // count of bytes sent below would exceed the file's length.
    server.state.cutAfter = 1.5 * MIB;
    await expect(attempt()).rejects.toBeInstanceOf(DownloadNetworkError);
    expect(await attempt()).toBe(file.length);
    expect(server.asked[1]).toMatchObject({ range: `bytes=${1.5 * MIB}-`, ifRange });
    expect(server.state.sent).toBe(file.length);
    expect(Buffer.compare(Buffer.from(file), (await storedBytes())!)).toBe(0);
  });

  // Each row: the validator the server gives with an answer of no length (none at all: the record
  // begun holds nothing the answer did not say but its type).
  it.each([
    ['an ETag', '"v1"'],
    ['no validator', null],
  ])(
    'keeps a file whose answer gives no length, with %s, as long as what arrived, with its type',
    async (_, etag) => {
      // 1.3 MiB is not a whole number of bytes: the file gets the truncated length, 1363148.
      // Expectations must therefore use `file.length`, not the product.
      const { file, server, store, attempt, storedBytes } = setUp(1.3 * MIB);
      server.state.length = false;
      server.state.etag = etag;
      expect(await attempt()).toBe(file.length);
      const track = (await store.list()).get(URL_A);
      expect(isWhole(track)).toBe(true);
      // The total could not be known at the start; it is settled from the bytes that arrived once
      // the body ended cleanly.
      expect(track?.kind === 'download' && track.record).toMatchObject({
        total: file.length,
        contentType: 'audio/mpeg',
      });
      expect(Buffer.compare(Buffer.from(file), (await storedBytes())!)).toBe(0);
    },
  );

  it('takes the length a range answer gives where the first answer gave none: an answer short of it is a break', async () => {
    const { file, server, store, attempt, storedBytes } = setUp();
    server.state.length = false;
    server.state.cutAfter = 1.5 * MIB;
    await expect(attempt()).rejects.toBeInstanceOf(DownloadNetworkError);
    // The range answer ends cleanly at 2 MiB, and only the total in its content-range, 3670016,
    // shows that bytes are lacking. Were that total not taken over, this clean end would pass for
    // the end of the file, as it rightly does when no length was ever given.
    server.state.endAfter = 0.5 * MIB;
    await expect(attempt()).rejects.toBeInstanceOf(DownloadNetworkError);
    const short = (await store.list()).get(URL_A);
    expect(short?.kind === 'download' && [short.done, short.record.total, isWhole(short)]).toEqual([
      2 * MIB,
      file.length,
      false,
    ]);
    expect(await attempt()).toBe(file.length);
    expect(Buffer.compare(Buffer.from(file), (await storedBytes())!)).toBe(0);
  });

  it('keeps whole a file whose range answer does not say the full length, taking none for it', async () => {
    // `bytes 1572864-3670015/*`: the answer's own length is not the file's
    const { file, server, attempt, storedBytes } = setUp(3.5 * MIB, (inner) => async (input, init) => {
      const answer = await inner(input, init);
      // The first answer passes unchanged, so its content-length still gives the file's total of
      // 3670016 bytes.
      if (answer.status !== 206) return answer;
      const headers = new Headers(answer.headers);
      headers.set('content-range', answer.headers.get('content-range')!.replace(/\/\d+$/, '/*'));
      return new Response(answer.body, { status: 206, headers });
    });
    // The range answer then has a content-length of 2097152, the 2 MiB that remain. Taken for the
    // file's length, it would contradict the 3.5 MiB that end up stored.
    server.state.cutAfter = 1.5 * MIB;
    await expect(attempt()).rejects.toBeInstanceOf(DownloadNetworkError);
    expect(await attempt()).toBe(file.length);
    expect(Buffer.compare(Buffer.from(file), (await storedBytes())!)).toBe(0);
  });

  it('sends with the next range the validator a range answer gave where the first answer gave none', async () => {
    const { file, server, attempt, storedBytes } = setUp();
    server.state.etag = null;
    server.state.cutAfter = 1.5 * MIB;
    await expect(attempt()).rejects.toBeInstanceOf(DownloadNetworkError);
    // The server now has an ETag to give. The second request still carries no If-Range, as none
    // was stored, so its range is honoured and the 206 brings the validator that the third request
    // must send.
    server.state.etag = '"v1"';
    server.state.cutAfter = 0.5 * MIB;
    await expect(attempt()).rejects.toBeInstanceOf(DownloadNetworkError);
    expect(await attempt()).toBe(file.length);
    expect(server.asked.map((a) => [a.range, a.ifRange])).toEqual([
      [null, null],
      [`bytes=${1.5 * MIB}-`, null],
      [`bytes=${2 * MIB}-`, '"v1"'],
    ]);
    expect(Buffer.compare(Buffer.from(file), (await storedBytes())!)).toBe(0);
  });

  // Each row: whether the first answer gave the length. The file shrank below what is stored, on a
  // server without validators: its answer 416 is a failure, and no part of the old file is taken
  // for the track.
  it.each([
    ['with', true],
    ['without', false],
  ])(
    'fails on an answer 416 for a file that shrank, begun %s its length, keeping what was stored',
    async (_, length) => {
      const { file, server, store, attempt, storedBytes } = setUp();
      server.state.etag = null;
      server.state.length = length;
      server.state.cutAfter = 1.5 * MIB;
      await expect(attempt()).rejects.toBeInstanceOf(DownloadNetworkError);
      // The file is now 1 MiB, while the next range starts at 1.5 MiB. With no validator there is
      // no If-Range to make the server send the new file whole, so it answers 416.
      server.files[URL_A] = fileOf(MIB, 3);
      await expect(attempt()).rejects.toEqual(new DownloadHttpError(416));
      const track = (await store.list()).get(URL_A);
      expect(track?.kind === 'download' && [track.done, isWhole(track)]).toEqual([1.5 * MIB, false]);
      expect(Buffer.compare(Buffer.from(file.subarray(0, 1.5 * MIB)), (await storedBytes())!)).toBe(0);
    },
  );

  it('marks whole, asking nothing, a download whose every byte was stored before it was cut short', async () => {
    const { file, server, store, attempt } = setUp(1.5 * MIB);
    // Sets up by hand the state of a run stopped after its last part was stored but before the
    // track was marked whole: the total is known and one part holds all 1572864 bytes.
    await store.begin(URL_A, { ...NEW_DOWNLOAD, total: file.length, validator: '"v1"' });
    await store.putPart(URL_A, 0, new Blob([file as BlobPart]));
    expect(await attempt()).toBe(file.length);
    // Asking would not help here: a range starting at the file's end gets a 416 from this server,
    // which would turn a complete download into a failure.
    expect(server.asked).toEqual([]);
    expect(isWhole((await store.list()).get(URL_A))).toBe(true);
  });

  // Each row: what happens before any answer → what is thrown: a break the downloads try again, or
  // the cancel itself, which they must not.
  it.each([
    ['the server cannot be reached', 'DownloadNetworkError'],
    ['the download is cancelled', 'AbortError'],
  ])('before an answer, when %s, throws %s and stores nothing', async (when, name) => {
    const abort = new AbortController();
    const { server, store, attempt } = setUp(MIB, (inner) =>
      when.includes('cancelled')
        ? (_input, init) =>
            new Promise((_, reject) => {
              // The listener must be in place before the abort below, because abort() notifies
              // listeners at once and one added later would not be called. If downloadTrack did
              // not pass its signal on, the promise would never settle and the test would time
              // out.
              init?.signal?.addEventListener('abort', () =>
                reject(new DOMException('Aborted', 'AbortError')),
              );
              abort.abort();
            })
        : inner,
    );
    // This touches only the first row; in the cancelled one the replaced fetch never calls the
    // server.
    server.state.down = true;
    const error = await attempt(abort.signal).catch((e: unknown) => e);
    expect((error as Error).name).toBe(name);
    expect((await store.list()).get(URL_A)).toBeUndefined();
  });

  it('lets go of the answer when the storage refuses a part: no more bytes are read', async () => {
    const cancelled: unknown[] = [];
    // Puts a stream of its own between the server's body and downloadTrack, passing chunks through
    // one read at a time, so that a cancel coming from the reading side can be recorded.
    const { caches, attempt } = setUp(3.5 * MIB, (inner) => async (input, init) => {
      const answer = await inner(input, init);
      const reader = answer.body!.getReader();
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          const chunk = await reader.read();
          if (chunk.done) controller.close();
          else controller.enqueue(chunk.value);
        },
        cancel: (reason) => {
          cancelled.push(reason);
          return reader.cancel(reason);
        },
      });
      return new Response(body, { status: answer.status, headers: answer.headers });
    });
    // The first part of 1 MiB fits and the second does not, so the refusal comes while the body
    // still has more than a MiB to give.
    caches.quota = 1.2 * MIB;
    await expect(attempt()).rejects.toBeInstanceOf(StorageFullError);
    expect(cancelled).toHaveLength(1);
  });

  it('asks past the browser cache, with the app’s own credentials only', async () => {
    const inits: (RequestInit | undefined)[] = [];
    const { attempt } = setUp(MIB, (inner) => (input, init) => {
      inits.push(init);
      return inner(input, init);
    });
    await attempt();
    // Matching against an array checks its length too, so this also shows that one request was
    // made. Other fields of the init are ignored.
    expect(inits).toMatchObject([{ cache: 'no-store', credentials: 'same-origin' }]);
  });
});
