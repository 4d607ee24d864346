// Mutation testing (`npm run mutate`): the folders named here are changed one small fault at a time,
// and the unit tests must notice every change. Not part of `npm test`: it takes long on a busy machine.
// `MUTATE=offline npm run mutate` runs one folder. Each folder keeps its own incremental file under
// reports/, so that a later run tests only the mutants of code or tests changed since.
const FOLDERS = {
  'playback-engine': 'src/platform/playback-engine',
  offline: 'src/offline',
  downloads: 'src/downloads',
  'sleep-timer': 'src/player/sleep-timer',
};
const chosen = process.env.MUTATE;
if (chosen && !(chosen in FOLDERS)) throw new Error(`MUTATE names one of ${Object.keys(FOLDERS).join(', ')}`);
const name = chosen ?? 'all';
const folders = chosen ? [FOLDERS[chosen]] : Object.values(FOLDERS);

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutate.config.ts', related: false },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  mutate: [
    ...folders.flatMap((f) => [`${f}/**/*.ts`, `${f}/**/*.tsx`]),
    '!**/*.test.ts',
    '!**/*.test.tsx',
    '!**/fake.ts',
    '!**/testing/**',
  ],
  incremental: true,
  incrementalFile: `reports/stryker-incremental-${name}.json`,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `reports/mutation/${name}.html` },
  jsonReporter: { fileName: `reports/mutation/${name}.json` },
  // The machine is shared: a few workers, each a Vitest run in jsdom.
  concurrency: 6,
  timeoutMS: 3_000,
  ignoreStatic: true,
  thresholds: { high: 90, low: 80, break: null },
  tempDirName: '.stryker-tmp',
  // Not copied into a sandbox: builds, reports and the sandboxes of runs beside this one.
  ignorePatterns: ['/.stryker-tmp*', '/reports', '/dist', '/dist-real', '/test-artifacts'],
};
