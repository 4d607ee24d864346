import { vi } from 'vitest';

/**
 * jsdom lays nothing out, so a windowed list would see a view of no height and draw no row: gives
 * every scrolling area (`.app-scroller`) a view `height` px high, until the test ends.
 */
export function layOutScrollers(height = 560): void {
  for (const side of ['clientHeight', 'offsetHeight'] as const) {
    vi.spyOn(HTMLElement.prototype, side, 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('app-scroller') ? height : 0;
    });
  }
}

/**
 * Waits out the timer by which the list virtualizer marks a scroll as ended (150 ms after the last
 * scroll event), which its clean-up leaves running: a test file that scrolls a windowed list ends
 * with this, or the timer fires into a torn-down environment ("window is not defined").
 */
export const scrollEndsSettled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 200));
