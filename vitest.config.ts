import { defineConfig } from 'vitest/config';

// One run covers both workspaces (the service's tests on each of its databases), the reliability kit
// and the house's own guard rails; the journeys under e2e/ belong to Playwright.
export default defineConfig({
  test: {
    projects: [
      'app/vite.config.ts',
      'service/vitest.config.ts',
      'service/vitest.postgres.config.ts',
      'reliability/vitest.config.ts',
      {
        test: {
          name: 'house',
          root: import.meta.dirname,
          environment: 'node',
          globals: true,
          include: ['scripts/**/*.test.ts'],
          testTimeout: 60_000,
        },
      },
    ],
  },
});
