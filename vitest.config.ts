import { defineConfig } from 'vitest/config';
import { preactRenderer, REACT_LIBRARY_FILES } from './scripts/renderer/plugin.ts';

export default defineConfig({
  plugins: [preactRenderer()],
  // Those libraries' module builds: their CommonJS builds would ask Node for React itself.
  resolve: { conditions: ['module', 'development|production'], mainFields: ['module', 'main'] },
  environments: {
    ssr: {
      resolve: { conditions: ['module', 'node', 'development|production'], mainFields: ['module', 'main'] },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,tsx}', 'e2e/support/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['src/testing/setup.ts'],
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
    restoreMocks: true,
    // The first test of a file that draws a screen compiles its libraries first, and a test that
    // draws the whole app in jsdom takes the machine's processor time alone, which a CI machine
    // shared with other suites (load averages of 30 to 50 on 15 cores seen) stretches several
    // times over (a first test of the sleep timer's screen passed 30 s beside two fresh-clone runs,
    // eight busy processes and mutation runs). Nothing waits on these limits: they only bound a
    // test that hangs.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // The libraries that import React's names run on the same renderer as the app.
    server: { deps: { inline: REACT_LIBRARY_FILES } },
  },
});
