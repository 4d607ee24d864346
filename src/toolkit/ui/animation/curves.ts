/** An easing curve: progress in time (0..1) to progress of the value (0..1). */
export type Curve = (t: number) => number;

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as CSS `cubic-bezier()` draws it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (a: number, b: number, t: number) =>
    3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) * (1 - t) + 6 * (b - a) * (1 - t) * t + 3 * (1 - b) * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps from a linear guess, falling back to bisection where the slope is flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      const next = t - (coordinate(x1, x2, t) - x) / d;
      if (next < 0 || next > 1) break;
      t = next;
    }
    if (Math.abs(coordinate(x1, x2, t) - x) > 1e-5) {
      let lo = 0;
      let hi = 1;
      for (let i = 0; i < 30; i++) {
        t = (lo + hi) / 2;
        if (coordinate(x1, x2, t) < x) lo = t;
        else hi = t;
      }
    }
    return coordinate(y1, y2, t);
  };
}

/** The material standard curve: quick to start, slow to settle. */
export const FAST_OUT_SLOW_IN = { css: 'cubic-bezier(0.4, 0, 0.2, 1)', curve: cubicBezier(0.4, 0, 0.2, 1) };

export const EASE_OUT = { css: 'cubic-bezier(0, 0, 0.58, 1)', curve: cubicBezier(0, 0, 0.58, 1) };
