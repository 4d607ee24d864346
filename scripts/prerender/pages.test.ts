/*
 * Runs the string helpers of `pages.ts` over small hand-written HTML and CSS, with no build and no
 * real font files. The first group assembles one page and checks where each part lands, the second
 * follows text through to font files, code points and font rules, and the third collects pictures.
 * The font tests share `faces`, parsed once from `CSS` and picked by index, so the order of the
 * rules in `CSS` matters. Many expectations compare whole strings, so a change of whitespace or
 * attribute order in the output fails them too.
 */
import { describe, expect, it } from 'vitest';
import {
  appModules,
  appScript,
  assemblePage,
  fontFaces,
  fontsToPreload,
  frameCodePoints,
  frameFontRules,
  linkedStyleSheets,
  pageFile,
  picturesOf,
  unicodeRange,
  withTextsToCome,
} from './pages.ts';

/**
 * The helpers find these tags by pattern, not by parsing: `type="module"` comes before `src`,
 * `rel` before `href`, and the root has nothing between its tags. The `crossorigin` between them
 * checks that other attributes are tolerated.
 */
const TEMPLATE = `<!doctype html>
<html lang="en">
  <head>
    <title>Loading…</title>
    <script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/runtime-1.js">
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

/**
 * The tests use index 0 (Roboto 300), 3 (Lato 700), 4 (Arabic 400) and 5 (Arabic 700), so a new
 * rule belongs at the end. Faces without a `unicode-range` get null ranges, which count as
 * covering every code point.
 */
const CSS = `@font-face{font-family:Roboto;font-weight:300;src:url(/assets/r300.woff2)format("woff2"),url(/assets/r300.woff)format("woff")}
@font-face{font-family:Roboto;font-weight:400;src:url(/assets/r400.woff2)format("woff2")}
@font-face{font-family:Roboto;font-weight:700;src:url(/assets/r700.woff2)format("woff2")}
@font-face{font-family:Lato;font-weight:700;src:url(/assets/l700.woff2)format("woff2")}
@font-face{font-family:Noto Sans Arabic;font-weight:400;src:url(/assets/a400.woff2)format("woff2");unicode-range:U+6??,U+750-77F}
@font-face{font-family:Noto Sans Arabic;font-weight:700;src:url(/assets/a700.woff2)format("woff2");unicode-range:U+6??}`;

/**
 * Quotes around a family name have to be escaped inside the attribute, or the style would be read
 * only up to the first of them.
 */
const styled = (style: string, text: string) =>
  `<span style="${style.replace(/"/g, '&quot;')}">${text}</span>`;

describe('a route page', () => {
  // Leading slashes are dropped before the check, so "/a/b" fails on its inner slash and "/" fails
  // because nothing is left.
  it('names its file after the route and refuses a route that is no file name', () => {
    expect(pageFile('/about')).toBe('about.html');
    expect(pageFile('/audioplayer_1234567890_0a1b2c3d4e')).toBe('audioplayer_1234567890_0a1b2c3d4e.html');
    expect(() => pageFile('/a/b')).toThrow(/no file name/);
    expect(() => pageFile('/')).toThrow(/no file name/);
  });

  it('holds the frame over an inert root, its styles in the head and its tags in place of the app script', () => {
    expect(linkedStyleSheets(TEMPLATE)).toEqual(['/assets/index-1.css']);
    const page = assemblePage(TEMPLATE, {
      styleSheets: { '/assets/index-1.css': 'body{margin:0}' },
      frameHtml: '<div class="route-page">A &amp; B</div>',
      styleTags: '<style data-emotion="app x">.app-x{color:red}</style>',
      title: 'Tom & Jerry',
      headTags: ['<script async src="/assets/early.js"></script>'],
      bodyTags: ['<link rel="preload" as="font" href="/assets/f.woff2">'],
    });
    expect(page).toContain('<title>Tom &amp; Jerry</title>');
    // the app's style sheet comes with the page
    expect(page).toContain('<style>body{margin:0}</style>');
    // The link is replaced only because `styleSheets` has an entry for its address; a link without
    // one stays in the page.
    expect(page).not.toContain('rel="stylesheet"');
    // the app's script and its imports are named for the early script to fetch after the first paint
    expect(appScript(TEMPLATE)).toBe('/assets/index-1.js');
    expect(appModules(TEMPLATE)).toEqual(['/assets/runtime-1.js']);
    // Each head tag is preceded by the whitespace that stood before the module script, here a line
    // break and four spaces.
    expect(page).toContain(
      '<title>Tom &amp; Jerry</title>\n    <script async src="/assets/early.js"></script>',
    );
    // Both addresses have to be read from the template, since assembling the page removes their
    // tags and the head tags given here don't name them.
    expect(page).not.toMatch(/index-1\.js|runtime-1\.js/);
    expect(page.indexOf('<style data-emotion')).toBeLessThan(page.indexOf('</head>'));
    // the first paint waits for the whole frame, closed by the element the head expects
    expect(page).toMatch(/<link rel="expect" href="#first-frame-end" blocking="render">\s*<\/head>/);
    expect(page).toContain(
      '<div id="root" inert aria-hidden="true" style="opacity:0"></div>\n    <div id="first-frame"><div class="route-page">A &amp; B</div><i id="first-frame-end" hidden></i></div>\n    <link rel="preload" as="font" href="/assets/f.woff2">\n  </body>',
    );
    // The text inside the root makes the check throw before anything is replaced.
    expect(() => assemblePage('<body><div id="root">x</div></body>', { ...parts() })).toThrow(/root/);
  });
});

/**
 * Only the required parts; `styleSheets` and `bodyTags` are left out, which the page accepts.
 */
function parts() {
  return { frameHtml: '', styleTags: '', title: '', headTags: [] };
}

describe('the fonts a frame preloads', () => {
  const faces = fontFaces(CSS);

  it('reads the woff2 source, weight and code points of each face', () => {
    expect(faces.map((f) => `${f.family} ${f.weight} ${f.url}`)).toEqual([
      'Roboto 300 /assets/r300.woff2',
      'Roboto 400 /assets/r400.woff2',
      'Roboto 700 /assets/r700.woff2',
      'Lato 700 /assets/l700.woff2',
      'Noto Sans Arabic 400 /assets/a400.woff2',
      'Noto Sans Arabic 700 /assets/a700.woff2',
    ]);
    // In `U+6??` the question marks become 0 for the start and F for the end, giving 600 to 6FF.
    expect(faces[4]!.ranges).toEqual([
      [0x600, 0x6ff],
      [0x750, 0x77f],
    ]);
  });

  it("cuts each face down to the frame's text, both cases of its letters, the ellipsis and the tatweel, within the face's ranges", () => {
    const html = '<h1>Surah &amp; <b>ق</b></h1><span title="not drawn">1</span>';
    const chars = (cps: readonly number[]) => String.fromCodePoint(...cps);
    // The text is read as "Surah & ق1": the tags go, and the title attribute with them. Each
    // letter adds its other case, then the result is sorted by code point, which puts the ellipsis
    // (2026) last.
    expect(chars(frameCodePoints(faces[0]!, html))).toBe(' &1AHRSUahrsu\u0640ق…');
    expect(chars(frameCodePoints(faces[4]!, html))).toBe('\u0640ق');
    // 41, 42 and 43 follow each other and become one range. Runs are found by comparing
    // neighbours, so the input has to be sorted.
    expect(unicodeRange([0x20, 0x41, 0x42, 0x43, 0x61, 0x2026])).toBe('U+20,U+41-43,U+61,U+2026');
  });

  it('covers the characters an element filled in by the page may show, in the font it draws them in, and can leave a part out', () => {
    const html =
      '<p>Continue <span data-row="1"><bdi style="font-family:Roboto, Noto Sans Arabic;font-weight:700" data-may-show="سورة ق"></bdi></span>' +
      '<span data-may-show="0123456789:"></span></p>';
    const text = withTextsToCome(html);
    // "Continue" inherits Lato from the body. The Arabic name lists Roboto first, and as that face
    // has no ranges it counts as covering the name, so both its families are named. The digits are
    // in Lato again and add nothing.
    expect(fontsToPreload(faces, text, '<style>body{font-family:Lato;font-weight:700}</style>')).toEqual([
      '/assets/l700.woff2',
      '/assets/r700.woff2',
      '/assets/a700.woff2',
    ]);
    // The mark on the row passes down to the `bdi` inside it, so Roboto and the Arabic face drop
    // out, while the text outside the row keeps Lato.
    expect(
      fontsToPreload(faces, text, '<style>body{font-family:Lato;font-weight:700}</style>', 'data-row'),
    ).toEqual(['/assets/l700.woff2']);
    const chars = (cps: readonly number[]) => String.fromCodePoint(...cps);
    // The name's five distinct letters plus the tatweel; the space, the Latin text and the
    // ellipsis fall outside 600 to 6FF.
    expect(chars(frameCodePoints(faces[5]!, text))).toBe('\u0629\u0631\u0633\u0640\u0642\u0648');
    expect(chars(frameCodePoints(faces[0]!, text))).toContain('0123456789:');
  });

  it('declares the cut faces for exactly their code points, waited for instead of a fallback font', () => {
    // The range comes from the code points given, not from the face: the Arabic face covers all of
    // `U+6??`, yet its rule names only `U+642`.
    expect(
      frameFontRules([
        { face: faces[3]!, file: '/assets/l700-frame.woff2', codePoints: [0x20, 0x41, 0x42] },
        { face: faces[4]!, file: '/assets/a400-frame.woff2', codePoints: [0x642] },
      ]),
    ).toBe(
      '@font-face{font-family:"Lato";font-style:normal;font-weight:700;font-display:block;src:url(/assets/l700-frame.woff2)format("woff2");unicode-range:U+20,U+41-42}' +
        '@font-face{font-family:"Noto Sans Arabic";font-style:normal;font-weight:400;font-display:block;src:url(/assets/a400-frame.woff2)format("woff2");unicode-range:U+642}',
    );
  });

  // frame markup, style sheet of the frame, files preloaded
  it.each([
    [styled('font-family:"Lato", sans-serif;font-weight:700', 'Tile'), '', ['/assets/l700.woff2']],
    // an inline style without a weight draws at 400
    [styled('font-family:"Roboto"', 'Title'), '', ['/assets/r400.woff2']],
    // a weight the family lacks takes the nearest on the lighter side at or below 500...
    [styled('font-family:Roboto;font-weight:350', 'x'), '', ['/assets/r300.woff2']],
    // ...and on the heavier side above it
    [styled('font-family:Roboto;font-weight:600', 'x'), '', ['/assets/r700.woff2']],
    // the fallback family is preloaded only for text that falls to it
    [
      styled('font-family:"Roboto", "Noto Sans Arabic";font-weight:300', 'Sample'),
      '',
      ['/assets/r300.woff2'],
    ],
    [
      styled('font-family:"Roboto", "Noto Sans Arabic";font-weight:300', 'سورة - Sample'),
      '',
      ['/assets/r300.woff2', '/assets/a400.woff2'],
    ],
    // rules of the frame's style sheet count too; a family with no face is passed over
    [
      '<h1 class="t">Title</h1>',
      '<style>.t{font-family:"Roboto",Icons;font-weight:700}</style>',
      ['/assets/r700.woff2'],
    ],
    ['<p>plain</p>', '', []],
    // only the font text is drawn in counts, inherited from the body's rule where nothing nearer names one
    [
      `<main style="font-family:Roboto;font-weight:300">${styled('font-weight:700', 'Title')}<p class="u">x</p></main>`,
      '<style>.u{font-family:Lato}</style>',
      ['/assets/r700.woff2', '/assets/l700.woff2'],
    ],
    [
      '<div><p>Tile</p><img alt="" src="/t.png"></div>',
      '<style>body{font-family:Lato;font-weight:bold}</style>',
      ['/assets/l700.woff2'],
    ],
  ])('%s %s preloads %j', (html, css, expected) => {
    // Order counts: files come by text, then by place in the family list. A weight on the wrong
    // side ranks 1000 worse, so for 350 the 300 face scores 50 and the 400 face 1050.
    expect(fontsToPreload(faces, html, css)).toEqual(expected);
  });
});

describe('the pictures a frame preloads', () => {
  it('takes CSS backgrounds, the candidates of an image set of one type, and images, each once', () => {
    const html = [
      '<div style="background-color:#000;background-image:url(&quot;/bg.jpg&quot;);background-size:cover"></div>',
      '<span style="background-image:image-set(url(&quot;/t-160w.webp&quot;) 1x type(&quot;image/webp&quot;), url(&quot;/t-320w.webp&quot;) 2x type(&quot;image/webp&quot;), url(&quot;/t.png&quot;) 1x);background-size:cover"></span>',
      '<img alt="" src="/cover.jpg">',
      '<div style="background-image:url(&quot;/bg.jpg&quot;)"></div>',
    ].join('');
    // The first candidate sets the type, so the untyped PNG is left out of the `srcset`. The
    // repeated background keeps its first place.
    expect(picturesOf(html)).toEqual([
      { href: '/bg.jpg' },
      { href: '/t-160w.webp', srcset: '/t-160w.webp 1x, /t-320w.webp 2x', type: 'image/webp' },
      { href: '/cover.jpg' },
    ]);
  });
});
