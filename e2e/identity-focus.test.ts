import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { freshEmail, registerAccount } from './support/system-journeys';

const password = 'Tide-pool 2025';

const top = (page: Page) => page.locator('[data-route]:not([hidden])');
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });

async function signIn(page: Page, email: string, typedPassword: string) {
  await page.goto('/');
  await top(page).getByRole('button', { name: 'Sign in' }).click();
  await top(page).getByRole('button', { name: 'Sign in' }).click();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(typedPassword);
  await field(page, 'Password').press('Enter');
}

test('a refused sign-in sent with Enter leaves the focus in the password', async ({
  page,
  request,
}) => {
  const email = freshEmail('focus-refused');
  await registerAccount(request, email, password);
  await signIn(page, email, 'Not-the-password 1');
  await expect(top(page).getByText('The email or password is incorrect.')).toBeVisible();
  await expect(field(page, 'Password')).toBeFocused();
});

test('the focus stays through a profile save and goes to the refused field of a password change', async ({
  page,
  request,
}) => {
  test.slow();
  const email = freshEmail('focus-account');
  await registerAccount(request, email, password);
  await signIn(page, email, password);
  await expect(top(page)).toHaveAttribute('data-route', '/');

  await top(page).getByRole('button', { name: 'Your account' }).click();
  await expect(field(page, 'Display name')).toBeVisible();
  await top(page).getByRole('button', { name: 'Save profile' }).click();
  await expect(top(page).getByText('Profile saved.')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Save profile' })).toBeFocused();

  await top(page).getByRole('button', { name: 'Go back' }).click();
  await top(page).getByRole('button', { name: 'Settings' }).click();
  await top(page)
    .getByRole('button', { name: /^Change password/ })
    .click();
  await field(page, 'Current password').fill('Wrong-password 9');
  await field(page, 'New password').fill('Second-tide 2026');
  await field(page, 'Confirm new password').fill('Second-tide 2026');
  await field(page, 'Confirm new password').press('Enter');
  await expect(field(page, 'Current password')).toHaveAccessibleDescription(/.+/);
  await expect(field(page, 'Current password')).toBeFocused();
});

test('a pushed page takes the focus to its heading, and Back gives it to the control that opened it', async ({
  page,
}) => {
  await page.goto('/');
  const opener = top(page).getByRole('navigation').getByRole('button', { name: 'Settings' });
  await opener.click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Settings' })).toBeFocused();

  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/');
  await expect(opener).toBeFocused();
});
