// App icons for installers, drawn from one of the app's own pictures: resampled by area averaging
// (each target pixel is the mean of the source pixels it covers, weighted by overlap, with
// premultiplied alpha so transparent edges do not darken) and placed on a plain background where
// the platform wants an opaque or padded icon.
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

export interface IconSpec {
  /** Output path under the build's root, e.g. "icons/icon-192.png". */
  readonly file: string;
  readonly size: number;
  /** Manifest purpose; "apple" icons are linked from the page instead of listed in the manifest. */
  readonly purpose: 'any' | 'maskable' | 'apple';
  /** Share of the side the picture takes; the rest is background. */
  readonly scale: number;
  /** Whether the icon is painted on the background colour (no transparent pixels). */
  readonly opaque: boolean;
}

/**
 * What installers ask for: 192 and 512 px for the home screen and splash screen, a maskable 512 px
 * whose picture stays inside the central circle of 80 % that launchers may cut to any shape, and the
 * 180 px opaque touch icon of iOS, which rounds the corners itself.
 */
/** The page's vector icon, beside the raster icons at the root of the build. */
export const FAVICON_FILE = 'favicon.svg';

export const ICON_SPECS: readonly IconSpec[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any', scale: 1, opaque: false },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any', scale: 1, opaque: false },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable', scale: 0.78, opaque: true },
  { file: 'icons/apple-touch-icon-180.png', size: 180, purpose: 'apple', scale: 0.86, opaque: true },
];

interface Image {
  readonly width: number;
  readonly height: number;
  /** Premultiplied RGBA, 0..1. */
  readonly px: Float32Array;
}

function decode(png: Uint8Array): Image {
  const { width, height, data } = PNG.sync.read(Buffer.from(png));
  const px = new Float32Array(width * height * 4);
  for (let i = 0; i < px.length; i += 4) {
    const a = data[i + 3]! / 255;
    px[i] = (data[i]! / 255) * a;
    px[i + 1] = (data[i + 1]! / 255) * a;
    px[i + 2] = (data[i + 2]! / 255) * a;
    px[i + 3] = a;
  }
  return { width, height, px };
}

/** For each target index, the source indices it covers and the overlap of each. */
function footprints(from: number, to: number): { index: number; weight: number }[][] {
  const step = from / to;
  return Array.from({ length: to }, (_, i) => {
    const start = i * step;
    const end = start + step;
    const taps: { index: number; weight: number }[] = [];
    for (let s = Math.floor(start); s < Math.min(from, Math.ceil(end)); s++) {
      const weight = Math.min(end, s + 1) - Math.max(start, s);
      if (weight > 0) taps.push({ index: s, weight: weight / step });
    }
    return taps;
  });
}

/** Area-average resampling in two separable passes. */
function resize(image: Image, size: number): Image {
  const across = footprints(image.width, size);
  const down = footprints(image.height, size);
  const mid = new Float32Array(size * image.height * 4);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      for (const { index, weight } of across[x]!) {
        const i = (y * image.width + index) * 4;
        for (let c = 0; c < 4; c++) mid[o + c]! += image.px[i + c]! * weight;
      }
    }
  }
  const px = new Float32Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (const { index, weight } of down[y]!) {
      for (let x = 0; x < size; x++) {
        const o = (y * size + x) * 4;
        const i = (index * size + x) * 4;
        for (let c = 0; c < 4; c++) px[o + c]! += mid[i + c]! * weight;
      }
    }
  }
  return { width: size, height: size, px };
}

function encode(image: Image): Uint8Array {
  const png = new PNG({ width: image.width, height: image.height });
  const { px } = image;
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3]!;
    const un = (v: number) => Math.round(Math.min(1, Math.max(0, a > 0 ? v / a : 0)) * 255);
    png.data[i] = un(px[i]!);
    png.data[i + 1] = un(px[i + 1]!);
    png.data[i + 2] = un(px[i + 2]!);
    png.data[i + 3] = Math.round(Math.min(1, a) * 255);
  }
  return new Uint8Array(PNG.sync.write(png, { colorType: 6, deflateLevel: 9 }));
}

/** One icon: the picture scaled into the centre of a square, over the background where opaque. */
export function renderIcon(picture: Uint8Array, spec: IconSpec, background: Rgb): Uint8Array {
  const source = decode(picture);
  const inner = Math.round(spec.size * spec.scale);
  const scaled = resize(source, inner);
  const out = new Float32Array(spec.size * spec.size * 4);
  if (spec.opaque) {
    const [r, g, b] = background.map((v) => v / 255);
    for (let i = 0; i < out.length; i += 4) {
      out[i] = r!;
      out[i + 1] = g!;
      out[i + 2] = b!;
      out[i + 3] = 1;
    }
  }
  const offset = Math.floor((spec.size - inner) / 2);
  for (let y = 0; y < inner; y++) {
    for (let x = 0; x < inner; x++) {
      const s = (y * inner + x) * 4;
      const o = ((y + offset) * spec.size + x + offset) * 4;
      const keep = 1 - scaled.px[s + 3]!;
      for (let c = 0; c < 4; c++) out[o + c] = scaled.px[s + c]! + out[o + c]! * keep;
    }
  }
  return encode({ width: spec.size, height: spec.size, px: out });
}

/** "#rrggbb" or 0xAARRGGBB to RGB components. */
export function rgbOf(color: string | number): Rgb {
  const n = typeof color === 'number' ? color : Number.parseInt(color.replace(/^#/, ''), 16);
  return [(n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

/** The page's vector icon: a note on a rounded square of the app's bar colour (`#rrggbb`). */
export function faviconSvg(color: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="${color}"/>` +
    '<path d="M26 44.5a6.5 6.5 0 1 1-4-6V18l22-5v24.5a6.5 6.5 0 1 1-4-6V20.2l-14 3.2z" fill="#fff"/></svg>\n'
  );
}
