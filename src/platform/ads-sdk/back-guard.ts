import type { HistoryPort } from '../history';

/** A step of the back stack held by something drawn over the app (a full-screen ad, a form). */
export interface BackHold {
  /** Takes the step away again; resolves once the history has settled. */
  release(): Promise<void>;
}

export interface BackGuard {
  /**
   * While held, the browser's back button or the system back gesture calls `onBack` (once) instead
   * of leaving the page under it.
   */
  hold(onBack: () => void): BackHold;
}

const GUARD_KEY = '__backGuard';
const MOVE_TIMEOUT_MS = 1000;

interface Hold {
  readonly id: number;
  readonly onBack: () => void;
  /** Its history entry exists (and, being the newest hold's, is the current one). */
  entry: boolean;
  released: boolean;
}

export interface GuardedHistory {
  /** The history to give the navigator: the same moves, seen through the guard. */
  readonly history: HistoryPort;
  readonly backGuard: BackGuard;
}

/**
 * Lets overlays that the navigator does not know take one step of the browser history, without
 * upsetting the navigator's own count of entries. Moves the navigator starts are counted, so a
 * guard is added only once they have landed, and a pop the app did not ask for is the user's back.
 */
export function guardHistory(
  inner: HistoryPort,
  currentPath: () => string,
  timers: { set(fn: () => void, ms: number): unknown } = { set: (fn, ms) => setTimeout(fn, ms) },
): GuardedHistory {
  const listeners = new Set<(state: unknown) => void>();
  const holds: Hold[] = [];
  let pendingMoves = 0;
  let idleWaiters: Array<() => void> = [];
  let nextId = 1;
  // Until the navigator has made the history its own (its first replace), a guard's entry would
  // be taken for the page's; holds wait for that.
  let owned: () => void = () => {};
  const ownedByNavigator = new Promise<void>((resolve) => {
    owned = resolve;
  });

  const settle = () => {
    if (pendingMoves > 0) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const w of waiters) w();
  };
  const whenIdle = () =>
    pendingMoves === 0 ? Promise.resolve() : new Promise<void>((r) => idleWaiters.push(r));

  // One landing callback per move the app started, in order.
  const expected: Array<() => void> = [];
  const go = (delta: number) => {
    pendingMoves++;
    let landed = false;
    const onLand = () => {
      if (landed) return;
      landed = true;
      pendingMoves = Math.max(0, pendingMoves - 1);
      settle();
    };
    expected.push(onLand);
    // A move that cannot happen (already at the first entry) is never reported.
    timers.set(() => {
      const i = expected.indexOf(onLand);
      if (i >= 0) expected.splice(i, 1);
      onLand();
    }, MOVE_TIMEOUT_MS);
    inner.go(delta);
  };
  /** Takes the entries of released holds off the top of the history. */
  const dropReleased = () => {
    let steps = 0;
    for (let top = holds.at(-1); top?.released && top.entry; top = holds.at(-1)) {
      top.entry = false;
      holds.pop();
      steps++;
    }
    if (steps > 0) go(-steps);
  };

  inner.onPop((state) => {
    const landing = expected.shift();
    for (const l of listeners) l(state);
    if (landing) {
      landing();
      return;
    }
    const top = holds[holds.length - 1];
    if (top?.entry && !isGuardState(state, top.id)) {
      top.entry = false;
      holds.pop();
      dropReleased();
      top.onBack();
    }
  });

  const history: HistoryPort = {
    initialPath: inner.initialPath,
    replace(state, path) {
      inner.replace(state, path);
      owned();
    },
    push(state, path) {
      owned();
      const top = holds[holds.length - 1];
      if (top?.entry) {
        // The guard's entry becomes this page's, so the count of entries stays the navigator's.
        top.entry = false;
        holds.pop();
        inner.replace(state, path);
        return;
      }
      inner.push(state, path);
    },
    go,
    onPop(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  const backGuard: BackGuard = {
    hold(onBack) {
      const hold: Hold = { id: nextId++, onBack, entry: false, released: false };
      const armed = (async () => {
        await ownedByNavigator;
        // A move started in the same task as this call (a pop that led here) must land first.
        do await whenIdle();
        while (pendingMoves > 0);
        if (hold.released) return;
        holds.push(hold);
        inner.push({ [GUARD_KEY]: hold.id }, currentPath());
        hold.entry = true;
      })();
      return {
        async release() {
          hold.released = true;
          await armed;
          // A hold under a newer one keeps its entry until the newer one goes, and no longer reacts.
          if (!hold.entry || holds.at(-1) !== hold) return;
          dropReleased();
          await whenIdle();
        },
      };
    },
  };

  return { history, backGuard };
}

function isGuardState(state: unknown, id: number): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === id;
}
