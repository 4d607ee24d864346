import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 90_000,
    hookTimeout: 90_000,
    // `expect.poll` waits on a condition; its bound only ends a wait that would never be met. The
    // default of one second is a wall-time limit a busy machine overruns (an ad loading, a request
    // arriving), so a poll that names no timeout of its own gets a generous one.
    expect: { poll: { timeout: 20_000 } },
    pool: 'forks',
    maxWorkers: 4,
    reporters: ['default', ['json', { outputFile: 'reports/e2e.json' }]],
  },
});
