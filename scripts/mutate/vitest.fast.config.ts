import { defineConfig } from 'vitest/config';
import base from '../../vitest.mutate.config.ts';

// Only the tests of the folders mutated (MUTATE_TESTS, set by stryker.live.config.mjs), each failing
// at its own limit, well under StrykerJS's, where it waits for what a mutant never brings: the runner
// is not restarted for each such mutant. The screens' tests of other folders stay out: their first
// test compiles the UI libraries, which takes longer than that limit on a busy machine.
const folders = (process.env.MUTATE_TESTS ?? '').split(',').filter(Boolean);
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    ...(folders.length > 0 ? { include: folders.map((f) => `${f}/**/*.test.{ts,tsx}`) } : {}),
    testTimeout: 3000,
    hookTimeout: 3000,
  },
});
