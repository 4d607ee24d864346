// What a configured file is, read from its bytes: the pictures by their signatures, the tracks by
// the audio reader the app itself uses for tags.
import { open, stat } from 'node:fs/promises';
import path from 'node:path';
import { parseFile } from 'music-metadata';
import type { FileFacts, FileKind } from './check.ts';

/** A drawing's first element, past the declaration, comments and document type that may come before it. */
const SVG_OPENING = /^\uFEFF?\s*(?:<\?xml[^>]*\?>\s*)?(?:(?:<!--[\s\S]*?-->|<!DOCTYPE[^>]*>)\s*)*<svg[\s>]/i;

const SIGNATURES: readonly [FileKind, (head: Buffer) => boolean][] = [
  ['jpeg', (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff],
  ['png', (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['gif', (h) => h.subarray(0, 4).toString('latin1') === 'GIF8'],
  [
    'webp',
    (h) => h.subarray(0, 4).toString('latin1') === 'RIFF' && h.subarray(8, 12).toString('latin1') === 'WEBP',
  ],
  ['svg', (h) => SVG_OPENING.test(h.toString('utf8'))],
];

async function head(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    // Enough for an SVG's prolog; the other signatures are in the first bytes.
    const buffer = Buffer.alloc(4096);
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

async function isMp3(file: string): Promise<boolean> {
  try {
    const { format } = await parseFile(file, { duration: false, skipCovers: true });
    return format.container === 'MPEG' && /Layer 3/.test(format.codec ?? '');
  } catch {
    return false;
  }
}

/** The file at `rel` under `publicDir`, or null where there is none. */
export async function fileFacts(publicDir: string, rel: string): Promise<FileFacts | null> {
  const file = path.join(publicDir, rel);
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return null;
  const bytes = await head(file);
  const picture = SIGNATURES.find(([, test]) => test(bytes))?.[0];
  if (picture) return { kind: picture, bytes: info.size };
  return { kind: (await isMp3(file)) ? 'mp3' : 'other', bytes: info.size };
}
