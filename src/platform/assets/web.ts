/*
 * Builds an asset store on `fetch`: keys become addresses under the base path, and a status
 * outside 200 to 299 rejects with the key and status.
 */
import type { AssetRange, AssetStore } from './index';

/** Assets fetched from the app's own origin under `base` (the build's base path, "/" by default). */
export function createWebAssetStore(
  base: string = '/',
  fetchFn: typeof fetch = fetch.bind(globalThis),
): AssetStore {
  const prefix = base.endsWith('/') ? base : `${base}/`;
  const urlOf = (key: string) => prefix + encodeURI(key.replace(/^\/+/, ''));
  const get = async (key: string, init?: RequestInit) => {
    const response = await fetchFn(urlOf(key), init);
    if (!response.ok) throw new Error(`Asset ${key}: HTTP ${response.status}`);
    return response;
  };
  return {
    urlOf,
    async read(key) {
      return new Uint8Array(await (await get(key)).arrayBuffer());
    },
    async readRange(key, start, end): Promise<AssetRange> {
      // HTTP ranges include their last byte, hence `end - 1`: start 0 and end 100 ask for
      // `bytes=0-99`.
      const response = await get(key, { headers: { Range: `bytes=${start}-${end - 1}` } });
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (response.status !== 206) return { bytes, offset: 0, whole: true };
      const range = /bytes (\d+)-\d+\/(\d+|\*)/.exec(response.headers.get('content-range') ?? '');
      const offset = range ? Number(range[1]) : start;
      // An unknown total ("*" or no readable header) becomes NaN, which equals nothing, so `whole`
      // is then false.
      const total = range && range[2] !== '*' ? Number(range[2]) : Number.NaN;
      return { bytes, offset, whole: offset === 0 && bytes.length === total };
    },
  };
}
