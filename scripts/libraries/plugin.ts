// Which build of a library the app's bundle takes, where a library's default build carries code the
// app never runs: every byte of it is fetched and compiled before the first screen.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/**
 * Material UI's theme functions keep its CSS-variables machinery (the variables provider, the
 * colour-scheme script and storage, the variables parser) one branch away, so every component's
 * default theme brings it in. This app's themes never ask for CSS variables or colour schemes, so
 * those two modules are answered by stubs that refuse such a theme out loud; the branches the app
 * takes are the library's own code, untouched.
 */
const WITHOUT_CSS_VARIABLES: Record<string, string> = {
  './createThemeWithVars.mjs': 'export default function createThemeWithVars() { throw new Error(REFUSAL); }',
  './ThemeProviderWithVars.mjs': 'export function CssVarsProvider() { throw new Error(REFUSAL); }',
};
const REFUSAL =
  'Material UI themes with CSS variables or colour schemes are left out of this build (scripts/libraries/plugin.ts)';
const THEME_FUNCTIONS = /[\\/]@mui[\\/]material[\\/]styles[\\/](createTheme|ThemeProvider)\.m?js$/;
const STUB_PREFIX = '\0without-css-variables:';

/** RxJS's ES2015 build: the default one is ES5, with its classes written out through tslib's helpers. */
const RXJS_ES2015 = join(dirname(require.resolve('rxjs/package.json')), 'dist/esm/index.js');

export function leanLibraries(): Plugin {
  return {
    name: 'lean-libraries',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'rxjs') return RXJS_ES2015;
      if (importer && THEME_FUNCTIONS.test(importer) && source in WITHOUT_CSS_VARIABLES)
        return STUB_PREFIX + source;
      return null;
    },
    load(id) {
      if (!id.startsWith(STUB_PREFIX)) return null;
      return `const REFUSAL = ${JSON.stringify(REFUSAL)};\n${WITHOUT_CSS_VARIABLES[id.slice(STUB_PREFIX.length)]}\n`;
    },
  };
}
