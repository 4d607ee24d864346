/**
 * Fetches `files` (code and styles of a screen the user is likely to open next) into the browser's
 * cache at the lowest priority, without running or even parsing them: the screen then opens
 * without waiting for the network, and the first screen pays for none of it.
 */
export function prefetch(files: readonly string[], doc: Document = document): void {
  for (const href of files) {
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    link.href = href;
    // As the module loader asks for it, so that its request finds this answer in the cache.
    if (href.endsWith('.js')) link.crossOrigin = 'anonymous';
    doc.head.append(link);
  }
}
