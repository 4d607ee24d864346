import type { AppLifecycle, AppLifecycleState } from './index';

/** Page visibility as the app lifecycle: a hidden page is paused, a visible one resumed. */
export function createWebLifecycle(doc: Document = document): AppLifecycle {
  const listeners = new Set<(s: AppLifecycleState) => void>();
  let state: AppLifecycleState = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  const emit = (next: AppLifecycleState) => {
    if (next === state) return;
    state = next;
    for (const l of listeners) l(next);
  };
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') {
      emit('inactive');
      emit('hidden');
      emit('paused');
    } else {
      emit('hidden');
      emit('inactive');
      emit('resumed');
    }
  });
  // A page kept in the back/forward cache is not gone: it is paused, and resumed when shown again.
  doc.defaultView?.addEventListener('pagehide', (e) => {
    if (!e.persisted) emit('detached');
  });
  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
