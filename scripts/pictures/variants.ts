// The modern-format files of a drawn picture, one per screen density, never larger than the picture.
import { createHash } from 'node:crypto';
import { basename, extname } from 'node:path';
import sharp from 'sharp';

export const DENSITIES = [1, 2, 3] as const;
export const VARIANT_TYPE = 'image/webp';
export const VARIANT_DIR = 'assets/pictures';

export interface Variant {
  readonly density: number;
  readonly width: number;
  readonly height: number;
  /** Path in the build: under assets/, named by content, so it is cached for good. */
  readonly path: string;
  readonly data: Buffer;
}

/**
 * The size that covers `box` at `density` keeping the picture's shape (what "cover" draws of it),
 * or null where that would enlarge it: the picture itself already serves that density.
 */
export function coverSize(
  source: { width: number; height: number },
  box: { width: number; height: number },
  density: number,
): { width: number; height: number } | null {
  const scale = Math.max((box.width * density) / source.width, (box.height * density) / source.height);
  if (scale >= 1) return null;
  return { width: Math.round(source.width * scale), height: Math.round(source.height * scale) };
}

/**
 * WebP files of `picture` for each density at which it covers `box`. A density the picture is too
 * small for gets the picture at its own size once, for the first such density, then none.
 */
export async function makeVariants(
  picture: string,
  source: Buffer,
  box: { width: number; height: number },
): Promise<Variant[]> {
  const meta = await sharp(source).metadata();
  if (!meta.width || !meta.height) throw new Error(`${picture}: not a picture sharp can read`);
  const own = { width: meta.width, height: meta.height };
  const variants: Variant[] = [];
  for (const density of DENSITIES) {
    const size = coverSize(own, box, density) ?? own;
    const data = await sharp(source)
      .resize(size.width, size.height)
      .webp({ quality: 80, effort: 6 })
      .toBuffer();
    const hash = createHash('sha256').update(data).digest('hex').slice(0, 8);
    const name = basename(picture, extname(picture));
    variants.push({ density, ...size, path: `${VARIANT_DIR}/${name}-${size.width}w-${hash}.webp`, data });
    if (size === own) break;
  }
  return variants;
}
