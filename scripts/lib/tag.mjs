import { ID3Writer } from 'browser-id3-writer';

const COVER_FRONT = 3;

/**
 * Prepends an ID3v2.3 tag (title, artist and, when given, a front cover) to an MP3 stream.
 * @param {Uint8Array} mp3
 * @param {{ title: string, artist: string, cover?: Uint8Array | null }} tag
 * @returns {Uint8Array}
 */
export function tagMp3(mp3, { title, artist, cover }) {
  const writer = new ID3Writer(mp3.slice().buffer);
  // The writer reserves 4 KiB for later edits by default; these files are never edited in place.
  writer.padding = 0;
  writer.setFrame('TIT2', title).setFrame('TPE1', [artist]);
  if (cover) writer.setFrame('APIC', { type: COVER_FRONT, data: cover.slice().buffer, description: '' });
  return new Uint8Array(writer.addTag());
}
