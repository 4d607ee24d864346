import { defineConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The unit tests that mutation testing runs: those of the folders it mutates, whose faults they are
// there to catch. Screens that draw the whole app would catch some too, at many times the cost.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: [
      'src/platform/playback-engine/**/*.test.ts',
      'src/offline/**/*.test.ts',
      'src/downloads/**/*.test.ts',
      'src/player/sleep-timer/**/*.test.{ts,tsx}',
    ],
    reporters: ['default'],
  },
});
