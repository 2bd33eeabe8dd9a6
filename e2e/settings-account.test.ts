/*
 * Takes Settings through two accounts in a real browser: an adult one registered over the API and
 * signed in by the form, and an under-13 classification chosen in the sign-in screens. Pages stack
 * in the document, so queries go through a locator for the page that is not hidden, and a count of
 * one stacked page tells that signing in or out has come back to the start. Settings is then
 * opened afresh, since its earlier page left with the stack.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const wcag = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const password = 'Settings-Pass-42';

/**
 * Flattens each violation to its rule and the selectors it hit, such as "image-alt: .logo", so
 * that a failed comparison with the empty list prints what was found and where.
 */
async function expectNoViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).withTags(wcag).analyze();
  expect(
    violations.map(({ id, nodes }) => `${id}: ${nodes.map((n) => n.target).join(', ')}`),
  ).toEqual([]);
}

const top = (page: Page) => page.locator('[data-route]:not([hidden])');

async function openSettings(page: Page) {
  await top(page).getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
}

test.describe('Settings for an account', () => {
  test('signed in: the account layout, then sign-out returns home as a guest', async ({ page }) => {
    // Time plus a random base-36 tail keeps the address unused across repeated and parallel runs;
    // slice(2) drops the leading "0.".
    const email = `settings-${Date.now()}-${Math.random().toString(36).slice(2)}@example.test`;
    const avatars = (await (await page.request.get('/api/v1/avatars')).json()) as {
      data: { id: string }[];
    };
    const registered = await page.request.post('/api/v1/auth/register', {
      data: {
        email,
        password,
        password_confirmation: password,
        nickname: 'riverbank',
        avatar_id: avatars.data[1]!.id,
        age_band: 'adult18Plus',
      },
    });
    expect(registered.status()).toBeLessThan(300);

    await page.goto('/');
    await openSettings(page);
    // Two presses are needed: the first opens a screen offering both Sign in and Create account,
    // the second goes on to the email form.
    await top(page).getByRole('button', { name: 'Sign in', exact: true }).click();
    await top(page).getByRole('button', { name: 'Sign in', exact: true }).click();
    await top(page).getByLabel('Email').fill(email);
    await top(page).getByLabel('Password', { exact: true }).fill(password);
    await top(page).locator('#submit').click();
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);

    await openSettings(page);
    const settings = top(page);
    await expect(
      settings.getByRole('button', { name: /riverbank Manage your profile and avatar/ }),
    ).toBeVisible();
    await expect(
      settings.getByRole('heading', { level: 2, name: 'Account controls' }),
    ).toBeVisible();
    await expectNoViolations(page);
    await settings.getByTestId('settings-sign-out').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('settings-signed-in.png') });

    await settings.getByTestId('settings-sign-out').click();
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    await openSettings(page);
    await expect(top(page).getByRole('button', { name: /^Viewing as a guest/ })).toBeVisible();
  });

  test('an under-13 registration restricts the settings to what stays available', async ({
    page,
  }) => {
    await page.goto('/');
    await openSettings(page);
    await top(page).getByRole('button', { name: 'Sign in', exact: true }).click();
    await top(page).getByRole('button', { name: 'Create account' }).click();
    await top(page).getByLabel('Age range').selectOption({ label: 'Under 13' });
    // Only the age range is filled in; for Under 13 the form goes through without an email or
    // password.
    await top(page).locator('#submit').click();
    // Settings, still open below the sign-in screen, follows the new classification.
    await top(page).getByRole('button', { name: 'Back' }).first().click();
    const settings = top(page);
    await expect(settings.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
    await expect(
      settings.getByText(/^Reel browsing and new account activity are restricted\./),
    ).toBeVisible();
    // An array must match in number and order, so this also proves that the Account controls
    // heading is absent.
    await expect(settings.getByRole('heading', { level: 2 })).toHaveText([
      'Preferences',
      'Information',
    ]);
    await expect(settings.getByRole('button', { name: /Viewing as a guest/ })).toHaveCount(0);
    await expectNoViolations(page);

    await settings.getByTestId('age-privacy-information').click();
    await expect(top(page).getByText(/unavailable for this classification/)).toBeVisible();
    await expectNoViolations(page);
  });
});
