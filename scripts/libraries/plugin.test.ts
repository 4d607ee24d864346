/*
 * Checks that the lean library builds drop the unwanted code without changing what the app gets
 * from them. Two tiny entry modules go through real Vite builds before the tests, one with
 * leanLibraries and one without, and the resulting chunks are written to a temporary folder and
 * imported. The tests then look at both sides of each bundle: the list of modules that went in,
 * and the behaviour of the exports that came out.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { createTheme } from '@mui/material/styles';
import { build, type Plugin, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preactRenderer } from '../renderer/plugin.ts';
import { leanLibraries } from './plugin.ts';

const root = join(import.meta.dirname, '../..');
let dir = '';

interface Bundled<T> {
  readonly modules: string[];
  readonly exports: T;
}

/** `code` bundled as the app's build bundles it, with `plugins`, then loaded. */
async function bundle<T>(name: string, code: string, plugins: Plugin[]): Promise<Bundled<T>> {
  // The leading NUL marks a virtual module by Rollup convention, so the inline entry plugin
  // answers for it and no file of that name is looked up.
  const entry = `\0${name}`;
  // The output stays in memory, and strict entry signatures keep the entry's exports, which would
  // otherwise be open to removal since nothing in the bundle uses them.
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [
      preactRenderer(),
      ...plugins,
      {
        name: 'entry',
        resolveId: (id) => (id === entry ? id : null),
        load: (id) => (id === entry ? code : null),
      },
    ],
    build: {
      write: false,
      minify: false,
      rollupOptions: { input: entry, preserveEntrySignatures: 'strict' },
    },
  })) as Rolldown.RolldownOutput;
  // The one chunk written to disk, so the bundled code has to fit in it: an import of a sibling
  // chunk would find no file.
  const chunk = output.output.find((o): o is Rolldown.OutputChunk => o.type === 'chunk' && o.isEntry)!;
  const file = join(dir, `${name}.mjs`);
  writeFileSync(file, chunk.code);
  return { modules: chunk.moduleIds, exports: await import(/* @vite-ignore */ pathToFileURL(file).href) };
}

type CreateTheme = typeof createTheme;
let lean: Bundled<{
  createTheme: CreateTheme;
  ThemeProvider: unknown;
  BehaviorSubject: new <T>(v: T) => { value: T };
  createElement: (type: unknown, props: object) => unknown;
  render: (node: unknown, into: Element) => void;
}>;
/**
 * The baseline: the same createTheme built without leanLibraries, for comparing both module lists
 * and themes.
 */
let library: Bundled<{ createTheme: CreateTheme }>;

beforeAll(async () => {
  // Inside the project: the test runner loads no module from outside it.
  mkdirSync(join(root, 'test-artifacts'), { recursive: true });
  // Has to be set before the first bundle call, which writes its chunk into this folder.
  dir = mkdtempSync(join(root, 'test-artifacts/lean-libraries-'));
  lean = await bundle(
    'lean',
    "export { createTheme, ThemeProvider } from '@mui/material/styles'; export { BehaviorSubject } from 'rxjs';" +
      " export { createElement } from 'react'; export { render } from 'react-dom';",
    [leanLibraries()],
  );
  library = await bundle('library', "export { createTheme } from '@mui/material/styles';", []);
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('lean library builds', () => {
  it('leave out the CSS-variables machinery of the theme functions and the ES5 build of RxJS', () => {
    // Stub ids start with NUL and contain the replaced module's name, so without this filter the
    // stub for createThemeWithVars would itself match the first pattern.
    const files = lean.modules.filter((m) => !m.startsWith('\0'));
    for (const left of [
      /createThemeWithVars/,
      /ThemeProviderWithVars/,
      /cssVars[\\/]/,
      /InitColorSchemeScript/,
    ])
      expect(files.filter((m) => left.test(m))).toEqual([]);
    // Shows that the module is really there in an ordinary build; if the library renamed it, its
    // absence above would prove nothing.
    expect(library.modules.some((m) => m.endsWith('createThemeWithVars.mjs'))).toBe(true);
    expect(files.filter((m) => m.includes('/rxjs/dist/esm5/'))).toEqual([]);
    expect(files.some((m) => m.includes('/rxjs/dist/esm/internal/BehaviorSubject.js'))).toBe(true);
    expect(new lean.exports.BehaviorSubject(3).value).toBe(3);
  });

  it('build the same theme as the library itself for the options the app passes', () => {
    const options = {
      direction: 'rtl' as const,
      palette: { mode: 'dark' as const, primary: { main: '#123456', contrastText: '#ffffff' } },
      typography: { fontFamily: '"Roboto", sans-serif', h6: { fontSize: 20, fontWeight: 500 } },
      shape: { borderRadius: 4 },
    };
    const ours = lean.exports.createTheme;
    const theirs = library.exports.createTheme;
    // Functions (spacing, breakpoints) are compared by what they answer.
    const answers = (t: ReturnType<CreateTheme>) => [
      t.spacing(2),
      t.breakpoints.up('md'),
      t.palette.getContrastText('#eee'),
    ];
    // JSON drops functions, so this covers the plain values and their key order, and the next line
    // covers the functions.
    expect(JSON.stringify(ours(options))).toBe(JSON.stringify(theirs(options)));
    expect(answers(ours(options))).toEqual(answers(theirs(options)));
    expect(JSON.stringify(ours())).toBe(JSON.stringify(theirs()));
  });

  it('refuse a theme that needs CSS variables or colour schemes, out loud', () => {
    const { createTheme, ThemeProvider, createElement, render } = lean.exports;
    const refusal = /CSS variables or colour schemes are left out/;
    expect(() => createTheme({ cssVariables: true })).toThrow(refusal);
    // Rendering is needed because ThemeProvider is a component: creating the element alone does
    // not run it.
    const provide = (theme: object) =>
      render(createElement(ThemeProvider, { theme }), document.createElement('div'));
    expect(() => provide(createTheme({ colorSchemes: { dark: true } }))).toThrow(refusal);
    // The counterpart of the refusals: a plain theme must still render through the branch that the
    // stubs do not replace.
    expect(() => provide(createTheme())).not.toThrow();
  });
});
