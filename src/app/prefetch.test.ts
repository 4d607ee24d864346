/*
 * Checks that prefetch adds links just for files absent from the page's resource timings, and that
 * it sets the cross-origin mode on scripts but not on styles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetch } from './prefetch';

// The links land in the shared document head, where a later test would count them too.
afterEach(() => {
  for (const link of document.head.querySelectorAll('link[rel="prefetch"]')) link.remove();
});

describe('prefetch', () => {
  it('asks for the files the page has not fetched yet, scripts as the module loader asks for them', () => {
    const fetched = new URL('/assets/screen.js', document.baseURI).href;
    // Matches the absolute address, because prefetch resolves a file before looking it up.
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name === fetched ? [{ name } as PerformanceEntry] : [],
    );
    prefetch(['/assets/screen.js', '/assets/engine.js', '/assets/screen.css']);
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')];
    expect(links.map((l) => [new URL(l.href).pathname, l.crossOrigin])).toEqual([
      ['/assets/engine.js', 'anonymous'],
      ['/assets/screen.css', null],
    ]);
  });
});
