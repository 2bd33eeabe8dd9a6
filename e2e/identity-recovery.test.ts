import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const unreachable = 'Could not reach the service. Check your connection and try again.';

const top = (page: Page) => page.locator('[data-route]:not([hidden])');
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });

test('a sign-in that the service takes but never answers gives the form back after 20 s', async ({
  page,
}) => {
  await page.clock.install();
  // The request is taken and held: no head, no error, no closed connection.
  let held = false;
  await page.route('**/api/v1/auth/login', () => {
    held = true;
  });
  await page.goto('/');
  await top(page).getByRole('button', { name: 'Sign in' }).click();
  await top(page).getByRole('button', { name: 'Sign in' }).click();
  await field(page, 'Email').fill('held@example.test');
  await field(page, 'Password').fill('Tide-pool 2025');
  await page.keyboard.press('Enter');
  await expect.poll(() => held).toBe(true);
  await expect(top(page).getByRole('progressbar')).toBeVisible();

  await page.clock.runFor(20_000);

  await expect(top(page).getByText(unreachable)).toBeVisible();
  await expect(top(page).getByRole('progressbar')).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: 'Sign in', exact: true })).toBeEnabled();
  await expect(field(page, 'Password')).toBeEnabled();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a reset link opened on a device with a guest session leads back to the feed', async ({
  page,
}) => {
  await page.goto('/');
  await top(page).getByRole('button', { name: 'Sign in' }).click();
  await top(page).getByRole('button', { name: 'Continue as guest' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/');

  await page.goto('/?token=unused-token&email=guest%40example.test');
  await expect(top(page).getByRole('heading', { name: 'Reset password' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Guest account' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Go back' }).click();

  await expect(top(page)).toHaveAttribute('data-route', '/');
  await expect(top(page).getByRole('button', { name: 'Settings' })).toBeVisible();
});

for (const { path, title } of [
  { path: '/support', title: 'Support' },
  { path: '/privacy', title: 'Privacy Policy' },
  { path: '/about', title: 'About' },
]) {
  test(`the public address ${path} opens its page over the feed`, async ({ page }) => {
    await page.goto(path);
    await expect(top(page)).toHaveAttribute('data-route', path);
    await expect(top(page).getByRole('heading', { name: title, level: 1 })).toBeVisible();
    await expect(top(page).getByText('Policy version', { exact: false })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(path);

    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', '/');
    await expect(top(page).getByRole('button', { name: 'Settings' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });
}

test("the browser's Back from the registration form returns to the choice, and then to the feed", async ({
  page,
}) => {
  await page.goto('/');
  await top(page).getByRole('button', { name: 'Sign in' }).click();
  await top(page).getByRole('button', { name: 'Create account' }).click();
  await expect(top(page).getByRole('heading', { name: 'Create account', level: 2 })).toBeVisible();

  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/account');
  await expect(top(page).getByRole('heading', { name: 'Welcome to rivulo' })).toBeVisible();
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/');
  await expect(top(page).getByRole('button', { name: 'Settings' })).toBeVisible();
});
