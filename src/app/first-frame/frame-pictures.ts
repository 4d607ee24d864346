// The first frame's pictures are preloaded from the head (scripts/prerender/). The browser decodes
// a picture only once it rasters a frame that shows it, so where the pictures arrive before the
// frame is laid out (a start from the service worker's cache), the first paint would still wait
// for their decoding. Asked for as soon as each has arrived, the decoding runs beside the parsing
// and layout of the page instead, and the frame is rastered from pictures already decoded.

/** Asks for each picture the page preloads to be decoded as soon as it has arrived. */
export function decodePreloadedPictures(doc: Document): void {
  for (const link of doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')) {
    const image = doc.createElement('img');
    // Browsers without the request decode at paint, as before.
    if (typeof image.decode !== 'function') return;
    const srcset = link.getAttribute('imagesrcset');
    const sizes = link.getAttribute('imagesizes');
    if (sizes) image.sizes = sizes;
    if (srcset) image.srcset = srcset;
    else image.src = link.href;
    // A picture that fails to load or decode is drawn, or not, as it would be without this.
    image.decode().catch(() => undefined);
  }
}
