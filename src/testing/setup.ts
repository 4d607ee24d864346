import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A view that loads lazily is compiled on its first load in a test file, which takes longer than
// Testing Library's one second on a busy machine: more than five seconds where other suites kept a
// 15-core machine at a load average of 50, and past 15 s where two fresh-clone runs, eight busy
// processes and mutation runs shared it. The limit only ends a wait that would never be met.
configure({ asyncUtilTimeout: 30_000 });

afterEach(() => {
  cleanup();
});
