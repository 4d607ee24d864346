/*
 * Checks the pure layout functions of the collapsing app bar with plain numbers, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { sliverAppBarElevation, sliverAppBarLayout } from './app-bar-layout';

describe('sliverAppBarLayout', () => {
  // Each row: expanded height, shrink offset, extent, toolbar opacity.
  const rows: Array<[number, number, number, number]> = [
    [56, 0, 56, 1],
    [56, 300, 56, 0],
    [40, 0, 56, 1],
    [150, 0, 150, 1],
    [150, 50, 100, 1],
    [150, 122, 56, 0.5],
    [150, 500, 56, 0],
  ];
  // For 150 shrunk by 122, 28 remains: the extent stops at the toolbar's 56 and the opacity is 28
  // / 56 = 0.5. An expanded height of 40 is first raised to 56.
  it.each(rows)('expanded %d shrunk %d → extent %d, opacity %d', (expanded, shrink, extent, opacity) => {
    expect(sliverAppBarLayout({ expandedHeight: expanded, shrinkOffset: shrink })).toEqual({
      extent,
      toolbarOpacity: opacity,
    });
  });
});

describe('sliverAppBarElevation', () => {
  it('is flat at rest and raised by the frame rule, or 4, once content is under it', () => {
    // The last case shows that an explicit 0 is kept, since only undefined falls back to 4.
    expect([
      sliverAppBarElevation(undefined, false),
      sliverAppBarElevation(0, false),
      sliverAppBarElevation(undefined, true),
      sliverAppBarElevation(0, true),
    ]).toEqual([0, 0, 4, 0]);
  });
});
