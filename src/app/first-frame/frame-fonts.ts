// The first frame's text draws from files of only its own glyphs, declared in the page for exactly
// the frame's characters (scripts/prerender/). Once the app is there, those faces give way to the
// whole faces of the same family, weight and style: the same glyphs, so the screen does not change,
// and from then on every text draws from the whole faces as it would with no frame at all.

/** Marks the page's style element that declares the frame's own faces. */
export const FRAME_FONTS_ATTRIBUTE = 'data-frame-fonts';

const unquoted = (family: string) => family.trim().replace(/^["']|["']$/g, '');
const keyOf = (family: string, weight: string, style: string) =>
  `${unquoted(family)}|${weight || '400'}|${style || 'normal'}`;

/**
 * Loads the whole faces standing behind the frame's own, then removes the frame's. Resolves once
 * done, at once where the page has none; rejects, leaving the frame's faces, where a whole face
 * could not be loaded.
 */
export async function retireFrameFonts(doc: Document): Promise<void> {
  const style = doc.querySelector<HTMLStyleElement>(`style[${FRAME_FONTS_ATTRIBUTE}]`);
  if (!style) return;
  const keys = new Set<string>();
  for (const rule of style.sheet?.cssRules ?? []) {
    if (!(rule instanceof CSSFontFaceRule)) continue;
    const get = (name: string) => rule.style.getPropertyValue(name);
    keys.add(keyOf(get('font-family'), get('font-weight'), get('font-style')));
  }
  const faces = [...doc.fonts].filter((f) => keys.has(keyOf(f.family, f.weight, f.style)));
  // The frame's own faces are among them, loaded already; loading them again costs nothing.
  await Promise.all(faces.map((f) => f.load()));
  style.remove();
}
