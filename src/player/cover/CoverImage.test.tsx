/*
 * Follows the cover area from reading a tag to showing, fading and releasing the picture. The MP3
 * bytes are real and are parsed by the platform's ID3 reader, while object URLs are stubbed so
 * that their creation and release can be checked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../shell/testing/app-harness';
import { silentMp3, tinyJpeg, withId3 } from '../../testing/mp3';
import { renderWithPlayer } from '../testing/controls-harness';
import { stubObjectUrls } from '../testing/player-harness';
import { CoverImage } from './CoverImage';

const PICTURE = tinyJpeg('cover');

/**
 * Puts a picture into track 0 only; the other two tracks serve as tracks without one.
 */
function cover() {
  const h = renderWithPlayer(() => <CoverImage />, 3);
  const mp3 = withId3(silentMp3(1), { title: 'Track 0', picture: PICTURE });
  h.platform.assets.put('t0.mp3', mp3);
  return h;
}

beforeEach(() => stubObjectUrls('blob:cover-0'));
afterEach(() => vi.restoreAllMocks());

describe('the cover area', () => {
  it('shows a 100 × 100 progress box while the picture is read, then the picture fading in', async () => {
    const h = cover();
    const waiting: Array<() => void> = [];
    const release = () => {
      // Empties the list while taking from it, so no read is released twice.
      for (const go of waiting.splice(0)) go();
    };
    // Bound before the spy is installed; looked up later, it would be the mock, which would then
    // call itself.
    const read = h.platform.id3.readFirstPicture.bind(h.platform.id3);
    vi.spyOn(h.platform.id3, 'readFirstPicture').mockImplementation(
      (bytes) => new Promise((resolve) => waiting.push(() => resolve(read(bytes)))),
    );
    await h.start(0);
    const progress = screen.getByRole('progressbar', { name: 'Loading the cover picture' });
    const box = progress.parentElement as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['100px', '100px']);
    await act(async () => release());
    // The tag is read for real, which takes a moment of real time.
    const img = (await screen.findByRole('img', { name: 'Cover of Track 0' })) as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('blob:cover-0');
    expect(URL.createObjectURL).toHaveBeenCalledWith(expect.any(Blob));
    // The picture is in place but invisible until its load event, which is fired by hand here.
    expect(img.style.opacity).toBe('0');
    fireEvent.load(img);
    expect([img.style.opacity, img.style.transition]).toEqual([
      '1',
      'opacity 500ms cubic-bezier(0, 0, 0.58, 1)',
    ]);
  });

  it('shows a picture that is ready at the first frame at once, without fading', async () => {
    // Both getters are needed: a picture counts as ready only when it is complete and has a width.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(16);
    const h = cover();
    await h.start(0);
    const img = (await screen.findByRole('img')) as HTMLImageElement;
    expect([img.style.opacity, img.style.transition]).toEqual(['1', 'none']);
  });

  it('shows nothing for a track without a picture, and lets go of the picture of the track before', async () => {
    const h = cover();
    await h.start(0);
    expect(await screen.findByRole('img')).toBeTruthy();
    // Moving to a track without a picture must remove the image and also revoke its object URL, or
    // the bytes would stay in memory.
    await act(async () => h.player.skipToQueueItem(1));
    await settle();
    expect(h.container.querySelector('img, [role="progressbar"]')).toBeNull();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:cover-0');
  });
});
