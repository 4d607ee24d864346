/** The address of an app asset (a path of the configuration such as "downloaded_assets/x.jpg"). */
export function assetUrl(key: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${key.replace(/^\/+/, '')}`;
}

/** A CSS `url()` for an asset, quoted so that any path is safe inside a style. */
export function cssAssetUrl(key: string): string {
  return `url(${JSON.stringify(assetUrl(key))})`;
}

/** A smaller file in a modern format, made at build time for one density of a drawn picture. */
export interface PictureVariant {
  /** Path of the file, like the configured one's: "assets/pictures/x-160-1a2b3c4d.webp". */
  readonly path: string;
  /** Device pixels per CSS pixel the file is made for. */
  readonly density: number;
  readonly type: string;
}

/** The variants of each configured picture, by the configured path; filled at start-up. */
const variants = new Map<string, readonly PictureVariant[]>();

export function registerPictureVariants(
  byPicture: Readonly<Record<string, readonly PictureVariant[]>>,
): void {
  for (const [picture, list] of Object.entries(byPicture)) variants.set(picture.replace(/^\/+/, ''), list);
}

export function pictureVariants(key: string): readonly PictureVariant[] {
  return variants.get(key.replace(/^\/+/, '')) ?? [];
}

/**
 * A CSS image for a configured picture: the build's variants for the screen's density, with the
 * configured file itself for a browser that takes none of their types.
 */
export function cssPicture(key: string): string {
  const list = pictureVariants(key);
  if (list.length === 0) return cssAssetUrl(key);
  const candidates = list.map((v) => `${cssAssetUrl(v.path)} ${v.density}x type(${JSON.stringify(v.type)})`);
  return `image-set(${[...candidates, `${cssAssetUrl(key)} 1x`].join(', ')})`;
}
