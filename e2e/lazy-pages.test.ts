/*
 * Drives the Settings page while its separately loaded chunk is held back or refused, to check
 * what the viewer sees in the meantime. Each test installs its route handler before openSettings
 * triggers the request, then releases or removes it and expects the real page to appear. Both
 * interim states are also scanned for accessibility violations.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';

// The worker would answer the chunk from its cache, out of the test's reach.
test.use({ serviceWorkers: 'block' });

/**
 * Skips route elements marked hidden, so queries reach only the page on show. An assertion on this
 * locator also fails if two are shown at once.
 */
const top = (page: Page) => page.locator('[data-route]:not([hidden])');
const settingsChunk = '**/assets/settings-page-*.js';

async function violations(page: Page) {
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  // Reduced to rule ids and element selectors, so that a failed comparison with [] names what to
  // fix.
  return found.map(({ id, nodes }) => `${id}: ${nodes.map((n) => n.target).join(', ')}`);
}

async function openSettings(page: Page) {
  await page.goto('/');
  await expect(top(page).getByRole('button', { name: 'Settings' })).toBeVisible();
  await top(page).getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/settings');
}

test('a pushed page shows its top bar and progress while its code loads', async ({ page }) => {
  const held: Route[] = [];
  // The handler stores the route without answering it, which keeps the request pending and the
  // loading state on screen for as long as the assertions take.
  await page.route(settingsChunk, (route) => {
    held.push(route);
  });
  await openSettings(page);

  await expect(top(page).getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  await expect(top(page).getByRole('progressbar', { name: 'Loading Settings' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Go back' })).toBeVisible();
  expect(await violations(page)).toEqual([]);

  // The progress bar can appear before the request reaches the handler. Releasing an empty list
  // would leave the later request held for good.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  for (const route of held) await route.continue();
  await expect(top(page).getByText('Preferences')).toBeVisible();
  await expect(top(page).getByRole('progressbar')).toHaveCount(0);
});

test('a pushed page whose code cannot be fetched says so, retries, and leaves the feed as it was', async ({
  page,
}) => {
  await page.route(settingsChunk, (route) => route.fulfill({ status: 503, body: 'unavailable' }));
  await openSettings(page);

  await expect(
    top(page).getByText('This page could not be loaded.', { exact: false }),
  ).toBeVisible();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Retry' })).toBeVisible();
  expect(await violations(page)).toEqual([]);

  // Back returns to the feed, which never left.
  await top(page).getByRole('button', { name: 'Go back' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/');
  await expect(
    top(page).getByRole('navigation').getByRole('button', { name: 'Settings' }),
  ).toBeVisible();

  // Opened again once the code can be fetched, Retry brings the page.
  await top(page).getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  // The second visit has to fail before the handler is removed, otherwise the chunk could load
  // unaided and leave no Retry to press.
  await expect(top(page).getByRole('button', { name: 'Retry' })).toBeVisible();
  await page.unroute(settingsChunk);
  await top(page).getByRole('button', { name: 'Retry' }).click();
  await expect(top(page).getByText('Preferences')).toBeVisible();
});
