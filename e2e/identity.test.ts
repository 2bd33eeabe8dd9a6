/*
 * Walks three account journeys from end to end, typing mostly by keyboard and scanning the screens
 * on the way for accessibility faults. The first takes one account from guest to deletion, so its
 * steps depend on each other and the valid password changes midway. The second resets a password
 * through a link caught from `console.log`, which works only because the service prints it in the
 * same process as the test. The third checks on the page and through the API that an under-13
 * registration is refused.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * The password an account starts with. The change and the reset both replace it with
 * `secondPassword`, and later sign-ins rely on that order.
 */
const firstPassword = 'Tide-pool 2025';
const secondPassword = 'Harbour-lights 2026';

let accounts = 0;
/** An address no other journey of this worker has registered. */
function freshEmail(): string {
  // The counter separates two calls within the same millisecond: the first address ends in -1 and
  // the second in -2.
  accounts += 1;
  return `viewer-${Date.now()}-${accounts}@example.test`;
}

async function expectAccessible(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Each violation becomes one line with its rule and the elements it concerns, so a failed
  // comparison with the empty list shows what to look at.
  expect(
    violations.map(({ id, nodes }) => `${id}: ${nodes.map((n) => n.target).join(', ')}`),
  ).toEqual([]);
}

const top = (page: Page) => page.locator('[data-route]:not([hidden])');
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });

/** Types into the focused field, then moves on with Tab, as a keyboard-only viewer does. */
async function typeAndTab(page: Page, text: string) {
  // Types into whatever has the focus, so the caller has to focus the first field. After that each
  // Tab must land on the next one, which tests the tab order as well.
  await page.keyboard.type(text);
  await page.keyboard.press('Tab');
}

/** The reset links the development mail transport prints while `work` runs. */
async function printedResetLinks(work: () => Promise<void>): Promise<string[]> {
  const links: string[] = [];
  // Replaced for the whole process while `work` runs, so output from elsewhere passes through here
  // too.
  const print = console.log;
  console.log = (...parts: unknown[]) => {
    // The parts are joined with spaces, as the console would show them, and the whole text has to
    // match. The group captures the last piece, which is the link.
    const match = /^Password reset link for \S+: (\S+)$/u.exec(parts.map(String).join(' '));
    // A matching line is collected and not printed; everything else goes to the real console.
    if (match) links.push(match[1]!);
    else print(...parts);
  };
  try {
    await work();
    // The link may be printed after the page has shown its answer, so the console stays replaced
    // until at least one has come.
    await expect.poll(() => links.length).toBeGreaterThan(0);
  } finally {
    // Runs after a failure as well. Otherwise later output in this worker would still go through
    // the replacement.
    console.log = print;
  }
  return links;
}

async function openAuthFromFeed(page: Page) {
  await page.goto('/');
  await top(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'rivulo' })).toBeVisible();
}

/** Fills and sends the registration form by keyboard alone. */
async function register(page: Page, email: string, band: string) {
  // Expects the account screen to be open already, as a new viewer or as a guest.
  await top(page).getByRole('button', { name: 'Create account' }).click();
  await expect(top(page).getByRole('heading', { name: 'Create account' })).toBeVisible();
  await field(page, 'Email').focus();
  await typeAndTab(page, email);
  await typeAndTab(page, firstPassword);
  await typeAndTab(page, firstPassword);
  // Three Tabs after the address, the focus must have passed both password fields and reached the
  // age range.
  await expect(field(page, 'Age range')).toBeFocused();
  await field(page, 'Age range').selectOption({ label: band });
  await page.keyboard.press('Tab');
  await page.keyboard.type('wave rider');
  // Sends the form from the nickname, its last field. The outcome is left to the caller to check.
  await page.keyboard.press('Enter');
}

async function signInByKeyboard(page: Page, email: string, password: string) {
  // Expects the account screen, not the feed. This click chooses signing in there, so callers
  // press the feed's own "Sign in" first.
  await top(page).getByRole('button', { name: 'Sign in' }).click();
  await field(page, 'Email').focus();
  await typeAndTab(page, email);
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
}

/** From the feed, the settings row of that title. */
async function openSettingsRow(page: Page, title: RegExp) {
  // The Settings button is looked for in the feed, so this waits for a return home that is still
  // under way.
  await expect(top(page)).toHaveAttribute('data-route', '/');
  await top(page).getByRole('button', { name: 'Settings' }).click();
  await top(page).getByRole('button', { name: title }).click();
}

test('a guest registers, edits the profile, changes the password, signs in again and deletes the account', async ({
  page,
}) => {
  // Six password hashes on the service's side, each deliberately slow.
  test.slow();
  const email = freshEmail();
  await openAuthFromFeed(page);
  await expectAccessible(page);
  await top(page).getByRole('button', { name: 'Continue as guest' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/');

  await top(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(top(page).getByRole('heading', { name: 'Guest account' })).toBeVisible();
  await expectAccessible(page);
  await register(page, email, '18 or older');

  // Home again, as the account.
  await top(page).getByRole('button', { name: 'Your account' }).click();
  await expect(field(page, 'Display name')).toHaveValue('wave rider');
  await expectAccessible(page);
  await field(page, 'Display name').focus();
  // Selects the old name, so that typing replaces "wave rider" instead of adding to it.
  await page.keyboard.press('ControlOrMeta+A');
  await typeAndTab(page, 'Wave Rider');
  // From the nickname, past the first tile, to Tide.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(top(page).getByRole('button', { name: 'Tide avatar' })).toBeFocused();
  await page.keyboard.press('Space');
  // Past Fern, Ember, Dune and Orchid to the button.
  for (let tile = 0; tile < 5; tile += 1) await page.keyboard.press('Tab');
  await expect(top(page).getByRole('button', { name: 'Save profile' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(top(page).getByText('Profile saved.')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Tide avatar' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expectAccessible(page);

  await top(page).getByRole('button', { name: 'Go back' }).click();
  await openSettingsRow(page, /^Change password/);
  await field(page, 'Current password').focus();
  await typeAndTab(page, firstPassword);
  await typeAndTab(page, secondPassword);
  // No Tab after the last field, so that Enter is pressed inside it and sends the form.
  await page.keyboard.type(secondPassword);
  await page.keyboard.press('Enter');
  await expect(top(page).getByText('Password changed. Other sessions were revoked.')).toBeVisible();
  await expect(field(page, 'Current password')).toHaveValue('');
  await expectAccessible(page);

  // Within the app from here on: back to settings, where signing out returns home by itself.
  await top(page).getByRole('button', { name: 'Go back' }).click();
  // Settings is already on top, so the row is pressed directly; `openSettingsRow` would wait for
  // the feed.
  await top(page)
    .getByRole('button', { name: /^Sign out/ })
    .click();
  await expect(top(page)).toHaveAttribute('data-route', '/');
  await expect(top(page).getByRole('button', { name: 'Sign in' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Sign in' }).click();
  // Signing in with the second password shows that the change reached the service and not only the
  // page.
  await signInByKeyboard(page, email, secondPassword);
  await expect(top(page)).toHaveAttribute('data-route', '/');
  await expect(top(page).getByRole('button', { name: 'Your account' })).toBeVisible();

  await openSettingsRow(page, /^Delete my account/);
  await expect(
    top(page).getByRole('heading', { name: 'Delete your account permanently' }),
  ).toBeVisible();
  await expectAccessible(page);
  await field(page, 'Current password').focus();
  await typeAndTab(page, secondPassword);
  // Tab from the password must reach the box, and Tab from the box the button, so the deletion can
  // be done without a mouse.
  await expect(top(page).getByRole('checkbox')).toBeFocused();
  await page.keyboard.press('Space');
  await page.keyboard.press('Tab');
  await expect(top(page).getByRole('button', { name: 'Delete my account' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(
    page.getByText('Account deleted. You can continue viewing as a guest.'),
  ).toBeVisible();
  // Counts hidden screens too: the settings pages must have been removed, not just covered by the
  // feed.
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // The account is gone: its password no longer signs in.
  await top(page).getByRole('button', { name: 'Sign in' }).click();
  await signInByKeyboard(page, email, secondPassword);
  await expect(top(page).getByRole('heading', { name: 'Sign in' })).toBeVisible();
  // More than one status may be present, and a locator that matches several elements would fail
  // the check without `first`.
  await expect(top(page).getByRole('status').first()).toBeVisible();
});

test('a forgotten password is reset from the printed link, which leaves no trace in history', async ({
  page,
  request,
}) => {
  const email = freshEmail();
  // Registers through the API, since the form has its own journey and only the reset matters here.
  const registered = await request.post('/api/v1/auth/register', {
    data: {
      email,
      password: firstPassword,
      password_confirmation: firstPassword,
      nickname: 'tide',
      avatar_id: '809796aa-206a-4fd4-bb23-a0360eaf7f13',
      age_band: 'teen16To17',
    },
  });
  expect(registered.status()).toBe(201);

  await openAuthFromFeed(page);
  // The console is replaced before the form is sent, so the link cannot be printed unnoticed.
  const links = await printedResetLinks(async () => {
    await top(page).getByRole('button', { name: 'Sign in' }).click();
    await top(page).getByRole('button', { name: 'Forgot password?' }).click();
    await expectAccessible(page);
    await field(page, 'Email').fill(email);
    await page.keyboard.press('Enter');
    await expect(
      top(page).getByText('If the account is eligible, a reset link has been sent.'),
    ).toBeVisible();
  });
  // The helper returns only when there is at least one link, so the last one exists.
  const link = new URL(links.at(-1)!);

  // Only the query is taken from the link, so the page opens at the test's own base address
  // whatever host was printed.
  await page.goto(`/${link.search}`);
  await expect(top(page).getByRole('heading', { name: 'Reset password' })).toBeVisible();
  await expect(field(page, 'Email')).toHaveValue(email);
  // The app takes the token out of the address after reading it. This is polled, as it may happen
  // after the heading appears.
  await expect.poll(() => page.evaluate(() => window.location.search)).toBe('');
  await expectAccessible(page);
  await field(page, 'Password').focus();
  await typeAndTab(page, secondPassword);
  await page.keyboard.type(secondPassword);
  await page.keyboard.press('Enter');
  await expect(top(page).getByText('Password reset. Please sign in.')).toBeVisible();
  await expect(top(page).getByRole('heading', { name: 'Sign in' })).toBeVisible();

  // The address stays filled in from the link.
  await expect(field(page, 'Email')).toHaveValue(email);
  await field(page, 'Password').focus();
  await page.keyboard.type(secondPassword);
  await page.keyboard.press('Enter');
  await expect(top(page)).toHaveAttribute('data-route', '/');

  const token = link.searchParams.get('token')!;
  // Looks at both places where the current history entry could keep the token: its address and its
  // state object.
  const trace = await page.evaluate(() => ({
    address: window.location.href,
    state: JSON.stringify(window.history.state),
  }));
  expect(trace.address).not.toContain(token);
  expect(trace.state).not.toContain(token);
  // The spent token is refused by the service.
  const again = await request.post('/api/v1/auth/reset-password', {
    data: { email, token, password: firstPassword, password_confirmation: firstPassword },
  });
  // Any error status will do; what matters is that a token works only once.
  expect(again.status()).toBeGreaterThanOrEqual(400);
});

test('registering as under 13 shows the refusal and creates no account', async ({
  page,
  request,
}) => {
  const email = freshEmail();
  await openAuthFromFeed(page);
  await top(page).getByRole('button', { name: 'Create account' }).click();
  // Every rule's message at once.
  await top(page).getByRole('button', { name: 'Create account' }).click();
  await expect(top(page).getByText('Choose an age range.')).toBeVisible();
  // With every field empty, the focus goes to the first one that is refused.
  await expect(field(page, 'Email')).toBeFocused();
  await expectAccessible(page);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(firstPassword);
  await field(page, 'Confirm password').fill(firstPassword);
  await field(page, 'Age range').selectOption({ label: 'Under 13' });
  await field(page, 'Nickname').fill('kid');
  await top(page).getByRole('button', { name: 'Create account' }).click();

  await expect(
    top(page).getByText(
      'Account creation is unavailable for this age information. Support and privacy information remain available.',
    ),
  ).toBeVisible();
  await expectAccessible(page);
  // Tries the very address and password typed into the form, so a 401 shows that no account was
  // created with them.
  const signIn = await request.post('/api/v1/auth/login', {
    data: { email, password: firstPassword },
  });
  expect(signIn.status()).toBe(401);

  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  // A single Back has to close the account screen altogether, leaving the feed as the only screen
  // in the document.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(top(page)).toHaveAttribute('data-route', '/');
});
