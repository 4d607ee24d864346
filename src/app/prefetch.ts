/**
 * Fetches `files` (code and styles of a screen the user is likely to open next) into the browser's
 * cache at the lowest priority, without running or even parsing them: the screen then opens
 * without waiting for the network, and the first screen pays for none of it. A file the page has
 * fetched already (it opened on that screen) is left alone.
 */
export function prefetch(files: readonly string[], win: Window = window): void {
  const doc = win.document;
  for (const file of files) {
    const href = new URL(file, doc.baseURI).href;
    if (win.performance.getEntriesByName(href, 'resource').length > 0) continue;
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    link.href = href;
    // As the module loader asks for it, so that its request finds this answer in the cache.
    if (file.endsWith('.js')) link.crossOrigin = 'anonymous';
    doc.head.append(link);
  }
}
