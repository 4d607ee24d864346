import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import base from '../../../vitest.config.ts';

// The engine's own tests, for the mutation run of this folder alone: the screens' and the sleep
// timer's tests reach the engine too, but through a whole player drawn in jsdom, whose start takes
// longer than a mutant is given on a busy machine, so that a mutant they do not notice would count
// as timed out.
export default defineConfig({
  ...base,
  root: fileURLToPath(new URL('../../..', import.meta.url)),
  test: {
    ...base.test,
    include: ['src/platform/playback-engine/**/*.test.ts'],
    reporters: ['default'],
  },
});
