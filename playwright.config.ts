import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium-path.mjs';

// CHROMIUM_PATH, else the `chromium` on PATH, else the Chromium the npm package unpacks (Linux x64).
const executablePath = await chromiumPath();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [...chromiumArgs],
    },
  },
  projects: [{ name: 'pixel-7', use: { browserName: 'chromium' } }],
});
