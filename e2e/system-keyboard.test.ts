/*
 * Operates the app with key presses, from feed gestures and sharing through the account forms to a
 * password reset. The first test starts on the feed, registers an account and passes its page and
 * email to accountFormsByKeyboard, which carries on in the same session and ends by deleting that
 * account. The second test registers its own account over HTTP and resets the password through a
 * link from the service's outbox. Focus is moved mainly by tabTo, on which press and retype build.
 * Steps depend on their order, since later ones rely on the like, the nickname and the password
 * left by earlier ones.
 */
import type { Locator, Page } from '@playwright/test';
import {
  currentVideo,
  expect,
  expectAccessible,
  freshEmail,
  nearlyFinish,
  openFeedWithCopyLinkSheet,
  ownServiceTest,
  position,
  publicOrigin,
  registerAccount,
  seededTotal,
  sharingTest,
  top,
} from './support/system-journeys';

/**
 * The password both accounts are registered with. The change form asks for it again as the current
 * password, so the two uses must agree.
 */
const password = 'Keys-only 2026';

/** Presses Tab until `target` has the focus, as a viewer without a pointer reaches a control. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The focus is checked before Tab is pressed, so a target that already has it costs no key
  // press. Tab moves forward, so a control behind the focus is found only if the focus wraps round
  // within the 40 presses. The limit keeps an unreachable control from looping forever.
  for (let presses = 0; presses < 40; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // The loop ends without a check after its 40th press. This covers a focus that arrives with that
  // press, and otherwise fails with a message naming the target.
  await expect(target).toBeFocused();
}

const video = (page: Page) => currentVideo(page);
/**
 * This predicate and the next are serialised and run in the browser, so they may use their
 * argument but nothing from the test's scope.
 */
const paused = (v: HTMLVideoElement) => v.paused;
const muted = (v: HTMLVideoElement) => v.muted;

sharingTest(
  'every move, like, share, play and pause, mute and auto-advance, and the account forms, by keyboard alone',
  async ({ page }) => {
    sharingTest.slow();
    const email = freshEmail('keys');
    await openFeedWithCopyLinkSheet(page);
    const feed = top(page);

    // Auto-advance off first, so that the five-second Reels stay while the keys are tried.
    await tabTo(page, feed.getByRole('button', { name: 'Auto on' }));
    await page.keyboard.press('Enter');
    await expect(feed.getByRole('button', { name: 'Auto off' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );

    // Each entry starts where the one before ended: 1, then 2, 3, 2 and 1 again. Ending on the
    // first Reel matters, because the like count and the share sheet's title below belong to it.
    for (const { key, reel } of [
      { key: 'ArrowDown', reel: 2 },
      { key: 'PageDown', reel: 3 },
      { key: 'ArrowUp', reel: 2 },
      { key: 'PageUp', reel: 1 },
    ]) {
      await page.keyboard.press(key);
      await expect(position(page)).toHaveText(`${reel} / ${seededTotal}`);
    }
    await expect.poll(() => video(page).evaluate(paused)).toBe(false);

    // The button is named after what it would do next, so "Resume playback" means paused. The
    // element's own flag is polled as well, since the label alone would not prove that the video
    // stopped.
    await page.keyboard.press('k');
    await expect(feed.getByRole('button', { name: 'Resume playback' })).toBeVisible();
    await expect.poll(() => video(page).evaluate(paused)).toBe(true);
    await expectAccessible(page, 'the feed, paused');
    await page.keyboard.press('k');
    await expect(feed.getByRole('button', { name: 'Pause playback' })).toBeVisible();
    await expect.poll(() => video(page).evaluate(paused)).toBe(false);

    // Playback starts muted, so the first press turns the sound on and the second restores
    // silence.
    await page.keyboard.press('m');
    await expect(feed.getByRole('button', { name: 'Mute video' })).toBeVisible();
    await expect.poll(() => video(page).evaluate(muted)).toBe(false);
    await expectAccessible(page, 'the feed with sound');
    await page.keyboard.press('m');
    await expect(feed.getByRole('button', { name: 'Unmute video' })).toBeVisible();
    await expect.poll(() => video(page).evaluate(muted)).toBe(true);

    await tabTo(page, feed.getByRole('button', { name: 'Like Reel (0)' }));
    await page.keyboard.press('Enter');
    await expect(feed.getByRole('button', { name: 'Unlike Reel (1)' })).toBeVisible();

    // Kept in a variable because the same button must have the focus again once the sheet closes.
    const share = feed.getByRole('button', { name: 'Share Reel' });
    await tabTo(page, share);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Aurora drift on rivulo' });
    await expect(sheet).toBeVisible();
    await tabTo(page, sheet.getByRole('button', { name: 'Copy link' }));
    await page.keyboard.press('Enter');
    await expect(sheet.getByRole('status')).toHaveText('Link copied');
    // Read after the status has appeared, so that the check does not run ahead of the copy.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${publicOrigin}/reels/c1870d8b-cb62-458d-9938-901590e6db0f`,
    );
    // Closing must hand the focus back to the button that opened the sheet; otherwise a keyboard
    // viewer would lose their place in the feed.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(share).toBeFocused();
    await expect.poll(() => video(page).evaluate(paused)).toBe(false);

    // Auto-advance back on by keyboard: the Reel now moves on when it ends.
    await tabTo(page, feed.getByRole('button', { name: 'Auto off' }));
    // Space switches it on where Enter switched it off, so both keys are shown to work the button.
    await page.keyboard.press(' ');
    await expect(feed.getByRole('button', { name: 'Auto on' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await nearlyFinish(page);
    await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
    // Returns to the liked Reel, whose count is checked again after registration.
    await page.keyboard.press('ArrowUp');
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);

    // The registration form, field by field.
    await tabTo(page, feed.getByRole('button', { name: 'Sign in', exact: true }));
    await page.keyboard.press('Enter');
    await expect(top(page).getByRole('heading', { name: 'Guest account' })).toBeVisible();
    await tabTo(page, top(page).getByRole('button', { name: 'Create account' }));
    await page.keyboard.press('Enter');
    await expect(top(page).getByRole('heading', { name: 'Create account' })).toBeVisible();
    // The exact match is needed because "Password" is also part of "Confirm password", and a label
    // matching two fields would make the locator fail.
    const field = (label: string) => top(page).getByLabel(label, { exact: true });
    await tabTo(page, field('Email'));
    await page.keyboard.type(email);
    // A single Tab must lead from Email to Password. From Password to its confirmation, tabTo
    // allows for other controls in between.
    await page.keyboard.press('Tab');
    await expect(field('Password')).toBeFocused();
    await page.keyboard.type(password);
    await page.keyboard.press('Tab');
    await tabTo(page, field('Confirm password'));
    await page.keyboard.type(password);
    await tabTo(page, field('Age range'));
    // End picks the last option of the select, which has to be the adult one.
    await page.keyboard.press('End');
    await expect(field('Age range')).toHaveValue('adult18Plus');
    await tabTo(page, field('Nickname'));
    await page.keyboard.type('keys only');
    await expectAccessible(page, 'the registration form, filled by keyboard');
    // Enter in the nickname field submits the form, so the button is not needed.
    await page.keyboard.press('Enter');

    await expect(top(page)).toHaveAttribute('data-route', '/');
    await expect(top(page).getByRole('button', { name: 'Your account' })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Unlike Reel (1)' })).toBeVisible();

    await accountFormsByKeyboard(page, email);
  },
);

/**
 * Enter suits buttons; the deletion checkbox passes a space instead, because Enter does not toggle
 * a checkbox.
 */
async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/** Replaces the focused field's text by typing, as a keyboard viewer does. */
async function retype(page: Page, target: Locator, text: string): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

/**
 * Set by the change form in one test and by the reset form in the other, then used to sign in,
 * which proves that the new password took effect.
 */
const newPassword = 'Keys-still 2027';

/** The profile, password change, sign-out, sign-in and deletion forms, without a pointer. */
async function accountFormsByKeyboard(page: Page, email: string): Promise<void> {
  const here = () => top(page);
  const field = (label: string) => here().getByLabel(label, { exact: true });
  // Has to start on a screen with the navigation bar, such as the feed. The heading is awaited
  // before the row is looked for, and the patterns match only the start of a row's name.
  const settingsRow = async (row: RegExp) => {
    await press(page, here().getByRole('navigation').getByRole('button', { name: 'Settings' }));
    await expect(here().getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
    await press(page, here().getByRole('button', { name: row }));
  };

  await press(page, here().getByRole('button', { name: 'Your account' }));
  // The nickname typed at registration has become the display name.
  await expect(field('Display name')).toHaveValue('keys only');
  await retype(page, field('Display name'), 'Keys Only');
  await press(page, here().getByRole('button', { name: 'Tide avatar' }));
  await expect(here().getByRole('button', { name: 'Tide avatar' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await press(page, here().getByRole('button', { name: 'Save profile' }));
  await expect(here().getByText('Profile saved.')).toBeVisible();
  await press(page, here().getByRole('button', { name: 'Go back' }));

  await settingsRow(/^Change password/);
  await tabTo(page, field('Current password'));
  await page.keyboard.type(password);
  await tabTo(page, field('New password'));
  await page.keyboard.type(newPassword);
  await tabTo(page, field('Confirm new password'));
  await page.keyboard.type(newPassword);
  await page.keyboard.press('Enter');
  await expect(here().getByText('Password changed. Other sessions were revoked.')).toBeVisible();
  await press(page, here().getByRole('button', { name: 'Go back' }));

  // Going back from the password form leads to the settings, so the sign-out row is pressed
  // directly, without settingsRow.
  await press(page, here().getByRole('button', { name: /^Sign out/ }));
  await expect(here()).toHaveAttribute('data-route', '/');
  // Two screens have a button with this name: the feed's opens the account page, and that page's
  // opens the form.
  await press(page, here().getByRole('button', { name: 'Sign in', exact: true }));
  await press(page, here().getByRole('button', { name: 'Sign in', exact: true }));
  await tabTo(page, field('Email'));
  await page.keyboard.type(email);
  await tabTo(page, field('Password'));
  await page.keyboard.type(newPassword);
  await page.keyboard.press('Enter');
  await expect(here()).toHaveAttribute('data-route', '/');
  await expect(here().getByRole('button', { name: 'Your account' })).toBeVisible();

  await settingsRow(/^Delete my account/);
  await expect(
    here().getByRole('heading', { name: 'Delete your account permanently' }),
  ).toBeVisible();
  await tabTo(page, field('Current password'));
  await page.keyboard.type(newPassword);
  await press(page, here().getByRole('checkbox'), ' ');
  await expect(here().getByRole('checkbox')).toBeChecked();
  await press(page, here().getByRole('button', { name: 'Delete my account' }));
  await expect(
    page.getByText('Account deleted. You can continue viewing as a guest.'),
  ).toBeVisible();
  // Just one screen may remain, so nothing of the deleted account is left stacked beneath the
  // feed.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(here().getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
}

ownServiceTest(
  'the forgotten-password and reset forms by keyboard alone',
  async ({ page, ownService }) => {
    const email = freshEmail('keys-reset');
    // Registering over HTTP does not sign the page in: the feed opened below still offers "Sign
    // in".
    await registerAccount(page.request, email, password);
    const here = () => top(page);
    const field = (label: string) => here().getByLabel(label, { exact: true });

    await page.goto('/');
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    await press(page, here().getByRole('button', { name: 'Sign in', exact: true }));
    await press(page, here().getByRole('button', { name: 'Sign in', exact: true }));
    await press(page, here().getByRole('button', { name: 'Forgot password?' }));
    await tabTo(page, field('Email'));
    await page.keyboard.type(email);
    await page.keyboard.press('Enter');
    await expect(
      here().getByText('If the account is eligible, a reset link has been sent.'),
    ).toBeVisible();

    // The message above is worded conditionally, so fetching the link is what proves that a reset
    // was sent for this address.
    await page.goto((await ownService.outbox.linkFor(email)).href);
    await expect(here().getByRole('heading', { name: 'Reset password' })).toBeVisible();
    await tabTo(page, field('Password'));
    await page.keyboard.type(newPassword);
    await tabTo(page, field('Confirm password'));
    await page.keyboard.type(newPassword);
    await page.keyboard.press('Enter');
    await expect(here().getByText('Password reset. Please sign in.')).toBeVisible();
    // Only the password is typed here, so this step relies on the sign-in form already holding the
    // email.
    await tabTo(page, field('Password'));
    await page.keyboard.type(newPassword);
    await page.keyboard.press('Enter');
    await expect(here()).toHaveAttribute('data-route', '/');
    await expect(here().getByRole('button', { name: 'Your account' })).toBeVisible();
  },
);
