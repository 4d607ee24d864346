/*
 * Builds the browser's side of keeping tracks on the device, as one object over a given window.
 * The storage manager, locks and channel are looked up once, when the object is made; a missing
 * lock or channel API gives null, so callers test for null instead of probing the browser. Storage
 * questions that reject or cannot be asked also end as null. The online state is read afresh at
 * each access, and each subscription returns the function that ends it.
 */
import {
  AUDIO_STORE_CHANGED,
  type OfflineAudioFacts,
  type OfflineAudioPlatform,
  type TabChannel,
  type TabLocks,
} from './index';

/** The name of the downloads' channel among the app's tabs. */
const CHANNEL = 'audio-downloads';

function webLocks(win: Window): TabLocks | null {
  const locks = (win.navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks?.request) return null;
  return {
    // With `ifAvailable`, the browser calls back with null where the lock is taken; that becomes
    // `held` false. The mode comes after the spread, so the options cannot change it.
    request: (name, options, work) =>
      locks.request(name, { ...options, mode: 'exclusive' }, (lock) => work(lock !== null)) as Promise<
        Awaited<ReturnType<typeof work>>
      >,
  };
}

function webChannel(win: Window): TabChannel | null {
  const Channel = (win as unknown as typeof globalThis).BroadcastChannel;
  if (typeof Channel !== 'function') return null;
  // One object both posts and listens: a BroadcastChannel skips the object that posted, but a
  // second one of the same name in this tab would hear the message.
  const channel = new Channel(CHANNEL);
  return {
    post: (message) => channel.postMessage(message),
    listen(listener) {
      const on = (event: MessageEvent) => listener(event.data);
      channel.addEventListener('message', on);
      return () => channel.removeEventListener('message', on);
    },
  };
}

/** The browser's Cache Storage, storage manager, connectivity and service worker. */
export function createWebOfflineAudio(
  loadFacts: () => Promise<OfflineAudioFacts>,
  base: string,
  win: Window = window,
): OfflineAudioPlatform {
  const storage = win.navigator.storage as StorageManager | undefined;
  return {
    loadFacts,
    baseUrl: new URL(base, win.location.href).href,
    caches: win.isSecureContext && 'caches' in win ? win.caches : null,
    fetch: win.fetch.bind(win),
    async estimate() {
      const e = await storage?.estimate?.().catch(() => undefined);
      return { usage: e?.usage ?? null, quota: e?.quota ?? null };
    },
    async persisted() {
      // `??` replaces only null and undefined, so a real false stays false.
      return (await storage?.persisted?.().catch(() => null)) ?? null;
    },
    async persist() {
      return (await storage?.persist?.().catch(() => null)) ?? null;
    },
    locks: webLocks(win),
    channel: webChannel(win),
    get online() {
      return win.navigator.onLine;
    },
    onOnlineChange(listener) {
      const on = () => listener(true);
      const off = () => listener(false);
      win.addEventListener('online', on);
      win.addEventListener('offline', off);
      return () => {
        win.removeEventListener('online', on);
        win.removeEventListener('offline', off);
      };
    },
    storeChanged() {
      // The active worker, whether or not it controls this page yet: it answers the next pages too.
      void win.navigator.serviceWorker?.ready.then((r) =>
        r.active?.postMessage({ type: AUDIO_STORE_CHANGED }),
      );
    },
  };
}
