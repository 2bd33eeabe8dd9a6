import { defineProject } from 'vitest/config';

// The kit's own tests: the app's repositories behind a faulty network, against the real service.
export default defineProject({
  test: {
    name: 'reliability',
    root: import.meta.dirname,
    environment: 'node',
    globals: true,
    include: ['**/*.test.ts'],
    testTimeout: 20_000,
  },
});
