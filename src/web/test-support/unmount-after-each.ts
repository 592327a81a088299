import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Without Vitest's globals, Testing Library cannot unmount by itself: a tree left mounted keeps
// its timers (a button's ripple) running into the next file's set-up or past the environment's end.
afterEach(() => {
  cleanup();
});
