// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { faceRules, fontAvailability, fontPackage, nearestWeight, neededRules } from './fontsource.ts';

/**
 * Two folders above this one, the root whose node_modules holds the real font packages, so the
 * expected values depend on what is installed there.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

describe('fontAvailability', () => {
  // Each row: a family and weight, and what the installed packages say of them.
  it.each([
    ['Lato', 400, 'ok'],
    ['Lato', 700, 'ok'],
    ['Lato', 500, 'no-weight'],
    ['Roboto', 300, 'ok'],
    ['Noto Sans Arabic', 400, 'ok'],
    ['Open Sans', 400, 'no-package'],
  ] as const)('%s %i is %s', (family, weight, availability) => {
    // Lato 500 passes the package.json test but has no 500.css, hence no-weight; Open Sans already
    // stops at package.json.
    expect(fontAvailability(ROOT, family, weight)).toBe(availability);
  });

  it('looks for a family in the package named after it', () => {
    // The leading space is trimmed and the double space becomes one hyphen, since a whole run of
    // white space is replaced at once.
    expect(fontPackage(' Noto  Sans Arabic')).toBe('@fontsource/noto-sans-arabic');
  });
});

describe('nearestWeight', () => {
  // Lato has 100, 300, 400, 700 and 900: each row a weight asked for and the face a browser draws it with.
  it.each([
    [400, 400],
    [500, 400],
    [450, 400],
    [600, 700],
    [800, 900],
    [200, 100],
    [350, 300],
  ])('draws Lato %i with its %i face, as CSS font matching does', (asked, drawn) => {
    // For 450 the order is 500, 400, 300 and on down, so the missing 500 gives way to 400. For 600
    // the search goes up first and stops at 700.
    expect(nearestWeight(ROOT, 'Lato', asked)).toBe(drawn);
  });

  it('has none for a family with no package', () => {
    expect(nearestWeight(ROOT, 'Open Sans', 400)).toBeNull();
  });
});

describe('faceRules', () => {
  it("gives Lato 400's upright faces, each sourced from the package's woff2 file alone with its range", () => {
    const rules = faceRules(ROOT, 'Lato', 400);
    // The order is that of the package's stylesheet, and the index 1 below relies on it.
    expect(rules.map((r) => r.subset)).toEqual(['latin-ext', 'latin']);
    const latin = rules[1]!;
    const lines = latin.css.split('\n');
    expect(lines.slice(0, 6)).toEqual([
      '@font-face {',
      '  font-family: "Lato";',
      '  font-style: normal;',
      '  font-weight: 400;',
      '  font-display: swap;',
      '  src: url("@fontsource/lato/files/lato-latin-400-normal.woff2") format("woff2");',
    ]);
    // The range text is copied from the stylesheet, so only its two ends are pinned here.
    expect(lines[6]).toMatch(/^ {2}unicode-range: U\+0000-00FF,U\+0131,.*,U\+FFFD;$/);
    expect(lines.slice(7)).toEqual(['}']);
    expect(existsSync(join(ROOT, 'node_modules/@fontsource/lato/files/lato-latin-400-normal.woff2'))).toBe(
      true,
    );
    // Both ends are inclusive, and a single code point such as U+0131 becomes a pair with equal
    // ends.
    expect(latin.ranges[0]).toEqual([0, 0xff]);
    expect(latin.ranges).toContainEqual([0x131, 0x131]);
    // The quote after .woff matters: without it the pattern would also match the .woff2 source
    // that each rule has.
    expect(rules.some((r) => /italic|\.woff"/.test(r.css))).toBe(false);
  });

  describe('on a package that mixes italic faces and a face without range into its stylesheet', () => {
    let root = '';
    afterAll(() => rmSync(root, { recursive: true, force: true }));
    beforeAll(() => {
      root = mkdtempSync(join(tmpdir(), 'fontsource-'));
      const dir = join(root, 'node_modules/@fontsource/test-serif-pro');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'package.json'), '{"name":"@fontsource/test-serif-pro"}');
      // The comment before each face is needed, as faceRules takes the subset from it:
      // test-serif-pro-greek-300-normal loses the package name in front and -300-normal behind,
      // leaving greek.
      const face = (name: string, style: string, range: string) =>
        `/* test-serif-pro-${name}-300-${style} */\n@font-face {\n  font-family: 'Test Serif Pro';\n` +
        `  font-style: ${style};\n  font-weight: 300;\n` +
        `  src: url(./files/test-serif-pro-${name}-300-${style}.woff2) format('woff2'), url(./files/x.woff) format('woff');\n` +
        `${range}}\n`;
      // No woff2 file is written, because faceRules reads the stylesheet alone. The italic Latin
      // face stands before the upright one, so a face kept by subset name only would show up as an
      // extra rule.
      writeFileSync(
        join(dir, '300.css'),
        [
          face('greek', 'normal', '  unicode-range: U+0370-03FF;\n'),
          face('greek', 'italic', '  unicode-range: U+0370-03FF;\n'),
          face('latin', 'italic', '  unicode-range: U+0000-00FF;\n'),
          face('latin', 'normal', ''),
        ].join('\n'),
      );
    });

    it('keeps the upright faces, and a face without range covers everything', () => {
      expect(fontAvailability(root, 'Test Serif Pro', 300)).toBe('ok');
      expect(fontAvailability(root, 'Test Serif Pro', 400)).toBe('no-weight');
      const rules = faceRules(root, 'Test Serif Pro', 300);
      expect(rules.map((r) => [r.subset, r.ranges])).toEqual([
        ['greek', [[0x370, 0x3ff]]],
        ['latin', [[0, 0x10ffff]]],
      ]);
      // Without a range in the source the rule gets no unicode-range line, and the .woff fallback
      // is dropped.
      expect(rules[1]!.css).toBe(
        [
          '@font-face {',
          '  font-family: "Test Serif Pro";',
          '  font-style: normal;',
          '  font-weight: 300;',
          '  font-display: swap;',
          '  src: url("@fontsource/test-serif-pro/files/test-serif-pro-latin-300-normal.woff2") format("woff2");',
          '}',
        ].join('\n'),
      );
    });
  });
});

describe('neededRules', () => {
  // These run while the tests are being collected, so a missing stylesheet fails the whole file
  // rather than one row.
  const roboto = faceRules(ROOT, 'Roboto', 400);
  const lato = faceRules(ROOT, 'Lato', 400);
  // The accented letters, curly quotes, dash and ellipsis lie above 0x7e, so they do take part in
  // choosing subsets, yet must bring in nothing beyond Latin.
  const latin = ['Morning Reading', 'Café au lait', 'it’s “quoted” – and so on…'];

  // Each row: what the configured texts are, the subsets of Roboto and of Lato they need, the texts.
  it.each([
    ['no text', ['latin'], ['latin'], []],
    ['Latin texts', ['latin'], ['latin'], latin],
    ['a text broken over lines and by a tab', ['latin'], ['latin'], ['Line one\nLine two\tend']],
    ['a Cyrillic title', ['cyrillic', 'latin'], ['latin'], [...latin, 'Утренние чтения']],
    ['a Vietnamese title', ['vietnamese', 'latin'], ['latin'], [...latin, 'Tiếng Việt']],
    ['Arabic titles', ['latin'], ['latin'], [...latin, 'سورة الفاتحة', 'سورة الناس']],
    ['a Polish title', ['latin-ext', 'latin'], ['latin-ext', 'latin'], ['Zażółć gęślą jaźń']],
  ] as const)('%s: the subsets %j of Roboto, %j of Lato', (_, ofRoboto, ofLato, texts) => {
    // With Latin as the sole subset most rows would prove nothing, so Roboto must offer others to
    // leave out.
    expect(roboto.length).toBeGreaterThan(2);
    // The rules are filtered, not sorted, so cyrillic comes before latin as in the stylesheet.
    // Tabs and line breaks are below 0x7e and pick nothing.
    expect(neededRules(roboto, texts).map((r) => r.subset)).toEqual(ofRoboto);
    expect(neededRules(lato, texts).map((r) => r.subset)).toEqual(ofLato);
  });
});
