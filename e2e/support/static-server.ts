import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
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

export interface StaticServerOptions {
  /** Extra paths: a file to serve there, or a body and its type. */
  readonly files?: Record<string, string | { readonly body: string; readonly type: string }>;
}

export interface StaticServer {
  readonly url: string;
  /** Paths asked for, in order. */
  readonly requests: string[];
  /** Bytes sent per path (compressed where they were compressed). */
  readonly bytes: Map<string, number>;
  /** Whether range requests are answered with the range (true) or with the whole file. */
  ranges: boolean;
  /** Serves changed files: `rewrite(path, body)` answers the body to send for the path. */
  rewrite(fn: ((path: string, body: Buffer) => Buffer) | null): void;
  /** Drops every connection and answers nothing from now on, as a network that went away. */
  cut(): void;
  close(): Promise<void>;
}

/**
 * A server of a build, as the app is hosted: gzip for text, long caching for the hashed files under
 * assets/ and revalidation for the rest, range answers for the media element, each route's own
 * page (the initial route's for any other address) and the empty answer of the reserved Firebase
 * options address. Tests and benchmarks use it where they change, cut or count what is served.
 */
export function serveStatic(root = 'dist', options: StaticServerOptions = {}): Promise<StaticServer> {
  const requests: string[] = [];
  const bytes = new Map<string, number>();
  const gzipped = new Map<string, Buffer>();
  let rewrite: ((path: string, body: Buffer) => Buffer) | null = null;
  let cut = false;
  const state = { ranges: true };

  const server: Server = createServer((req, res) => {
    if (cut) return void req.socket.destroy();
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    requests.push(path);
    const count = (n: number) => bytes.set(path, (bytes.get(path) ?? 0) + n);
    if (path.startsWith('/__/firebase/init.json')) return void res.writeHead(204).end();
    const extra = options.files?.[path];
    if (extra && typeof extra === 'object') {
      return void res
        .writeHead(200, { 'content-type': extra.type, 'cache-control': 'no-cache' })
        .end(extra.body);
    }
    let file = extra ?? join(root, normalize(path).replace(/^(\.\.[/\\])+/, ''));
    if (!(existsSync(file) && statSync(file).isFile())) {
      if (extname(path)) return void res.writeHead(404).end();
      // A route's own page where the build has one, else the initial route's.
      const page = join(root, `${normalize(path).replace(/^(\.\.[/\\])+/, '')}.html`);
      file = existsSync(page) ? page : join(root, 'index.html');
    }
    const ext = extname(file);
    const { size, mtimeMs } = statSync(file);
    const headers: Record<string, string | number> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const gzip = COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const send = (body: Buffer) => {
      const out = gzip ? gzipSync(body) : body;
      res.writeHead(200, {
        ...headers,
        ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      });
      count(out.length);
      res.end(out);
    };
    if (rewrite) return send(rewrite(`/${file.slice(root.length).replace(/^\/+/, '')}`, readFileSync(file)));

    const etag = `"${size}-${Math.round(mtimeMs)}"`;
    headers.etag = etag;
    if (req.headers['if-none-match'] === etag) return void res.writeHead(304, headers).end();
    if (gzip) {
      const key = `${file}:${etag}`;
      if (!gzipped.has(key)) gzipped.set(key, gzipSync(readFileSync(file), { level: 9 }));
      const body = gzipped.get(key)!;
      res.writeHead(200, {
        ...headers,
        'content-encoding': 'gzip',
        'content-length': body.length,
        vary: 'accept-encoding',
      });
      count(body.length);
      return void res.end(body);
    }
    const range = state.ranges ? /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '') : null;
    const start = range ? Number(range[1]) : 0;
    const end = range?.[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (state.ranges) headers['accept-ranges'] = 'bytes';
    if (range) {
      res.writeHead(206, {
        ...headers,
        'content-length': end - start + 1,
        'content-range': `bytes ${start}-${end}/${size}`,
      });
    } else {
      res.writeHead(200, { ...headers, 'content-length': size });
    }
    const stream = createReadStream(file, { start, end });
    stream.on('data', (chunk) => count(chunk.length));
    stream.pipe(res);
  });
  return listenOnLoopback(server).then(({ port, sockets, close }) => ({
    url: `http://127.0.0.1:${port}`,
    requests,
    bytes,
    get ranges() {
      return state.ranges;
    },
    set ranges(on: boolean) {
      state.ranges = on;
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
