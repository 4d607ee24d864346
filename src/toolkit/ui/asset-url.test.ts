/*
 * Checks the CSS image text built for a picture before and after variants are registered for it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cssPicture, registerPictureVariants } from './asset-url';

// The registry is module state that outlives a test; an empty list makes the picture count as
// having no variants again.
afterEach(() => registerPictureVariants({ 'downloaded_assets/t.png': [] }));

describe('a configured picture in CSS', () => {
  it('is its own file without variants, else an image set of them with the file as the fallback', () => {
    expect(cssPicture('downloaded_assets/t.png')).toBe('url("/downloaded_assets/t.png")');
    registerPictureVariants({
      'downloaded_assets/t.png': [
        { path: 'assets/pictures/t-160w-1.webp', density: 1, type: 'image/webp' },
        { path: 'assets/pictures/t-320w-2.webp', density: 2, type: 'image/webp' },
      ],
    });
    // The leading slash is stripped before the lookup, so this key finds the same entry.
    expect(cssPicture('/downloaded_assets/t.png')).toBe(
      'image-set(url("/assets/pictures/t-160w-1.webp") 1x type("image/webp"), ' +
        'url("/assets/pictures/t-320w-2.webp") 2x type("image/webp"), url("/downloaded_assets/t.png") 1x)',
    );
  });
});
