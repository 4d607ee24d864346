/*
 * Checks that track lists survive being packed into separator-joined columns, and that the module
 * text generated from them is well formed. The first group sends lists through `toTrackColumns`
 * and back through `trackColumns`, then tries the two error paths. The second evaluates single
 * literals and runs Biome over a whole generated module.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  type ConfiguredTrack,
  SEPARATOR,
  stringLiteral,
  toTrackColumns,
  trackColumns,
  trackModuleSource,
} from './track-columns';

const t = (chapter: string, title: string, path: string): ConfiguredTrack => ({ chapter, title, path });

describe('track columns', () => {
  // Each row: a track list and the folder its paths are written under.
  it.each([
    [[], ''],
    [[t('001', 'سورة الفاتحة', 'a/b/one.mp3')], 'a/b/'],
    [[t('001', 'x', 'a/b/one.mp3'), t('002', 'y', 'a/c/two.mp3'), t('', '', 'a/b/three.mp3?copy=2')], 'a/'],
    [[t('1', 'it’s "quoted" \\ `here` $x', 'one.mp3'), t('2', 'سورة', 'dir/two.mp3')], ''],
  ])('give back the tracks of %j, the paths written under %j', (tracks, folder) => {
    const columns = toTrackColumns(tracks);
    // In the third row the paths agree on `a/` alone, so the files column holds `b/one.mp3`,
    // `c/two.mp3` and `b/three.mp3?copy=2`.
    expect(columns.folder).toBe(folder);
    expect(trackColumns(columns)).toEqual(tracks);
  });

  it('refuse a field that holds the separator, and report a column of the wrong length at its first read', () => {
    expect(() => toTrackColumns([t('1', `a${SEPARATOR}b`, 'x.mp3')])).toThrow(/title holds the separator/);
    const short = trackColumns({
      count: 3,
      folder: '',
      chapters: '1\u001f2\u001f3',
      titles: 'a\u001fb',
      files: 'x\u001fy\u001fz',
    });
    // The length comes from `count`; no column is split until an entry is read.
    expect(short).toHaveLength(3);
    expect(() => short[0]).toThrow('The title column has 2 entries, not 3');
  });
});

describe('the written track module', () => {
  const tricky = [
    "Al-Fatiha's",
    'say "hi"',
    `both ' and "" here`,
    'back\\slash',
    `a${SEPARATOR}b`,
    'line\u2028end',
    '\n\t',
  ];

  it.each(tricky)('writes %j as a literal that reads back as the same text', (text) => {
    // The engine parses the literal, so a wrong escape shows as a syntax error or as different
    // text.
    expect(new Function(`return ${stringLiteral(text)};`)()).toBe(text);
  });

  it("is a module the project's formatter and linter leave as it is", () => {
    const tracks = [
      t('001', "The Opening's title", 'downloaded_assets/x/a.mp3'),
      t('002', 'سورة "ب"', 'downloaded_assets/x/b.mp3'),
    ];
    const source = trackModuleSource('audioPlayerTracks1234567890123456', tracks, '// Generated.\n');
    const dir = mkdtempSync(join(tmpdir(), 'tracks-module-'));
    try {
      writeFileSync(join(dir, 'tracks.ts'), source);
      // The binary and the configuration are relative paths, so the tests must run from the
      // repository root.
      const run = spawnSync('node_modules/.bin/biome', ['check', '--config-path=biome.json', dir], {
        encoding: 'utf8',
      });
      // Shows that Biome did look at the temporary file, so the status below speaks for this
      // source.
      expect(run.stdout + run.stderr).toContain('Checked 1 file');
      expect(run.status).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
