/*
 * Puts the history port over the browser's own history, where `pushState` and `replaceState` fire
 * no `popstate`.
 */
import type { HistoryPort } from './index';

export function createWebHistory(win: Window = window): HistoryPort {
  return {
    initialPath: win.location.pathname,
    replace: (state, path) => win.history.replaceState(state, '', path),
    push: (state, path) => win.history.pushState(state, '', path),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      // Kept in a variable because removal needs the same function that was added.
      const handler = (e: PopStateEvent) => listener(e.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
