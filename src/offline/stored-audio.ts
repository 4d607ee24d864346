import { AudioStore, isWhole, type Part, type StoredTrack } from './audio-store';

export interface StoredAudioOptions {
  readonly caches: CacheStorage;
  readonly fetch: typeof fetch;
  /** Whether the device says it is online. */
  readonly online: () => boolean;
}

/** The bytes `start` to `end` (both included) that a Range header asks for, or null where it asks for none. */
export function rangeOf(
  header: string,
  total: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*(?:,|$)/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    // The last n bytes.
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    return { start: Math.max(0, total - n), end: total - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? total - 1 : Math.min(Number(m[2]), total - 1);
  if (start >= total || end < start) return 'unsatisfiable';
  return { start, end };
}

/**
 * Bytes `start` to `end` of a download, read from its parts one at a time as the reader asks: a
 * reader that stops (a paused element) stops the reading, so no more than one part is in memory.
 * Where a part is gone (the track was deleted while it played), the rest comes from `rest`, the
 * network's answer from that byte on, so the element plays on; without one the stream fails.
 */
export function partsStream(
  read: (part: Part) => Promise<Uint8Array>,
  parts: readonly Part[],
  start: number,
  end: number,
  rest?: (from: number) => Promise<ReadableStreamDefaultReader<Uint8Array>>,
): ReadableStream<Uint8Array> {
  let i = parts.findIndex((p) => p.offset + p.length > start);
  let network: ReadableStreamDefaultReader<Uint8Array> | null = null;
  const pull = async (controller: ReadableStreamDefaultController<Uint8Array>): Promise<void> => {
    if (network) {
      const chunk = await network.read();
      if (chunk.done) controller.close();
      else controller.enqueue(chunk.value);
      return;
    }
    const part = parts[i];
    if (i < 0 || !part || part.offset > end) {
      controller.close();
      return;
    }
    const from = Math.max(0, start - part.offset);
    let bytes: Uint8Array;
    try {
      bytes = await read(part);
    } catch (error) {
      if (!rest) throw error;
      network = await rest(part.offset + from);
      return pull(controller);
    }
    i++;
    const to = Math.min(part.length, end + 1 - part.offset);
    controller.enqueue(bytes.subarray(from, to));
    if (part.offset + part.length > end) controller.close();
  };
  return new ReadableStream<Uint8Array>(
    { pull, cancel: (reason) => network?.cancel(reason) },
    { highWaterMark: 0 },
  );
}

/**
 * The network's answer for bytes `from` to `end` of the file at `url`, as a reader: only the very
 * file the parts came from (If-Range), from the very byte asked for, or it fails.
 */
export async function restFromNetwork(
  fetchFn: typeof fetch,
  url: string,
  validator: string | null,
  from: number,
  end: number,
): Promise<ReadableStreamDefaultReader<Uint8Array>> {
  const headers = new Headers({ range: `bytes=${from}-${end}` });
  if (validator) headers.set('if-range', validator);
  const response = await fetchFn(url, { headers, cache: 'no-store', credentials: 'same-origin' });
  const start = /^bytes\s+(\d+)-/.exec(response.headers.get('content-range') ?? '')?.[1];
  if (response.status !== 206 || Number(start) !== from || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`The rest of ${url} is not to be had from the network`);
  }
  return response.body.getReader();
}

/** The answer to `request` from a complete download: the range it asks for, or the whole file. */
export function answerFromParts(
  request: Request,
  track: Extract<StoredTrack, { kind: 'download' }>,
  read: (part: Part) => Promise<Uint8Array>,
  fetchFn?: typeof fetch,
): Response {
  const total = track.done;
  const headers = new Headers({ 'accept-ranges': 'bytes' });
  if (track.record.contentType) headers.set('content-type', track.record.contentType);
  // The file's validator as the server gave it: the element takes its ranges of the same file from
  // the network too once the download is deleted, and Chromium refuses a file whose validator changed.
  const validator = track.record.validator;
  if (validator) headers.set(validator.startsWith('"') ? 'etag' : 'last-modified', validator);
  const header = request.headers.get('range');
  const range = header === null ? null : rangeOf(header, total);
  if (range === 'unsatisfiable') {
    headers.set('content-range', `bytes */${total}`);
    return new Response(null, { status: 416, statusText: 'Range Not Satisfiable', headers });
  }
  const { start, end } = range ?? { start: 0, end: total - 1 };
  headers.set('content-length', String(end - start + 1));
  const rest = fetchFn
    ? (from: number) => restFromNetwork(fetchFn, request.url, track.record.validator, from, end)
    : undefined;
  const body = request.method === 'HEAD' ? null : partsStream(read, track.parts, start, end, rest);
  if (!range) return new Response(body, { status: 200, headers });
  headers.set('content-range', `bytes ${start}-${end}/${total}`);
  return new Response(body, { status: 206, statusText: 'Partial Content', headers });
}

/**
 * The range `request` asks for of a whole file the worker holds (precached, or stored whole). A range
 * that runs past the end is cut at the end, as servers answer it: the cover reader asks for the first
 * 64 KiB of a file however short it is, and Workbox's own range answer refuses that with a 416.
 */
export async function answerFromWhole(request: Request, whole: Response): Promise<Response> {
  const header = request.headers.get('range');
  if (header === null || whole.status !== 200) return whole;
  const blob = await whole.blob();
  const headers = new Headers(whole.headers);
  headers.set('accept-ranges', 'bytes');
  const range = rangeOf(header, blob.size);
  if (range === 'unsatisfiable') {
    headers.set('content-range', `bytes */${blob.size}`);
    return new Response(null, { status: 416, statusText: 'Range Not Satisfiable', headers });
  }
  if (range === null) return new Response(blob, { status: 200, headers });
  const part = blob.slice(range.start, range.end + 1);
  headers.set('content-length', String(part.size));
  headers.set('content-range', `bytes ${range.start}-${range.end}/${blob.size}`);
  return new Response(part, { status: 206, statusText: 'Partial Content', headers });
}

/**
 * The worker's side of the tracks kept on the device. A stored track is answered from the store,
 * any range of it (the media element always asks for one, and Safari refuses a 200 to it). Every
 * other track is left to the browser: the worker does not take the request at all, so the element
 * streams it from the network as it would on a page without a worker, asking for what it reads and
 * for the range a seek needs. Nothing is stored as a side effect of playing.
 *
 * Whether a request is taken must be known at once, so the worker keeps what is stored in memory,
 * read at its start and again whenever the page says it has changed it. Until it is read, and while
 * the device is offline, every audio request is taken and looked up.
 */
export function createStoredAudio({ caches, fetch, online }: StoredAudioOptions) {
  const store = new AudioStore(caches);
  let known: Map<string, StoredTrack> | null = null;
  let reading: Promise<Map<string, StoredTrack> | null> | null = null;

  function reload(): Promise<void> {
    const read: Promise<Map<string, StoredTrack> | null> = store.list().then(
      (tracks) => {
        const whole = new Map([...tracks].filter(([, t]) => isWhole(t)));
        if (reading === read) known = whole;
        return whole;
      },
      () => {
        if (reading === read) known = null;
        return null;
      },
    );
    reading = read;
    return read.then(() => undefined);
  }

  async function lookUp(url: string): Promise<StoredTrack | undefined> {
    if (known) return known.get(url);
    if (!reading) void reload();
    return (await reading)?.get(url);
  }

  // Tracks answered from the store in this worker's life. Deleted since, they are still taken, and
  // the network's answers passed on as the worker's own: a media element that began on the worker's
  // answers fails on one from elsewhere for the same file (Chromium: "data source error").
  const answered = new Set<string>();

  return {
    reload,
    /** Whether the worker takes this audio request. */
    takes(url: string): boolean {
      return known === null || known.has(url) || answered.has(url) || !online();
    },
    async respond(request: Request): Promise<Response> {
      const track = await lookUp(request.url).catch(() => undefined);
      if (track?.kind === 'download') {
        answered.add(request.url);
        return answerFromParts(request, track, (p) => store.readPart(request.url, p), fetch);
      }
      if (!track && answered.has(request.url)) {
        const response = await fetch(request);
        const { status, statusText, headers } = response;
        return new Response(response.body, { status, statusText, headers });
      }
      const whole =
        track?.kind === 'whole' ? await store.matchWhole(request.url).catch(() => undefined) : undefined;
      if (!whole) return fetch(request);
      return answerFromWhole(request, whole);
    },
  };
}
