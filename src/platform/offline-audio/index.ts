/** What the page posts to the service worker when it has stored or removed a track. */
export const AUDIO_STORE_CHANGED = 'audio-store-changed';

/** What the browser says of the origin's storage. Either figure is null where it says nothing. */
export interface StorageEstimateFigures {
  readonly usage: number | null;
  readonly quota: number | null;
}

/** What the build says of its audio files. */
export interface OfflineAudioFacts {
  /** The service worker keeps every track from the install: nothing is left to download. */
  readonly bundled: boolean;
  /** Each audio file's size in bytes, by its path in the build (as the track list names it). */
  readonly sizes: Readonly<Record<string, number>>;
}

/** Locks held across the app's open tabs (Web Locks): one tab at a time downloads a file. */
export interface TabLocks {
  /**
   * Runs `work` while holding the lock `name`. With `ifAvailable`, at once: `held` is false where
   * another tab holds it. Otherwise it waits for the lock, or rejects once `signal` aborts the wait.
   */
  request<T>(
    name: string,
    options: { readonly ifAvailable?: boolean; readonly signal?: AbortSignal },
    work: (held: boolean) => Promise<T>,
  ): Promise<T>;
}

/** Messages among the app's open tabs (a BroadcastChannel): never delivered to the tab that posts. */
export interface TabChannel {
  post(message: unknown): void;
  listen(listener: (message: unknown) => void): () => void;
}

/** What keeping tracks on the device needs of the browser. */
export interface OfflineAudioPlatform {
  /** What the build holds of audio, read when first needed. */
  loadFacts(): Promise<OfflineAudioFacts>;
  /** The address the build's paths are under ("https://host/" for a build at the root). */
  readonly baseUrl: string;
  /** The browser's Cache Storage, or null where the page has none (an insecure page, an old browser). */
  readonly caches: CacheStorage | null;
  readonly fetch: typeof fetch;
  /** The origin's usage and quota (`navigator.storage.estimate()`). */
  estimate(): Promise<StorageEstimateFigures>;
  /** Whether the origin's storage is kept from eviction; null where the browser cannot say. */
  persisted(): Promise<boolean | null>;
  /** Asks to keep the origin's storage from eviction; whether it is granted, null where it cannot be asked. */
  persist(): Promise<boolean | null>;
  /** Whether the device says it is online. */
  readonly online: boolean;
  onOnlineChange(listener: (online: boolean) => void): () => void;
  /** Locks across tabs; null where the browser has none. */
  readonly locks: TabLocks | null;
  /** The downloads' channel to the app's other tabs; null where the browser has none. */
  readonly channel: TabChannel | null;
  /** Tells the service worker that the stored tracks have changed. */
  storeChanged(): void;
}
