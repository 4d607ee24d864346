/*
 * Checks thumbGeometry against worked cases: content that fits, offsets inside and beyond the
 * range, and content long enough to need the minimum thumb.
 */
import { describe, expect, it } from 'vitest';
import { thumbGeometry } from './scrollbar-geometry';

describe('thumbGeometry', () => {
  // Each row: viewport, content, offset, track → thumb length, thumb start.
  const rows: Array<[number, number, number, number, number, number]> = [
    [500, 300, 0, 496, 496, 0],
    [500, 500, 0, 496, 496, 0],
    [500, 1000, 0, 496, 248, 0],
    [500, 1000, 500, 496, 248, 248],
    [500, 1000, 250, 496, 248, 124],
    [500, 1000, 900, 496, 248, 248],
    [500, 1000, -40, 496, 248, 0],
    [500, 100000, 0, 496, 18, 0],
    [500, 100000, 99500, 496, 18, 478],
  ];
  // With content 100000 the proportional length, 2.48, is raised to 18, so the last start is 496 −
  // 18 = 478.
  it.each(rows)(
    'viewport %d, content %d at %d on a %d track → %d long at %d',
    (viewport, content, offset, track, length, start) => {
      expect(thumbGeometry({ viewport, content, offset, track })).toEqual({ length, start });
    },
  );
});
