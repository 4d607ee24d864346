import type { Id3Reader } from './index';
import type { Id3Answer } from './worker';

type Pending = { resolve(picture: Uint8Array): void; reject(error: Error): void };

/**
 * Runs the reader on one Web Worker, started at the first job and kept for the next. The bytes are
 * transferred, not copied. A worker that dies fails its jobs; the next job starts a new one.
 */
export function createWebId3Reader(
  spawn: () => Worker = () =>
    new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'id3' }),
): Id3Reader {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const failAll = (message: string) => {
    for (const p of pending.values()) p.reject(new Error(message));
    pending.clear();
    worker?.terminate();
    worker = null;
  };
  const start = () => {
    const w = spawn();
    w.onmessage = (event: MessageEvent<Id3Answer>) => {
      const answer = event.data;
      const p = pending.get(answer.id);
      if (!p) return;
      pending.delete(answer.id);
      if ('picture' in answer) p.resolve(answer.picture);
      else p.reject(new Error(answer.error));
    };
    w.onerror = (event) => {
      event.preventDefault();
      failAll(`ID3 worker failed: ${event.message}`);
    };
    w.onmessageerror = () => failAll('ID3 worker sent an unreadable answer');
    return w;
  };
  return {
    readFirstPicture(bytes) {
      return new Promise((resolve, reject) => {
        let w: Worker;
        try {
          worker ??= start();
          w = worker;
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        const id = nextId++;
        pending.set(id, { resolve, reject });
        const own =
          bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
        w.postMessage({ id, bytes: own }, [own.buffer as ArrayBuffer]);
      });
    },
  };
}
