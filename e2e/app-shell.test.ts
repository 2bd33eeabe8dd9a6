import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** The route names of the pages on the stack, bottom first. */
function stack(page: Page): Promise<(string | null)[]> {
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
      await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
      expect(await stack(page)).toEqual([route]);
      await expect(page).toHaveTitle('rivulo');
    });
  }
});

test.describe('route stack', () => {
  test('the browser back button pops a pushed page', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Account' }).tap();
    await expect(page.locator('[data-route="/account"]')).toBeVisible();
    expect(await stack(page)).toEqual(['/', '/account']);
    // The page below stays mounted but is out of reach.
    await expect(page.locator('[data-route="/"]')).toBeHidden();
    await expect(page.locator('[data-route="/"]')).toHaveAttribute('inert', '');

    await page.goBack();
    await expect(page.locator('[data-route="/"]')).toBeVisible();
    expect(await stack(page)).toEqual(['/']);
  });

  test('the back button of a pushed page returns, and history follows', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Account' }).tap();
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.locator('[data-route="/"]')).toBeVisible();
    expect(await stack(page)).toEqual(['/']);
    await expect
      .poll(() => page.evaluate(() => (history.state as { index: number }).index))
      .toBe(0);
  });
});
