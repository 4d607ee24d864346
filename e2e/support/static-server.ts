import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export interface StaticServer {
  readonly url: string;
  /** Paths asked for, in order. */
  readonly requests: string[];
  /**
   * Serves a changed file: `rewrite(path, body)` returns the body to send for the path, or the
   * body unchanged. Files rewritten are read whole and served without ranges.
   */
  rewrite(fn: ((path: string, body: Buffer) => Buffer) | null): void;
  /** Drops every connection and answers nothing from now on, as a network that went away. */
  cut(): void;
  close(): Promise<void>;
}

/**
 * A server of the build for tests that need to change or cut what the preview server serves: the
 * same single-page fallback, range answers for the media element, and the empty answer of the
 * reserved Firebase options address.
 */
export function serveStatic(root = 'dist'): Promise<StaticServer> {
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  let rewrite: ((path: string, body: Buffer) => Buffer) | null = null;
  let cut = false;
  const server: Server = createServer((req, res) => {
    if (cut) return void req.socket.destroy();
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    requests.push(path);
    if (path.startsWith('/__/firebase/init.json')) return void res.writeHead(204).end();
    const asked = join(root, normalize(path).replace(/^(\.\.[/\\])+/, ''));
    const isFile = existsSync(asked) && statSync(asked).isFile();
    if (!isFile && extname(path)) return void res.writeHead(404).end();
    const file = isFile ? asked : join(root, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const headers = { 'content-type': type, 'cache-control': 'no-cache', 'accept-ranges': 'bytes' };
    if (rewrite) {
      const body = rewrite(`/${file.slice(root.length + 1)}`, readFileSync(file));
      return void res.writeHead(200, { ...headers, 'content-length': body.length }).end(body);
    }
    const size = statSync(file).size;
    const range = /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '');
    if (range) {
      const start = Number(range[1]);
      const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      res.writeHead(206, {
        ...headers,
        'content-length': end - start + 1,
        'content-range': `bytes ${start}-${end}/${size}`,
      });
      createReadStream(file, { start, end }).pipe(res);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': size });
    createReadStream(file).pipe(res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        requests,
        rewrite: (fn) => {
          rewrite = fn;
        },
        cut: () => {
          cut = true;
          for (const s of sockets) s.destroy();
        },
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    }),
  );
}
