import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { listenOnLoopback } from './static-server';

/** The outside world as the cross-engine tests see it: a proxy that reaches nothing and says so. */
export interface Outside {
  /** The proxy's address, e.g. "127.0.0.1:40123". */
  readonly proxy: string;
  close(): Promise<void>;
}

/**
 * Every engine is pointed at this proxy for all but the loopback addresses, so that the app's calls
 * to its analytics, error and ad-report servers fail at once, in every engine alike, and nothing
 * leaves the machine (the browsers' own update and account requests included).
 */
export async function startOutside(): Promise<Outside> {
  const server: Server = createServer((_, res) => {
    res.writeHead(502, { 'content-type': 'text/plain' }).end('offline');
  });
  server.on('connect', (_, socket: Socket) => {
    socket.end('HTTP/1.1 502 Bad Gateway\r\ncontent-length: 0\r\n\r\n');
  });
  const { port, close } = await listenOnLoopback(server);
  return { proxy: `127.0.0.1:${port}`, close };
}
