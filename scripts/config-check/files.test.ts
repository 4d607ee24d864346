// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeMp3, SAMPLES_PER_FRAME, synthesize } from '../lib/audio.mjs';
import { tagMp3 } from '../lib/tag.mjs';
import type { FileFacts } from './check.ts';
import { fileFacts } from './files.ts';

let publicDir = '';
const sizes = new Map<string, number>();

function put(rel: string, bytes: Uint8Array): void {
  const file = join(publicDir, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  sizes.set(rel, bytes.length);
}

/** Frames of MPEG-1 Layer II (128 kbit/s, 44.1 kHz, mono, silent): MPEG audio, but not MP3. */
function layerTwo(frames: number): Uint8Array {
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfd, 0x80, 0xc0]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

beforeAll(async () => {
  publicDir = mkdtempSync(join(tmpdir(), 'file-facts-'));
  // Noise, so that each file is longer than the part of it that is read for its kind.
  const pixel = sharp({
    create: {
      width: 64,
      height: 64,
      channels: 3,
      background: '#206150',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  });
  const jpeg = await pixel.clone().jpeg().toBuffer();
  const png = await pixel.clone().png().toBuffer();
  // Two seconds of the sample maker's audio; the owner's files carry a tag with a cover first.
  const mp3 = encodeMp3(synthesize(7, 60 * SAMPLES_PER_FRAME), 60);
  const tagged = tagMp3(mp3, { title: 'Morning', artist: 'A Reader', cover: jpeg });
  put('downloaded_assets/p/tagged.mp3', tagged);
  put('downloaded_assets/p/plain.mp3', mp3);
  put('downloaded_assets/back.jpg', jpeg);
  put('downloaded_assets/tile.png', png);
  put('downloaded_assets/art.webp', await pixel.clone().webp().toBuffer());
  put('downloaded_assets/art.gif', await pixel.clone().gif().toBuffer());
  put('downloaded_assets/banner.svg', readFileSync('public/ads/banner.svg'));
  // Drawing programs write a comment, a document type or both before the drawing.
  const drawn = readFileSync('public/ads/banner.svg', 'utf8');
  const prolog = '<?xml version="1.0" encoding="UTF-8" standalone="no"?>\n';
  const comment = '<!-- Generator: a drawing program, version 27.5.0, export plug-in for the web -->\n';
  const doctype =
    '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">\n';
  put('downloaded_assets/exported.svg', new TextEncoder().encode(prolog + comment + doctype + drawn));
  put('downloaded_assets/commented.svg', new TextEncoder().encode(comment + drawn));
  put('downloaded_assets/feed.svg', new TextEncoder().encode(`${prolog}<rss version="2.0"></rss>\n`));
  put('downloaded_assets/p/picture.mp3', png);
  put('downloaded_assets/p/notes.mp3', new TextEncoder().encode('not audio at all\n'.repeat(40)));
  put('downloaded_assets/p/layer2.mp3', layerTwo(20));
  put('downloaded_assets/notes.txt', new TextEncoder().encode('a text file\n'));
  // Cut inside its first frame: nothing decodes. Cut half-way: what is there plays.
  put('downloaded_assets/p/stub.mp3', mp3.subarray(0, 40));
  put('downloaded_assets/p/half.mp3', mp3.subarray(0, mp3.length / 2));
  put('downloaded_assets/p/empty.mp3', new Uint8Array(0));
  mkdirSync(join(publicDir, 'downloaded_assets/p/folder.mp3'));
});

afterAll(() => rmSync(publicDir, { recursive: true, force: true }));

describe('fileFacts', () => {
  // Each row: a file under the public folder and the kind its bytes say it is.
  it.each([
    ['downloaded_assets/p/tagged.mp3', 'mp3'],
    ['downloaded_assets/p/plain.mp3', 'mp3'],
    ['downloaded_assets/p/half.mp3', 'mp3'],
    ['downloaded_assets/back.jpg', 'jpeg'],
    ['downloaded_assets/tile.png', 'png'],
    ['downloaded_assets/art.webp', 'webp'],
    ['downloaded_assets/art.gif', 'gif'],
    ['downloaded_assets/banner.svg', 'svg'],
    ['downloaded_assets/exported.svg', 'svg'],
    ['downloaded_assets/commented.svg', 'svg'],
    ['downloaded_assets/feed.svg', 'other'],
    ['downloaded_assets/p/picture.mp3', 'png'],
    ['downloaded_assets/p/notes.mp3', 'other'],
    ['downloaded_assets/p/layer2.mp3', 'other'],
    ['downloaded_assets/notes.txt', 'other'],
    ['downloaded_assets/p/stub.mp3', 'other'],
    ['downloaded_assets/p/empty.mp3', 'other'],
  ] as const)('reads %s as %s, with its length', async (rel, kind) => {
    expect(await fileFacts(publicDir, rel)).toEqual<FileFacts>({ kind, bytes: sizes.get(rel)! });
  });

  it.each([
    'downloaded_assets/p/missing.mp3',
    'downloaded_assets/p/folder.mp3',
    'downloaded_assets/nowhere/tile.png',
  ])('finds no file at %s', async (rel) => {
    expect(await fileFacts(publicDir, rel)).toBeNull();
  });
});
