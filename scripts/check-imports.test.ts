// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImports, FLOORS, importCircles, importsOf } from './check-imports.mjs';

describe('importsOf', () => {
  // Each case: a line of source and the import it names, as "specifier type|value static|lazy".
  const cases: [string, string][] = [
    [`import { a } from './a';`, './a value static'],
    [`import type { A } from './a';`, './a type static'],
    [`import './side-effect.css';`, './side-effect.css value static'],
    [`export * from './b';`, './b value static'],
    [`export type { T } from './c';`, './c type static'],
    [`const m = await import('./d');`, './d value lazy'],
    [`let t: import('./e').T;`, './e type static'],
    [`const m = import(\`./f\`);`, './f value lazy'],
  ];
  // The backtick case passes because the parser check takes a template without substitutions as a
  // string; the bare CSS import has no import clause and so counts as a value import.
  it.each(cases)('%s names %s', (line, expected) => {
    const found = importsOf('x.ts', line).map(
      (i) => `${i.specifier} ${i.typeOnly ? 'type' : 'value'} ${i.lazy ? 'lazy' : 'static'}`,
    );
    // Comparing the whole list also shows that no import is found twice, as when a node matches
    // one branch and its children are visited afterwards.
    expect(found).toEqual([expected]);
  });

  // The search walks syntax nodes, not text: comments and string contents are no import nodes, and
  // require is a call to a plain identifier rather than to the import keyword.
  it('skips what only looks like an import, and gives the line and column of the name', () => {
    const text = [
      `// import { a } from './in-a-comment';`,
      `const s = "import { b } from './in-a-string'";`,
      `const r = require('./not-esm');`,
      `  import { c } from './real';`,
    ].join('\n');
    // Both numbers count from 1, and the column is that of the opening quote: two spaces of indent
    // and "import { c } from " fill columns 1 to 20.
    expect(importsOf('x.ts', text)).toEqual([
      { specifier: './real', typeOnly: false, lazy: false, line: 4, column: 21 },
    ]);
  });
});

describe('importCircles', () => {
  // Turns "a>b b>c" into the map importCircles takes. Targets keep the order they are written in,
  // which is the order the search follows them.
  const graph = (edges: string) => {
    const next = new Map<string, string[]>();
    for (const edge of edges.split(' ')) {
      const [from, to] = edge.split('>') as [string, string];
      next.set(from, [...(next.get(from) ?? []), to]);
      // A file that imports nothing still gets an entry, as it does in importGraph.
      if (!next.has(to)) next.set(to, []);
    }
    return next;
  };

  // Each case: edges "from>to", and the circles found as "a b a" (the shortest one through the
  // group's first file) with the rest of the group after "|".
  const cases: [string, string, string[]][] = [
    ['a chain', 'a>b b>c a>c', []],
    ['two files', 'a>b b>a', ['a b a']],
    ['a file importing itself', 'a>a a>b', ['a a']],
    ['two separate circles', 'a>b b>a c>d d>c b>c', ['a b a', 'c d c']],
    ['the shortest way round, and the rest of the group', 'a>b b>c c>d d>a b>a', ['a b a | c d']],
    ['a circle reached from outside it', 'x>a a>b b>c c>a', ['a b c a']],
    // an import of a file whose group is already done is no way back to the importer
    ['a cross edge to a file already done', 'a>b a>c c>b', []],
    ['a cross edge into a circle already done', 'x>a a>b b>a x>c c>a', ['a b a']],
  ];
  // In "a>b a>c c>b" the files get the indexes 0, 1 and 2, and b is closed as a group of its own
  // before c is reached. As b is off the stack by then, c keeps its low value of 2; taking b's
  // index of 1 instead would leave c open and report a and c as a circle. In "a>b b>c c>d d>a b>a"
  // all four files form one group, but the shortest way back to a is through b, so c and d are
  // left as the rest.
  it.each(cases)('%s', (_, edges, expected) => {
    const found = importCircles(graph(edges)).map(({ circle, group }) => {
      const rest = group.filter((file) => !circle.includes(file));
      return circle.join(' ') + (rest.length > 0 ? ` | ${rest.join(' ')}` : '');
    });
    expect(found).toEqual(expected);
  });

  // All the files form one ring, so the search holds 50,000 open files at once. A version that
  // called itself for each import would overflow the stack here.
  it('follows a chain of imports far deeper than the call stack', () => {
    const next = new Map<string, string[]>();
    const n = 50_000;
    // The remainder ties the last file back to f0; without it this would be a chain with no
    // circle.
    for (let i = 0; i < n; i++) next.set(`f${i}`, [`f${(i + 1) % n}`]);
    const [only, ...rest] = importCircles(next);
    expect(rest).toEqual([]);
    expect(only?.group).toHaveLength(n);
    // One more than the group, since the first file stands at both ends.
    expect(only?.circle).toHaveLength(n + 1);
  });
});

describe('checkImports on a project', () => {
  // Holds the one folder to remove after a test. A second call of project() in the same test would
  // overwrite it and leave the first folder on disk.
  let root = '';
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
    root = '';
  });

  // Writes the files into a fresh temporary folder and runs the real check on it in this process,
  // which works because checkImports returns its code and only the script's own start calls
  // process.exit. Messages of both kinds go into one list in the order they come, with "log "
  // before those of the passing kind so that tests can tell them apart.
  function project(files: Record<string, string>) {
    root = mkdtempSync(join(tmpdir(), 'check-imports-'));
    // The given files are spread last, so a test may replace this tsconfig.json with its own.
    const all: Record<string, string> = {
      'tsconfig.json': JSON.stringify({
        compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler', allowImportingTsExtensions: true },
      }),
      ...files,
    };
    for (const [path, text] of Object.entries(all)) {
      // The recursive option also keeps this from throwing when an earlier file has already made
      // the folder.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    const lines: string[] = [];
    const code = checkImports(
      root,
      (line) => lines.push(`log ${line}`),
      (line) => lines.push(line),
    );
    return { code, lines };
  }

  // The type import of types may leave out its extension because it is not loaded with the config,
  // and high.tsx may do so because no config file reaches it.
  it('passes a project whose imports go one way, config and lazy and package imports included', () => {
    const { code, lines } = project({
      'vite.config.ts': `import { plugin } from './scripts/plugin.ts';\nimport { defineConfig } from 'vite';`,
      'scripts/plugin.ts': `import { value } from '../src/toolkit/low.ts';\nimport type { T } from '../src/toolkit/types';`,
      'src/toolkit/low.ts': `export const value = 1;`,
      'src/toolkit/types.ts': `export type T = number;`,
      'src/toolkit/high.tsx': `import { value } from './low';\nconst later = () => import('./lazy');`,
      'src/toolkit/lazy.ts': `import { value } from './low';`,
      'scripts/tool.mjs': `import { helper } from './lib/helper.mjs';`,
      'scripts/lib/helper.mjs': `export const helper = 1;`,
      'scripts/lib/helper.d.mts': `export const helper: number;`,
    });
    // Seven counts the files under the source folders: vite.config.ts is checked but not counted,
    // and helper.d.mts is left out as a declaration.
    expect(lines).toEqual([
      "log imports: no circle among 7 files, none up a floor or both ways across one, the config's named in full",
    ]);
    expect(code).toBe(0);
  });

  // The import of ./lib.mjs resolves to lib.d.mts, which the resolver swaps for the script beside
  // it. Without that swap the way would end at the declaration and the e2e circle would stay
  // unseen.
  it('fails on a circle of type imports, a lazy one, and one through a script and its declaration', () => {
    const { code, lines } = project({
      'src/toolkit/a.ts': `import type { B } from './b';\nexport type A = { b: B };`,
      'src/toolkit/b.ts': `import type { A } from './a';\nexport type B = { a: A };`,
      'src/toolkit/screen.tsx': `const Body = () => import('./body');`,
      'src/toolkit/body.tsx': `import { Progress } from './screen';`,
      'e2e/tool.mjs': `import { b } from './lib.mjs';\nexport const a = 1;`,
      'e2e/lib.mjs': `import { a } from './tool.mjs';\nexport const b = 1;`,
      'e2e/lib.d.mts': `export const b: number;`,
    });
    // Circles come sorted by their first file, and each starts at the file of its group that sorts
    // first, so the order is stable.
    expect(lines).toEqual([
      'import circle: e2e/lib.mjs → e2e/tool.mjs → e2e/lib.mjs',
      'import circle: src/toolkit/a.ts → src/toolkit/b.ts → src/toolkit/a.ts',
      'import circle: src/toolkit/body.tsx → src/toolkit/screen.tsx → src/toolkit/body.tsx',
    ]);
    expect(code).toBe(1);
  });

  // The type import from list.ts to track.ts is reported twice, once as part of a circle and once
  // as an import up a floor. The way back, from audio/ down to toolkit/, breaks no floor rule.
  it('fails on an import from toolkit/ or platform/ up into the app, beside those they may make', () => {
    const { code, lines } = project({
      'src/toolkit/list.ts': `import { clock } from '../platform/clock';\nimport type { Track } from '../audio/track';`,
      'src/toolkit/list.test.ts': `import { layout } from '../testing/layout';\nimport { list } from './list';`,
      'src/platform/clock.ts': `export const clock = 1;`,
      'src/platform/fake.ts': `export { config } from '../config/values';`,
      'src/audio/track.ts': `import { list } from '../toolkit/list';\nexport type Track = string;`,
      'src/testing/layout.ts': `export const layout = 1;`,
      'src/config/values.ts': `export const config = 1;`,
    });
    expect(lines).toEqual([
      'import circle: src/audio/track.ts → src/toolkit/list.ts → src/audio/track.ts',
      'src/platform/fake.ts:1:24: imports src/config/values.ts: platform/ stands below config/, and imports go down the floors',
      'src/toolkit/list.ts:2:28: imports src/audio/track.ts: toolkit/ stands below audio/, and imports go down the floors',
    ]);
    expect(code).toBe(1);
  });

  // The walk goes from vite.config.ts to plugin.ts to render.ts, whose two short names are
  // reported. The same short name in elsewhere.ts is not, since nothing loaded with the config
  // imports that file.
  it("fails on a name without its extension or a folder's index among the files the config loads", () => {
    const { code, lines } = project({
      'vite.config.ts': `import { plugin } from './scripts/plugin.ts';`,
      'scripts/plugin.ts': `import { render } from '../src/toolkit/render.ts';\nimport type { T } from '../src/toolkit/types';`,
      'src/toolkit/render.ts': `import { engine } from './engine';\nimport { row } from './row';`,
      'src/toolkit/engine/index.ts': `export const engine = 1;`,
      'src/toolkit/row.ts': `export const row = 1;`,
      'src/toolkit/types.ts': `export type T = number;`,
      'src/toolkit/elsewhere.ts': `import { row } from './row';`,
    });
    expect(lines).toEqual([
      'src/toolkit/render.ts:1:24: "./engine" is loaded with the config: write src/toolkit/engine/index.ts in full',
      'src/toolkit/render.ts:2:21: "./row" is loaded with the config: write src/toolkit/row.ts in full',
    ]);
    expect(code).toBe(1);
  });

  // Each case: the files of src/ (a path and what it imports, "path>import,import"), and what the
  // check says of them, nothing where it passes. Folders stand on the project's own floors, top to
  // bottom: app, config, the activities, the framework and app-wide services, audio and the
  // downloads, toolkit, platform.
  const floorCases: [string, string[], string[]][] = [
    [
      'an import up a floor fails, naming both files',
      ['src/audio/player-state.ts>../player/screen'],
      [
        'src/audio/player-state.ts:1:19: imports src/player/screen.ts: audio/ stands below player/, and imports go down the floors',
      ],
    ],
    [
      'a type-only or lazy import up counts as well',
      ['src/toolkit/list.ts>type ../shell/model', 'src/platform/clock.ts>lazy ../toolkit/list'],
      [
        'src/platform/clock.ts:1:27: imports src/toolkit/list.ts: platform/ stands below toolkit/, and imports go down the floors',
        'src/toolkit/list.ts:1:24: imports src/shell/model.ts: toolkit/ stands below shell/, and imports go down the floors',
      ],
    ],
    [
      'two folders of one floor importing each other fail, naming every import of both ways',
      [
        'src/ads/banner.ts>../shell/model',
        'src/ads/reporter.ts>../shell/model',
        'src/shell/model.ts>../ads/kinds',
      ],
      [
        'ads/ and shell/, of one floor, import each other:',
        '  src/ads/banner.ts:1:19: imports src/shell/model.ts',
        '  src/ads/reporter.ts:1:19: imports src/shell/model.ts',
        '  src/shell/model.ts:1:19: imports src/ads/kinds.ts',
      ],
    ],
    [
      'a folder importing another of its floor one way passes',
      [
        'src/frame/scaffold.ts>../ads/banner,../shell/model',
        'src/ads/banner.ts>../shell/model',
        'src/player/screen.ts>../dashboard/tile',
      ],
      [],
    ],
    [
      'imports down the floors pass, over floors between too',
      [
        'src/app/main.ts>../config/index,../platform/clock',
        'src/config/index.ts>../player/model,../shell/model',
        'src/player/model.ts>../shell/model,../audio/track,../toolkit/list',
        'src/audio/track.ts>../toolkit/list,../downloads/queue',
        'src/toolkit/list.ts>../platform/clock',
      ],
      [],
    ],
    [
      'tests and test support stand aside, importing up or imported',
      [
        'src/platform/clock.test.ts>../app/main',
        'src/platform/testing/harness.ts>../../app/main',
        'src/testing/setup.ts>../app/main',
        'src/toolkit/list.ts>../testing/setup,../app/testing/fixture',
      ],
      [],
    ],
    [
      'a file whose folder stands on no floor fails, and one straight in src/',
      ['src/widgets/card.ts>../toolkit/list', 'src/main.ts>./app/main'],
      [
        'src/main.ts: a file of src/ stands in a folder of a floor (FLOORS in scripts/check-imports.mjs)',
        'src/widgets/card.ts: src/widgets/ stands on no floor (FLOORS in scripts/check-imports.mjs)',
      ],
    ],
  ];
  // Builds a project from the short notation. It has no config file, so the loader check has
  // nothing to walk and the names without extension pass.
  it.each(floorCases)('%s', (_, tree, expected) => {
    const files: Record<string, string> = {};
    // Makes a file that is only imported, and leaves one alone that is already written.
    const touch = (path: string) => {
      files[path] ??= 'export const x = 1;';
    };
    for (const line of tree) {
      const [path, imports = ''] = line.split('>') as [string, string?];
      // Splitting an empty list of imports gives one empty piece, which the filter drops.
      const lines = imports
        .split(',')
        .filter(Boolean)
        .map((spec) => {
          const [kind, name] = spec.includes(' ') ? (spec.split(' ') as [string, string]) : ['value', spec];
          // Names are relative to the importing file: from src/audio/player-state.ts,
          // ../player/screen becomes src/player/screen, and the .ts is added when the file is
          // made.
          const target = join(dirname(path), name);
          touch(`${target}.ts`);
          // The three forms put the quoted name at different columns, which the expected messages
          // rely on: 24 for a type import, 27 for a lazy one and 19 for a plain one.
          if (kind === 'type') return `import type { X } from '${name}';`;
          if (kind === 'lazy') return `const load = () => import('${name}');`;
          return `import { x } from '${name}';`;
        });
      // Assigned outright, so a file first made as a target gets its own imports once its line
      // comes. Imports stand first, one to a line, so the line number reported is the import's
      // place in the list.
      files[path] = [...lines, 'export const x = 1;'].join('\n');
    }
    const { code, lines } = project(files);
    const passed = lines.filter((line) => line.startsWith('log '));
    // The passing message is kept out of the comparison, so a case that passes can expect an empty
    // list.
    expect(lines.filter((line) => !line.startsWith('log '))).toEqual(expected);
    expect(code).toBe(expected.length > 0 ? 1 : 0);
    expect(passed).toHaveLength(expected.length > 0 ? 0 : 1);
  });
});

describe('FLOORS', () => {
  // Keeps the table and the constant from drifting apart: a folder moved in one and not in the
  // other fails here.
  it("are the floors the README's layout table draws, top to bottom", () => {
    // Found from this test's own address, so the working directory does not matter.
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    // Drops the heading row and the separator row under it.
    const rows = readme.slice(readme.indexOf('| Floor | Folder |')).split('\n').slice(2);
    const drawn: string[][] = [];
    for (const row of rows) {
      if (!row.startsWith('|')) break;
      // The piece before the leading bar is empty, so the first two cells are pieces 1 and 2. A
      // row with a blank floor cell adds its folders to the floor above.
      const [floor = '', folders = ''] = row.split('|').slice(1, 3);
      if (floor.trim()) drawn.push([]);
      drawn.at(-1)?.push(...[...folders.matchAll(/`src\/([^/`]+)\/`/g)].map((m) => m[1] ?? ''));
    }
    // The order of the floors counts, the order of folders within one does not. Sorting works in
    // place, so the lists of FLOORS are copied first to leave the shared constant as it is.
    expect(drawn.map((floor) => floor.sort())).toEqual(FLOORS.map((floor) => [...floor].sort()));
  });
});
