// @vitest-environment node
// The build's check end to end: a copy of the project whose configuration a generator got wrong
// must stop `vite build` before anything is bundled, one line per fault.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppModel } from '../../src/app/create-app-model';
import { encodeMp3, SAMPLES_PER_FRAME, synthesize } from '../lib/audio.mjs';
import { describeConfiguration } from './describe.ts';
import { configurationCheck } from './plugin.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Vite's command-line script, started with the running Node binary, so no shell or package runner
 * stands in between.
 */
const VITE = join(ROOT, 'node_modules/vite/bin/vite.js');
/** Bounds a build that hangs; nothing waits on it. */
const LIMIT_MS = 120_000;

/**
 * Describes the sample's own configuration. The copied project has the same sources, so the paths
 * and activity positions found here hold there too.
 */
const facts = describeConfiguration(createAppModel());
const track = facts.assets.find((a) => a.kind === 'audio')!;
/**
 * The `.jpg` ending matters: the expected message below says the file is not a JPEG picture.
 */
const jpeg = facts.assets.find((a) => a.kind === 'picture' && a.path.endsWith('.jpg'))!;
const aboutAt = facts.activities.findIndex((a) => a.kind === 'about');

let project = '';

/**
 * Both streams are joined, so a line is found whichever one it was printed to. A child stopped by
 * the time limit has a null status, which also differs from 0; only the output tells a refused
 * build from a hung one.
 */
function run(args: readonly string[]) {
  const out = spawnSync(process.execPath, args, { cwd: project, encoding: 'utf8', timeout: LIMIT_MS });
  return { status: out.status, output: `${out.stdout}${out.stderr}` };
}

beforeAll(async () => {
  project = mkdtempSync(join(tmpdir(), 'config-check-'));
  // Neither `public` nor `dist` is copied. The public folder therefore holds just the files
  // written below, and a `dist` found later could only come from the build under test.
  for (const entry of ['src', 'scripts', 'index.html', 'package.json', 'vite.config.ts', 'tsconfig.json'])
    cpSync(join(ROOT, entry), join(project, entry), { recursive: true });
  // A link spares copying every package, while imports from inside the copy still resolve.
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  // The owner's files at the configured paths, whatever the sample maker has made here.
  const mp3 = encodeMp3(synthesize(3, 10 * SAMPLES_PER_FRAME), 10);
  const pixel = sharp({ create: { width: 2, height: 2, channels: 3, background: '#336699' } });
  // Every configured asset gets a real file of its kind, so the only file faults are the two the
  // test brings about itself. Whatever does not end in `.png` is written as JPEG.
  for (const asset of facts.assets) {
    const file = join(project, 'public', asset.path);
    mkdirSync(dirname(file), { recursive: true });
    const ext = asset.path.slice(asset.path.lastIndexOf('.'));
    const bytes =
      asset.kind === 'audio'
        ? mp3
        : await (ext === '.png' ? pixel.clone().png() : pixel.clone().jpeg()).toBuffer();
    writeFileSync(file, bytes);
  }
}, LIMIT_MS);

// Removal deletes the `node_modules` link itself and does not follow it, so the real packages
// stay.
afterAll(() => rmSync(project, { recursive: true, force: true }));

/**
 * The configuration module: the copied one as the generator wrote it, with a second audio player of
 * no track (a warning) and, when `broken`, a second About, a face of no package.
 */
function writeConfiguration(broken: boolean): void {
  // The local `activityList` and `globalTheme` take precedence over the same names from `export
  // *`, so the rest of the generated module passes through unchanged. The extra player has a route
  // of its own; the extra About reuses the first one's model, and with it the route.
  writeFileSync(
    join(project, 'src/config/index.ts'),
    `import { AboutActivity } from '../about/about-activity';
import { AboutModel } from '../about/about-model';
import { AudioPlayerActivity } from '../player/audio-player-activity';
import { AudioPlayerModel } from '../player/audio-player-model';
import { AudiosListContentSource } from '../player/content-source';
import { copyTheme } from '../toolkit/theme';
import * as generated from './generated';

export * from './generated';

const BROKEN = ${broken};
const of = <T,>(kind: abstract new (...args: never[]) => T) =>
  generated.activityList().find((a) => a.model instanceof kind)!.model as T;

export const activityList = () => [
  ...generated.activityList(),
  new AudioPlayerActivity(
    of(AudioPlayerModel).copyWith({
      route: '/audioplayer_0000000000_0123456789',
      backgroundImage: undefined,
      contentSource: new AudiosListContentSource([]),
    }),
  ),
  ...(BROKEN ? [new AboutActivity(of(AboutModel))] : []),
];

export const globalTheme = () => {
  const theme = generated.globalTheme();
  if (!BROKEN) return theme;
  return copyTheme(theme, { textTheme: { ...theme.textTheme, bodyMedium: { fontFamily: 'Open Sans' } } });
};
`,
  );
}

describe('the configuration check of the build', () => {
  // Both runs share one test because the second builds on the files the first left. Each may take
  // up to LIMIT_MS, hence the doubled limit at the end.
  it(
    'lets a configuration with only a warning build, and stops a broken one before bundling, a line per fault',
    () => {
      const config = join(project, 'src/config');
      // Must come before `writeConfiguration`, which writes a new `index.ts` in its place. Staying
      // in the same folder keeps the module's relative imports valid.
      renameSync(join(config, 'index.ts'), join(config, 'generated.ts'));
      // The additions go after the generated activities: with 3 of those, the empty player is at
      // index 3 and the second About at 4, which is `n + 1` below.
      const n = facts.activities.length;
      const warning = `warning: activityList[${n}].model.contentSource.audios = "[]": an audio player with no track`;

      writeConfiguration(false);
      // Resolving the configuration is enough to make the check run, so the passing case needs no
      // full bundle. `resolved` is printed only if that promise is fulfilled.
      const resolve = `import('vite').then((v) => v.resolveConfig({}, 'build', 'production')).then(() => console.log('resolved'))`;
      const passed = run(['--input-type=module', '-e', resolve]);
      expect(passed.status, passed.output).toBe(0);
      expect(passed.output.split('\n').map((line) => line.trim())).toEqual(
        expect.arrayContaining(['The configuration has 1 warning(s):', warning, 'resolved']),
      );
      expect(passed.output).not.toMatch(/fault/);

      // Two activities on "/about", a track file missing, a picture that is text, a family with no package.
      writeConfiguration(true);
      rmSync(join(project, 'public', track.path));
      writeFileSync(join(project, 'public', jpeg.path), 'a picture, they said\n');
      // The info level matters for the last expectations: at a quieter level the progress lines
      // would be missing even from a build that did bundle.
      const broken = run([VITE, 'build', '--logLevel', 'info']);
      expect(broken.status).not.toBe(0);
      // The build prints the check's message as the error's, indented under the plugin's name.
      const lines = broken.output.split('\n').map((line) => line.trim());
      const from = lines.findIndex((line) => line.endsWith('The configuration has 4 fault(s):'));
      expect(from, broken.output).toBeGreaterThanOrEqual(0);
      const assetLines = [
        [track, 'no such file in the public folder'],
        [jpeg, 'is not a JPEG picture (its bytes are of no known kind)'],
      ] as const;
      // Six lines: four faults, the warning header and the warning. The two asset faults come in
      // the order of `facts.assets`, which depends on the sample, so the expected pair is sorted
      // the same way.
      expect(lines.slice(from + 1, from + 7)).toEqual([
        `fault: activityList[${n + 1}].model.route = "/about": also the route of activityList[${aboutAt}]: two activities on one route`,
        ...assetLines
          .toSorted(([a], [b]) => facts.assets.indexOf(a) - facts.assets.indexOf(b))
          .map(([a, message]) => `fault: ${a.field} = ${JSON.stringify(a.path)}: ${message}`),
        'fault: globalTheme.textTheme.bodyMedium = "Open Sans 400": no font package @fontsource/open-sans is installed for the family "Open Sans"',
        'The configuration has 1 warning(s):',
        warning,
      ]);
      // Stopped before bundling: no module transformed, nothing written.
      expect(broken.output).not.toMatch(/transforming|modules transformed|built in/);
      expect(existsSync(join(project, 'dist'))).toBe(false);
    },
    2 * LIMIT_MS,
  );
});

describe('where the configuration check runs', () => {
  it.each([
    ['a build', { command: 'build', isPreview: false }, true],
    ['the development server', { command: 'serve', isPreview: false }, true],
    ['a preview of a build', { command: 'serve', isPreview: true }, false],
  ] as const)('%s: %s', (_, env, runs) => {
    const { apply } = configurationCheck();
    expect(typeof apply).toBe('function');
    // A preview also has the command `serve`, so the command alone cannot tell it from the
    // development server; `isPreview` has to decide.
    const applies = (apply as Exclude<Plugin['apply'], string | undefined>)(
      {},
      { ...env, mode: 'production' },
    );
    expect(applies).toBe(runs);
  });
});
