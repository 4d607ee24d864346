import { ASSET_SCHEME } from '../platform/assets';

/**
 * The address the downloads holder keeps a track under, for a media item's id: for an "asset:///"
 * id, the address the media element asks for (the asset store's, made absolute against the build's
 * base address); null for a track from elsewhere, which is never kept.
 */
export function trackAddress(mediaId: string, baseUrl: string): string | null {
  if (!mediaId.startsWith(ASSET_SCHEME)) return null;
  const path = mediaId.slice(ASSET_SCHEME.length).replace(/^\/+/, '');
  return new URL(encodeURI(path), baseUrl).href;
}
