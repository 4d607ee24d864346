/** The address of an app asset (a path of the configuration such as "downloaded_assets/x.jpg"). */
export function assetUrl(key: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${key.replace(/^\/+/, '')}`;
}

/** A CSS `url()` for an asset, quoted so that any path is safe inside a style. */
export function cssAssetUrl(key: string): string {
  return `url(${JSON.stringify(assetUrl(key))})`;
}
