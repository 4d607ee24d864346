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
