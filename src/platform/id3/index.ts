/** Reads the first attached picture of an MP3's ID3 version 2 tag, off the UI thread where it can. */
export interface Id3Reader {
  /** The picture's image data, or a failure when there is no tag, no picture, or the tag is broken. */
  readFirstPicture(bytes: Uint8Array): Promise<Uint8Array>;
}

/**
 * The length of the ID3v2 tag at the start of `head` (header, frames and footer), or null when the
 * bytes do not begin with one. The header stores the size as four 7-bit ("syncsafe") bytes.
 */
export function id3v2TagLength(head: Uint8Array): number | null {
  if (head.length < 10 || head[0] !== 0x49 || head[1] !== 0x44 || head[2] !== 0x33) return null;
  const size =
    ((head[6] & 0x7f) << 21) | ((head[7] & 0x7f) << 14) | ((head[8] & 0x7f) << 7) | (head[9] & 0x7f);
  const hasFooter = (head[5] & 0x10) !== 0;
  return 10 + size + (hasFooter ? 10 : 0);
}
