import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.map']);

/** A connection's speed: each answer of a matching path is sent at no more than `bytesPerSecond`. */
export interface Throttle {
  readonly bytesPerSecond: number;
  /** The paths it holds (tested against the path of the address); every path where absent. */
  readonly paths?: RegExp;
}

export interface StaticServerOptions {
  /** Extra paths: a file to serve there, or a body and its type. */
  readonly files?: Record<string, string | { readonly body: string; readonly type: string }>;
  /** Serves at a real connection's speed from the start (see `StaticServer.throttle`). */
  readonly throttle?: Throttle;
}

/** One answer with a body, as it went: what was asked and how much of it was sent. */
export interface Answer {
  readonly path: string;
  readonly status: number;
  /** The request's `Range` and `If-Range` headers, where it had them. */
  readonly range: string | null;
  readonly ifRange: string | null;
  /** Body bytes written to the connection so far. */
  readonly sent: number;
  /** "broken": the connection closed before the whole body went out (broken on purpose or by the client). */
  readonly state: 'sending' | 'complete' | 'broken';
}

export interface StaticServer {
  readonly url: string;
  /** Paths asked for, in order. */
  readonly requests: string[];
  /** Body bytes written to the connections per path (compressed where they were compressed). */
  readonly bytes: Map<string, number>;
  /** Every answer with a body, in the order they began. */
  readonly answers: readonly Answer[];
  /** Whether range requests are answered with the range (true) or with the whole file. */
  ranges: boolean;
  /** Holds answers to a connection's speed from now on; null sends as fast as the client reads. */
  throttle: Throttle | null;
  /**
   * Breaks the connection of the next `times` answers for `path` once `bytes` bytes of the body have
   * been sent, as a network that drops: the client gets a body shorter than its length.
   */
  breakAfter(path: string, bytes: number, times?: number): void;
  /**
   * Holds the next `times` requests for `path`, or those of them `when` picks (by their `Range`
   * header), unanswered: the connection stays open and silent, as a request lost on its way. What
   * it held is counted in `held`; a held connection goes at `close`.
   */
  hold(path: string, times?: number, when?: (range: string | null) => boolean): void;
  /**
   * Sends no byte of the file at `path` from `offset` on, in every answer from now on that begins
   * before it: such an answer stops there and stays open and silent, as a line that stalls, so the
   * rest of the file can only come by a request that begins at or past `offset`. Null sends all.
   */
  withholdFrom(path: string, offset: number | null): void;
  /** Requests held unanswered so far, as `path range`. */
  readonly held: readonly string[];
  /** Serves changed files: `rewrite(path, body)` answers the body to send for the path. */
  rewrite(fn: ((path: string, body: Buffer) => Buffer) | null): void;
  /** Drops every connection and answers nothing from now on, as a network that went away. */
  cut(): void;
  close(): Promise<void>;
}

type Range = { readonly start: number; readonly end: number };
type Sending = { -readonly [K in keyof Answer]: Answer[K] };

/**
 * The byte range a `Range` header asks of a file of `size` bytes; null where the whole file is the
 * answer (no header, one the server may ignore: malformed, or several ranges), "unsatisfiable" where
 * it asks only for bytes past the end.
 */
function byteRange(header: string | undefined, size: number): Range | null | 'unsatisfiable' {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    return suffix === 0 || size === 0
      ? 'unsatisfiable'
      : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  return start >= size ? 'unsatisfiable' : { start, end };
}

/**
 * Whether a range may be answered with the part asked for: only while the file is the one the
 * `If-Range` validator names, by a strong comparison of its entity tag or its exact modification
 * time; otherwise the whole file goes out, so that a client never joins parts of two versions.
 */
function ifRangeHolds(value: string | undefined, etag: string, modified: Date): boolean {
  if (value === undefined) return true;
  const v = value.trim();
  if (v.startsWith('"') || v.startsWith('W/')) return v === etag;
  const date = Date.parse(v);
  return !Number.isNaN(date) && date === Math.floor(modified.getTime() / 1000) * 1000;
}

function* piecesOf(body: Buffer, size: number): Iterable<Buffer> {
  for (let at = 0; at < body.length; at += size) yield body.subarray(at, at + size);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A server of a build, as the app is hosted: gzip for text, long caching for the hashed files under
 * assets/ and revalidation for the rest, range answers for the media element (with `If-Range`),
 * each route's own page (the initial route's for any other address) and the empty answer of the
 * reserved Firebase options address. Tests and benchmarks use it where they change, cut, slow down
 * or count what is served.
 */
export function serveStatic(root = 'dist', options: StaticServerOptions = {}): Promise<StaticServer> {
  const requests: string[] = [];
  const bytes = new Map<string, number>();
  const answers: Answer[] = [];
  const breaks = new Map<string, { bytes: number; times: number }>();
  const holds = new Map<string, { times: number; when: (range: string | null) => boolean }>();
  const held: string[] = [];
  const withheld = new Map<string, number>();
  const gzipped = new Map<string, Buffer>();
  let rewrite: ((path: string, body: Buffer) => Buffer) | null = null;
  let cut = false;
  const state: { ranges: boolean; throttle: Throttle | null } = {
    ranges: true,
    throttle: options.throttle ?? null,
  };

  /** Sends a body in pieces, at the throttle's pace where it holds the path, breaking off where armed. */
  async function deliver(
    res: ServerResponse,
    answer: Sending,
    body: Buffer | { file: string; range: Range },
  ): Promise<void> {
    answers.push(answer);
    const throttle = state.throttle?.paths?.test(answer.path) === false ? null : state.throttle;
    const rate = throttle?.bytesPerSecond ?? 0;
    const armed = breaks.get(answer.path);
    const breakAt = armed ? armed.bytes : Number.POSITIVE_INFINITY;
    if (armed && --armed.times <= 0) breaks.delete(answer.path);
    const from = Buffer.isBuffer(body) ? 0 : body.range.start;
    const withheldFrom = withheld.get(answer.path) ?? Number.POSITIVE_INFINITY;
    const stallAt = withheldFrom > from ? withheldFrom - from : Number.POSITIVE_INFINITY;
    // Pieces of 20 ms at the throttled speed, so the pace holds at any moment, not only on average.
    const piece = rate > 0 ? Math.max(1024, Math.min(64 * 1024, Math.floor(rate / 50))) : 64 * 1024;
    const stream = Buffer.isBuffer(body)
      ? null
      : createReadStream(body.file, { start: body.range.start, end: body.range.end, highWaterMark: piece });
    const source = stream ?? piecesOf(body as Buffer, piece);
    const length = Buffer.isBuffer(body) ? body.length : body.range.end - body.range.start + 1;
    const closed = new Promise<void>((resolve) => res.once('close', () => resolve()));
    const began = performance.now();
    try {
      for await (const chunk of source) {
        if (res.destroyed) return;
        const part = chunk.subarray(0, Math.min(breakAt, stallAt) - answer.sent);
        answer.sent += part.length;
        bytes.set(answer.path, (bytes.get(answer.path) ?? 0) + part.length);
        if (answer.sent >= stallAt && answer.sent < breakAt) {
          // Silent from here on, until the client or the server closes the connection.
          res.write(part);
          await closed;
          return;
        }
        if (answer.sent >= breakAt) {
          // Once the part has reached the socket, close it without the rest of the body.
          await new Promise<void>((resolve) => res.write(part, () => resolve()));
          res.socket?.destroy();
          return;
        }
        const flowing = res.write(part);
        if (answer.sent === length) break;
        if (!flowing) await Promise.race([new Promise((r) => res.once('drain', r)), closed]);
        if (rate > 0) {
          const wait = began + (answer.sent / rate) * 1000 - performance.now();
          if (wait > 0) await Promise.race([sleep(wait), closed]);
        }
      }
      if (!res.destroyed) {
        res.end();
        answer.state = 'complete';
      }
    } finally {
      stream?.destroy();
      if (answer.state === 'sending') answer.state = 'broken';
    }
  }

  const server: Server = createServer((req, res) => {
    if (cut) return void req.socket.destroy();
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    requests.push(path);
    const holding = holds.get(path);
    if (holding?.when(req.headers.range ?? null)) {
      if (--holding.times <= 0) holds.delete(path);
      held.push(`${path} ${req.headers.range ?? ''}`.trim());
      return;
    }
    if (path.startsWith('/__/firebase/init.json')) return void res.writeHead(204).end();
    const head = req.method === 'HEAD';
    const respond = (
      status: number,
      headers: Record<string, string | number>,
      body: Parameters<typeof deliver>[2],
    ) => {
      res.writeHead(status, headers);
      if (head) return void res.end();
      const range = req.headers.range ?? null;
      const ifRange = (req.headers['if-range'] as string | undefined) ?? null;
      void deliver(res, { path, status, range, ifRange, sent: 0, state: 'sending' }, body).catch(() =>
        res.destroy(),
      );
    };
    const extra = options.files?.[path];
    if (extra && typeof extra === 'object') {
      const body = Buffer.from(extra.body);
      return respond(
        200,
        { 'content-type': extra.type, 'cache-control': 'no-cache', 'content-length': body.length },
        body,
      );
    }
    let file = extra ?? join(root, normalize(path).replace(/^(\.\.[/\\])+/, ''));
    if (!(existsSync(file) && statSync(file).isFile())) {
      if (extname(path)) return void res.writeHead(404).end();
      // A route's own page where the build has one, else the initial route's.
      const page = join(root, `${normalize(path).replace(/^(\.\.[/\\])+/, '')}.html`);
      file = existsSync(page) ? page : join(root, 'index.html');
    }
    const ext = extname(file);
    const { size, mtime } = statSync(file);
    const headers: Record<string, string | number> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const gzip = COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const compressed = { 'content-encoding': 'gzip', vary: 'accept-encoding' };
    if (rewrite) {
      const changed = rewrite(`/${file.slice(root.length).replace(/^\/+/, '')}`, readFileSync(file));
      const body = gzip ? gzipSync(changed) : changed;
      return respond(200, { ...headers, ...(gzip ? compressed : {}), 'content-length': body.length }, body);
    }

    const etag = `"${size}-${Math.round(mtime.getTime())}"`;
    headers.etag = etag;
    headers['last-modified'] = mtime.toUTCString();
    if (req.headers['if-none-match'] === etag) return void res.writeHead(304, headers).end();
    if (gzip) {
      const key = `${file}:${etag}`;
      if (!gzipped.has(key)) gzipped.set(key, gzipSync(readFileSync(file), { level: 9 }));
      const body = gzipped.get(key)!;
      return respond(200, { ...headers, ...compressed, 'content-length': body.length }, body);
    }
    if (!state.ranges) return respond(200, { ...headers, 'content-length': size }, wholeFile(file, size));
    headers['accept-ranges'] = 'bytes';
    const asked = ifRangeHolds(req.headers['if-range'] as string | undefined, etag, mtime)
      ? byteRange(req.headers.range, size)
      : null;
    if (asked === 'unsatisfiable') {
      return void res.writeHead(416, { ...headers, 'content-range': `bytes */${size}` }).end();
    }
    if (asked === null) return respond(200, { ...headers, 'content-length': size }, wholeFile(file, size));
    return respond(
      206,
      {
        ...headers,
        'content-length': asked.end - asked.start + 1,
        'content-range': `bytes ${asked.start}-${asked.end}/${size}`,
      },
      { file, range: asked },
    );
  });
  return listenOnLoopback(server).then(({ port, sockets, close }) => ({
    url: `http://127.0.0.1:${port}`,
    requests,
    bytes,
    answers,
    get ranges() {
      return state.ranges;
    },
    set ranges(on: boolean) {
      state.ranges = on;
    },
    get throttle() {
      return state.throttle;
    },
    set throttle(t: Throttle | null) {
      state.throttle = t;
    },
    breakAfter: (path, after, times = 1) => {
      breaks.set(path, { bytes: after, times });
    },
    hold: (path, times = 1, when = () => true) => {
      holds.set(path, { times, when });
    },
    held,
    withholdFrom: (path, offset) => {
      if (offset === null) withheld.delete(path);
      else withheld.set(path, offset);
    },
    rewrite: (fn) => {
      rewrite = fn;
    },
    cut: () => {
      cut = true;
      for (const s of sockets) s.destroy();
    },
    close,
  }));
}

/** A file's whole body; an empty file has no byte range to read. */
const wholeFile = (file: string, size: number) =>
  size === 0 ? Buffer.alloc(0) : { file, range: { start: 0, end: size - 1 } };

/** Listens on a free loopback port; `close` drops the open connections rather than wait for them. */
export function listenOnLoopback(
  server: Server,
): Promise<{ port: number; sockets: ReadonlySet<Socket>; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : 0,
        sockets,
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    }),
  );
}
