import { defineConfig } from 'vitest/config';
import base from '../../vitest.mutate.config.ts';

// A test that waits for what a mutant never brings fails at its own limit, well under StrykerJS's,
// so that the runner is not restarted for each such mutant.
export default defineConfig({ ...base, test: { ...base.test, testTimeout: 3000, hookTimeout: 3000 } });
