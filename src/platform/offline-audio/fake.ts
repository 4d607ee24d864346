import type {
  OfflineAudioFacts,
  OfflineAudioPlatform,
  StorageEstimateFigures,
  TabChannel,
  TabLocks,
} from './index';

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

/** Web Locks in memory, shared by the fake tabs of one browser: each name has one holder at a time. */
export class FakeLocks implements TabLocks {
  private readonly tails = new Map<string, Promise<void>>();

  held(name: string): boolean {
    return this.tails.has(name);
  }

  async request<T>(
    name: string,
    options: { readonly ifAvailable?: boolean; readonly signal?: AbortSignal },
    work: (held: boolean) => Promise<T>,
  ): Promise<T> {
    if (options.ifAvailable && this.tails.has(name)) return work(false);
    const before = this.tails.get(name) ?? Promise.resolve();
    let release: () => void = () => undefined;
    const mine = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tail = before.then(() => mine);
    this.tails.set(name, tail);
    try {
      await new Promise<void>((resolve, reject) => {
        const signal = options.signal;
        if (signal?.aborted) return reject(new DOMException('Aborted', 'AbortError'));
        signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        void before.then(resolve);
      });
      return await work(true);
    } finally {
      release();
      void tail.then(() => {
        if (this.tails.get(name) === tail) this.tails.delete(name);
      });
    }
  }
}

/** The tabs of one fake browser: their locks and the ends of their channel. */
export class FakeTabs {
  readonly locks = new FakeLocks();
  private readonly ends = new Set<(message: unknown) => void>();
  /** Every message posted, in order. */
  readonly posted: unknown[] = [];

  channel(): TabChannel {
    const mine = new Set<(message: unknown) => void>();
    const deliver = (message: unknown) => {
      for (const l of mine) l(message);
    };
    this.ends.add(deliver);
    return {
      post: (message) => {
        this.posted.push(message);
        // A copy, delivered later, to every other tab, as a BroadcastChannel does.
        const copy = structuredClone(message);
        for (const end of this.ends) if (end !== deliver) setTimeout(() => end(copy), 0);
      },
      listen(listener) {
        mine.add(listener);
        return () => mine.delete(listener);
      },
    };
  }
}

/** Offline audio over a FakeCacheStorage and a given fetch, recording what it was asked. */
export class FakeOfflineAudio implements OfflineAudioPlatform {
  readonly storage: FakeCacheStorage;
  readonly caches: CacheStorage;
  /** Null for a browser without Web Locks or BroadcastChannel, as a test sets it. */
  locks: TabLocks | null;
  channel: TabChannel | null;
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
    readonly tabs = new FakeTabs(),
    storage = new FakeCacheStorage(),
  ) {
    this.baseUrl = baseUrl;
    this.storage = storage;
    this.caches = storage as unknown as CacheStorage;
    this.locks = tabs.locks;
    this.channel = tabs.channel();
  }

  /** A second tab of the same browser: the same storage, locks and channel, its own page. */
  anotherTab(): FakeOfflineAudio {
    const tab = new FakeOfflineAudio(this.fetch, this.baseUrl, this.tabs, this.storage);
    tab.facts = this.facts;
    tab.online = this.online;
    return tab;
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
