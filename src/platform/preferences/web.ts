import type { PreferenceStore, Preferences } from './index';

const PREFIX = 'app.';

/** `localStorage` behind the asynchronous store; a browser that refuses storage gets a memory store. */
export function createWebPreferences(storage: Storage | null = safeLocalStorage()): Preferences {
  const memory = new Map<string, string>();
  const read = (k: string): string | null =>
    storage ? storage.getItem(PREFIX + k) : (memory.get(k) ?? null);
  const write = (k: string, v: string | null) => {
    if (storage) {
      if (v === null) storage.removeItem(PREFIX + k);
      else storage.setItem(PREFIX + k, v);
    } else if (v === null) memory.delete(k);
    else memory.set(k, v);
  };
  const store: PreferenceStore = {
    getBool(key) {
      const v = read(key);
      return v === 'true' ? true : v === 'false' ? false : null;
    },
    getString: read,
    setBool: async (key, value) => write(key, String(value)),
    setString: async (key, value) => write(key, value),
    remove: async (key) => write(key, null),
  };
  const ready = Promise.resolve(store);
  return { getInstance: () => ready };
}

/**
 * The stored value of `key` read at once, as the store reads it, for the page's script that runs
 * before the app (and its asynchronous store) is there. None where the browser refuses storage.
 */
export function readStoredPreference(
  key: string,
  storage: Storage | null = safeLocalStorage(),
): string | null {
  try {
    return storage?.getItem(PREFIX + key) ?? null;
  } catch {
    return null;
  }
}

function safeLocalStorage(): Storage | null {
  try {
    const s = window.localStorage;
    s.getItem('probe');
    return s;
  } catch {
    return null;
  }
}
