// `npm run mutate` on a busy machine: a test that waits for what a mutant never brings fails at its
// own limit (3 s), under StrykerJS's (10 s here), so the test runner is not restarted for each such
// mutant (a restart costs half a minute at a load of 60); and each result is written as it comes
// (scripts/mutate/live-reporter.mjs). Such a mutant counts as killed rather than timed out.
//   MUTATE=downloads npx stryker run scripts/mutate/stryker.live.config.mjs --concurrency 4
import base from '../../stryker.config.mjs';

// The folders mutated, whose tests the runners take (they inherit this process's environment).
process.env.MUTATE_TESTS = [
  ...new Set(base.mutate.filter((p) => !p.startsWith('!')).map((p) => p.split('/**')[0])),
].join(',');

export default {
  ...base,
  vitest: { ...base.vitest, configFile: 'scripts/mutate/vitest.fast.config.ts' },
  timeoutMS: 10_000,
  plugins: ['@stryker-mutator/*', './scripts/mutate/live-reporter.mjs'],
  reporters: [...base.reporters, 'live'],
};
