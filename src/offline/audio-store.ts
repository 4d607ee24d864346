// Where the tracks a listener keeps on the device live, shared by the page (which downloads and
// deletes them) and the service worker (which answers the media element from them).
//
// Cache Storage, two caches:
// - AUDIO_DOWNLOADS_CACHE: each download as a record of what the server said of the file (length,
//   validator, type, whether it is complete) and the parts that have arrived, each part a plain
//   answer under a key that names its track, offset and length, so that listing what is stored reads
//   no body. A download goes on from the end of its last part, after a broken connection as after a
//   reload. It counts as on the device only once its record says complete, which is written after
//   the last part, when the parts cover the whole file. The parts are never joined: the worker
//   answers a range by reading the parts it covers, one at a time, so a finished download costs no
//   second copy on the disk and no time.
// - AUDIO_TRACKS_CACHE: whole tracks as one answer each, which earlier versions kept as a track first
//   played. They are still answered and can be deleted; nothing new is written there.

import { AUDIO_DOWNLOADS_CACHE, AUDIO_TRACKS_CACHE } from './audio-cache-names';

export { AUDIO_DOWNLOADS_CACHE, AUDIO_TRACKS_CACHE };

/** What a download knows of its file. */
export interface DownloadRecord {
  /** The file's length in bytes, once the server has said it. */
  readonly total: number | null;
  /** The server's ETag or Last-Modified of the file, sent back as If-Range when the download goes on. */
  readonly validator: string | null;
  readonly contentType: string | null;
  /** Asked for by "download all": it counts into that progress, after a reload too. */
  readonly batch: boolean;
  /** Every byte is stored. */
  readonly complete: boolean;
  /** When it was asked for (milliseconds since the epoch): downloads go in that order. */
  readonly since: number;
}

export const NEW_DOWNLOAD: DownloadRecord = {
  total: null,
  validator: null,
  contentType: null,
  batch: false,
  complete: false,
  since: 0,
};

/** One stored part of a download. */
export interface Part {
  readonly offset: number;
  readonly length: number;
}

/** A track as the store holds it. */
export type StoredTrack =
  /** A download, finished or not: its record, its parts in order and the bytes they hold from the start. */
  | {
      readonly kind: 'download';
      readonly record: DownloadRecord;
      readonly parts: readonly Part[];
      readonly done: number;
    }
  /** A whole answer kept by an earlier version. */
  | { readonly kind: 'whole'; readonly bytes: number };

/** Whether a track is on the device whole: it plays and seeks offline. */
export function isWhole(track: StoredTrack | undefined): boolean {
  if (!track) return false;
  return track.kind === 'whole' || (track.record.complete && track.done === track.record.total);
}

/** The bytes a track takes on the device. */
export function bytesOf(track: StoredTrack): number {
  return track.kind === 'whole' ? track.bytes : track.done;
}

/** The browser refused to store more: its quota or the disk is full. */
export class StorageFullError extends Error {
  constructor(cause?: unknown) {
    super('There is not enough storage space', { cause });
    this.name = 'StorageFullError';
  }
}

export function isStorageFull(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  const name = (error as { name?: unknown } | null)?.name;
  // Firefox has called it NS_ERROR_DOM_QUOTA_REACHED; Chromium and WebKit QuotaExceededError.
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

const KEY_PATH = '/__audio-download/';

function recordKey(url: string): string {
  return new URL(`${KEY_PATH}record?${new URLSearchParams({ track: url })}`, url).href;
}

export function partKey(url: string, part: Part): string {
  const query = new URLSearchParams({ track: url, offset: String(part.offset), length: String(part.length) });
  return new URL(`${KEY_PATH}part?${query}`, url).href;
}

type ParsedKey =
  | { readonly kind: 'record'; readonly url: string }
  | ({ readonly kind: 'part'; readonly url: string } & Part);

function parseKey(key: string): ParsedKey | null {
  const u = new URL(key);
  if (!u.pathname.startsWith(KEY_PATH)) return null;
  const url = u.searchParams.get('track');
  if (!url) return null;
  switch (u.pathname.slice(KEY_PATH.length)) {
    case 'record':
      return { kind: 'record', url };
    case 'part': {
      const offset = Number(u.searchParams.get('offset'));
      const length = Number(u.searchParams.get('length'));
      return Number.isSafeInteger(offset) && Number.isSafeInteger(length) && offset >= 0 && length > 0
        ? { kind: 'part', url, offset, length }
        : null;
    }
    default:
      return null;
  }
}

/**
 * The parts of one download in order from the start, up to the first gap; what lies after a gap
 * (which no download writes) is not counted and is dropped when the download goes on.
 */
export function contiguous(parts: readonly Part[]): { kept: Part[]; done: number } {
  const sorted = [...parts].sort((a, b) => a.offset - b.offset || b.length - a.length);
  const kept: Part[] = [];
  let done = 0;
  for (const p of sorted) {
    if (p.offset !== done) break;
    kept.push(p);
    done += p.length;
  }
  return { kept, done };
}

async function readRecord(response: Response): Promise<DownloadRecord | null> {
  try {
    const r = (await response.json()) as Partial<DownloadRecord>;
    return {
      total: typeof r.total === 'number' && Number.isSafeInteger(r.total) && r.total >= 0 ? r.total : null,
      validator: typeof r.validator === 'string' ? r.validator : null,
      contentType: typeof r.contentType === 'string' ? r.contentType : null,
      batch: r.batch === true,
      complete: r.complete === true,
      since: typeof r.since === 'number' && Number.isFinite(r.since) ? r.since : 0,
    };
  } catch {
    return null;
  }
}

/** Calls `put`, turning the browser's "storage full" into a StorageFullError. */
async function putOrFull(cache: Cache, key: string, response: Response): Promise<void> {
  try {
    await cache.put(key, response);
  } catch (error) {
    throw isStorageFull(error) ? new StorageFullError(error) : error;
  }
}

/** The tracks on the device and the downloads under way, over the browser's Cache Storage. */
export class AudioStore {
  constructor(private readonly caches: CacheStorage) {}

  private async open(name: string): Promise<Cache | null> {
    return (await this.caches.has(name)) ? this.caches.open(name) : null;
  }

  private downloads(): Promise<Cache> {
    return this.caches.open(AUDIO_DOWNLOADS_CACHE);
  }

  /**
   * Every track the store holds, by address, the downloads in the order they were asked for. Parts
   * with no record (left by a delete that was cut short) are not listed.
   */
  async list(): Promise<Map<string, StoredTrack>> {
    const out = new Map<string, StoredTrack>();
    const downloads = await this.open(AUDIO_DOWNLOADS_CACHE);
    if (downloads) {
      const keys = (await downloads.keys()).map((r) => parseKey(r.url));
      const partsOf = new Map<string, Part[]>();
      for (const key of keys) {
        if (key?.kind !== 'part') continue;
        const list = partsOf.get(key.url) ?? [];
        list.push({ offset: key.offset, length: key.length });
        partsOf.set(key.url, list);
      }
      const listed: [string, StoredTrack & { kind: 'download' }][] = [];
      for (const key of keys) {
        if (key?.kind !== 'record') continue;
        const response = await downloads.match(recordKey(key.url));
        const record = response ? await readRecord(response) : null;
        if (!record) continue;
        const { kept, done } = contiguous(partsOf.get(key.url) ?? []);
        listed.push([key.url, { kind: 'download', record, parts: kept, done }]);
      }
      // A record written again goes to the end of the cache's keys; the order asked is its own.
      listed.sort(([, a], [, b]) => a.record.since - b.record.since);
      for (const [url, track] of listed) out.set(url, track);
    }
    const tracks = await this.open(AUDIO_TRACKS_CACHE);
    if (tracks) {
      for (const request of await tracks.keys()) {
        if (out.has(request.url)) continue;
        const response = await tracks.match(request);
        const length = Number(response?.headers.get('content-length') ?? Number.NaN);
        if (response) out.set(request.url, { kind: 'whole', bytes: Number.isFinite(length) ? length : 0 });
      }
    }
    return out;
  }

  /** Writes the record of a download (a new one, or what the server has since said). */
  async begin(url: string, record: DownloadRecord): Promise<void> {
    await putOrFull(
      await this.downloads(),
      recordKey(url),
      new Response(JSON.stringify(record), { headers: { 'content-type': 'application/json' } }),
    );
  }

  /** Keeps `bytes` as the part of `url` that starts at `offset`. */
  async putPart(url: string, offset: number, bytes: Blob): Promise<void> {
    if (bytes.size === 0) return;
    await putOrFull(
      await this.downloads(),
      partKey(url, { offset, length: bytes.size }),
      new Response(bytes),
    );
  }

  /** Drops the parts of a download but keeps its record: it starts again from the first byte. */
  async restart(url: string): Promise<void> {
    const cache = await this.open(AUDIO_DOWNLOADS_CACHE);
    if (!cache) return;
    for (const request of await cache.keys()) {
      const key = parseKey(request.url);
      if (key?.kind === 'part' && key.url === url) await cache.delete(request);
    }
  }

  /**
   * Marks a download complete once its parts cover the file from the first byte to the last; parts
   * beyond the gapless run are dropped. Resolves with the file's length.
   */
  async finish(url: string, record: DownloadRecord): Promise<number> {
    const cache = await this.downloads();
    const parts: Part[] = [];
    const stray: Request[] = [];
    for (const request of await cache.keys()) {
      const key = parseKey(request.url);
      if (key?.kind === 'part' && key.url === url) parts.push({ offset: key.offset, length: key.length });
    }
    const { kept, done } = contiguous(parts);
    if (record.total !== null && done !== record.total)
      throw new Error(`The download of ${url} holds ${done} of ${record.total} bytes`);
    const keptKeys = new Set(kept.map((p) => partKey(url, p)));
    for (const p of parts) if (!keptKeys.has(partKey(url, p))) stray.push(new Request(partKey(url, p)));
    for (const request of stray) await cache.delete(request);
    await this.begin(url, { ...record, total: done, complete: true });
    return done;
  }

  /** Removes a track: a download, finished or not (its record first, so it never counts as whole meanwhile), or a whole answer. */
  async remove(url: string): Promise<void> {
    const downloads = await this.open(AUDIO_DOWNLOADS_CACHE);
    if (downloads) {
      await downloads.delete(recordKey(url));
      for (const request of await downloads.keys()) {
        if (parseKey(request.url)?.url === url) await downloads.delete(request);
      }
    }
    const tracks = await this.open(AUDIO_TRACKS_CACHE);
    if (tracks) await tracks.delete(url);
  }

  /**
   * Removes every track and every download. Each answer is deleted before its cache is: a cache
   * dropped whole keeps its bytes on the disk while any Cache object of it lives (the worker's, one
   * the page has not let go of yet), and the browser would give the space back only after a garbage
   * collection. The records go first, so that no track counts as whole meanwhile.
   */
  async clear(): Promise<void> {
    for (const name of [AUDIO_DOWNLOADS_CACHE, AUDIO_TRACKS_CACHE]) {
      const cache = await this.open(name);
      if (!cache) continue;
      const keys = await cache.keys();
      const records = keys.filter((r) => parseKey(r.url)?.kind === 'record');
      for (const request of [...records, ...keys.filter((r) => !records.includes(r))])
        await cache.delete(request);
      await this.caches.delete(name);
    }
  }

  /** The parts' answers, for the worker: one part, read when asked for. */
  async readPart(url: string, part: Part): Promise<Uint8Array> {
    const response = await (await this.downloads()).match(partKey(url, part));
    if (!response) throw new Error(`A part of ${url} is missing`);
    return new Uint8Array(await response.arrayBuffer());
  }

  /** A whole answer kept by an earlier version. */
  async matchWhole(url: string): Promise<Response | undefined> {
    return (await this.open(AUDIO_TRACKS_CACHE))?.match(url);
  }
}
