// The configured families' faces, taken from their Fontsource packages: which weights a package
// has, and the @font-face rules of the subsets that a set of texts needs.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The package that holds a family's faces: "Open Sans" is `@fontsource/open-sans`. */
export function fontPackage(family: string): string {
  return `@fontsource/${family.trim().toLowerCase().replace(/\s+/g, '-')}`;
}

function packageDir(root: string, family: string): string {
  return path.join(root, 'node_modules', fontPackage(family));
}

/** Whether the family's package is installed, and has an upright face of `weight`. */
export function fontAvailability(
  root: string,
  family: string,
  weight: number,
): 'ok' | 'no-package' | 'no-weight' {
  const dir = packageDir(root, family);
  if (!existsSync(path.join(dir, 'package.json'))) return 'no-package';
  return existsSync(path.join(dir, `${weight}.css`)) ? 'ok' : 'no-weight';
}

const WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900];

/**
 * The weight of the family's face that a browser draws `weight` with, by the CSS font matching
 * rules: for 400 to 500, up to 500 then down then up; below 400, down then up; above 500, up then
 * down. Null where the package has no upright face at all.
 */
export function nearestWeight(root: string, family: string, weight: number): number | null {
  const has = (w: number) => existsSync(path.join(packageDir(root, family), `${w}.css`));
  if (has(weight)) return weight;
  const below = WEIGHTS.filter((w) => w < weight).reverse();
  const above = WEIGHTS.filter((w) => w > weight);
  const order =
    weight >= 400 && weight <= 500
      ? [...above.filter((w) => w <= 500), ...below, ...above.filter((w) => w > 500)]
      : weight < 400
        ? [...below, ...above]
        : [...above, ...below];
  return order.find(has) ?? null;
}

export interface FaceRule {
  readonly subset: string;
  readonly css: string;
  readonly ranges: readonly (readonly [number, number])[];
}

function parseRanges(text: string): [number, number][] {
  return text.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    const start = Number.parseInt(from!, 16);
    return [start, to ? Number.parseInt(to, 16) : start];
  });
}

/**
 * The faces of `family` at `weight` from its package's stylesheet, each with its subset and ranges,
 * its source the woff2 file alone (named by package, so the bundler resolves it) and nothing else.
 */
export function faceRules(root: string, family: string, weight: number): FaceRule[] {
  const pkg = fontPackage(family);
  const css = readFileSync(path.join(packageDir(root, family), `${weight}.css`), 'utf8');
  const rules: FaceRule[] = [];
  for (const match of css.matchAll(/\/\*\s*([^*]+?)\s*\*\/\s*@font-face\s*\{([^}]*)\}/g)) {
    const name = match[1]!;
    const body = match[2]!;
    if (!/font-style:\s*normal/.test(body)) continue;
    const woff2 = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    if (!woff2) continue;
    const subset = name
      .replace(new RegExp(`^${pkg.slice('@fontsource/'.length)}-`), '')
      .replace(/-\d+-normal$/, '');
    const ranges = range ? parseRanges(range) : [[0, 0x10ffff] as [number, number]];
    rules.push({
      subset,
      ranges,
      css: [
        '@font-face {',
        `  font-family: "${family}";`,
        '  font-style: normal;',
        `  font-weight: ${weight};`,
        '  font-display: swap;',
        `  src: url("${pkg}/files/${woff2}") format("woff2");`,
        ...(range ? [`  unicode-range: ${range.trim()};`] : []),
        '}',
      ].join('\n'),
    });
  }
  return rules;
}

/**
 * The rules a face needs for `texts`: its Latin subset always (the app's own texts are English),
 * and every other subset that holds a character of the texts. Characters of scripts the family
 * does not have fall to the next face of the stack.
 */
export function neededRules(rules: readonly FaceRule[], texts: readonly string[]): FaceRule[] {
  const codePoints = new Set<number>();
  for (const text of texts) for (const ch of text) codePoints.add(ch.codePointAt(0)!);
  const latin = (r: FaceRule) => r.subset === 'latin';
  // Basic Latin is the app's own; only the configured texts' other characters pick a subset.
  const needed = (r: FaceRule) =>
    [...codePoints].some((cp) => cp > 0x7e && r.ranges.some(([from, to]) => cp >= from && cp <= to));
  return rules.filter((r) => latin(r) || needed(r));
}
