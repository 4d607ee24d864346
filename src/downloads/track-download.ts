import {
  type AudioStore,
  type DownloadRecord,
  isStorageFull,
  StorageFullError,
} from '../offline/audio-store';

/** How much of a download is kept in memory before it is stored as a part. */
export const PART_BYTES = 1024 * 1024;

/** The server answered, but not with the file. */
export class DownloadHttpError extends Error {
  constructor(readonly status: number) {
    super(`The server answered ${status}`);
    this.name = 'DownloadHttpError';
  }
}

/** The connection failed or broke off; what had arrived is stored, and the download can go on. */
export class DownloadNetworkError extends Error {
  constructor(cause: unknown) {
    super('The connection broke off', { cause });
    this.name = 'DownloadNetworkError';
  }
}

export interface TrackDownloadOptions {
  readonly url: string;
  readonly store: AudioStore;
  readonly fetch: typeof fetch;
  readonly signal: AbortSignal;
  /** Bytes stored from the start (a download that goes on) and the record it was begun with. */
  readonly done: number;
  readonly record: DownloadRecord;
  /** Called as bytes arrive, with the bytes done and the file's length once known. */
  readonly onProgress: (done: number, total: number | null) => void;
  /**
   * Called with the record as stored once the server has answered (its length and validator): the
   * next attempt must go on from it, or its range request would carry no If-Range.
   */
  readonly onRecord?: (record: DownloadRecord) => void;
  readonly partBytes?: number;
}

function totalOf(response: Response): number | null {
  const range = /\/(\d+)\s*$/.exec(response.headers.get('content-range') ?? '');
  if (range) return Number(range[1]);
  const length = response.headers.get('content-length');
  return response.status === 200 && length !== null ? Number(length) : null;
}

function startOf(response: Response): number | null {
  const m = /^bytes\s+(\d+)-/.exec(response.headers.get('content-range') ?? '');
  return m ? Number(m[1]) : null;
}

function validatorOf(response: Response): string | null {
  const etag = response.headers.get('etag');
  // A weak ETag cannot be sent in If-Range.
  if (etag && !etag.startsWith('W/')) return etag;
  return response.headers.get('last-modified');
}

/**
 * Downloads one track into the store, going on from `done`: a range request for the rest, with
 * If-Range so that a file changed on the server starts over rather than being spliced. Bytes are
 * kept in parts of `partBytes` as they arrive, one part in memory and one being written; when the
 * connection breaks, what arrived is stored before the error is thrown, so the next attempt asks only
 * for the rest. Resolves with the file's length once the whole track is stored and marked complete.
 */
export async function downloadTrack(options: TrackDownloadOptions): Promise<number> {
  const { url, store, signal, onProgress } = options;
  const partBytes = options.partBytes ?? PART_BYTES;
  let record = options.record;
  let done = options.done;

  if (record.total !== null && done >= record.total) return store.finish(url, record);

  const headers = new Headers();
  if (done > 0) {
    headers.set('range', `bytes=${done}-`);
    if (record.validator) headers.set('if-range', record.validator);
  }
  let response: Response;
  try {
    response = await options.fetch(url, { headers, signal, cache: 'no-store', credentials: 'same-origin' });
  } catch (error) {
    throw signal.aborted ? error : new DownloadNetworkError(error);
  }
  if (response.status === 416 && record.total !== null && done >= record.total)
    return store.finish(url, record);
  if (response.status !== 200 && response.status !== 206) throw new DownloadHttpError(response.status);
  if (response.status === 206 && startOf(response) !== done) throw new DownloadHttpError(response.status);
  if (response.status === 200 && done > 0) {
    // The whole file again: the server ignores ranges, or the file has changed since.
    await store.restart(url);
    done = 0;
  }
  const total = totalOf(response);
  const fresh: DownloadRecord = {
    ...record,
    total,
    validator: validatorOf(response) ?? record.validator,
    contentType: response.headers.get('content-type') ?? record.contentType,
  };
  if (fresh.total !== record.total || fresh.validator !== record.validator || done === 0) {
    record = fresh;
    await store.begin(url, record);
    options.onRecord?.(record);
  }
  onProgress(done, record.total);
  if (!response.body) throw new DownloadHttpError(response.status);

  const reader = response.body.getReader();
  let held: Uint8Array[] = [];
  let heldBytes = 0;
  let heldFrom = done;
  let writing: Promise<void> = Promise.resolve();
  /** Stores what is held as one part; the next part is gathered while it is written. */
  const flush = async () => {
    if (heldBytes === 0) return;
    const blob = new Blob(held as BlobPart[]);
    const offset = heldFrom;
    held = [];
    heldFrom += heldBytes;
    heldBytes = 0;
    await writing;
    writing = store.putPart(url, offset, blob);
    // Awaited at the next part or at the end; meanwhile a refusal is no uncaught rejection.
    writing.catch(() => undefined);
  };

  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        if (signal.aborted) throw error;
        await flush();
        await writing;
        throw new DownloadNetworkError(error);
      }
      if (chunk.done) break;
      held.push(chunk.value);
      heldBytes += chunk.value.byteLength;
      done += chunk.value.byteLength;
      if (heldBytes >= partBytes) await flush();
      onProgress(done, record.total);
    }
    await flush();
    await writing;
  } catch (error) {
    reader.cancel().catch(() => undefined);
    await writing.catch(() => undefined);
    throw isStorageFull(error) ? new StorageFullError(error) : error;
  }
  if (record.total !== null && done < record.total)
    throw new DownloadNetworkError(new Error('The answer ended early'));
  return store.finish(url, record.total === null ? { ...record, total: done } : record);
}
