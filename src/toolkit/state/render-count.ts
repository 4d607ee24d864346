/**
 * Counts renders per named view. The counts are cheap to keep and let tests and benchmarks prove
 * that a position tick re-renders the timeline and nothing else.
 */
const counts = new Map<string, number>();

export function countRender(view: string): void {
  counts.set(view, (counts.get(view) ?? 0) + 1);
}

export function renderCounts(): Record<string, number> {
  return Object.fromEntries(counts);
}

export function resetRenderCounts(): void {
  counts.clear();
}

declare global {
  // A global for the benchmark harness.
  var __renderCounts: { read: typeof renderCounts; reset: typeof resetRenderCounts } | undefined;
}
globalThis.__renderCounts = { read: renderCounts, reset: resetRenderCounts };
