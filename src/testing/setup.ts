import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A view that loads lazily is compiled on its first load in a test file, which takes longer than
// Testing Library's one second on a busy machine: more than five seconds where other suites kept a
// 15-core machine at a load average of 50.
configure({ asyncUtilTimeout: 15_000 });

afterEach(() => {
  cleanup();
});
