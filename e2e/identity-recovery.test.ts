/*
 * Puts account flows through failures and interruptions and checks that the viewer gets a true
 * message and a way on. Held, aborted and odd answers are made with route handlers, and lost
 * connections with offline mode, while flows that need a live session register a real account
 * first. The tests also cover addresses opened directly, the browser's Back and a second tab that
 * shares the session. Many of them check that a wrong or outdated message is absent as well as
 * that the right one shows, and they wait for the new screen first so that the absence means
 * something.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectAccessible, freshEmail, registerAccount } from './support/system-journeys';

/**
 * Expected when no answer arrives, whether the request timed out or was aborted. It must not
 * appear when the service did answer, as in the 429 case.
 */
const unreachable = 'Could not reach the service. Check your connection and try again.';

/**
 * Finds the screen on top by skipping the hidden ones, and is resolved again at each use, so it
 * stays valid after navigation.
 */
const top = (page: Page) => page.locator('[data-route]:not([hidden])');
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });

test('a sign-in that the service takes but never answers gives the form back after 20 s', async ({
  page,
}) => {
  // Installed before the page loads, so that the timers the app sets run on the controlled clock.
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
  // The clock may move only once the request is out. Advancing it earlier could run past the 20
  // seconds before the app had begun to wait.
  await expect.poll(() => held).toBe(true);
  await expect(top(page).getByRole('progressbar')).toBeVisible();

  // Fires the timers that fall due within 20,000 ms without the test really waiting that long.
  await page.clock.runFor(20_000);

  await expect(top(page).getByText(unreachable)).toBeVisible();
  // The message alone is not enough: the progress bar has to go and both the button and the
  // password have to be usable for another try.
  await expect(top(page).getByRole('progressbar')).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: 'Sign in', exact: true })).toBeEnabled();
  await expect(field(page, 'Password')).toBeEnabled();
  // The login request was never answered, so its handler is dropped without waiting for it or
  // reporting errors from it.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a reset link opened on a device with a guest session leads back to the feed', async ({
  page,
}) => {
  await page.goto('/');
  await top(page).getByRole('button', { name: 'Sign in' }).click();
  await top(page).getByRole('button', { name: 'Continue as guest' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/');

  // A full page load that carries the token and the address, with `%40` standing for the at sign.
  // The test never sends the reset form, so the token need not be a real one.
  await page.goto('/?token=unused-token&email=guest%40example.test');
  await expect(top(page).getByRole('heading', { name: 'Reset password' })).toBeVisible();
  // Without `exact`, "Back" would also match a button named "Go back", since matching is by
  // substring and ignores case.
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Guest account' })).toBeVisible();
  // The feed was not visited since the link was loaded, so the app has to supply the way back to
  // it.
  await top(page).getByRole('button', { name: 'Go back' }).click();

  await expect(top(page)).toHaveAttribute('data-route', '/');
  await expect(top(page).getByRole('button', { name: 'Settings' })).toBeVisible();
});

// Makes one test for each address, with the path in its title to keep the titles distinct.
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

    // The address was opened directly, so Back reaches the feed only if the app placed a feed
    // entry beneath the page in the browser's history.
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

  // This is the browser's own history, not a button in the app. Opening the account screen and
  // then the form must each have added an entry, as two steps back are needed to reach the feed.
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/account');
  await expect(top(page).getByRole('heading', { name: 'Welcome to rivulo' })).toBeVisible();
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/');
  await expect(top(page).getByRole('button', { name: 'Settings' })).toBeVisible();
});

test.describe('a message belongs to the form it came from', () => {
  test('a refused sign-in and a sent reset link are not shown above the next form', async ({
    page,
  }) => {
    await page.goto('/');
    await top(page).getByRole('button', { name: 'Sign in' }).click();
    await top(page).getByRole('button', { name: 'Sign in' }).click();
    await field(page, 'Email').fill(freshEmail('nobody'));
    await field(page, 'Password').fill('Not-the-password 1');
    await field(page, 'Password').press('Enter');
    // Kept as a locator so that the same text can be looked for again on the next form.
    const refused = top(page).getByText('The email or password is incorrect.');
    await expect(refused).toBeVisible();
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await top(page).getByRole('button', { name: 'Create account' }).click();
    // Waits for the next form, so the count below is taken there and not on the screen being left.
    await expect(top(page).getByRole('heading', { name: 'Create account' })).toBeVisible();
    // A count of zero is stricter than not being visible, as a hidden copy of the message would
    // fail it too.
    await expect(refused).toHaveCount(0);

    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await top(page).getByRole('button', { name: 'Sign in' }).click();
    await top(page).getByRole('button', { name: 'Forgot password?' }).click();
    await top(page).getByRole('button', { name: 'Send reset link' }).click();
    // The only address typed in this test was never registered, and the answer is still the
    // neutral one.
    const sent = top(page).getByText('If the account is eligible, a reset link has been sent.');
    await expect(sent).toBeVisible();
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await top(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(top(page).getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expect(sent).toHaveCount(0);
  });
});

test.describe('a flow says what happened', () => {
  const password = 'Tide-pool 2025';

  // Waits for the account control before returning, so the session is in place when a test goes on
  // to Settings.
  async function signIn(page: Page, email: string) {
    await page.goto('/');
    await top(page).getByRole('button', { name: 'Sign in' }).click();
    await top(page).getByRole('button', { name: 'Sign in' }).click();
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(password);
    await field(page, 'Password').press('Enter');
    await expect(top(page).getByRole('button', { name: 'Your account' })).toBeVisible();
  }

  // Needs a screen with the navigation on top, as the feed has. It leaves the opened row's page on
  // top.
  async function openSettingsRow(page: Page, row: RegExp) {
    await top(page).getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    await top(page).getByRole('button', { name: row }).click();
  }

  test('a start-up that fails says why, not that it is still starting', async ({ page }) => {
    // Aborting gives the app a network failure with no status or body, unlike a service that
    // answers with an error.
    await page.route('**/api/v1/avatars', (route) => route.abort());
    await page.goto('/');
    await top(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(top(page).getByRole('heading', { name: 'Could not start rivulo' })).toBeVisible();
    await expect(top(page).getByRole('alert')).toHaveText(unreachable);
    await expect(top(page).getByText('Starting rivulo…')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: 'Retry' })).toBeVisible();
    await expectAccessible(page, 'the start-up failure');
  });

  // The first answer has no JSON to take a message from, so the text has to follow from the
  // status. The second looks like a success, but its token contains spaces and must not count as a
  // sign-in.
  for (const { name, answer, message } of [
    {
      name: 'a 429 in plain text',
      answer: { status: 429, contentType: 'text/plain', body: 'Too Many Requests' },
      message: 'Too many attempts. Please wait a minute and try again.',
    },
    {
      name: 'a token the device could not keep',
      answer: { status: 200, json: { data: { token: 'a token with spaces', user: { id: 'u' } } } },
      message: 'Could not complete this action. Please try again.',
    },
  ]) {
    test(`a sign-in answered with ${name} says so`, async ({ page }) => {
      await page.route('**/api/v1/auth/login', (route) => route.fulfill(answer));
      await page.goto('/');
      await top(page).getByRole('button', { name: 'Sign in' }).click();
      await top(page).getByRole('button', { name: 'Sign in' }).click();
      await field(page, 'Email').fill('limited@example.test');
      await field(page, 'Password').fill(password);
      await field(page, 'Password').press('Enter');
      await expect(top(page).getByText(message)).toBeVisible();
      // The service answered in both cases, so blaming the connection would mislead the viewer.
      await expect(top(page).getByText(unreachable)).toHaveCount(0);
      await expect(top(page).getByText(/Could not save the updated session/)).toHaveCount(0);
    });
  }

  test('Enter with the deletion box unticked says the box is needed', async ({ page, request }) => {
    const email = freshEmail('unticked');
    await registerAccount(request, email, password);
    await signIn(page, email);
    await openSettingsRow(page, /^Delete my account/);
    // The password is the right one, which leaves the unticked box as the only reason to refuse.
    await field(page, 'Current password').fill(password);
    await field(page, 'Current password').press('Enter');
    const box = top(page).getByRole('checkbox');
    await expect(box).toHaveAttribute('aria-invalid', 'true');
    await expect(box).toHaveAccessibleDescription(
      'Tick this box to confirm before deleting your account.',
    );
    await expect(box).toBeFocused();
    await expectAccessible(page, 'the deletion box marked as needed');
    await box.check();
    // Ticking the box clears the mark at once, without sending the form again.
    await expect(box).toHaveAttribute('aria-invalid', 'false');
  });

  test('Back pressed while the deletion runs still says the account was deleted', async ({
    page,
    request,
  }) => {
    const email = freshEmail('deleted-behind');
    await registerAccount(request, email, password);
    await signIn(page, email);
    let release = () => {};
    // The promise runs its callback at once, so `release` is the real resolver before any request
    // can arrive. Until it is called, the deletion stays held.
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route('**/api/v1/me', async (route) => {
      // Other methods on this address pass straight through, so only the deletion itself is
      // delayed.
      if (route.request().method() !== 'DELETE') return route.fallback();
      asked = true;
      await released;
      await route.fallback();
    });
    await openSettingsRow(page, /^Delete my account/);
    await field(page, 'Current password').fill(password);
    await top(page).getByRole('checkbox').check();
    await top(page).getByRole('button', { name: 'Delete my account' }).click();
    // Back must be pressed after the deletion has left the page, or the test would only show a
    // form being closed.
    await expect.poll(() => asked).toBe(true);
    await page.goBack();
    await expect(top(page).getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
    // Released only once Settings is on top, so the answer arrives when the form that asked for it
    // is no longer showing.
    release();
    await expect(
      page.getByText('Account deleted. You can continue viewing as a guest.'),
    ).toBeVisible();
    // The settings list has to change to the guest state too, not just show the message.
    await expect(top(page).getByRole('button', { name: /^Viewing as a guest/ })).toBeVisible();
  });

  test('a session ended in another tab keeps the profile as typed and says why', async ({
    page,
    request,
  }) => {
    const email = freshEmail('ended-elsewhere');
    await registerAccount(request, email, password);
    await signIn(page, email);
    await openSettingsRow(page, /^Your account/);
    await field(page, 'Display name').fill('Tide Walker');

    // A page of the same context shares cookies and storage with the first, so signing out there
    // ends the session here as well.
    const other = await page.context().newPage();
    await other.goto('/');
    await openSettingsRow(other, /^Sign out/);
    // Waits for the feed, so the tab is not closed while the sign-out is still under way.
    await expect(top(other)).toHaveAttribute('data-route', '/');
    await other.close();

    await top(page).getByRole('button', { name: 'Save profile' }).click();
    await expect(
      top(page).getByText('Your session is no longer valid. Sign in again.'),
    ).toBeVisible();
    await expect(
      top(page).getByRole('status').filter({ hasText: 'Your session has ended' }),
    ).toHaveText(
      'Your session has ended, so the profile cannot be saved. What you typed is kept below.',
    );
    // The name was typed before the session ended and never saved, so it survives only if the form
    // keeps it.
    await expect(field(page, 'Display name')).toHaveValue('Tide Walker');
    await expect(top(page).getByText('Sign in to edit your profile.')).toHaveCount(0);
    await expectAccessible(page, 'the profile of an ended session');
  });

  test('a sign-out while offline forgets the session here at once and tells the service later', async ({
    page,
    request,
  }) => {
    const email = freshEmail('offline-out');
    await registerAccount(request, email, password);
    await signIn(page, email);
    // Going into a row and back out leaves Settings on top, where the sign-out is pressed. This is
    // done while the connection still works.
    await openSettingsRow(page, /^Account Deletion/);
    await top(page).getByRole('button', { name: 'Go back' }).click();
    await page.context().setOffline(true);
    await top(page).getByTestId('settings-sign-out').click();

    await expect(top(page)).toHaveAttribute('data-route', '/');
    await expect(
      page.getByText(
        'Signed out on this device. The service could not be reached; it will be told when the connection is back.',
      ),
    ).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Sign in' })).toBeVisible();

    // The wait begins before the connection returns, as a request sent straight away could
    // otherwise be missed.
    const told = page.waitForRequest(
      (sent) => sent.url().endsWith('/api/v1/auth/logout') && sent.method() === 'POST',
    );
    await page.context().setOffline(false);
    // The first await gives the request and the second its response. A request that failed has a
    // null response, so the status would be undefined and the check would fail.
    expect((await (await told).response())?.status()).toBe(200);
    // A reload drops what the page held in memory, so this shows that the session is not restored
    // from storage.
    await page.reload();
    await expect(top(page).getByRole('button', { name: 'Sign in' })).toBeVisible();
  });
});
