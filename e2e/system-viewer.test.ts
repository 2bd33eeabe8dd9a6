/*
 * Follows viewers by touch through the feed, sharing and the life of an account, checking
 * accessibility at many of the stops. The first test is one long chain: a like made as a guest
 * moves to the new account, disappears from view at sign-out, returns at sign-in and goes when the
 * account is deleted. The sharing tests replace the browser's share functions before the page
 * loads, record what the app hands over and decide when and how the sheet ends. The last test uses
 * the same replacement to show that nothing is handed over when no public website is configured.
 */
import type { Page } from '@playwright/test';
import {
  currentVideo,
  expect,
  expectAccessible,
  freshEmail,
  openFeedWithCopyLinkSheet,
  position,
  publicOrigin,
  seededTotal,
  sharingTest,
  swipe,
  test,
  top,
} from './support/system-journeys';

/**
 * The account is registered with this password and changed to the second one midway, so later
 * sign-in and deletion need the second.
 */
const firstPassword = 'Lantern-field 2025';
const secondPassword = 'Quiet-harbour 2026';
/** The newest seeded Reel, first in the feed. */
const aurora = {
  id: 'c1870d8b-cb62-458d-9938-901590e6db0f',
  title: 'Aurora drift',
  text: 'Aurora drift\nSlow colour bands sliding across a winter sky.\nWatch on rivulo',
};
/**
 * One expected value for the sheet's link field, the clipboard and the text given to the system
 * sheet, so the three cannot drift apart.
 */
const auroraLink = `${publicOrigin}/reels/${aurora.id}`;

/**
 * The paused flag clears as soon as play is requested, so the time must also have moved past 0 to
 * show real playback. After a pause midway the time is already above 0, and the flag alone
 * decides. It runs in the browser and can use nothing but its argument.
 */
const playing = (video: HTMLVideoElement) => !video.paused && video.currentTime > 0;

/**
 * Matches the whole label, because "Password" would otherwise also find "Confirm password",
 * "Current password" and the like.
 */
function field(page: Page, label: string) {
  return top(page).getByLabel(label, { exact: true });
}

/**
 * Must be called with the feed on top, as the first check enforces; from another screen it fails
 * there and not at a missing button.
 */
async function openSettingsRow(page: Page, row: RegExp) {
  await expect(top(page)).toHaveAttribute('data-route', '/');
  await top(page).getByRole('navigation').getByRole('button', { name: 'Settings' }).tap();
  await top(page).getByRole('button', { name: row }).tap();
}

/**
 * Expects the signed-out feed and ends on the signed-in one. Both screens have a "Sign in" button,
 * so the heading is awaited between the taps; without that, the second tap could land on the
 * feed's button again.
 */
async function signIn(page: Page, email: string, password: string) {
  await top(page).getByRole('button', { name: 'Sign in', exact: true }).tap();
  await expect(top(page).getByRole('heading', { level: 1, name: 'rivulo' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Sign in', exact: true }).tap();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await field(page, 'Password').press('Enter');
  await expect(top(page)).toHaveAttribute('data-route', '/');
  await expect(top(page).getByRole('button', { name: 'Your account' })).toBeVisible();
}

sharingTest.describe('a new viewer', () => {
  sharingTest(
    'watches, swipes, likes as a guest, shares by link, registers as an adult with the like kept, edits the profile, changes the password, signs out and in, and deletes the account',
    async ({ page }) => {
      sharingTest.slow();
      const email = freshEmail('viewer');
      await openFeedWithCopyLinkSheet(page);
      // Checked before the first tap, so the Reel must have started without help from the viewer.
      await expect.poll(() => currentVideo(page).evaluate(playing)).toBe(true);
      await expectAccessible(page, 'the feed, playing');
      // Five-second Reels would move on by themselves while the viewer is busy with one.
      await top(page).getByRole('button', { name: 'Auto on' }).tap();
      await expect(top(page).getByRole('button', { name: 'Auto off' })).toHaveAttribute(
        'aria-pressed',
        'false',
      );

      // Going from 560 to 300 brings the next Reel, and the reverse brings back the previous one.
      await swipe(page, 560, 300);
      await expect(position(page)).toHaveText(`2 / ${seededTotal}`);
      await expect(top(page).getByRole('heading', { name: 'Still dawn' })).toBeVisible();
      await swipe(page, 300, 560);
      await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
      await expect(top(page).getByRole('heading', { name: aurora.title })).toBeVisible();

      // The wait is set up before the tap, since a quick answer could otherwise arrive before
      // anyone listens. A viewer without an account gets a guest identity with the first like.
      const guest = page.waitForResponse(
        (response) => response.url().endsWith('/api/v1/guests') && response.ok(),
      );
      await top(page).getByRole('button', { name: 'Like Reel (0)' }).tap();
      await guest;
      await expect(top(page).getByRole('button', { name: 'Unlike Reel (1)' })).toBeVisible();
      // Liking must not move the feed, even though the tap lands on the same surface that takes
      // swipes.
      await expect(position(page)).toHaveText(`1 / ${seededTotal}`);

      await top(page).getByRole('button', { name: 'Share Reel' }).tap();
      const sheet = page.getByRole('dialog', { name: `${aurora.title} on rivulo` });
      await expect(sheet).toBeVisible();
      await expect(sheet.getByText('Watch on rivulo', { exact: false })).toBeVisible();
      await expect(sheet.getByLabel('Link')).toHaveValue(auroraLink);
      // The Reel waits behind the sheet.
      await expect
        .poll(() => currentVideo(page).evaluate((v: HTMLVideoElement) => v.paused))
        .toBe(true);
      await expectAccessible(page, 'the copy-link sheet');
      await sheet.getByRole('button', { name: 'Copy link' }).tap();
      await expect(sheet.getByRole('status')).toHaveText('Link copied');
      // Read from the real clipboard, because the status text alone would not prove what was
      // copied.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(auroraLink);
      await expectAccessible(page, 'the copy-link sheet after copying');
      await sheet.getByRole('button', { name: 'Close' }).tap();
      await expect(sheet).toBeHidden();
      // Closing the sheet must resume the Reel that opening it paused.
      await expect.poll(() => currentVideo(page).evaluate(playing)).toBe(true);

      // A guest's account button leads to the guest's own page, where the account is created.
      await top(page).getByRole('button', { name: 'Sign in', exact: true }).tap();
      await expect(top(page).getByRole('heading', { name: 'Guest account' })).toBeVisible();
      await expectAccessible(page, 'the guest account page');
      await top(page).getByRole('button', { name: 'Create account' }).tap();
      await expect(top(page).getByRole('heading', { name: 'Create account' })).toBeVisible();
      await expectAccessible(page, 'the registration form');
      await field(page, 'Email').fill(email);
      await field(page, 'Password').fill(firstPassword);
      await field(page, 'Confirm password').fill(firstPassword);
      await field(page, 'Age range').selectOption({ label: '18 or older' });
      await field(page, 'Nickname').fill('lantern');
      await top(page).getByRole('button', { name: 'Create account' }).tap();
      await expect(top(page)).toHaveAttribute('data-route', '/');
      await expect(top(page).getByRole('button', { name: 'Your account' })).toBeVisible();
      // The guest's like moved to the account.
      await expect(top(page).getByRole('heading', { name: aurora.title })).toBeVisible();
      await expect(top(page).getByRole('button', { name: 'Unlike Reel (1)' })).toBeVisible();
      await expectAccessible(page, 'the feed, signed in');

      await top(page).getByRole('button', { name: 'Your account' }).tap();
      // The nickname given at registration serves as the first display name.
      await expect(field(page, 'Display name')).toHaveValue('lantern');
      await expectAccessible(page, 'the profile');
      await field(page, 'Display name').fill('Lantern Field');
      await top(page).getByRole('button', { name: 'Tide avatar' }).tap();
      await top(page).getByRole('button', { name: 'Save profile' }).tap();
      await expect(top(page).getByText('Profile saved.')).toBeVisible();
      await expectAccessible(page, 'the profile, saved');
      await top(page).getByRole('button', { name: 'Go back' }).tap();

      await openSettingsRow(page, /^Change password/);
      await expectAccessible(page, 'the password change form');
      await field(page, 'Current password').fill(firstPassword);
      await field(page, 'New password').fill(secondPassword);
      await field(page, 'Confirm new password').fill(secondPassword);
      // Submits from the last field with Enter. The other sessions are revoked but this one stays
      // signed in, as the settings opened next show.
      await field(page, 'Confirm new password').press('Enter');
      await expect(
        top(page).getByText('Password changed. Other sessions were revoked.'),
      ).toBeVisible();
      await expectAccessible(page, 'the password change, done');
      // Leads back to the settings and not to the feed, so openSettingsRow, which insists on the
      // feed, is not used for signing out.
      await top(page).getByRole('button', { name: 'Go back' }).tap();

      await expect(top(page).getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
      await expectAccessible(page, 'the settings, signed in');
      await top(page)
        .getByRole('button', { name: /^Sign out/ })
        .tap();
      await expect(top(page)).toHaveAttribute('data-route', '/');
      await expect(top(page).getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
      // Signed out, the feed is anonymous again: the Reel keeps its count, not the viewer's like.
      await expect(top(page).getByRole('button', { name: 'Like Reel (1)' })).toBeVisible();

      // Signing in with the second password proves the change, and the like shown afterwards
      // proves that it is stored with the account and not in the page.
      await signIn(page, email, secondPassword);
      await expect(top(page).getByRole('button', { name: 'Unlike Reel (1)' })).toBeVisible();

      await openSettingsRow(page, /^Delete my account/);
      await expect(
        top(page).getByRole('heading', { name: 'Delete your account permanently' }),
      ).toBeVisible();
      await expectAccessible(page, 'the account deletion form');
      await field(page, 'Current password').fill(secondPassword);
      // The form takes both the current password and a ticked confirmation before the account is
      // deleted.
      await top(page).getByRole('checkbox').check();
      await top(page).getByRole('button', { name: 'Delete my account' }).tap();
      await expect(
        page.getByText('Account deleted. You can continue viewing as a guest.'),
      ).toBeVisible();
      // A single remaining screen shows that the settings and the deletion form were closed, not
      // just covered by the feed.
      await expect(page.locator('[data-route]')).toHaveCount(1);
      await expect(top(page).getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
      // The account's like went with it.
      await expect(top(page).getByRole('button', { name: 'Like Reel (0)' })).toBeVisible();
      await expectAccessible(page, 'the feed after deletion');

      // Asks the service directly: the credentials that worked a moment ago must now be refused,
      // which the screen alone could not prove.
      const gone = await page.request.post('/api/v1/auth/login', {
        data: { email, password: secondPassword },
      });
      expect(gone.status()).toBe(401);
    },
  );
});

/**
 * Lives on the page's window, where the test reaches it through evaluate. The list grows by one
 * per share call, and finish ends the latest call.
 */
interface SystemShare {
  data: ShareData[];
  finish: () => void;
}

/**
 * "closed" lets the share succeed; the other two are the DOMException names it is rejected with.
 */
type SheetOutcome = 'closed' | 'AbortError' | 'NotAllowedError';

/** A system share sheet that records what it was given and closes as `outcome` says, when told. */
function installSystemSheet(outcome: SheetOutcome) {
  // The function is serialised and run in the page before the app's own scripts, so it can use its
  // argument and browser globals but no constant of this module.
  const system = window as unknown as { systemShare: SystemShare };
  // Until share is called, finish does nothing, so calling it too early would not settle a later
  // share.
  system.systemShare = { data: [], finish: () => undefined };
  // Says yes to whatever is offered, so the app is led to the system sheet even in a browser that
  // has none.
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: (data: ShareData) => {
      system.systemShare.data.push(data);
      // The promise stays pending until the test calls finish, which leaves time to inspect the
      // page while the sheet counts as open.
      return new Promise<void>((resolve, reject) => {
        system.systemShare.finish = () => {
          // With "AbortError", for example, the app receives an error whose name is "AbortError",
          // as when a viewer dismisses a real sheet.
          if (outcome === 'closed') resolve();
          else reject(new DOMException('The sheet did not share.', outcome));
        };
      });
    },
  });
}

/**
 * Returns a copy of the list as it is at that moment, so it has to be called again to see later
 * shares. It fails on a page where the sheet was not installed.
 */
const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { systemShare: SystemShare }).systemShare.data);

sharingTest.describe('sharing through the system sheet', () => {
  // A dismissed sheet counts as the viewer's choice, so only "NotAllowedError" should bring up an
  // error message. The const assertion keeps the outcomes as literal types, which the installer's
  // parameter requires.
  for (const { outcome, failed } of [
    { outcome: 'closed', failed: false },
    { outcome: 'AbortError', failed: false },
    { outcome: 'NotAllowedError', failed: true },
  ] as const) {
    sharingTest(
      `hands the Reel to the system sheet, which ends as ${outcome}`,
      async ({ page }) => {
        // Registered before the page is opened, because an init script takes effect from the next
        // navigation.
        await page.addInitScript(installSystemSheet, outcome);
        await page.goto('/');
        await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
        await expect.poll(() => currentVideo(page).evaluate(playing)).toBe(true);

        await top(page).getByRole('button', { name: 'Share Reel' }).tap();
        // The link travels as the last line of the text, with no separate url field, which the
        // comparison would report as an extra property.
        await expect
          .poll(() => shared(page))
          .toEqual([{ title: `${aurora.title} on rivulo`, text: `${aurora.text}\n${auroraLink}` }]);
        // The system's sheet is open: ours is not shown, the Reel is paused and sharing is busy.
        await expect(page.getByRole('dialog')).toHaveCount(0);
        expect(await currentVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
        // The button stays disabled while the promise is pending, so a second tap cannot open
        // another sheet.
        await expect(top(page).getByRole('button', { name: 'Share Reel' })).toBeDisabled();

        await page.evaluate(() =>
          (window as unknown as { systemShare: SystemShare }).systemShare.finish(),
        );
        await expect(top(page).getByRole('button', { name: 'Share Reel' })).toBeEnabled();
        await expect.poll(() => currentVideo(page).evaluate(playing)).toBe(true);
        // Checked once the button is enabled again, so finding no message is not merely a sign
        // that the share is still pending.
        await expect(page.getByText('Could not open sharing. Please try again.')).toHaveCount(
          failed ? 1 : 0,
        );
        await expectAccessible(page, `the feed after the system sheet ${outcome}`);
        // Still one entry: a failed or dismissed share is not retried by itself.
        expect(await shared(page)).toHaveLength(1);
      },
    );
  }
});

test('a deployment without a public web site says that sharing is unavailable', async ({
  page,
}) => {
  // The sheet is installed although it should not be used: with sharing supported by the browser,
  // the refusal must come from the missing website. The outcome therefore plays no part here.
  await page.addInitScript<SheetOutcome>(installSystemSheet, 'closed');
  await page.goto('/');
  await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
  await top(page).getByRole('button', { name: 'Share Reel' }).tap();
  await expect(
    page.getByText('Sharing is unavailable until a public HTTPS website is configured.'),
  ).toBeVisible();
  await expectAccessible(page, 'the feed saying sharing is unavailable');
  // The app has to refuse before it calls the system sheet, so nothing was recorded, and the Reel
  // goes on playing.
  expect(await shared(page)).toEqual([]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => currentVideo(page).evaluate(playing)).toBe(true);
});
