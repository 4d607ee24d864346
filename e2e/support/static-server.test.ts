// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StaticServer, serveStatic } from './static-server';

/**
 * 300 KiB is several of the server's pieces (at most 64 KiB each), so pacing, breaks and stalls
 * fall inside a body. Random content makes a slice taken from the wrong offset fail the
 * comparison.
 */
const SIZE = 300 * 1024;
const FILE = randomBytes(SIZE);
const OTHER = randomBytes(SIZE);
const AUDIO = '/downloaded_assets/track.mp3';
const PICTURE = '/downloaded_assets/picture.png';
// A whole second, as an HTTP date keeps it.
const MODIFIED = new Date('2024-08-07T10:20:30Z');

let root: string;
/**
 * Each test assigns a server of its own, so throttles, breaks, holds and counters never leak from
 * one test into the next; `get` reads this variable when called, so the server must be started
 * first.
 */
let server: StaticServer;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'static-server-'));
  mkdirSync(join(root, 'downloaded_assets'));
  writeFileSync(join(root, AUDIO), FILE);
  writeFileSync(join(root, PICTURE), OTHER);
  utimesSync(join(root, AUDIO), MODIFIED, MODIFIED);
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));
// Some tests have closed their server already. A second close still resolves, because the callback
// in `listenOnLoopback` ignores the error Node passes for a server that is not running.
afterEach(() => server?.close());

interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** Whether the body arrived shorter than its length: the connection broke. */
  broken: boolean;
  /** Milliseconds from the request to the end of the body, and to its first half. */
  ms: number;
  halfMs: number;
}

/** A GET over a connection of its own; `stopAfter` bytes read, the client closes it. */
function get(path: string, headers: Record<string, string> = {}, stopAfter = Infinity): Promise<Got> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(`${server.url}${path}`, { headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      let got = 0;
      // NaN means that half has not arrived yet. Without a content-length the comparison below is
      // against NaN and never true, so the value stays NaN.
      let halfMs = Number.NaN;
      const length = Number(res.headers['content-length']);
      // May be called several times for one answer, since a lost connection can raise both
      // `aborted` and `error`; only the first call settles the promise. A body cut short therefore
      // resolves with what arrived instead of rejecting.
      const done = (broken: boolean) =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          broken,
          ms: performance.now() - started,
          halfMs,
        });
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        got += chunk.length;
        if (Number.isNaN(halfMs) && got >= length / 2) halfMs = performance.now() - started;
        // Whole chunks are kept, so the body may be somewhat longer than `stopAfter`.
        if (got >= stopAfter) {
          req.destroy();
          done(true);
        }
      });
      res.on('end', () => done(false));
      res.on('aborted', () => done(true));
      res.on('error', () => done(true));
    });
    // After the client's own `destroy` the promise is already resolved and a late error means
    // nothing. An error before any answer rejects, which is how a held request settles when the
    // server closes.
    req.on('error', (e) => (req.destroyed ? undefined : reject(e)));
    req.end();
  });
}

/**
 * Asks for a single byte to learn the tag, quotes included. It goes through `server` like any
 * other request, so it also adds an entry to `answers`.
 */
const etagOf = async () => (await get(AUDIO, { range: 'bytes=0-0' })).headers.etag as string;

describe('range requests', () => {
  // [Range header, If-Range (ETAG: the file's own tag), status, [first, last] byte of the answer]
  const cases: [string | undefined, string | undefined, number, [number, number] | null][] = [
    [undefined, undefined, 200, [0, SIZE - 1]],
    ['bytes=0-', undefined, 206, [0, SIZE - 1]],
    ['bytes=100-199', undefined, 206, [100, 199]],
    ['bytes=-100', undefined, 206, [SIZE - 100, SIZE - 1]],
    ['bytes=1000-99999999', undefined, 206, [1000, SIZE - 1]],
    [`bytes=${SIZE}-`, undefined, 416, null],
    ['bytes=-0', undefined, 416, null],
    ['bytes=0-1,5-6', undefined, 200, [0, SIZE - 1]],
    ['bytes=200-100', undefined, 200, [0, SIZE - 1]],
    ['bytes=100-', 'ETAG', 206, [100, SIZE - 1]],
    ['bytes=100-', '"another-version"', 200, [0, SIZE - 1]],
    ['bytes=100-', 'W/ETAG', 200, [0, SIZE - 1]],
    ['bytes=100-', MODIFIED.toUTCString(), 206, [100, SIZE - 1]],
    ['bytes=100-', new Date(MODIFIED.getTime() - 1000).toUTCString(), 200, [0, SIZE - 1]],
    ['bytes=100-', 'not a validator', 200, [0, SIZE - 1]],
  ];

  // The tag depends on the file's size and modification time, so it is read at run time and put in
  // place of ETAG. `W/ETAG` thus becomes the right tag marked weak, which must still bring the
  // whole file. For `bytes=-100` the expected bytes are 307100 to 307199.
  it.each(cases)('Range %s, If-Range %s: %i', async (range, ifRange, status, bytes) => {
    server = await serveStatic(root);
    const etag = await etagOf();
    const headers: Record<string, string> = {};
    if (range) headers.range = range;
    if (ifRange) headers['if-range'] = ifRange.replace('ETAG', etag);
    const got = await get(AUDIO, headers);
    expect(got.status).toBe(status);
    expect(got.headers['accept-ranges']).toBe('bytes');
    expect(got.headers['last-modified']).toBe(MODIFIED.toUTCString());
    if (status === 416) {
      expect(got.headers['content-range']).toBe(`bytes */${SIZE}`);
      return;
    }
    // Only the 416 rows have null here, and they have returned above.
    const [first, last] = bytes!;
    // `last` is inclusive as in the header, while `subarray` excludes its end: 100-199 compares
    // 100 bytes.
    expect(got.body.equals(FILE.subarray(first, last + 1))).toBe(true);
    expect(Number(got.headers['content-length'])).toBe(last - first + 1);
    expect(got.headers['content-range']).toBe(status === 206 ? `bytes ${first}-${last}/${SIZE}` : undefined);
  });
});

describe('throttle', () => {
  const RATE = 512 * 1024;

  it('holds each answer of a matching path to the speed from its first byte to its last', async () => {
    server = await serveStatic(root, { throttle: { bytesPerSecond: RATE, paths: /\.mp3$/ } });
    const [a, b] = await Promise.all([get(AUDIO), get(AUDIO, { range: `bytes=${SIZE / 2}-` })]);
    expect(a.body.equals(FILE)).toBe(true);
    // It cannot be faster than the speed; a busy machine only makes it slower.
    expect(a.ms).toBeGreaterThanOrEqual((SIZE / RATE) * 1000 * 0.95);
    // The 5% allows for a piece going out before its wait. At this rate a piece is 10485 bytes;
    // the 15th crosses the half (153600) and leaves after 14 waits, at about 280 ms, while the
    // bound is 278 ms.
    expect(a.halfMs).toBeGreaterThanOrEqual((SIZE / 2 / RATE) * 1000 * 0.95);
    // A range is held as well, on its own connection.
    expect(b.body.equals(FILE.subarray(SIZE / 2))).toBe(true);
    expect(b.ms).toBeGreaterThanOrEqual((SIZE / 2 / RATE) * 1000 * 0.95);
  });

  it('leaves other paths as fast as the client reads; a new speed holds from the next answer on', async () => {
    // Slow enough that the held answer is still going while the others come and go.
    server = await serveStatic(root, { throttle: { bytesPerSecond: 128 * 1024, paths: /\.mp3$/ } });
    // Not awaited: 300 KiB at 128 KiB/s takes about 2.3 s, which leaves time for the requests
    // below.
    const held = get(AUDIO);
    expect((await get(PICTURE)).body.equals(OTHER)).toBe(true);
    // `deliver` reads the throttle once as an answer begins, so the one under way keeps its pace.
    server.throttle = null;
    expect((await get(AUDIO)).body.equals(FILE)).toBe(true);
    expect(server.answers.map((a) => [a.path, a.state === 'sending'])).toEqual([
      [AUDIO, true],
      [PICTURE, false],
      [AUDIO, false],
    ]);
    expect((await held).body.equals(FILE)).toBe(true);
  });
});

describe('a broken connection', () => {
  // The break falls inside a piece at both speeds: in the second of 65536 bytes unthrottled, in
  // the fifth of 20971 bytes at 1 MiB/s. The server has to cut that piece to stop at exactly
  // 100000.
  it.each([
    ['as fast as the client reads', null],
    ['at a held speed', { bytesPerSecond: 1024 * 1024 }],
  ])('breaks the next answer after the bytes asked, and a range resumes it (%s)', async (_, throttle) => {
    server = await serveStatic(root, throttle ? { throttle } : {});
    server.breakAfter(AUDIO, 100_000);
    const first = await get(AUDIO);
    expect(first).toMatchObject({ status: 200, broken: true });
    expect(first.body.length).toBe(100_000);
    expect(server.answers[0]).toMatchObject({ path: AUDIO, sent: 100_000, state: 'broken' });

    // The tag of the first answer guards the join: had the file changed, the server would send it
    // whole with 200.
    const rest = await get(AUDIO, { range: 'bytes=100000-', 'if-range': first.headers.etag as string });
    expect(rest).toMatchObject({ status: 206, broken: false });
    expect(Buffer.concat([first.body, rest.body]).equals(FILE)).toBe(true);
    // The server ends the answer a moment after the client has the last byte.
    await vi.waitFor(() =>
      expect(server.answers[1]).toMatchObject({ range: 'bytes=100000-', state: 'complete' }),
    );
  });

  it('breaks as many answers as asked, and only for that path', async () => {
    server = await serveStatic(root);
    // The 10 bytes count from the start of each answer's body, not of the file, so the range from
    // 10 breaks after bytes 10 to 19. The picture uses up neither of the two breaks.
    server.breakAfter(AUDIO, 10, 2);
    expect((await get(PICTURE)).broken).toBe(false);
    expect((await get(AUDIO)).body.length).toBe(10);
    expect((await get(AUDIO, { range: 'bytes=10-' })).body.length).toBe(10);
    expect((await get(AUDIO)).body.equals(FILE)).toBe(true);
  });
});

describe('a held request', () => {
  it('goes unanswered, for as many requests as asked and those picked by their range only', async () => {
    server = await serveStatic(root);
    server.hold(AUDIO, 1, (range) => range === 'bytes=1000-');
    expect((await get(AUDIO, { range: 'bytes=0-9' })).body.equals(FILE.subarray(0, 10))).toBe(true);
    let answered = false;
    // The rejection is handled at once, so the close below cannot raise an unhandled one.
    const waiting = get(AUDIO, { range: 'bytes=1000-' }).then(
      () => (answered = true),
      () => undefined,
    );
    // The hold must be taken before the next request goes out, or that one could be held in its
    // place and never return.
    await vi.waitFor(() => expect(server.held).toEqual([`${AUDIO} bytes=1000-`]));
    // a second request for the same part is answered: the hold was for one
    expect((await get(AUDIO, { range: 'bytes=1000-' })).body.equals(FILE.subarray(1000))).toBe(true);
    await server.close();
    await waiting;
    expect(answered).toBe(false);
  });
});

describe('a withheld part of a file', () => {
  it('stops each answer that begins before it there and keeps it open; one from there on goes whole', async () => {
    server = await serveStatic(root);
    server.withholdFrom(AUDIO, 100_000);
    let ended = false;
    // The client reads what comes and waits for more; only the server's close ends it.
    const first = get(AUDIO).then((got) => {
      ended = true;
      return got;
    });
    const resumed = get(AUDIO, { range: 'bytes=50000-' });
    // `sent` counts from where each answer begins: the range from 50000 stalls at the same file
    // offset after 50000 bytes.
    await vi.waitFor(() => expect(server.answers.map((a) => a.sent)).toEqual([100_000, 50_000]));
    expect(server.answers.map((a) => a.state)).toEqual(['sending', 'sending']);
    const rest = await get(AUDIO, { range: 'bytes=100000-' });
    expect(rest).toMatchObject({ status: 206, broken: false });
    expect(rest.body.equals(FILE.subarray(100_000))).toBe(true);
    expect(ended).toBe(false);
    await server.close();
    // Both had their headers before the close, so `get` resolves them with the partial bodies.
    const [a, b] = await Promise.all([first, resumed]);
    expect(a.body.equals(FILE.subarray(0, 100_000))).toBe(true);
    expect(b.body.equals(FILE.subarray(50_000, 100_000))).toBe(true);
    expect(server.answers.map((x) => x.state)).toEqual(['broken', 'broken', 'complete']);
  });

  it('sends all again once let go, and only ever held the path asked', async () => {
    server = await serveStatic(root);
    server.withholdFrom(AUDIO, 10);
    expect((await get(PICTURE)).body.equals(OTHER)).toBe(true);
    server.withholdFrom(AUDIO, null);
    expect((await get(AUDIO)).body.equals(FILE)).toBe(true);
  });
});

describe('bytes sent', () => {
  it('counts the body bytes written per path, ranges and compressed answers as sent', async () => {
    server = await serveStatic(root);
    await get(AUDIO, { range: 'bytes=0-99' });
    await get(AUDIO);
    // Node's client does not decompress, so `page.body` has the compressed length, the same as the
    // server counts.
    const page = await get('/index.html', { 'accept-encoding': 'gzip' });
    expect(server.bytes.get(AUDIO)).toBe(100 + SIZE);
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(server.bytes.get('/index.html')).toBe(page.body.length);
  });

  it('counts what went out before the client stopped reading, not the length of the file', async () => {
    // The slow pace keeps the bound below meaningful: half the file would take about 590 ms, while
    // the client stops after some 20000 bytes. Unthrottled, much of the file could be written
    // before the server notices the close.
    server = await serveStatic(root, { throttle: { bytesPerSecond: 256 * 1024 } });
    const got = await get(AUDIO, {}, 20_000);
    await vi.waitFor(() => expect(server.answers[0]?.state).toBe('broken'));
    const sent = server.bytes.get(AUDIO)!;
    // Bytes written may still be in transit when the client closes, so the server can count more
    // than the client read.
    expect(sent).toBeGreaterThanOrEqual(got.body.length);
    expect(sent).toBeLessThan(SIZE / 2);
  });
});
