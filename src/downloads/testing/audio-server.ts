/** A file of `length` bytes whose every byte says where it is (times `step`, mod 251). */
export function fileOf(length: number, step = 1): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * step) % 251);
}

export interface Asked {
  readonly url: string;
  readonly range: string | null;
  readonly ifRange: string | null;
}

/**
 * A server of files as `fetch`: ranges, If-Range against its ETag or date, bodies in chunks of 64 KiB, and
 * faults to order (down, a status, a connection cut after some bytes). It records what it was asked
 * and counts the bytes it sent.
 */
export function fakeAudioServer(files: Record<string, Uint8Array>) {
  const asked: Asked[] = [];
  const state = {
    down: false,
    status: new Map<string, number>(),
    /** The next answer's body breaks off after this many bytes. */
    cutAfter: null as number | null,
    /** The next answer's body ends cleanly after this many bytes, short of its length. */
    endAfter: null as number | null,
    /** The next range answer starts this many bytes before the byte asked for, and says so. */
    startEarly: 0,
    /** The validators the server gives (null: none); a range goes on where If-Range names either. */
    etag: '"v1"' as string | null,
    lastModified: null as string | null,
    /** Whether a whole answer says its length. */
    length: true,
    sent: 0,
  };
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const range = request.headers.get('range');
    const ifRange = request.headers.get('if-range');
    asked.push({ url: request.url, range, ifRange });
    if (state.down) throw new TypeError('Failed to fetch');
    const file = files[request.url];
    const status = state.status.get(request.url);
    if (status) return new Response('no', { status });
    if (!file) return new Response('missing', { status: 404 });
    const m = range ? /bytes=(\d+)-(\d*)/.exec(range) : null;
    // A weak ETag never matches If-Range.
    const strong = state.etag !== null && !state.etag.startsWith('W/') ? state.etag : null;
    const useRange = m !== null && (ifRange === null || ifRange === strong || ifRange === state.lastModified);
    const start = useRange ? Math.max(0, Number(m![1]) - state.startEarly) : 0;
    state.startEarly = 0;
    const end = useRange && m![2] ? Number(m![2]) + 1 : file.length;
    if (useRange && start >= file.length)
      return new Response(null, { status: 416, headers: { 'content-range': `bytes */${file.length}` } });
    const cut = state.cutAfter;
    state.cutAfter = null;
    const endAt = state.endAfter === null ? end : Math.min(end, start + state.endAfter);
    state.endAfter = null;
    let at = start;
    let sentHere = 0;
    const signal = request.signal;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (signal.aborted) {
          controller.error(new DOMException('The operation was aborted.', 'AbortError'));
          return;
        }
        if (cut !== null && sentHere >= cut) {
          controller.error(new TypeError('network error'));
          return;
        }
        if (at >= endAt) {
          controller.close();
          return;
        }
        const n = Math.min(65536, endAt - at, cut !== null ? cut - sentHere : Number.POSITIVE_INFINITY);
        controller.enqueue(file.slice(at, at + n));
        at += n;
        sentHere += n;
        state.sent += n;
      },
    });
    const headers = new Headers({ 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes' });
    if (state.etag !== null) headers.set('etag', state.etag);
    if (state.lastModified !== null) headers.set('last-modified', state.lastModified);
    if (useRange || state.length) headers.set('content-length', String(end - start));
    if (!useRange) return new Response(body, { status: 200, headers });
    headers.set('content-range', `bytes ${start}-${end - 1}/${file.length}`);
    return new Response(body, { status: 206, headers });
  };
  return { fetch: fetchFn as typeof fetch, asked, state, files };
}
