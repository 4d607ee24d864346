// Stroke outlines of the digits 0-9 in a box 0.6 wide and 1 high (y grows downwards), drawn as
// round-capped strokes of width STROKE in the same units.

import { arc, strokes, union } from './raster.mjs';

export const DIGIT_WIDTH = 0.6;
export const STROKE = 0.15;

const deg = Math.PI / 180;
/**
 * Centre lines of the outer strokes, half of STROKE inside the box, so default-weight ink just
 * reaches its edge: 0.075 - 0.15 / 2 = 0.
 */
const L = 0.075;
const R = 0.525;
const T = 0.075;
const B = 0.925;

/**
 * Half turn about the box centre (0.3, 0.5); it makes the 9 out of the 6.
 */
function rotate180(lines) {
  return lines.map((line) => line.map(([x, y]) => [DIGIT_WIDTH - x, 1 - y]));
}

/**
 * The stem starts at (0.54 - 0.465, 0.69) = (0.075, 0.69), the bowl's leftmost point, so the two
 * strokes meet.
 */
function six() {
  const bowl = arc(0.3, 0.69, 0.225, 0.235, 0, 360 * deg, 48);
  const stem = arc(0.54, 0.69, 0.465, 0.6, 180 * deg, 252 * deg, 20);
  return [bowl, stem];
}

function two() {
  const top = arc(0.3, 0.3, 0.225, 0.225, 195 * deg, 375 * deg, 28);
  const end = top[top.length - 1];
  return [[...top, [end[0] - 0.04, end[1] + 0.12], [L, B], [R + 0.01, B]]];
}

/**
 * The upper arc ends at its lowest point (0.29, 0.465) and the lower starts at its highest (0.295,
 * 0.475); the middle line joins them.
 */
function three() {
  const top = arc(0.29, 0.27, 0.2, 0.195, 205 * deg, 450 * deg, 30);
  const bottom = arc(0.295, 0.7, 0.23, 0.225, 270 * deg, 515 * deg, 30);
  return [top, [top[top.length - 1], [0.25, 0.465], bottom[0]], bottom];
}

/**
 * The stem ends on bowl[0], so changing the bowl's start angle also moves the stem's foot.
 */
function five() {
  const bowl = arc(0.29, 0.655, 0.235, 0.27, 222 * deg, 505 * deg, 36);
  return [[[R - 0.02, T], [0.15, T], bowl[0]], bowl];
}

/** @type {Record<string, number[][][]>} */
const DIGITS = {
  0: [arc(0.3, 0.5, 0.225, 0.425, 0, 360 * deg, 56)],
  1: [
    [
      [0.14, 0.22],
      [0.34, T],
      [0.34, B],
    ],
  ],
  2: two(),
  3: three(),
  4: [
    [
      [0.43, B],
      [0.43, T],
      [L - 0.01, 0.66],
      [R + 0.02, 0.66],
    ],
  ],
  5: five(),
  6: six(),
  7: [
    [
      [L, T],
      [R, T],
      [0.24, B],
    ],
  ],
  8: [arc(0.3, 0.275, 0.19, 0.2, 0, 360 * deg, 40), arc(0.3, 0.7, 0.225, 0.225, 0, 360 * deg, 44)],
  9: rotate180(six()),
};

/**
 * Distance function of `text` (digits only) set at height `size` with its centre at (cx, cy).
 */
export function digitsShape(text, cx, cy, size, { weight = STROKE, gap = 0.16 } = {}) {
  const advance = (DIGIT_WIDTH + gap) * size;
  // No gap follows the last digit: three digits at size 72 and gap 0.2 span 3 * 57.6 - 14.4 =
  // 158.4.
  const totalWidth = text.length * advance - gap * size;
  const left = cx - totalWidth / 2;
  const top = cy - size / 2;
  const parts = [...text].map((ch, i) => {
    const glyph = DIGITS[ch];
    if (!glyph) throw new Error(`no glyph for ${JSON.stringify(ch)}`);
    const x0 = left + i * advance;
    return strokes(
      glyph.map((line) => line.map(([x, y]) => [x0 + x * size, top + y * size])),
      weight * size,
    );
  });
  return union(...parts);
}
