import type { OfflineAudioFacts, OfflineAudioPlatform, StorageEstimateFigures } from './index';

interface Entry {
  readonly bytes: Uint8Array;
  readonly status: number;
  readonly headers: [string, string][];
}

const urlOf = (r: RequestInfo | URL) => (typeof r === 'string' ? r : r instanceof URL ? r.href : r.url);

/** A cache that keeps whole answers in insertion order, as the browser's does: `put` reads the body. */
export class FakeCache implements Pick<Cache, 'match' | 'put' | 'delete' | 'keys'> {
  readonly entries = new Map<string, Entry>();
  constructor(private readonly owner: FakeCacheStorage) {}

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const e = this.entries.get(urlOf(request));
    return e ? new Response(e.bytes.slice(), { status: e.status, headers: e.headers }) : undefined;
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    if (response.status === 206) throw new TypeError('Partial response (status code 206) is unsupported');
    const bytes = new Uint8Array(await response.arrayBuffer());
    const key = urlOf(request);
    const before = this.entries.get(key)?.bytes.byteLength ?? 0;
    if (this.owner.used() - before + bytes.byteLength > this.owner.quota)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.entries.delete(key);
    this.entries.set(key, { bytes, status: response.status, headers: [...response.headers] });
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(urlOf(request));
  }

  async keys(): Promise<readonly Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

/** Cache Storage in memory, with a quota over the bytes of every answer. */
export class FakeCacheStorage implements Pick<CacheStorage, 'open' | 'has' | 'delete' | 'keys' | 'match'> {
  readonly caches = new Map<string, FakeCache>();
  quota = Number.POSITIVE_INFINITY;

  used(): number {
    let sum = 0;
    for (const cache of this.caches.values())
      for (const e of cache.entries.values()) sum += e.bytes.byteLength;
    return sum;
  }

  async open(name: string): Promise<Cache> {
    let cache = this.caches.get(name);
    if (!cache) {
      cache = new FakeCache(this);
      this.caches.set(name, cache);
    }
    return cache as unknown as Cache;
  }

  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }

  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    for (const cache of this.caches.values()) {
      const found = await cache.match(request);
      if (found) return found;
    }
    return undefined;
  }
}

/** Offline audio over a FakeCacheStorage and a given fetch, recording what it was asked. */
export class FakeOfflineAudio implements OfflineAudioPlatform {
  readonly storage = new FakeCacheStorage();
  readonly caches = this.storage as unknown as CacheStorage;
  online = true;
  persistedNow: boolean | null = false;
  /** The answer persist() gives. */
  grants: boolean | null = true;
  persistAsked = 0;
  storeChanges = 0;
  private readonly listeners = new Set<(online: boolean) => void>();

  readonly baseUrl: string;
  facts: OfflineAudioFacts = { bundled: true, sizes: {} };

  constructor(
    readonly fetch: typeof globalThis.fetch = async () => new Response('missing', { status: 404 }),
    baseUrl = 'https://app.test/',
  ) {
    this.baseUrl = baseUrl;
  }

  async loadFacts(): Promise<OfflineAudioFacts> {
    return this.facts;
  }

  /** The quota the estimate reports, where it is not the storage's own (a browser whose figure is off). */
  reportedQuota: number | null = null;

  async estimate(): Promise<StorageEstimateFigures> {
    const quota = this.reportedQuota ?? this.storage.quota;
    return { usage: this.storage.used(), quota: Number.isFinite(quota) ? quota : 10 * 2 ** 30 };
  }

  async persisted(): Promise<boolean | null> {
    return this.persistedNow;
  }

  async persist(): Promise<boolean | null> {
    this.persistAsked++;
    if (this.grants) this.persistedNow = true;
    return this.grants;
  }

  onOnlineChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setOnline(online: boolean): void {
    this.online = online;
    for (const l of this.listeners) l(online);
  }

  storeChanged(): void {
    this.storeChanges++;
  }
}
