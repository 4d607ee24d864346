// Font files cut down to the glyphs of a first frame's text, so that the text the largest paint
// often is waits for a few kilobytes instead of whole faces.
import subsetFont from 'subset-font';

/**
 * A woff2 file of `font` with the glyphs of `codePoints` alone, with what the face's layout rules
 * turn them into (ligatures, the joined forms of Arabic letters) and its kerning between them, so
 * that the text draws exactly as with the whole face.
 */
export function subsetWoff2(font: Uint8Array, codePoints: readonly number[]): Promise<Buffer> {
  return subsetFont(Buffer.from(font), String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
}
