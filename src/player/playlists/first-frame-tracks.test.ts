import { describe, expect, it } from 'vitest';
import { resolveMediaUri } from '../../platform/assets';
import { createWebAssetStore } from '../../platform/assets/web';
import { FRAME_TRACK, frameTrackAddress } from './first-frame-tracks';

const rowFor = (id: string) => {
  document.body.innerHTML = `<ul><li><div role="button" ${FRAME_TRACK}="${id}"><span>Title</span></div></li></ul>`;
  return document.querySelector('span')!;
};

describe('a track row of the first frame', () => {
  // Reads: the app's base, the page's address, a media id → the address the page plays it from,
  // which is the one the app's engine gives the element (so that the engine knows it plays already).
  it.each([
    ['/', 'https://app.example/audioplayer_1', 'asset:///downloaded_assets/a/file_1.mp3'],
    ['/app/', 'https://app.example/app/audioplayer_1', 'asset:///downloaded_assets/سورة ق.mp3'],
    ['/', 'https://app.example/audioplayer_1', 'https://cdn.example/track.mp3'],
  ])('with base %s, on %s, plays %s from the address the engine uses', (base, page, id) => {
    const engines = new URL(resolveMediaUri(createWebAssetStore(base), id), page).href;
    expect(frameTrackAddress(rowFor(id), page)).toBe(engines);
  });

  it('is none for a tap elsewhere on the frame', () => {
    rowFor('asset:///x.mp3');
    document.body.insertAdjacentHTML('beforeend', '<button>Menu</button>');
    expect(frameTrackAddress(document.querySelector('button')!, 'https://app.example/p')).toBeNull();
  });
});
