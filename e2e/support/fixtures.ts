import { test as base } from '@playwright/test';
import type { TestServer } from './test-server';
import { startTestServer } from './test-server';

/** The journeys' `test`: every page opens against this worker's own server. */
export const test = base.extend<object, { server: TestServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function destructures
    async ({}, use) => {
      const server = await startTestServer();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.origin);
  },
});

export { expect } from '@playwright/test';
