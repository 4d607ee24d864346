/**
 * Counts renders per named view, so that tests and benchmarks can prove that a position tick
 * re-renders the timeline and nothing else. Counting exists in tests, the development server and
 * the instrumented build (`vite build --mode instrumented`); the shipped build has none of it, and
 * no global for a harness to read.
 */
export const RENDER_COUNTING = import.meta.env.MODE !== 'production';

const counts = new Map<string, number>();

export const countRender: (view: string) => void = RENDER_COUNTING
  ? (view) => void counts.set(view, (counts.get(view) ?? 0) + 1)
  : () => {};

export function renderCounts(): Record<string, number> {
  return Object.fromEntries(counts);
}

export function resetRenderCounts(): void {
  counts.clear();
}

declare global {
  // Read by the browser tests and the benchmark from an instrumented build.
  var __renderCounts: { read: typeof renderCounts; reset: typeof resetRenderCounts } | undefined;
}
if (RENDER_COUNTING) globalThis.__renderCounts = { read: renderCounts, reset: resetRenderCounts };
