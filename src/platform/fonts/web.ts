import { type FontLoader, unknownFontFamily } from './index';

/** The FontFace API over the faces the app's style sheets declare. */
export function createWebFontLoader(doc: Document = document, shipped: readonly string[]): FontLoader {
  return {
    async load(family) {
      if (!shipped.includes(family)) throw unknownFontFamily(family);
      await doc.fonts.load(`16px "${family}"`);
    },
  };
}
