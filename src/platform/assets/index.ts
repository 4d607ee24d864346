/** Part of an asset, as the server gave it. */
export interface AssetRange {
  readonly bytes: Uint8Array;
  /** Where `bytes` begin in the file. */
  readonly offset: number;
  /** Whether `bytes` are the whole file (a server that ignores ranges sends it all). */
  readonly whole: boolean;
}

/** The app's own assets, by key (a path such as "downloaded_assets/…/file_….mp3"). */
export interface AssetStore {
  /** The address the app serves the asset at. */
  urlOf(key: string): string;
  read(key: string): Promise<Uint8Array>;
  /** Bytes from `start` up to `end` (exclusive), or more when the server ignores the range. */
  readRange(key: string, start: number, end: number): Promise<AssetRange>;
}

export const ASSET_SCHEME = 'asset:///';

/** The address a media URI plays from: "asset:///" ids are the app's own assets; others pass unchanged. */
export function resolveMediaUri(assets: AssetStore, uri: string): string {
  return uri.startsWith(ASSET_SCHEME) ? assets.urlOf(uri.slice(ASSET_SCHEME.length)) : uri;
}
