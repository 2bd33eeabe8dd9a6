import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'service',
    root: import.meta.dirname,
    environment: 'node',
    globals: true,
    include: ['src/**/*.test.ts'],
    testTimeout: 20_000,
  },
});
