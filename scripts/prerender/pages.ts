// How a route's page is put together from the built index.html and the route's first frame.

/** The file a route's page is written to: "/about" is about.html; the initial route is also index.html. */
export function pageFile(route: string): string {
  const name = route.replace(/^\/+/, '');
  if (!/^[\w.-]+$/.test(name)) throw new Error(`A route name that is no file name: ${route}`);
  return `${name}.html`;
}

export interface FontFace {
  readonly family: string;
  readonly weight: number;
  readonly style: string;
  /** The woff2 file, as the built styles name it. */
  readonly url: string;
  /** The code points the face covers, when the face names them. */
  readonly ranges: readonly (readonly [number, number])[] | null;
}

function parseRanges(value: string): [number, number][] {
  return value.split(',').map((part) => {
    const r = part.trim().replace(/^U\+/i, '');
    if (r.includes('?')) {
      return [Number.parseInt(r.replace(/\?/g, '0'), 16), Number.parseInt(r.replace(/\?/g, 'F'), 16)];
    }
    const [a, b = a] = r.split('-');
    return [Number.parseInt(a, 16), Number.parseInt(b, 16)];
  });
}

/** The @font-face rules of a style sheet that have a woff2 source. */
export function fontFaces(css: string): FontFace[] {
  const faces: FontFace[] = [];
  for (const [, body] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const family = /font-family:\s*["']?([^;"']+?)["']?\s*(;|$)/.exec(body)?.[1];
    const weight = Number(/font-weight:\s*(\d+)/.exec(body)?.[1] ?? 400);
    const style = /font-style:\s*(\w+)/.exec(body)?.[1] ?? 'normal';
    const url = /url\(["']?([^)"']+\.woff2)["']?\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+)/.exec(body)?.[1];
    if (family && url) faces.push({ family, weight, style, url, ranges: range ? parseRanges(range) : null });
  }
  return faces;
}

/** The font a declaration block names: its family list and weight, where it names them. */
interface Font {
  readonly families?: readonly string[];
  readonly weight?: number;
}

function fontOf(declarations: string): Font {
  const families = [...declarations.matchAll(/font-family:\s*([^;]+)/g)].at(-1)?.[1];
  const weight = [...declarations.matchAll(/font-weight:\s*(\d+|bold|normal)/g)].at(-1)?.[1];
  return {
    ...(families ? { families: families.split(',').map((f) => f.trim().replace(/^["']|["']$/g, '')) } : {}),
    ...(weight ? { weight: weight === 'bold' ? 700 : weight === 'normal' ? 400 : Number(weight) } : {}),
  };
}

const VOID_ELEMENTS = new Set(['area', 'br', 'col', 'embed', 'hr', 'img', 'input', 'source', 'track', 'wbr']);

/** A text of the frame and the font it is drawn in. */
interface DrawnText {
  readonly families: readonly string[];
  readonly weight: number;
  readonly text: string;
}

/**
 * The frame's texts with the font each is drawn in: inherited from the body's rule through the
 * elements' single-class rules (the styles of the frame's components) and inline styles. The
 * texts inside elements with the attribute `leaveOut` are left out.
 */
function drawnTexts(html: string, css: string, leaveOut?: string): DrawnText[] {
  const classRules = new Map<string, Font>();
  let font: Required<Font> = { families: [], weight: 400 };
  for (const [, selectors, body] of css.replace(/<\/?style[^>]*>/g, '').matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    for (const selector of selectors!.split(',').map((s) => s.trim())) {
      if (selector === 'html' || selector === 'body') font = { ...font, ...fontOf(body!) };
      const className = /^\.([\w-]+)$/.exec(selector)?.[1];
      if (className) classRules.set(className, { ...classRules.get(className), ...fontOf(body!) });
    }
  }
  const stack: (Required<Font> & { left?: boolean })[] = [font];
  const texts: DrawnText[] = [];
  const tokens = html
    .replace(/<style[\s\S]*?<\/style>/g, '')
    .matchAll(/<(\/?)([a-zA-Z][\w-]*)([^>]*?)(\/?)>|([^<]+)/g);
  for (const [, closing, tag, attributes = '', selfClosing, text] of tokens) {
    const parent = stack.at(-1)!;
    if (text !== undefined) {
      if (text.trim() && !parent.left) texts.push({ ...parent, text: visibleText(text) });
    } else if (closing) {
      if (stack.length > 1) stack.pop();
    } else if (!selfClosing && !VOID_ELEMENTS.has(tag!.toLowerCase())) {
      let own = parent;
      for (const name of (/\sclass="([^"]*)"/.exec(attributes)?.[1] ?? '').split(/\s+/))
        own = { ...own, ...classRules.get(name) };
      own = { ...own, ...fontOf((/\sstyle="([^"]*)"/.exec(attributes)?.[1] ?? '').replace(/&quot;/g, '"')) };
      if (leaveOut && attributes.includes(` ${leaveOut}=`)) own = { ...own, left: true };
      stack.push(own);
    }
  }
  return texts;
}

const NAMED_REFERENCES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** The frame's text as drawn: tags left out, character references read. */
function visibleText(html: string): string {
  return html
    .replace(/<style[\s\S]*?<\/style>/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[\da-f]+|#\d+|\w+);/gi, (ref, name: string) => {
      if (name[0] !== '#') return NAMED_REFERENCES[name] ?? ref;
      const hex = name[1] === 'x' || name[1] === 'X';
      return String.fromCodePoint(hex ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1)));
    });
}

/**
 * What the browser may draw besides the text's own characters: the ellipsis that ends a clipped
 * line, and the tatweel that Arabic shaping lays between joined letters (without it a word of the
 * frame comes out a pixel apart from the same word in the whole face).
 */
const DRAWN_BESIDES = [0x2026, 0x640];

const inRanges = (face: FontFace, cp: number) =>
  !face.ranges || face.ranges.some(([a, b]) => cp >= a && cp <= b);

/**
 * The faces the browser draws a family's `weight` with, by the font matching rule: below 400 the
 * nearest lighter weight first, above 500 the nearest heavier, else the nearest on either side.
 */
function nearestFace(faces: readonly FontFace[], weight: number): FontFace[] {
  if (faces.length === 0) return [];
  const preferLighter = weight <= 500;
  const rank = (f: FontFace) => {
    const wrongSide = preferLighter ? f.weight > weight : f.weight < weight;
    return (wrongSide ? 1000 : 0) + Math.abs(f.weight - weight);
  };
  const best = Math.min(...faces.map(rank));
  return faces.filter((f) => rank(f) === best);
}

/**
 * The font files the frame draws with: per text and the family and weight it is drawn in, the
 * face of that family with the nearest weight, where it covers a code point of that text. Texts
 * inside elements with the attribute `leaveOut` do not count.
 */
export function fontsToPreload(
  faces: readonly FontFace[],
  frameHtml: string,
  frameCss: string,
  leaveOut?: string,
): string[] {
  const urls = new Set<string>();
  for (const { families, weight, text } of drawnTexts(frameHtml, frameCss, leaveOut)) {
    const codePoints = [...text].map((c) => c.codePointAt(0) ?? 0);
    // Every family of the list: text the first cannot draw (Arabic, say) falls to the next.
    for (const family of families) {
      const ofFamily = faces.filter((f) => f.family === family);
      for (const face of nearestFace(ofFamily, weight))
        if (codePoints.some((cp) => inRanges(face, cp))) urls.add(face.url);
    }
  }
  return [...urls];
}

/**
 * The frame as its fonts must cover it: an element the page fills in (empty in the frame, with the
 * characters it may show in its `data-may-show`) holds those characters.
 */
export function withTextsToCome(frameHtml: string): string {
  return frameHtml.replace(
    /(<([a-zA-Z][\w-]*)\b[^>]*\sdata-may-show="([^"]*)"[^>]*>)(<\/\2>)/g,
    (_element, open: string, _tag: string, text: string, close: string) => open + text + close,
  );
}

/** A picture to preload: a file, or the candidates of an image set of one type, by density. */
export interface PicturePreload {
  readonly href: string;
  readonly srcset?: string;
  readonly type?: string;
}

/** The pictures the frame draws as CSS backgrounds or images, in order of appearance. */
export function picturesOf(frameHtml: string): PicturePreload[] {
  const decoded = frameHtml.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  const found = new Map<string, PicturePreload>();
  for (const [, style] of decoded.matchAll(/background-image:\s*((?:[^;"]|"[^"]*")+)/g)) {
    const candidates = [...style.matchAll(/url\("?([^")]+)"?\)\s*([\d.]+x)?(?:\s*type\("([^"]+)"\))?/g)];
    const first = candidates[0];
    if (!first) continue;
    const type = first[3];
    const sameType = candidates.filter((c) => c[3] === type && c[2]);
    found.set(first[1], {
      href: first[1],
      ...(type && sameType.length ? { srcset: sameType.map((c) => `${c[1]} ${c[2]}`).join(', '), type } : {}),
    });
  }
  for (const [, src] of decoded.matchAll(/<img[^>]*\ssrc="([^"]+)"/g)) found.set(src, { href: src });
  return [...found.values()];
}

/**
 * The code points of the frame's text that `face` draws, for a file of the face's glyphs for those
 * alone: both cases of each letter (a style may transform the text) and `DRAWN_BESIDES` too.
 */
export function frameCodePoints(face: FontFace, frameHtml: string): number[] {
  const points = new Set<number>(DRAWN_BESIDES);
  for (const c of visibleText(frameHtml)) {
    for (const variant of [c, c.toUpperCase(), c.toLowerCase()])
      for (const v of variant) points.add(v.codePointAt(0) ?? 0);
  }
  return [...points].filter((cp) => inRanges(face, cp)).sort((a, b) => a - b);
}

/** A `unicode-range` value naming exactly `codePoints` (sorted), runs as ranges: "U+20,U+41-43". */
export function unicodeRange(codePoints: readonly number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < codePoints.length; i++) {
    const first = codePoints[i]!;
    while (codePoints[i + 1] === codePoints[i]! + 1) i++;
    const hex = (n: number) => n.toString(16).toUpperCase();
    parts.push(first === codePoints[i] ? `U+${hex(first)}` : `U+${hex(first)}-${hex(codePoints[i]!)}`);
  }
  return parts.join(',');
}

/** A face cut down to the frame's text: the face, its file of those glyphs and their code points. */
export interface FrameFont {
  readonly face: FontFace;
  readonly file: string;
  readonly codePoints: readonly number[];
}

/**
 * The frame's own faces: each face it draws with again, from the file of only the frame's glyphs
 * and for exactly their code points. Declared after the app's faces, they are the ones the browser
 * takes for the frame's text (and fetches), and the full faces are fetched for no other text of
 * the frame. They block instead of showing a fallback font: the text waits for its preloaded file.
 */
export function frameFontRules(fonts: readonly FrameFont[]): string {
  return fonts
    .map(
      ({ face, file, codePoints }) =>
        `@font-face{font-family:"${face.family}";font-style:${face.style};font-weight:${face.weight};` +
        `font-display:block;src:url(${file})format("woff2");unicode-range:${unicodeRange(codePoints)}}`,
    )
    .join('');
}

/** The address of the app's entry script in the built index.html. */
export function appScript(template: string): string {
  const src = /<script type="module"[^>]* src="([^"]+)"><\/script>/.exec(template)?.[1];
  if (!src) throw new Error('index.html has no module script');
  return src;
}

/** The modules the built index.html preloads for its script: the script's own imports. */
export function appModules(template: string): string[] {
  return [...template.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>/g)].map((m) => m[1]!);
}

/** The built style sheets the template links, by their address. */
export function linkedStyleSheets(template: string): string[] {
  return [...template.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g)].map((m) => m[1]);
}

export interface PageParts {
  /** The contents of the template's linked style sheets, by address, written into the page. */
  readonly styleSheets?: Readonly<Record<string, string>>;
  readonly frameHtml: string;
  readonly styleTags: string;
  readonly title: string;
  /** Tags for the head in place of the app's script: preloads and the early input script. */
  readonly headTags: readonly string[];
  /** Tags after the frame: preloads that must not hold back the first paint. */
  readonly bodyTags?: readonly string[];
}

/**
 * The route's page: the built index.html with the frame's title, its styles and preloads in the
 * head, the frame drawn over the (still empty, inert, unseen) root, which the app fills when it attaches.
 */
/** The empty element that closes the first frame: the first paint waits until it is parsed. */
export const FRAME_END = 'first-frame-end';

export function assemblePage(template: string, parts: PageParts): string {
  if (!/<div id="root"><\/div>/.test(template)) throw new Error('index.html has no empty <div id="root">');
  return (
    template
      .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(parts.title)}</title>`)
      // Neither the app's script nor its imports are fetched before the first paint: the early
      // input script asks for them once the frame has been painted (see `appModules`).
      .replace(/(\s*)<script type="module"[^>]* src="[^"]+"><\/script>/, (_script, space: string) =>
        parts.headTags.map((t) => `${space}${t}`).join(''),
      )
      .replace(/\s*<link rel="modulepreload"[^>]*>/g, '')
      // Nor does the first paint wait for a style sheet to arrive: the app's few styles come along.
      .replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (link, href: string) => {
        const css = parts.styleSheets?.[href];
        return css === undefined ? link : `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
      })
      // The browser paints nothing before the whole frame is parsed: a paint of part of it (a
      // parser that yields on a slow or busy phone) would show the screen without its lower half,
      // or the Continue row before the early script has filled it in (first-frame-row.ts).
      .replace(
        '</head>',
        `    ${parts.styleTags}\n    <link rel="expect" href="#${FRAME_END}" blocking="render">\n  </head>`,
      )
      .replace(
        '<div id="root"></div>',
        // The app draws under the frame unseen (no paint of it counts as the page's) until it takes over.
        `<div id="root" inert aria-hidden="true" style="opacity:0"></div>\n    <div id="first-frame">${parts.frameHtml}<i id="${FRAME_END}" hidden></i></div>` +
          (parts.bodyTags ?? []).map((t) => `\n    ${t}`).join(''),
      )
  );
}

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
