// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createWebAssetStore } from '../platform/assets/web';
import { trackAddress } from './track-address';

describe('the address of a track', () => {
  // Each row: the build's base path, the media id; the address must be the one the media element
  // asks for (the asset store's address against the page).
  it.each([
    ['/', 'asset:///downloaded_assets/p/file_1.mp3'],
    ['/', 'asset:///downloaded_assets/p/سورة ق.mp3'],
    ['/', 'asset:////downloaded_assets/p/a b%.mp3'],
    ['/app/', 'asset:///downloaded_assets/p/file_1.mp3'],
    ['/app/', 'asset://///downloaded_assets/p/file_1.mp3'],
  ])('under %s, %s is where the media element reads it', (base, id) => {
    const page = 'https://host.test/some/page';
    const elementAsks = new URL(createWebAssetStore(base).urlOf(id.slice('asset:///'.length)), page).href;
    expect(trackAddress(id, new URL(base, page).href)).toBe(elementAsks);
  });

  it('is none for a track from elsewhere', () => {
    expect(trackAddress('https://cdn.test/a.mp3', 'https://host.test/')).toBeNull();
  });
});
