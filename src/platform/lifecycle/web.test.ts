/*
 * Drives the web lifecycle with simulated page events and checks the sequence of states its
 * listeners receive. `visibility` stands in for the browser's own value: `happen` changes it and
 * dispatches the matching event, and the lifecycle reads it back through the document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './index';
import { createWebLifecycle } from './web';

type PageEvent = 'hidden' | 'visible' | 'pagehide' | 'pagehide, kept in the back/forward cache';

let visibility: DocumentVisibilityState = 'visible';
// A getter, so that each read sees the current value of `visibility`.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

// The variable is shared by the tests; left at 'hidden', it would make the next lifecycle start
// paused.
afterEach(() => {
  visibility = 'visible';
});

/** What the browser does to the page: its visibility changes, or it leaves the page. */
function happen(event: PageEvent): void {
  if (event === 'hidden' || event === 'visible') {
    // Set before the dispatch, because the listener reads the visibility while the event is being
    // delivered.
    visibility = event;
    document.dispatchEvent(new Event('visibilitychange'));
    return;
  }
  const persisted = event !== 'pagehide';
  // A plain `Event` has no `persisted`, which the lifecycle needs to tell a closed page from a
  // kept one.
  window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted }));
}

describe('the page as the app lifecycle', () => {
  // Reads: what the browser does to a page opened visible → the states the app is told, in order.
  it.each<[string, PageEvent[], AppLifecycleState[]]>([
    ['goes to the background', ['hidden'], ['inactive', 'hidden', 'paused']],
    ['comes back', ['hidden', 'visible'], ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']],
    ['is closed in the background', ['hidden', 'pagehide'], ['inactive', 'hidden', 'paused', 'detached']],
    ['is closed while in sight', ['pagehide'], ['detached']],
    [
      'is left for another page and kept for the back button, then shown again',
      ['hidden', 'pagehide, kept in the back/forward cache', 'visible'],
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
  ])('%s', (_, events, states) => {
    const lifecycle = createWebLifecycle(document);
    const seen: AppLifecycleState[] = [];
    // Subscribing doesn't report the current state, so the initial 'resumed' is absent from the
    // expected lists.
    lifecycle.subscribe((s) => seen.push(s));
    for (const e of events) happen(e);
    expect(seen).toEqual(states);
    expect(lifecycle.state).toBe(states.at(-1));
  });

  it('starts paused in a page opened out of sight', () => {
    visibility = 'hidden';
    expect(createWebLifecycle(document).state).toBe('paused');
  });
});
