import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';

/** Holds the app's script back until `release()`, so the page shows only what its HTML draws. */
export async function holdAppScript(context: BrowserContext): Promise<{ release(): void }> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await context.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return { release: () => release() };
}

/** Resolves once the app has taken over and the frame has gone. */
export const attached = (page: Page) => page.waitForFunction(() => !document.getElementById('first-frame'));

/** Sums the page's layout shifts from its first paint on; read them with `layoutShift`. */
export async function countLayoutShifts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

export const layoutShift = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shift: number }).__shift);

/**
 * Share of pixels that differ between two screenshots of the same size, leaving out the strip at
 * the end edge (the left one right to left) where the app draws its scrollbar thumb once it has
 * measured the content (the one thing the frame cannot draw).
 */
export function differingShare(a: Buffer, b: Buffer, direction: 'ltr' | 'rtl'): number {
  const pa = PNG.sync.read(a);
  const pb = PNG.sync.read(b);
  const strip = 12;
  const from = direction === 'rtl' ? strip : 0;
  let differ = 0;
  for (let y = 0; y < pa.height; y++) {
    for (let x = from; x < from + pa.width - strip; x++) {
      const i = (y * pa.width + x) * 4;
      const d = [0, 1, 2].reduce((n, c) => n + Math.abs(pa.data[i + c]! - pb.data[i + c]!), 0);
      if (d > 24) differ++;
    }
  }
  return differ / ((pa.width - strip) * pa.height);
}
