/**
 * The page of a navigation to `pathname` under the worker's `scope`: "/about" is "about.html". A
 * path with more than one segment has no page of its own (null).
 */
export function routePage(pathname: string, scope: string): string | null {
  const base = new URL(scope).pathname;
  if (!pathname.startsWith(base)) return null;
  const name = decodeURIComponent(pathname.slice(base.length));
  return /^[\w.-]+$/.test(name) ? `${name}.html` : null;
}
