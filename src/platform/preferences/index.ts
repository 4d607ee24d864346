/** A key-value preference store that loads asynchronously. */
export interface PreferenceStore {
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Preferences {
  /** The loaded store; the same instance for every call. */
  getInstance(): Promise<PreferenceStore>;
}
