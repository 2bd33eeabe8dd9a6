/*
 * Walks two account journeys through the page, with accessibility checks along the way. The reset
 * journey needs a service of its own, because it takes the mailed link from that service's outbox;
 * it then checks, by form and by direct login, which password counts. The under-13 journey runs on
 * the worker's shared server and follows the refusal into the restricted feed, through the pages
 * opened from there and across a reload. Both work through top(page), which is looked up again at
 * each step as pages open and close.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  freshEmail,
  ownServiceTest,
  position,
  registerAccount,
  seededTotal,
  test,
  top,
} from './support/system-journeys';

const oldPassword = 'Kelp-forest 2025';
const newPassword = 'Salt-marsh 2026';
const restrictedText =
  'Viewing is restricted while age information needs review. Support, privacy information and existing account deletion remain available.';

/**
 * The match must be exact: by default a label matches on part of its text, so "Password" would
 * also find "Confirm password" and the locator would be ambiguous.
 */
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });

ownServiceTest(
  'a forgotten password is reset from the mailed link, the new one signs in and the old one and the spent link no longer work',
  async ({ page, ownService }) => {
    const email = freshEmail('reset');
    await registerAccount(page.request, email, oldPassword);

    await page.goto('/');
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    await top(page).getByRole('button', { name: 'Sign in', exact: true }).tap();
    // Not a repeat of the same press: the first one opens a page that offers both "Sign in" and
    // "Create account", and this one goes on to the form.
    await top(page).getByRole('button', { name: 'Sign in', exact: true }).tap();
    await expectAccessible(page, 'the sign-in form');
    await top(page).getByRole('button', { name: 'Forgot password?' }).tap();
    await expectAccessible(page, 'the forgotten password form');
    await field(page, 'Email').fill(email);
    await field(page, 'Email').press('Enter');
    await expect(
      top(page).getByText('If the account is eligible, a reset link has been sent.'),
    ).toBeVisible();
    await expectAccessible(page, 'the forgotten password form, sent');

    // Polls until a mail to this address has been handed over, so it does not matter whether the
    // page's message or the mail comes first.
    const link = await ownService.outbox.linkFor(email);
    expect(link.origin).toBe(ownService.origin);
    await page.goto(link.href);
    await expect(top(page).getByRole('heading', { name: 'Reset password' })).toBeVisible();
    await expect(field(page, 'Email')).toHaveValue(email);
    await expectAccessible(page, 'the reset form');
    await field(page, 'Password').fill(newPassword);
    await field(page, 'Confirm password').fill(newPassword);
    await field(page, 'Confirm password').press('Enter');
    await expect(top(page).getByText('Password reset. Please sign in.')).toBeVisible();
    await expectAccessible(page, 'the sign-in form after the reset');

    // Only the password is typed: the form must have kept the email through the reset for this
    // sign-in to succeed.
    await field(page, 'Password').fill(newPassword);
    await field(page, 'Password').press('Enter');
    await expect(top(page)).toHaveAttribute('data-route', '/');
    await expect(top(page).getByRole('button', { name: 'Your account' })).toBeVisible();
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);

    // A login sent straight to the service shows the refusal by its status and leaves the page on
    // the feed.
    const refused = await page.request.post('/api/v1/auth/login', {
      data: { email, password: oldPassword },
    });
    expect(refused.status()).toBe(401);

    // The same link again, in a new visit: the form opens, and the service refuses the spent token.
    await page.goto(link.href);
    await expect(top(page).getByRole('heading', { name: 'Reset password' })).toBeVisible();
    // The old password is used so that an accepted token would show: it would replace the new
    // password, and the login below would not answer 200.
    await field(page, 'Password').fill(oldPassword);
    await field(page, 'Confirm password').fill(oldPassword);
    await field(page, 'Confirm password').press('Enter');
    await expect(top(page).getByRole('heading', { name: 'Reset password' })).toBeVisible();
    const spent = 'This reset link is invalid or has expired. Request a new one.';
    await expect(top(page).getByRole('status').getByText(spent, { exact: true })).toBeVisible();
    // Said once: not again as a line for the token, which is no field of the form.
    await expect(top(page).getByText(spent, { exact: false })).toHaveCount(1);
    await expectAccessible(page, 'the reset form refusing a spent link');
    const stillNew = await page.request.post('/api/v1/auth/login', {
      data: { email, password: newPassword },
    });
    expect(stillNew.status()).toBe(200);
    // One mail for the whole journey: opening the spent link and being refused sends no second
    // one.
    expect(ownService.outbox.mail.filter((mail) => mail.to === email)).toHaveLength(1);
  },
);

test('an under-13 registration ends in the restricted feed, where Support, Privacy Policy and Settings work', async ({
  page,
}) => {
  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
  await top(page).getByRole('button', { name: 'Sign in', exact: true }).tap();
  await top(page).getByRole('button', { name: 'Create account' }).tap();
  await field(page, 'Email').fill(freshEmail('young'));
  await field(page, 'Password').fill(oldPassword);
  await field(page, 'Confirm password').fill(oldPassword);
  await field(page, 'Age range').selectOption({ label: 'Under 13' });
  await field(page, 'Nickname').fill('pebble');
  await top(page).getByRole('button', { name: 'Create account' }).tap();
  await expect(
    top(page).getByText(
      'Account creation is unavailable for this age information. Support and privacy information remain available.',
    ),
  ).toBeVisible();
  await expectAccessible(page, 'the registration refusal');
  await top(page).getByRole('button', { name: 'Back', exact: true }).tap();

  // Covered pages stay in the document, so a single route element means the sign-in and
  // registration pages are gone, not just hidden.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  const restricted = top(page);
  await expect(restricted.getByText(restrictedText)).toBeVisible();
  // Checked only after the restriction text is visible, since a feed still loading would have no
  // Reel or like button either.
  await expect(restricted.getByRole('group', { name: /^Reel / })).toHaveCount(0);
  await expect(restricted.getByRole('button', { name: 'Like Reel (0)' })).toHaveCount(0);
  await expectAccessible(page, 'the restricted feed');

  for (const { button, title } of [
    { button: 'Support', title: 'Support' },
    { button: 'Privacy Policy', title: 'Privacy Policy' },
  ]) {
    await top(page).getByRole('button', { name: button, exact: true }).tap();
    // The title stands twice on the page, as a level 1 and a level 2 heading; by name alone the
    // locator would match both and fail.
    await expect(top(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
    await expect(top(page).getByRole('heading', { level: 2, name: title })).toBeVisible();
    await expect(top(page).getByText(/^Policy version \S+ · Effective \S+$/)).toBeVisible();
    await expectAccessible(page, `the ${title} page over the restricted feed`);
    await top(page).getByRole('button', { name: 'Go back' }).tap();
    await expect(top(page).getByText(restrictedText)).toBeVisible();
  }

  // The restricted view's own Settings button, not the navigation bar's below it.
  await top(page)
    .getByRole('button', { name: 'Settings', exact: true })
    .filter({ hasNot: page.locator('svg') })
    .tap();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  await expect(
    top(page).getByText(/^Reel browsing and new account activity are restricted\./),
  ).toBeVisible();
  await expectAccessible(page, 'the settings over the restricted feed');
  await top(page).getByRole('button', { name: 'Go back' }).tap();
  await expect(top(page).getByText(restrictedText)).toBeVisible();

  // The age record outlives the visit: a new start is restricted too, and loads no Reel.
  const feedRequests: string[] = [];
  page.on('request', (request) => {
    // The path is compared without its query, so a request for any page of the feed is recorded.
    if (new URL(request.url()).pathname === '/api/v1/feed') feedRequests.push(request.url());
  });
  await page.reload();
  // The list is read only once this text is back; right after the reload it could be empty merely
  // because the client had not got that far.
  await expect(top(page).getByText(restrictedText)).toBeVisible();
  expect(feedRequests).toEqual([]);
});
