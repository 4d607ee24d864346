import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A view that loads lazily is compiled on its first load in a test file, which takes longer than
// Testing Library's one second on a busy machine.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
