/*
 * Drives the running app in a browser to check its routing: which page an address opens, how pages
 * stack up and pop, and whether a start is free of errors. Pages are found by their data-route
 * attribute, from which the two helpers derive a visibility check for one page and an ordered list
 * of the mounted ones. The tests act through addresses, taps and browser history, then compare
 * that list exactly.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** The page of `route`, shown: its main content is on screen (the frame itself may have no box). */
function expectShown(page: Page, route: string): Promise<void> {
  return expect(page.locator(`[data-route="${route}"]`).getByRole('main')).toBeVisible();
}

/** The route names of the pages on the stack, bottom first. */
function stack(page: Page): Promise<(string | null)[]> {
  // Reads whatever matches at that moment, without waiting, so callers wrap it in expect.poll.
  // Document order is what gives the bottom-first order.
  return page
    .locator('[data-route]')
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));
}

test.describe('first route', () => {
  for (const { address, route } of [
    { address: '/', route: '/' },
    { address: '/?token=abc&email=a%40b.c', route: '/account' },
    { address: '/?token=', route: '/account' },
  ]) {
    test(`${address} opens ${route} as the only page`, async ({ page }) => {
      await page.goto(address);
      await expectShown(page, route);
      // The exact match matters: an address that opens /account must not leave / mounted beneath
      // it.
      await expect.poll(() => stack(page)).toEqual([route]);
      await expect(page).toHaveTitle('rivulo');
    });
  }
});

test.describe('route stack', () => {
  test('the browser back button pops a pushed page', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign in' }).tap();
    await expectShown(page, '/account');
    await expect.poll(() => stack(page)).toEqual(['/', '/account']);
    // The page below stays mounted but is out of reach.
    await expect(page.locator('[data-route="/"]')).toBeHidden();
    await expect(page.locator('[data-route="/"]')).toHaveAttribute('inert', '');

    await page.goBack();
    await expectShown(page, '/');
    await expect.poll(() => stack(page)).toEqual(['/']);
  });

  test('the back button of a pushed page returns, and history follows', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign in' }).tap();
    await page.getByRole('button', { name: 'Go back' }).tap();
    await expectShown(page, '/');
    await expect.poll(() => stack(page)).toEqual(['/']);
    // The mounted pages can't show whether the history entry moved with them, so the index kept in
    // history.state must be back at 0 too.
    await expect
      .poll(() => page.evaluate(() => (history.state as { index: number }).index))
      .toBe(0);
  });
});

test('at start the root restores identity from the service, with nothing failing in the page', async ({
  page,
}) => {
  const problems: string[] = [];
  // Both listeners, and the response wait below, are set up before the navigation; anything that
  // happened during loading would otherwise be missed.
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  const avatars = page.waitForResponse((response) => response.url().endsWith('/api/v1/avatars'));
  await page.goto('/');
  const answer = await avatars;
  expect(answer.status()).toBe(200);
  expect(((await answer.json()) as { data: unknown[] }).data).toHaveLength(6);
  await expectShown(page, '/');
  expect(problems).toEqual([]);
});
