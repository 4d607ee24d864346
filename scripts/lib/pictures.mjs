// The sample pictures: track covers, backgrounds, drawer header, dashboard tile and default cover.
// All of them are drawn from code, in the greens and teals of the app bar.

import { digitsShape } from './glyphs.mjs';
import {
  circle,
  clamp01,
  ellipse,
  hex,
  hsl,
  intersect,
  mix,
  octagram,
  outline,
  polygon,
  Raster,
  ring,
  roundedRect,
  smoothstep,
  starLattice,
  starTiles,
  strokes,
  subtract,
  translate,
} from './raster.mjs';

const CREAM = hex('#f4ecd6');
const GOLD = hex('#d9bf7a');
const INK = hex('#04130f');

export const COVER_SIZE = 300;

/** Lattice lines of width `width` blended over the raster. */
function paintLattice(raster, lattice, width, color, alpha) {
  raster.paint((x, y) => lattice(x, y) - width / 2, color, { alpha });
}

/** Hue of a chapter's cover: close to the app bar, a little different from its neighbours. */
export function coverHue(chapter) {
  return 163 + 13 * Math.sin(chapter * 2.39996);
}

/** The front cover of a track: its three-digit chapter number on an ornamented green ground. */
export function renderCover(chapter) {
  const size = COVER_SIZE;
  const c = size / 2;
  const hue = coverHue(Number(chapter));
  const light = hsl(hue, 0.5, 0.27);
  const deep = hsl(hue + 10, 0.62, 0.085);
  const raster = new Raster(size, size).shade((x, y, out) => {
    const d = Math.hypot(x - c, y - size * 0.42) / (size * 0.75);
    const [r, g, b] = mix(light, deep, smoothstep(0, 1, d));
    out[0] = r;
    out[1] = g;
    out[2] = b;
  });
  paintLattice(raster, starLattice(size / 4, { offsetX: c, offsetY: c }), 1.2, CREAM, 0.07);

  // Medallion behind the number.
  const medallion = octagram(c, c, 86, Math.PI / 8);
  raster.paint(medallion, deep, { alpha: 0.55 });
  raster.paint(outline(medallion, 2.6), GOLD, { alpha: 0.75 });
  raster.paint(ring(c, c, 97, 1.1), GOLD, { alpha: 0.35 });
  raster.paint(ring(c, c, 80, 0.9), GOLD, { alpha: 0.3 });

  const number = String(chapter).padStart(3, '0');
  const text = digitsShape(number, c, c, 72, { weight: 0.17, gap: 0.2 });
  raster.paint(translate(text, 0, 3), INK, { alpha: 0.45, soft: 5 });
  raster.paint(text, CREAM);

  // Frame.
  raster.paint(outline(roundedRect(c, c, c - 12, c - 12, 10), 1.8), GOLD, { alpha: 0.45 });
  raster.modulate(vignette(size, size, 0.25));
  return raster.toJpeg(90);
}

/** Darkens the edges: 1 in the middle, 1 - strength at the corners. */
function vignette(width, height, strength) {
  return (x, y) => {
    const u = (x / width - 0.5) * 2;
    const v = (y / height - 0.5) * 2;
    return 1 - strength * smoothstep(0.35, 1.45, u * u + v * v);
  };
}

function verticalGradient(raster, stops) {
  const h = raster.height;
  return raster.shade((x, y, out) => {
    const t = y / h + (x / raster.width - 0.5) * 0.12;
    let k = 0;
    while (k < stops.length - 2 && t > stops[k + 1][0]) k++;
    const [t0, c0] = stops[k];
    const [t1, c1] = stops[k + 1];
    const [r, g, b] = mix(c0, c1, smoothstep(t0, t1, t));
    out[0] = r;
    out[1] = g;
    out[2] = b;
  });
}

/** Portrait background of the dashboard: white text must stay readable on every part of it. */
export function renderDashboardBackground(width = 720, height = 1280) {
  const raster = verticalGradient(new Raster(width, height), [
    [0, hex('#0b2c26')],
    [0.55, hex('#0d3a37')],
    [1, hex('#0a2f38')],
  ]);
  const cell = width / 5;
  const grid = { offsetX: width / 2, offsetY: cell * 0.75 };
  raster.paint(starTiles(cell, grid), hex('#6fc2a8'), { alpha: 0.045 });
  paintLattice(raster, starLattice(cell, grid), 1.5, hex('#9fe3cf'), 0.1);
  raster.paint(starTiles(cell, { ...grid, size: 0.07 }), hex('#bdeede'), { alpha: 0.1 });
  // A soft light from the upper right.
  raster.paint(circle(width * 0.85, height * 0.08, width * 0.2), hex('#2f7f6c'), {
    alpha: 0.22,
    soft: width * 0.9,
  });
  raster.modulate(vignette(width, height, 0.35));
  return raster.toJpeg(86);
}

/** Portrait background of the audio player: calmer than the dashboard, light behind the cover. */
export function renderPlayerBackground(width = 720, height = 1280) {
  const raster = verticalGradient(new Raster(width, height), [
    [0, hex('#08211c')],
    [0.5, hex('#082522')],
    [1, hex('#061a1f')],
  ]);
  raster.paint(circle(width / 2, height * 0.34, width * 0.12), hex('#1f5a4c'), {
    alpha: 0.5,
    soft: width * 0.9,
  });
  const cell = width / 3;
  paintLattice(
    raster,
    starLattice(cell, { offsetX: width / 2, offsetY: height * 0.34 }),
    1.3,
    hex('#8fd6c2'),
    0.05,
  );
  raster.modulate(vignette(width, height, 0.45));
  return raster.toJpeg(86);
}

/** Banner at the top of the navigation drawer. */
export function renderDrawerHeader(width = 640, height = 360) {
  const raster = new Raster(width, height).shade((x, y, out) => {
    const t = clamp01((x / width) * 0.8 + (1 - y / height) * 0.3);
    const [r, g, b] = mix(hex('#1a5646'), hex('#2a8a7f'), smoothstep(0, 1, t));
    out[0] = r;
    out[1] = g;
    out[2] = b;
  });
  const cell = height / 3;
  paintLattice(
    raster,
    starLattice(cell, { offsetX: width / 2, offsetY: height / 2 }),
    1.5,
    hex('#e6fff6'),
    0.1,
  );

  // Medallion on the right, partly off the edge.
  const mx = width * 0.8;
  const my = height * 0.44;
  const medallion = octagram(mx, my, 120, Math.PI / 8);
  raster.paint(medallion, hex('#0f3d33'), { alpha: 0.22, soft: 2 });
  raster.paint(outline(medallion, 3.2), CREAM, { alpha: 0.35 });
  raster.paint(ring(mx, my, 132, 1.4), CREAM, { alpha: 0.22 });
  raster.paint(crescent(mx, my, 62), CREAM, { alpha: 0.85 });
  raster.paint(octagram(mx + 30, my - 18, 11), CREAM, { alpha: 0.85 });

  // Darker foot so a title written over the lower left stays readable.
  raster.modulate((_x, y) => 1 - 0.4 * smoothstep(0.45, 1, y / height));
  return raster.toJpeg(88);
}

function crescent(cx, cy, r) {
  return subtract(circle(cx, cy, r), circle(cx + r * 0.42, cy - r * 0.18, r * 0.84));
}

/** The dashboard tile, shown cropped to a circle: an open book on a stand over a teal ground. */
export function renderTile(size = 512) {
  const c = size / 2;
  const s = size / 512;
  const raster = new Raster(size, size).shade((x, y, out) => {
    const d = Math.hypot(x - c, y - size * 0.38) / (size * 0.7);
    const [r, g, b] = mix(hex('#2f8c79'), hex('#0b3b32'), smoothstep(0, 1, d));
    out[0] = r;
    out[1] = g;
    out[2] = b;
  });
  paintLattice(raster, starLattice(size / 4, { offsetX: c, offsetY: c }), 1.6 * s, CREAM, 0.08);
  raster.paint(ring(c, c, 236 * s, 3 * s), GOLD, { alpha: 0.8 });
  raster.paint(ring(c, c, 222 * s, 1.4 * s), GOLD, { alpha: 0.45 });

  const P = (x, y) => [c + x * s, c + y * s];
  // Stand: two crossed boards under the book.
  const stand = strokes(
    [
      [P(-104, 142), P(90, 22)],
      [P(104, 142), P(-90, 22)],
    ],
    18 * s,
  );
  raster.paint(translate(stand, 0, 5 * s), INK, { alpha: 0.35, soft: 8 * s });
  raster.paint(stand, hex('#b8924f'));
  raster.paint(
    strokes(
      [
        [P(-101, 138), P(90, 22)],
        [P(101, 138), P(-90, 22)],
      ],
      4 * s,
    ),
    hex('#e2c486'),
    { alpha: 0.5 },
  );

  // The book: two pages whose upper edges curve down into the spine.
  const page = (dir) => {
    const top = [];
    const bottom = [];
    for (let i = 0; i <= 24; i++) {
      const t = i / 24;
      const x = dir * (4 + 150 * t);
      top.push(P(x, -70 - 34 * Math.sin(t * Math.PI * 0.9) + 10 * t));
      bottom.push(P(x, 58 - 22 * Math.sin(t * Math.PI * 0.9) + 6 * t));
    }
    return polygon([...top, ...bottom.reverse()]);
  };
  const cover = (dir) => {
    const pts = [];
    for (let i = 0; i <= 24; i++) {
      const t = i / 24;
      pts.push(P(dir * (0 + 160 * t), 70 - 22 * Math.sin(t * Math.PI * 0.9) + 8 * t));
    }
    for (let i = 24; i >= 0; i--) {
      const t = i / 24;
      pts.push(P(dir * (0 + 160 * t), 50 - 22 * Math.sin(t * Math.PI * 0.9) + 8 * t));
    }
    return polygon(pts);
  };
  for (const dir of [-1, 1]) {
    raster.paint(translate(page(dir), 0, 8 * s), INK, { alpha: 0.35, soft: 10 * s });
    raster.paint(cover(dir), hex('#7a2e2a'));
    raster.paint(page(dir), CREAM);
    // The page darkens into the fold.
    raster.paint(intersect(page(dir), strokes([[P(0, -110), P(0, 70)]], 36 * s)), hex('#a89a74'), {
      alpha: 0.35,
      soft: 24 * s,
    });
    for (let k = 0; k < 5; k++) {
      const y0 = -38 + k * 19;
      const line = [];
      for (let i = 0; i <= 16; i++) {
        const t = 0.12 + (0.76 * i) / 16;
        line.push(P(dir * (4 + 150 * t), y0 - 28 * Math.sin(t * Math.PI * 0.9) + 9 * t));
      }
      raster.paint(strokes([line], 3.2 * s), hex('#5f7d6f'), { alpha: 0.55 });
    }
  }
  raster.paint(strokes([[P(0, -80), P(0, 60)]], 3 * s), hex('#a99b78'));
  // A small star above.
  raster.paint(octagram(c, c - 150 * s, 16 * s), GOLD);
  raster.mask(circle(c, c, c - 0.5));
  return raster.toPng();
}

/** The default cover: a light pair of beamed notes on a neutral dark rounded square. */
export function renderMusicIcon(size = 256) {
  const s = size / 256;
  const raster = new Raster(size, size).shade((_x, y, out) => {
    const [r, g, b] = mix(hex('#454a50'), hex('#25292d'), y / size);
    out[0] = r;
    out[1] = g;
    out[2] = b;
  });
  const P = (x, y) => [x * s, y * s];
  const head1 = ellipse(...P(92, 186), 31 * s, 22 * s, -0.38);
  const head2 = ellipse(...P(184, 166), 31 * s, 22 * s, -0.38);
  const stem1 = strokes([[P(118, 178), P(118, 66)]], 12 * s);
  const stem2 = strokes([[P(210, 158), P(210, 46)]], 12 * s);
  const beam = polygon([P(112, 58), P(216, 36), P(216, 68), P(112, 90)]);
  const notes = (x, y) => Math.min(head1(x, y), head2(x, y), stem1(x, y), stem2(x, y), beam(x, y));
  raster.paint(translate(notes, 0, 4 * s), hex('#0e1012'), { alpha: 0.45, soft: 7 * s });
  raster.paint(notes, hex('#f2f3f4'));
  raster.mask(roundedRect(size / 2, size / 2, size / 2 - 0.5, size / 2 - 0.5, 40 * s));
  return raster.toPng();
}
