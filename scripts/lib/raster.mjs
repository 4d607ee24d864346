// A tiny float RGBA canvas with anti-aliased shapes described by signed distance functions.
// Distances are in pixels, negative inside; a pixel's coverage is taken from the distance at its
// centre, which gives one-pixel-wide smooth edges without supersampling.

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export class Raster {
  /** @param {number} width @param {number} height */
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.px = new Float32Array(width * height * 4);
  }

  /** Sets every pixel from `shader(x, y, out)`, which writes r, g, b (0..1) into `out`. */
  shade(shader) {
    const out = [0, 0, 0];
    const { width, height, px } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        shader(x + 0.5, y + 0.5, out);
        const i = (y * width + x) * 4;
        px[i] = out[0];
        px[i + 1] = out[1];
        px[i + 2] = out[2];
        px[i + 3] = 1;
      }
    }
    return this;
  }

  /**
   * Blends `color` over the pixels where `sdf` is negative.
   * `soft` widens the edge (a cheap blur for glows and shadows); `bounds` limits the scan.
   */
  paint(sdf, color, { alpha = 1, soft = 1, bounds = sdf.bounds } = {}) {
    const { width, height, px } = this;
    const [x0, y0, x1, y1] = clipBounds(bounds && pad(bounds, soft + 1), width, height);
    const [r, g, b] = color;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const d = sdf(x + 0.5, y + 0.5);
        const c = clamp01(0.5 - d / soft) * alpha;
        if (c <= 0) continue;
        const i = (y * width + x) * 4;
        px[i] += (r - px[i]) * c;
        px[i + 1] += (g - px[i + 1]) * c;
        px[i + 2] += (b - px[i + 2]) * c;
      }
    }
    return this;
  }

  /** Multiplies each pixel's colour by `fn(x, y)` (vignettes, shading). */
  modulate(fn) {
    const { width, height, px } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const k = fn(x + 0.5, y + 0.5);
        const i = (y * width + x) * 4;
        px[i] *= k;
        px[i + 1] *= k;
        px[i + 2] *= k;
      }
    }
    return this;
  }

  /** Makes the pixels outside `sdf` transparent, anti-aliased along the edge. */
  mask(sdf) {
    const { width, height, px } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        px[(y * width + x) * 4 + 3] *= clamp01(0.5 - sdf(x + 0.5, y + 0.5));
      }
    }
    return this;
  }

  /** 8-bit RGBA with a fixed ordered dither, so dark gradients do not band. */
  toRgba8({ dither = true } = {}) {
    const { width, height, px } = this;
    const amount = dither ? 1 : 0;
    const out = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const d = (BAYER4[(y & 3) * 4 + (x & 3)] / 16 - 0.47) * amount;
        out[i] = to8(px[i] * 255 + d);
        out[i + 1] = to8(px[i + 1] * 255 + d);
        out[i + 2] = to8(px[i + 2] * 255 + d);
        out[i + 3] = to8(px[i + 3] * 255);
      }
    }
    return out;
  }

  /** @returns {Uint8Array} */
  toJpeg(quality = 88) {
    const { data } = jpeg.encode({ data: this.toRgba8(), width: this.width, height: this.height }, quality);
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  /** @returns {Uint8Array} */
  toPng({ dither = false } = {}) {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.toRgba8({ dither }).buffer);
    const data = PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }
}

const BAYER4 = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

function to8(v) {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
}

export function clamp01(v) {
  return Math.max(0, Math.min(1, v));
}

function clipBounds(bounds, width, height) {
  if (!bounds) return [0, 0, width, height];
  const [x0, y0, x1, y1] = bounds;
  return [
    Math.max(0, Math.floor(x0)),
    Math.max(0, Math.floor(y0)),
    Math.min(width, Math.ceil(x1)),
    Math.min(height, Math.ceil(y1)),
  ];
}

// ---- colour -------------------------------------------------------------------------------------

/** HSL (degrees, 0..1, 0..1) to sRGB 0..1. */
export function hsl(h, s, l) {
  const hue = (((h % 360) + 360) % 360) / 360;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(hue + 1 / 3), channel(hue), channel(hue - 1 / 3)];
}

/** '#rrggbb' to sRGB 0..1. */
export function hex(code) {
  const n = Number.parseInt(code.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

export function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function smoothstep(e0, e1, v) {
  const t = clamp01((v - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
}

// ---- signed distance functions (pixels) ---------------------------------------------------------
// Each shape carries `bounds` ([x0, y0, x1, y1], the box outside which it is surely positive) so
// painting scans only the pixels it can touch.

function withBounds(sdf, bounds) {
  sdf.bounds = bounds;
  return sdf;
}

function pad([x0, y0, x1, y1], p) {
  return [x0 - p, y0 - p, x1 + p, y1 + p];
}

function boxOf(points) {
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = x0;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = x1;
  for (const [x, y] of points) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return [x0, y0, x1, y1];
}

export function circle(cx, cy, r) {
  return withBounds((x, y) => Math.hypot(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r]);
}

/** A ring of the given stroke width centred on radius r. */
export function ring(cx, cy, r, width) {
  const o = r + width / 2;
  return withBounds(
    (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2,
    [cx - o, cy - o, cx + o, cy + o],
  );
}

export function roundedRect(cx, cy, halfW, halfH, radius) {
  return withBounds(
    (x, y) => {
      const qx = Math.abs(x - cx) - halfW + radius;
      const qy = Math.abs(y - cy) - halfH + radius;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
    },
    [cx - halfW, cy - halfH, cx + halfW, cy + halfH],
  );
}

/** The outline of a shape, as a stroke of the given width centred on its edge. */
export function outline(sdf, width) {
  const f = (x, y) => Math.abs(sdf(x, y)) - width / 2;
  return sdf.bounds ? withBounds(f, pad(sdf.bounds, width)) : f;
}

/** Approximate distance to a rotated ellipse; exact enough for edge anti-aliasing. */
export function ellipse(cx, cy, rx, ry, angle = 0) {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const m = Math.min(rx, ry);
  const o = Math.max(rx, ry);
  return withBounds(
    (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      const u = (dx * c + dy * s) / rx;
      const v = (-dx * s + dy * c) / ry;
      return (Math.hypot(u, v) - 1) * m;
    },
    [cx - o, cy - o, cx + o, cy + o],
  );
}

/** Squared distance from (x, y) to the segment a-b. */
function segmentDistance2(x, y, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : clamp01(((x - ax) * dx + (y - ay) * dy) / len2);
  const ex = x - ax - dx * t;
  const ey = y - ay - dy * t;
  return ex * ex + ey * ey;
}

/** Round-capped strokes along polylines (arrays of [x, y]) with the given width. */
export function strokes(polylines, width) {
  const list = [];
  for (const line of polylines) {
    for (let i = 1; i < line.length; i++) list.push(line[i - 1][0], line[i - 1][1], line[i][0], line[i][1]);
  }
  const segs = Float64Array.from(list);
  const half = width / 2;
  return withBounds(
    (x, y) => {
      let d2 = Number.POSITIVE_INFINITY;
      for (let i = 0; i < segs.length; i += 4) {
        const e = segmentDistance2(x, y, segs[i], segs[i + 1], segs[i + 2], segs[i + 3]);
        if (e < d2) d2 = e;
      }
      return Math.sqrt(d2) - half;
    },
    pad(boxOf(polylines.flat()), half),
  );
}

/** Filled polygon (even-odd), points as [x, y]. */
export function polygon(points) {
  const n = points.length;
  const xs = Float64Array.from(points, (p) => p[0]);
  const ys = Float64Array.from(points, (p) => p[1]);
  return withBounds((x, y) => {
    let d2 = Number.POSITIVE_INFINITY;
    let inside = false;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const xi = xs[i];
      const yi = ys[i];
      const xj = xs[j];
      const yj = ys[j];
      const e = segmentDistance2(x, y, xj, yj, xi, yi);
      if (e < d2) d2 = e;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    const d = Math.sqrt(d2);
    return inside ? -d : d;
  }, boxOf(points));
}

/** Distance from (x, y) to a box: never more than the distance to anything inside it. */
function boxDistance(x, y, [x0, y0, x1, y1]) {
  const dx = Math.max(x0 - x, 0, x - x1);
  const dy = Math.max(y0 - y, 0, y - y1);
  return Math.hypot(dx, dy);
}

// Beyond this many pixels from a part's box, its box distance stands in for its own: coverage is
// zero there anyway for any edge softness used here.
const CULL = 40;

export function union(...sdfs) {
  const bounded = sdfs.every((g) => g.bounds);
  const f = (x, y) => {
    let d = Number.POSITIVE_INFINITY;
    for (const g of sdfs) {
      const far = bounded ? boxDistance(x, y, g.bounds) : 0;
      d = Math.min(d, far > CULL ? far : g(x, y));
    }
    return d;
  };
  if (!bounded) return f;
  return withBounds(
    f,
    boxOf(
      sdfs.flatMap(({ bounds: [x0, y0, x1, y1] }) => [
        [x0, y0],
        [x1, y1],
      ]),
    ),
  );
}

export function subtract(a, b) {
  const f = (x, y) => Math.max(a(x, y), -b(x, y));
  return a.bounds ? withBounds(f, a.bounds) : f;
}

export function intersect(a, b) {
  const f = (x, y) => Math.max(a(x, y), b(x, y));
  const box = a.bounds ?? b.bounds;
  return box ? withBounds(f, box) : f;
}

export function translate(sdf, dx, dy) {
  const f = (x, y) => sdf(x - dx, y - dy);
  if (!sdf.bounds) return f;
  const [x0, y0, x1, y1] = sdf.bounds;
  return withBounds(f, [x0 + dx, y0 + dy, x1 + dx, y1 + dy]);
}

/** Points along an elliptical arc; angles in radians, clockwise on screen (y grows downwards). */
export function arc(cx, cy, rx, ry, from, to, steps = 32) {
  const pts = [];
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps;
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return pts;
}

/** An eight-pointed star: two overlapping squares of half-size `r`, one turned by 45 degrees. */
export function octagram(cx, cy, r, rotation = 0) {
  const pts = [];
  const inner = r * Math.sqrt(4 - 2 * Math.SQRT2);
  for (let i = 0; i < 16; i++) {
    const a = rotation + (i * Math.PI) / 8 - Math.PI / 2;
    const rad = i % 2 === 0 ? r * Math.SQRT2 : inner;
    pts.push([cx + rad * Math.cos(a), cy + rad * Math.sin(a)]);
  }
  return polygon(pts);
}

/**
 * Distance to the lines of a lattice of eight-pointed stars, one per cell of size `cell`, each made
 * of an upright and a turned square of half-size `size * cell`, linked to their neighbours by bands
 * from their points; the gaps between them become octagons and crosses.
 */
export function starLattice(cell, { offsetX = 0, offsetY = 0, size = 0.3 } = {}) {
  const a = size * cell;
  const tip = a * Math.SQRT2;
  return (x, y) => {
    const u = x - offsetX;
    const v = y - offsetY;
    const px = Math.abs(u - Math.round(u / cell) * cell);
    const py = Math.abs(v - Math.round(v / cell) * cell);
    let d = Math.abs(Math.min(Math.max(px, py), (px + py) * Math.SQRT1_2) - a);
    if (px >= tip) d = Math.min(d, py);
    if (py >= tip) d = Math.min(d, px);
    if (px + py >= 2 * a) d = Math.min(d, Math.abs(px - py) * Math.SQRT1_2);
    return d;
  };
}

/** Signed distance to the stars of `starLattice` with the same arguments, for filling them. */
export function starTiles(cell, { offsetX = 0, offsetY = 0, size = 0.3 } = {}) {
  const a = size * cell;
  return (x, y) => {
    const u = x - offsetX;
    const v = y - offsetY;
    const px = Math.abs(u - Math.round(u / cell) * cell);
    const py = Math.abs(v - Math.round(v / cell) * cell);
    return Math.min(Math.max(px, py), (px + py) * Math.SQRT1_2) - a;
  };
}
