/*
 * Backs the clock with the browser's own time and timers; handles wrap the numeric timer id, and
 * clearing a null or undefined handle does nothing.
 */
import type { Clock, TimerHandle } from './index';

export function createWebClock(): Clock {
  return {
    now: () => Date.now(),
    monotonic: () => performance.now(),
    setTimeout: (fn, ms) => ({ id: window.setTimeout(fn, ms) }),
    clearTimeout: (h) => {
      if (h) window.clearTimeout(h.id);
    },
    setInterval: (fn, ms) => ({ id: window.setInterval(fn, ms) }),
    clearInterval: (h) => {
      if (h) window.clearInterval(h.id);
    },
  } satisfies Clock & { setTimeout(fn: () => void, ms: number): TimerHandle };
}
