/*
 * Checks that image preloads in the head are asked to decode early, and that nothing happens where
 * images have no decode(). The tests put their own decode() on the image prototype, or leave it
 * out, and watch what is asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodePreloadedPictures } from './frame-pictures';

/**
 * Two image preloads, one with a source set and one with a plain address, among a font preload and
 * an icon that must be passed over.
 */
const HEAD = `
  <link rel="preload" as="image" imagesrcset="/a-160w.webp 1x, /a-320w.webp 2x" imagesizes="160px" type="image/webp">
  <link rel="preload" as="image" href="/b.png">
  <link rel="preload" as="font" type="font/woff2" crossorigin href="/f.woff2">
  <link rel="icon" href="/favicon.svg">`;

afterEach(() => {
  document.head.innerHTML = '';
  delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
});

describe('decoding the preloaded pictures of the first frame', () => {
  it('asks for each preloaded picture, by the same sources as its preload, and for nothing else', async () => {
    document.head.innerHTML = HEAD;
    const asked: { src: string; srcset: string; sizes: string }[] = [];
    // The second picture does not decode: the page goes on as without the request.
    const decode = vi.fn(function (this: HTMLImageElement) {
      const attribute = (name: string) => this.getAttribute(name) ?? '';
      asked.push({ src: attribute('src'), srcset: attribute('srcset'), sizes: attribute('sizes') });
      // The call is logged before this check, so a length of 2 means the second picture, and that
      // one rejects.
      return asked.length === 2 ? Promise.reject(new Error('EncodingError')) : Promise.resolve();
    });
    HTMLImageElement.prototype.decode = decode;
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      decodePreloadedPictures(document);
      // A rejection nobody handles is announced only after the current work, so the listener has
      // to stay on for one more turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(decode).toHaveBeenCalledTimes(2);
    // '/b.png' is expected in full because the address is resolved against the page.
    expect(asked).toEqual([
      { src: '', srcset: '/a-160w.webp 1x, /a-320w.webp 2x', sizes: '160px' },
      { src: 'http://localhost:3000/b.png', srcset: '', sizes: '' },
    ]);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('leaves the pictures to the paint where the browser cannot be asked to decode', () => {
    document.head.innerHTML = HEAD;
    const made: HTMLElement[] = [];
    // Bound before the spy replaces it; otherwise the mock would call itself without end.
    const createElement = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((name: string) => {
      const el = createElement(name);
      made.push(el);
      return el;
    });
    decodePreloadedPictures(document);
    // No picture is given to an image of its own, which would load it apart from the paint.
    const sourced = made.filter((el) => ['src', 'srcset', 'sizes'].some((a) => el.hasAttribute(a)));
    expect(sourced).toEqual([]);
  });
});
