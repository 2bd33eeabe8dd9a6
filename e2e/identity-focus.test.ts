/*
 * Signs in, registers, edits and deletes accounts in a real browser and checks which element holds
 * the keyboard focus after each step. Tests that need an account register a fresh address through
 * the `request` fixture and then sign in through the forms, while the others start with no
 * account. Lookups go through the screen that is not hidden, so the same helpers work on whichever
 * page is on top. Focus is checked on a known control, or described as text when the question is
 * where it landed. The last group repeats refused forms in a small viewport with large text and
 * measures how much of the focused field can be seen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { freshEmail, registerAccount } from './support/system-journeys';

/**
 * Used both to register and to sign in, so the two must stay the same. Tests that want a refusal
 * type a different password.
 */
const password = 'Tide-pool 2025';

/**
 * Covered screens can stay in the document with `hidden` set, so this takes the one that shows. A
 * locator is looked up again at each use, so it follows the app from page to page.
 */
const top = (page: Page) => page.locator('[data-route]:not([hidden])');
/**
 * Label matching is by substring unless `exact` is set, and "Password" would then also find
 * "Confirm password".
 */
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });

/**
 * Returns as soon as Enter is pressed, without waiting for the answer. Callers have to wait for
 * the feed or for the refusal before they go on.
 */
async function signIn(page: Page, email: string, typedPassword: string) {
  await page.goto('/');
  await top(page).getByRole('button', { name: 'Sign in' }).click();
  // The same name on the next screen: the first click opens the account screen from the feed, this
  // one picks signing in there.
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
  // The message has to come first. The focus was already in the password when Enter was pressed,
  // so checking it earlier would pass before the service had answered.
  await expect(top(page).getByText('The email or password is incorrect.')).toBeVisible();
  await expect(field(page, 'Password')).toBeFocused();
});

test('the focus stays through a profile save and goes to the refused field of a password change', async ({
  page,
  request,
}) => {
  // Triples the time limit, as this test registers, signs in, saves a profile and tries a password
  // change in one run.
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
  // The pattern fixes only the start of the name, so a row whose name goes on after its title
  // still matches.
  await top(page)
    .getByRole('button', { name: /^Change password/ })
    .click();
  // Only the current password is wrong and the two new ones agree, so the refusal belongs to the
  // first field while Enter is sent from the last. The focus therefore has to travel.
  await field(page, 'Current password').fill('Wrong-password 9');
  await field(page, 'New password').fill('Second-tide 2026');
  await field(page, 'Confirm new password').fill('Second-tide 2026');
  await field(page, 'Confirm new password').press('Enter');
  // Any non-empty description will do: the field must be tied to an explanation, whatever its
  // wording. This also waits for the refusal before the focus is checked.
  await expect(field(page, 'Current password')).toHaveAccessibleDescription(/.+/);
  await expect(field(page, 'Current password')).toBeFocused();
});

test('a pushed page takes the focus to its heading, and Back gives it to the control that opened it', async ({
  page,
}) => {
  await page.goto('/');
  const opener = top(page).getByRole('navigation').getByRole('button', { name: 'Settings' });
  await opener.click();
  // The click landed on a button, so the heading has the focus only if the app moved it there.
  await expect(top(page).getByRole('heading', { level: 1, name: 'Settings' })).toBeFocused();

  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/');
  // The locator is resolved afresh, so this looks at the control in the feed that is on top again.
  await expect(opener).toBeFocused();
});

/** What has the keyboard focus: its role-like tag and its name, or "body" when it is nowhere. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'body';
    // An `aria-label` wins over the text content. A heading with the text "rivulo" gives "h1:
    // rivulo", and an element with neither gives its tag with an empty name, which still differs
    // from "body".
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${element.tagName.toLowerCase()}: ${name.trim()}`;
  });

test.describe('the focus lands on something after each step', () => {
  test('opening the account screen, as a new viewer and as a guest, and continuing as a guest', async ({
    page,
  }) => {
    await page.goto('/');
    const account = top(page).getByRole('button', { name: 'Sign in' });
    await account.click();
    await expect(top(page).getByRole('heading', { name: 'Welcome to rivulo' })).toBeVisible();
    // Polled, because `focused` reads a single moment and the focus may move after the heading
    // appears. The welcome heading shows that the screen is ready, but the focus belongs on the
    // "rivulo" h1.
    await expect.poll(() => focused(page)).toBe('h1: rivulo');

    await top(page).getByRole('button', { name: 'Continue as guest' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/');
    // The control that opened the screen, as the feed shows it now.
    await expect(account).toBeFocused();

    await top(page).getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    await top(page)
      .getByRole('button', { name: /^Your account/ })
      .click();
    await expect(top(page).getByRole('heading', { name: 'Guest account' })).toBeVisible();
    await expect.poll(() => focused(page)).toBe('h1: rivulo');
  });

  test('a sign-in returns to the feed with the focus on the account control', async ({
    page,
    request,
  }) => {
    const email = freshEmail('focus-signed-in');
    await registerAccount(request, email, password);
    await signIn(page, email, password);
    await expect(top(page)).toHaveAttribute('data-route', '/');
    // The control that led to the sign-in was named "Sign in". It now has another name, and the
    // focus is expected on it all the same.
    await expect(top(page).getByRole('button', { name: 'Your account' })).toBeFocused();
  });

  test('a registration returns to the feed with the focus on the account control', async ({
    page,
  }) => {
    await page.goto('/');
    await top(page).getByRole('button', { name: 'Sign in' }).click();
    await top(page).getByRole('button', { name: 'Create account' }).click();
    await field(page, 'Email').fill(freshEmail('focus-registered'));
    await field(page, 'Password').fill(password);
    await field(page, 'Confirm password').fill(password);
    await field(page, 'Age range').selectOption({ label: '18 or older' });
    await field(page, 'Nickname').fill('wave rider');
    await field(page, 'Nickname').press('Enter');
    await expect(top(page)).toHaveAttribute('data-route', '/');
    await expect(top(page).getByRole('button', { name: 'Your account' })).toBeFocused();
  });

  test('a registration refused for under 13 takes the focus to its heading and says why', async ({
    page,
  }) => {
    await page.goto('/');
    await top(page).getByRole('button', { name: 'Sign in' }).click();
    await top(page).getByRole('button', { name: 'Create account' }).click();
    // The other fields stay empty: this age range alone is enough for the refusal.
    await field(page, 'Age range').selectOption({ label: 'Under 13' });
    await top(page).getByRole('button', { name: 'Create account' }).press('Enter');
    const refusal = top(page).getByRole('status');
    await expect(refusal).toHaveText(
      'Account creation is unavailable for this age information. Support and privacy information remain available.',
    );
    await expect.poll(() => focused(page)).toBe('h2: Account creation unavailable');
  });

  test('a refused account deletion gives the focus back to the password', async ({
    page,
    request,
  }) => {
    const email = freshEmail('focus-deletion');
    await registerAccount(request, email, password);
    await signIn(page, email, password);
    await expect(top(page)).toHaveAttribute('data-route', '/');
    await top(page).getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    await top(page)
      .getByRole('button', { name: /^Delete my account/ })
      .click();
    await field(page, 'Current password').fill('Not-the-password 1');
    await top(page).getByRole('checkbox').check();
    // `press` focuses the button before sending the key, so the focus has to come back from the
    // button to the password.
    await top(page).getByRole('button', { name: 'Delete my account' }).press('Enter');
    await expect(field(page, 'Current password')).toHaveAccessibleDescription(/.+/);
    await expect(field(page, 'Current password')).toBeFocused();
  });

  test('Retry on the start-up screen keeps the focus on what it shows', async ({ page }) => {
    let avatarsDown = true;
    // The handler reads the flag at each request, so clearing it later lets the next Retry through
    // without changing the route.
    await page.route('**/api/v1/avatars', (route) =>
      avatarsDown
        ? route.fulfill({ status: 503, json: { error: { message: 'Avatars are resting.' } } })
        : route.fallback(),
    );
    await page.goto('/');
    await top(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(top(page).getByRole('alert')).toHaveText('Avatars are resting.');
    await top(page).getByRole('button', { name: 'Retry' }).click();
    await expect(top(page).getByRole('button', { name: 'Retry' })).toBeFocused();
    // Must be cleared before the click below, or that attempt would fail like the two before it.
    avatarsDown = false;
    await top(page).getByRole('button', { name: 'Retry' }).click();
    await expect(top(page).getByRole('heading', { name: 'Welcome to rivulo' })).toBeFocused();
  });

  test('Tab from the moment Settings opens goes from the way back to the rows, never to the page', async ({
    page,
  }) => {
    await page.goto('/');
    await top(page).getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    const seen: string[] = [];
    // On the first pass `seen` is empty, so the optional call gives undefined and the loop goes
    // on. It ends once the guest row has the focus, or after 40 presses if it is never reached.
    for (let step = 0; step < 40 && !seen.at(-1)?.includes('Viewing as a guest'); step += 1) {
      await page.keyboard.press('Tab');
      seen.push(await focused(page));
    }
    // On an array `toContain` looks for an equal entry, so one Tab that left the focus nowhere
    // fails the test. On the string below it looks for a substring.
    expect(seen).not.toContain('body');
    expect(seen.at(-1)).toContain('Viewing as a guest');
  });
});

/** The browser's own text size, as a viewer sets it: the default font size in pixels. */
async function setTextSize(page: Page, pixels: number): Promise<void> {
  // DevTools protocol sessions exist only in Chromium, so a test that calls this cannot run in
  // another browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: pixels, fixed: pixels } });
  await cdp.detach();
}

/** The share of the focused element's box that is on screen and not under the page's top bar. */
const focusedVisibleShare = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    const bar = document.querySelector('[data-route]:not([hidden]) header');
    // Zero fails the caller's threshold. When nothing has the focus the active element is usually
    // the body, not null, so callers check the expected field with `toBeFocused` first.
    if (focused === null || bar === null) return 0;
    const box = focused.getBoundingClientRect();
    // With a box from 50 to 110 and a bar ending at 64, the visible part runs from 64 to 110: 46
    // of 60 pixels, a share of about 0.77. A box wholly under the bar gives a negative length,
    // which the return turns into 0.
    const from = Math.max(box.top, bar.getBoundingClientRect().bottom);
    const to = Math.min(box.bottom, window.innerHeight);
    return Math.max(0, to - from) / box.height;
  });

test.describe('at 320×640 with 32 px text', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('a field a form sends the focus back to is not hidden under the top bar', async ({
    page,
    request,
  }) => {
    test.slow();
    const email = freshEmail('focus-covered');
    await registerAccount(request, email, password);
    await signIn(page, email, password);
    await expect(top(page)).toHaveAttribute('data-route', '/');
    await setTextSize(page, 32);

    await top(page).getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    await top(page)
      .getByRole('button', { name: /^Change password/ })
      .click();
    // Sends the empty form from its button, so the focus has to go back up to the first field,
    // where the top bar could cover it.
    await top(page).getByRole('button', { name: 'Update password' }).focus();
    await page.keyboard.press('Enter');
    await expect(field(page, 'Current password')).toBeFocused();
    // Measured once, without retrying. The limit is just under 1 to leave room for fractions of a
    // pixel.
    expect(await focusedVisibleShare(page)).toBeGreaterThanOrEqual(0.99);

    await top(page).getByRole('button', { name: 'Go back' }).click();
    await top(page)
      .getByRole('button', { name: /^Delete my account/ })
      .click();
    // With the box ticked, the empty password is what remains to be refused.
    await top(page).getByRole('checkbox').check();
    await top(page).getByRole('button', { name: 'Delete my account' }).focus();
    await page.keyboard.press('Enter');
    await expect(field(page, 'Current password')).toBeFocused();
    expect(await focusedVisibleShare(page)).toBeGreaterThanOrEqual(0.99);
  });
});
