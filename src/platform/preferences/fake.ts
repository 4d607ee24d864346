/*
 * Keeps preferences in one in-memory map of strings that every store handed out shares, so a test
 * can seed or inspect them directly.
 */
import type { PreferenceStore, Preferences } from './index';

export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  instanceRequests = 0;
  failure: Error | null = null;

  async getInstance(): Promise<PreferenceStore> {
    this.instanceRequests++;
    // The request is counted first, so a failing one shows in the count too.
    if (this.failure) throw this.failure;
    const values = this.values;
    return {
      getBool: (k) => {
        const v = values.get(k);
        return v === 'true' ? true : v === 'false' ? false : null;
      },
      getString: (k) => values.get(k) ?? null,
      setBool: async (k, v) => void values.set(k, String(v)),
      setString: async (k, v) => void values.set(k, v),
      remove: async (k) => void values.delete(k),
    };
  }
}
