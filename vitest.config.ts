import { defineConfig } from 'vitest/config';

// One run covers both workspaces, the service's tests on each of its databases; the journeys under e2e/
// belong to Playwright.
export default defineConfig({
  test: {
    projects: [
      'app/vite.config.ts',
      'service/vitest.config.ts',
      'service/vitest.postgres.config.ts',
    ],
  },
});
