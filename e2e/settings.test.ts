/*
 * Walks Settings and the pages it leads to in a real browser, as a guest, as a signed-in adult and
 * as an under-13 viewer, scanning for accessibility violations along the way. Tests load the feed
 * at the root address and enter Settings by the navigation bar; the account tests enter it again
 * without a reload after signing in or out. Queries go through the page on top, because covered
 * pages keep their own headings and buttons in the document. The legal pages are read from the
 * live service except in the failure test, which answers that one request itself.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * axe tags a rule with the WCAG version that introduced it, so the 2.1 tags alone would leave out
 * the 2.0 rules.
 */
const wcag = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const password = 'Settings-Pass-42';
const failedText = 'Could not load public information. Check your connection.';

/**
 * Scans the document as it stands at the call, without waiting for content, so callers first await
 * something that shows the state they mean to check.
 */
async function expectNoViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).withTags(wcag).analyze();
  expect(
    violations.map(({ id, nodes }) => `${id}: ${nodes.map((n) => n.target).join(', ')}`),
  ).toEqual([]);
}

/** The top page of the route stack; covered pages stay in the document, hidden. */
const top = (page: Page) => page.locator('[data-route]:not([hidden])');

/** Opens settings from the navigation bar of the page on top. */
async function openSettingsHere(page: Page) {
  await top(page).getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
}

/**
 * Loads the application anew, which drops any page stack and in-memory state; use openSettingsHere
 * where the present state must survive.
 */
async function openSettings(page: Page) {
  await page.goto('/');
  await openSettingsHere(page);
}

/**
 * Playwright refuses a click whose locator matches several elements, so this suits a top page with
 * a single Back button. The under-13 test takes the first match itself.
 */
async function back(page: Page) {
  await top(page).getByRole('button', { name: 'Back' }).click();
}

test.describe('Settings', () => {
  test('each Information row shows its page from the service, and back', async ({ page }) => {
    await openSettings(page);
    await expectNoViolations(page);
    // A plain string matches anywhere in a button's name, whatever the case; the anchored patterns
    // accept only names that begin with the word.
    for (const { row, title } of [
      { row: /^Support/, title: 'Support' },
      { row: 'About', title: 'About' },
      { row: 'Privacy Policy', title: 'Privacy Policy' },
      { row: 'Terms of Use', title: 'Terms of Use' },
      { row: /^Account Deletion/, title: 'Account Deletion' },
    ]) {
      await top(page).getByRole('button', { name: row }).click();
      // A locator is resolved at each use, so this means whichever page is on top at that moment,
      // not a fixed element. After the step back it would mean Settings.
      const legal = top(page);
      await expect(legal.getByRole('heading', { level: 1, name: title })).toBeVisible();
      await expect(legal.getByText(/^Policy version \S+ · Effective \S+$/)).toBeVisible();
      // Given one string, this also demands exactly one level-2 heading: a second would fail the
      // check rather than be passed over.
      await expect(legal.getByRole('heading', { level: 2 })).toHaveText(title);
      await expect(legal.getByRole('heading', { level: 3, name: 'Support email' })).toBeVisible();
      await expectNoViolations(page);
      await back(page);
      await expect(top(page).getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
    }
  });

  test('a legal page that fails shows the failure and retries in place', async ({ page }) => {
    let answer: 'fail' | 'hold' | 'pass' = 'fail';
    // The handler reads the variable at each request, so assigning it changes the next answer
    // without registering the route again. It must be assigned before the click that sends the
    // request. The route is set before the application loads, so no earlier request can slip past
    // it.
    await page.route('**/api/v1/public-info', async (route) => {
      if (answer === 'fail') await route.fulfill({ status: 500, body: '<html>down</html>' });
      else if (answer === 'pass') await route.continue();
      // 'hold' never answers: the page stays pending.
    });
    await openSettings(page);
    await top(page).getByRole('button', { name: 'About' }).click();
    await expect(top(page).getByText(failedText)).toBeVisible();
    await expectNoViolations(page);

    answer = 'hold';
    await top(page).getByRole('button', { name: 'Retry information' }).click();
    await expect(top(page).getByRole('progressbar')).toBeVisible();
    await expectNoViolations(page);

    // Leaves while the held request is still pending. That request is never answered, so About can
    // show its text on reopening only by asking the service again.
    await back(page);
    answer = 'pass';
    await top(page).getByRole('button', { name: 'About' }).click();
    await expect(top(page).getByRole('heading', { level: 2, name: 'About' })).toBeVisible();
  });

  test('Usage and activity shows the totals and the last seven days', async ({ page }) => {
    await openSettings(page);
    await top(page)
      .getByRole('button', { name: /^Usage and activity/ })
      .click();
    const usage = top(page);
    await expect(
      usage.getByRole('heading', { level: 1, name: 'Usage and activity' }),
    ).toBeVisible();
    // The array demands exactly three items in this order. Label and figure are separate elements
    // whose texts join without a space, so "Today0h 3m 12s" matches the second pattern.
    await expect(
      usage.getByRole('list', { name: 'Viewing time' }).getByRole('listitem'),
    ).toHaveText([
      /^Current session\d+h \d+m \d+s$/,
      /^Today\d+h \d+m \d+s$/,
      /^Total on this installation\d+h \d+m \d+s$/,
    ]);
    await expect(
      usage.getByRole('list', { name: 'Last 7 days' }).getByRole('listitem'),
    ).toHaveCount(7);
    await expectNoViolations(page);
  });

  test('Age and privacy leads to Support', async ({ page }) => {
    await openSettings(page);
    await top(page).getByTestId('age-privacy-information').click();
    const age = top(page);
    await expect(age.getByRole('heading', { level: 1, name: 'Age and privacy' })).toBeVisible();
    await expect(age.getByText(/We are not requesting age information/)).toBeVisible();
    await expectNoViolations(page);
    await age.getByRole('button', { name: 'Support' }).click();
    await expect(top(page).getByRole('heading', { level: 2, name: 'Support' })).toBeVisible();
    // Support was opened from Age and privacy, so one step back must uncover that page and not
    // Settings beneath it.
    await back(page);
    await expect(
      top(page).getByRole('heading', { level: 1, name: 'Age and privacy' }),
    ).toBeVisible();
  });

  test('Auto-scroll in Settings says what it does and changes the feed chip', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Auto on')).toBeVisible();
    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    const toggle = top(page).getByRole('switch', { name: 'Auto-scroll' });
    await expect(toggle).toBeChecked();
    // The line beside the switch says what its present state does.
    await expect(toggle).toHaveAccessibleDescription(
      'On: the next Reel starts when one ends. Swipes always work.',
    );
    // The same switch is read again after the click: both its state and its description must
    // change, and the feed's chip must then agree.
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await expect(toggle).toHaveAccessibleDescription(
      'Off: videos loop and images stay. Swipes always work.',
    );
    await top(page).getByRole('navigation').getByRole('button', { name: 'Home' }).click();
    await expect(page.getByText('Auto off')).toBeVisible();
  });

  test("on a phone, each preference's line wraps before its switch", async ({ page }) => {
    await openSettings(page);
    for (const [name, hint] of [
      ['Auto-scroll', 'On: the next Reel starts when one ends. Swipes always work.'],
      ['Data saver', 'Off: quality follows your connection and screen.'],
    ] as const) {
      // The inner locator is searched for inside each list item, so it starts from the page.
      // Starting from top(page) would look for a route page within the item and find none.
      const row = top(page)
        .getByRole('listitem')
        .filter({ has: page.getByRole('switch', { name }) });
      const line = await row.getByText(hint).boundingBox();
      const control = await row.locator('.MuiSwitch-root').boundingBox();
      // The line must end at or before the switch's left edge: a line at x 16, 250 wide, ends at
      // 266 and clears a switch at 280, while one 300 wide ends at 316 and fails. A missing box is
      // null, which also fails, and the name tells which row it was.
      expect(line && control && line.x + line.width <= control.x, name).toBe(true);
    }
  });
});

test.describe('Settings for an account', () => {
  test('signed in: the account layout, then sign-out returns home as a guest', async ({ page }) => {
    const email = `settings-${Date.now()}-${Math.random().toString(36).slice(2)}@example.test`;
    const avatars = (await (await page.request.get('/api/v1/avatars')).json()) as {
      data: { id: string }[];
    };
    // Registers outside the page's own screens, which still show a guest afterwards and go through
    // the sign-in form. Taking the second avatar needs a service that offers at least two.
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
    await openSettingsHere(page);
    await top(page).getByRole('button', { name: 'Sign in', exact: true }).click();
    await top(page).getByRole('button', { name: 'Sign in', exact: true }).click();
    await top(page).getByLabel('Email').fill(email);
    // Labels match by substring unless exact is set, so this keeps to the field labelled just
    // Password.
    await top(page).getByLabel('Password', { exact: true }).fill(password);
    await top(page).locator('#submit').click();
    // Hidden pages count too, so one means the sign-in screens and the old Settings have left the
    // stack. Opening Settings sooner could act on a page about to go.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);

    await openSettingsHere(page);
    const settings = top(page);
    await expect(
      settings.getByRole('button', { name: /riverbank Manage your profile and avatar/ }),
    ).toBeVisible();
    await expect(
      settings.getByRole('heading', { level: 2, name: 'Account controls' }),
    ).toBeVisible();
    await expectNoViolations(page);
    // The screenshot covers only the viewport, so the sign-out row is brought into it first.
    await settings.getByTestId('settings-sign-out').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('settings-signed-in.png') });

    await settings.getByTestId('settings-sign-out').click();
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    await openSettingsHere(page);
    await expect(top(page).getByRole('button', { name: /^Viewing as a guest/ })).toBeVisible();
  });

  test('an under-13 registration restricts the settings to what stays available', async ({
    page,
  }) => {
    await page.goto('/');
    await openSettingsHere(page);
    await top(page).getByRole('button', { name: 'Sign in', exact: true }).click();
    await top(page).getByRole('button', { name: 'Create account' }).click();
    await top(page).getByLabel('Age range').selectOption({ label: 'Under 13' });
    await top(page).locator('#submit').click();
    // Settings, still open below the sign-in screen, follows the new classification.
    await top(page).getByRole('button', { name: 'Back' }).first().click();
    const settings = top(page);
    await expect(settings.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
    await expect(
      settings.getByText(/^Reel browsing and new account activity are restricted\./),
    ).toBeVisible();
    await expect(settings.getByRole('heading', { level: 2 })).toHaveText([
      'Preferences',
      'Information',
    ]);
    // A count of zero passes at once on a page not yet drawn; it means something here because the
    // headings above have already been awaited.
    await expect(settings.getByRole('button', { name: /Viewing as a guest/ })).toHaveCount(0);
    await expectNoViolations(page);

    await settings.getByTestId('age-privacy-information').click();
    await expect(top(page).getByText(/unavailable for this classification/)).toBeVisible();
    await expectNoViolations(page);
  });
});
