/**
 * Declares the ID3 tagger for TypeScript callers; a null or absent cover leaves the picture frame
 * out.
 */
export function tagMp3(
  mp3: Uint8Array,
  tag: { title: string; artist: string; cover?: Uint8Array | null },
): Uint8Array;
