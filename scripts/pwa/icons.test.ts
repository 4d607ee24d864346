// @vitest-environment node
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { ICON_SPECS, type IconSpec, renderIcon, rgbOf } from './icons.ts';

/**
 * Parses to [32, 97, 80], the exact bytes the background pixels are compared with below.
 */
const GREEN = rgbOf('#206150');

/** A picture like the app's tile: an opaque white disc touching the edges, clear corners. */
function disc(side = 600): Uint8Array {
  const png = new PNG({ width: side, height: side });
  const c = side / 2;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const i = (y * side + x) * 4;
      // Measured from pixel centres: at side 600 the leftmost pixel of the middle row lies about
      // 299.5 from the centre, within the radius of 300, so the disc reaches the edge.
      const inside = Math.hypot(x + 0.5 - c, y + 0.5 - c) <= c;
      // Clear pixels are black, so averaging without alpha weighting would grey the rim and fail
      // the rim check.
      png.data.set(inside ? [255, 255, 255, 255] : [0, 0, 0, 0], i);
    }
  }
  return new Uint8Array(PNG.sync.write(png));
}

const read = (bytes: Uint8Array) => PNG.sync.read(Buffer.from(bytes));
const pixel = (png: PNG, x: number, y: number) => [
  ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
];
/**
 * Takes the first match: "any" has two specs and would give the 192 px one.
 */
const spec = (purpose: IconSpec['purpose']) => ICON_SPECS.find((s) => s.purpose === purpose)!;

describe('app icons', () => {
  it('come in the sizes installers ask for', () => {
    const sizes = ICON_SPECS.map((s) => `${s.purpose} ${s.size}`);
    expect(sizes).toEqual(['any 192', 'any 512', 'maskable 512', 'apple 180']);
    for (const s of ICON_SPECS) {
      const png = read(renderIcon(disc(), s, GREEN));
      expect([png.width, png.height], s.file).toEqual([s.size, s.size]);
    }
  });

  it('keep the picture whole and its clear corners clear in the plain icons', () => {
    const png = read(renderIcon(disc(), ICON_SPECS[0]!, GREEN));
    expect(pixel(png, 0, 0)).toEqual([0, 0, 0, 0]);
    expect(pixel(png, 96, 96)).toEqual([255, 255, 255, 255]);
    // the rim of the disc is blended, not a jagged step, and not darkened by the clear pixels
    const rim = Array.from({ length: 96 }, (_, y) => pixel(png, 30, y)).filter(
      ([, , , a]) => a! > 0 && a! < 255,
    );
    // Column 30 crosses the rim near row 25; without this check an empty list would pass the loop
    // unnoticed.
    expect(rim.length).toBeGreaterThan(0);
    for (const p of rim) expect(p.slice(0, 3)).toEqual([255, 255, 255]);
  });

  it('keep the picture inside the safe circle of a maskable icon, on an opaque background', () => {
    const s = spec('maskable');
    const png = read(renderIcon(disc(), s, GREEN));
    // A radius of 204.8 px for 512; the picture is 399 px wide, so its disc reaches only about 200
    // from the centre.
    const safe = s.size * 0.4;
    const wrong: string[] = [];
    for (let y = 0; y < s.size; y++) {
      for (let x = 0; x < s.size; x++) {
        const [r, g, b, a] = pixel(png, x, y);
        const outside = Math.hypot(x + 0.5 - s.size / 2, y + 0.5 - s.size / 2) > safe + 1;
        // Arrays are compared as joined strings, since !== on them would compare identity.
        if (a !== 255 || (outside && `${[r, g, b]}` !== `${GREEN}`)) wrong.push(`${x},${y}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(pixel(png, 256, 256)).toEqual([255, 255, 255, 255]);
  });

  it('make the touch icon opaque, the background showing round the picture', () => {
    const png = read(renderIcon(disc(), spec('apple'), GREEN));
    // The picture takes 155 of 180 px from offset 12, so this corner is pure background.
    expect(pixel(png, 0, 0)).toEqual([...GREEN, 255]);
    expect(pixel(png, 90, 90)).toEqual([255, 255, 255, 255]);
  });
});
