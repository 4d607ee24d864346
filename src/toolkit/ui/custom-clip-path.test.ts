/*
 * Checks the outline of the clip path as commands, then as SVG text. The tests compute the
 * commands for a control at a chosen left edge, reduce them to straight runs or end points, and
 * compare those with coordinates worked out by hand. Corners have radius 2, so each straight run
 * stops 2 short of its corner.
 */
import { describe, expect, it } from 'vitest';
import { customClipPath, customClipPathCommands, type PathCommand } from './custom-clip-path';

type Point = { x: number; y: number };
/**
 * Curve control points are left out, since the outline need not pass through them.
 */
const ends = (cmds: PathCommand[]): Point[] =>
  cmds.flatMap((c) => (c.op === 'Z' ? [] : [{ x: c.x, y: c.y }]));

/** The straight runs of the outline: from one command's end point to the next line's end point. */
function lines(cmds: PathCommand[]): Array<[Point, Point]> {
  const out: Array<[Point, Point]> = [];
  let at: Point | null = null;
  for (const c of cmds) {
    if (c.op === 'Z') break;
    // A curve adds no run but still moves the current point, so the next line starts where the
    // curve ended.
    if (c.op === 'L' && at) out.push([at, { x: c.x, y: c.y }]);
    at = { x: c.x, y: c.y };
  }
  return out;
}

describe('customClipPath', () => {
  const size = { width: 412, height: 800 };
  // A 48 by 40 control whose bottom edge is at y = 56.
  const at = (x: number) => ({ x, y: 56, width: 48, height: 40 });

  it('draws the tab around the control and the panel from 32 to W - 32 when R is below W - 32', () => {
    const cmds = customClipPathCommands(at(100), size);
    // R = 100 + 8 + 48 = 156 < M = 380; b = 64; tab top = 56 - 40 - 8 = 8; h = min(800, 320).
    expect(cmds[0]).toEqual({ op: 'M', x: 2, y: 64 });
    const runs = lines(cmds);
    // The tab's left side is at 100 - 8 = 92, running up from 64 - 2 to 8 + 2.
    expect(runs).toContainEqual([
      { x: 92, y: 62 },
      { x: 92, y: 10 },
    ]);
    expect(runs).toContainEqual([
      { x: 94, y: 8 },
      { x: 154, y: 8 },
    ]);
    // The step along the panel's top edge from the tab to the right margin, and its right side.
    expect(runs).toContainEqual([
      { x: 158, y: 64 },
      { x: 378, y: 64 },
    ]);
    expect(runs).toContainEqual([
      { x: 380, y: 66 },
      { x: 380, y: 318 },
    ]);
    expect(runs).toContainEqual([
      { x: 378, y: 320 },
      { x: 34, y: 320 },
    ]);
    expect(cmds[cmds.length - 1]).toEqual({ op: 'Z' });
  });

  it('goes straight down from the tab when R is not below W - 32', () => {
    // R = 340 + 8 + 48 = 396 >= M = 380.
    const cmds = customClipPathCommands(at(340), size);
    const runs = lines(cmds);
    // The bound on x leaves out the run at y = 64 left of the tab, which is drawn in both cases.
    expect(runs.some(([a, b]) => a.y === 64 && b.y === 64 && a.x > 340)).toBe(false);
    expect(runs).toContainEqual([
      { x: 396, y: 10 },
      { x: 396, y: 318 },
    ]);
    const rightmost = Math.max(...ends(cmds).map((p) => p.x));
    expect(rightmost).toBe(396);
  });

  it('takes R exactly at W - 32 as the straight case', () => {
    // R = 324 + 8 + 48 = 380 = M.
    const runs = lines(customClipPathCommands(at(324), size));
    // The step needs R strictly below M, so at 380 the tab's side runs on down as the panel's.
    expect(runs).toContainEqual([
      { x: 380, y: 10 },
      { x: 380, y: 318 },
    ]);
  });

  it('keeps the panel at most 320 high, and never above its own top on a short area', () => {
    const tall = ends(customClipPathCommands(at(100), { width: 412, height: 2000 }));
    expect(Math.max(...tall.map((p) => p.y))).toBe(320);
    const short = ends(customClipPathCommands(at(100), { width: 412, height: 40 }));
    // The bottom is max(min(40, 320), 64 + 2 * 2) = 68, which leaves room for two corners below
    // the top at 64.
    expect(Math.max(...short.map((p) => p.y))).toBeGreaterThan(64);
  });

  it('writes SVG path data that CSS accepts', () => {
    const d = customClipPath(at(100), size);
    expect(d.startsWith('M2 64 L90 64 Q92 64 92 62')).toBe(true);
    expect(d.endsWith('Z')).toBe(true);
    // The pattern admits no other letters, so a NaN or an exponent in a number would fail here.
    expect(d).toMatch(/^[MLQZ0-9 .-]+$/);
  });
});
