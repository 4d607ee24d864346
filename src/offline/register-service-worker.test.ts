/*
 * Checks when the service worker gets registered, using a hand-made window instead of a real one.
 * The fake holds back its load handlers until the test fires them, so the moments before and after
 * loading can be told apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './register-service-worker';

function fakePage(readyState: DocumentReadyState, supported = true) {
  const onLoad: (() => void)[] = [];
  // Returns a promise because the code under test chains a catch onto the result.
  const container = { register: vi.fn(async () => ({})) };
  const win = {
    navigator: supported ? { serviceWorker: container } : {},
    document: { readyState },
    addEventListener: (type: string, fn: () => void) => type === 'load' && onLoad.push(fn),
  } as unknown as Window;
  return {
    win,
    container,
    load: () => {
      for (const fn of onLoad) fn();
    },
  };
}

describe('registerServiceWorker', () => {
  it('registers once the page has loaded, not before', () => {
    const page = fakePage('interactive');
    registerServiceWorker({ url: '/sw.js', scope: '/', window: page.win });
    expect(page.container.register).not.toHaveBeenCalled();
    page.load();
    expect(page.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('registers at once on a page that has loaded already', () => {
    const page = fakePage('complete');
    registerServiceWorker({ url: '/sw.js', scope: '/', window: page.win });
    expect(page.container.register).toHaveBeenCalledTimes(1);
  });

  it('does nothing in a browser without service workers', () => {
    const page = fakePage('complete', false);
    // The page counts as loaded, so registration would run at once; only the early return for a
    // missing container keeps it from calling register on undefined.
    expect(() => registerServiceWorker({ url: '/sw.js', scope: '/', window: page.win })).not.toThrow();
  });
});
