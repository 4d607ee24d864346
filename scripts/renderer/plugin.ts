// The renderer of the build, the unit tests and the build-time drawing of the first frames: Preact
// behind its React compatibility layer. The code and its libraries (Material UI, Emotion, the
// virtualizer, Testing Library) import React's module names; these aliases answer them with Preact's,
// which is a fraction of React DOM's size and evaluation time at start-up.
import type { Alias, Plugin } from 'vite';

export const RENDERER_ALIASES: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  // Material UI takes one module of this library by its CommonJS file, which would ask Node for React.
  { find: /^react-transition-group\/cjs\/(.*)$/, replacement: 'react-transition-group/esm/$1' },
];

/**
 * Libraries that import React's names. Outside the browser build Node would load them as they are,
 * past the aliases, and with them React itself beside Preact: they go through the aliases too.
 */
const REACT_LIBRARIES = [
  '@mui/',
  '@emotion/react',
  '@emotion/styled',
  '@emotion/use-insertion-effect-with-fallbacks',
  '@tanstack/react-virtual',
  '@testing-library/react',
  'react-transition-group',
];

const literally = (name: string) => name.replace(/[/.-]/g, '\\$&');

/** The libraries by module name, as the build-time module runner matches them. */
export const REACT_LIBRARY_NAMES = REACT_LIBRARIES.map((name) => new RegExp(`^${literally(name)}`));

/** The libraries by file, as the unit tests' runner matches them. */
export const REACT_LIBRARY_FILES = REACT_LIBRARIES.map(
  (name) => new RegExp(`/node_modules/${literally(name)}`),
);

export function preactRenderer(): Plugin {
  return {
    name: 'preact-renderer',
    enforce: 'pre',
    config: () => ({
      resolve: { alias: RENDERER_ALIASES },
      ssr: { noExternal: REACT_LIBRARY_NAMES },
    }),
  };
}
