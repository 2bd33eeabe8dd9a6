/*
 * Renders the profile, change-password and deletion screens over an identity stack whose service
 * answers are scripted per route. A test sets up the stack, shows a page, registers the answer,
 * and then acts as the viewer; it checks the screen, the requests sent, the session and stored
 * credential, or the navigation stack. An answer has to be registered before the click that sends
 * its request. The recurring rules are that a failure keeps what was typed and that input breaking
 * a rule sends nothing.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileValidation } from '../settings/profile-validation';
import { deferred } from '../../test-support/setups/deferred';
import { layOutAt } from '../../test-support/fakes/fake-resize-observer';
import {
  accountProfile,
  identityStack,
  type IdentityStack,
  refusal,
  serviceAvatars,
  signedInStack,
  tokenAnswer,
} from '../../test-support/setups/identity-stack';
import { renderIdentityPage, stackNames } from '../../test-support/setups/render-identity-page';
import type { RoutedAnswer } from '../../test-support/fakes/routed-https-client';
import { StoredCredential } from './storage/stored-credential';
import { ChangePasswordScreen } from './change-password-screen';
import { DeleteAccountScreen } from './delete-account-screen';
import { ProfileScreen } from './profile-screen';
import type { JsonObject } from '../../platform/json';

/**
 * Meets the password rule the screen states: 14 characters, with upper and lower case, digits and
 * a symbol.
 */
const strongPassword = 'Tide-pool 2025';
/**
 * Undo functions of the running test, filled by the setup below and by show().
 */
const cleanups: (() => void)[] = [];
beforeEach(() => {
  // Registered first, so the layout is undone last, after the page and its stack are gone.
  cleanups.push(layOutAt(360));
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no undo function runs again
  // after a later test.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/**
 * Puts the page on top of the screens named in `below` and registers its disposal. Where stack and
 * view share a key, the view's value wins in the result.
 */
function show(stack: IdentityStack, page: ReactNode, below?: readonly string[]) {
  const view = renderIdentityPage(page, below);
  cleanups.push(view.dispose, stack.dispose);
  return { ...stack, ...view };
}

/**
 * getBy lookups throw when nothing matches, so each use also asserts that the field is there. It
 * is looked up anew each time, never held across a render.
 */
const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });

describe('screens for a viewer without an account', () => {
  const screens = [
    {
      name: 'the account screen',
      text: 'Sign in to edit your profile.',
      // A function rather than an element, because the controller exists only once the test has
      // built its stack.
      page: (stack: IdentityStack) => (
        <ProfileScreen controller={stack.controller} rules={ProfileValidation} />
      ),
    },
    {
      name: 'the change-password screen',
      text: 'Sign in to change your password.',
      page: (stack: IdentityStack) => (
        <ChangePasswordScreen controller={stack.controller} rules={ProfileValidation} />
      ),
    },
    {
      name: 'the deletion screen',
      text: 'Sign in to delete your registered account.',
      page: (stack: IdentityStack) => (
        <DeleteAccountScreen controller={stack.controller} openPolicy={() => {}} />
      ),
    },
  ];

  it.each(screens)('$name asks a guest to sign in and shows no form', async ({ text, page }) => {
    // This viewer does have a stored credential, but a guest's, so having a credential must not be
    // enough to get a form.
    const stack = identityStack({
      stored: new StoredCredential('guest', 'g-1'),
      profile: { id: 'g1' },
    });
    await stack.controller.start();
    show(stack, page(stack));
    expect(screen.getByText(text)).toBeInTheDocument();
    // The query variants are used because getBy would throw on the absence that is expected here.
    // Password inputs have no textbox role; the button check below covers the forms made of those.
    expect(screen.queryAllByRole('textbox')).toEqual([]);
    expect(screen.queryByRole('button', { name: /save|update|delete/i })).not.toBeInTheDocument();
  });
});

describe('ProfileScreen', () => {
  async function openProfile(profile: JsonObject = accountProfile(), avatars?: JsonObject[]) {
    const stack = await signedInStack({ profile, avatars });
    return show(stack, <ProfileScreen controller={stack.controller} rules={ProfileValidation} />);
  }

  it('opens with the nickname in both fields for a profile without a display name', async () => {
    // Without a display name the editor falls back to the nickname, so both fields start as
    // "river".
    await openProfile(accountProfile({ display_name: null }));
    expect(screen.getByRole('heading', { level: 1, name: 'Your account' })).toBeInTheDocument();
    expect(field('Display name')).toHaveValue('river');
    expect(field('Nickname')).toHaveValue('river');
    expect(button('Comet avatar')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows only the known avatars of the service list', async () => {
    await openProfile();
    // The accessible name ends in "avatar" while the visible text is the bare name. Comparing the
    // whole list checks the order and that no further tile is shown.
    expect(screen.getAllByRole('button', { name: / avatar$/ }).map((b) => b.textContent)).toEqual([
      'Comet',
      'Tide',
    ]);
  });

  it('saves the trimmed texts and the chosen avatar and keeps what is on the screen', async () => {
    const opened = await openProfile();
    const saved = accountProfile({ nickname: 'wave', display_name: 'Wave Rider' });
    opened.client.on('PATCH', '/me', { status: 200, body: { data: saved } });
    await opened.user.clear(field('Display name'));
    // The spaces around both texts are deliberate: the request must lack them, the fields must
    // keep them.
    await opened.user.type(field('Display name'), ' Wave Rider ');
    await opened.user.clear(field('Nickname'));
    await opened.user.type(field('Nickname'), ' wave ');
    await opened.user.click(button('Tide avatar'));
    await opened.user.click(button('Save profile'));

    expect(await screen.findByText('Profile saved.')).toBeInTheDocument();
    // The index counts in the service's own list, not among the two tiles on the screen. Comparing
    // the list of bodies also proves that a single request was sent.
    expect(opened.client.bodiesOf('PATCH', '/me')).toEqual([
      { nickname: 'wave', avatar_id: serviceAvatars[2]!.id, display_name: 'Wave Rider' },
    ]);
    // The session takes its profile from the answer, so the rest of the app sees the new nickname.
    expect(opened.controller.session?.profile['nickname']).toBe('wave');
    // The answer must not be written back into the fields: the typed spaces are still there
    // although "Wave Rider" was saved.
    expect(field('Display name')).toHaveValue(' Wave Rider ');
    expect(button('Tide avatar')).toHaveAttribute('aria-pressed', 'true');
  });

  // The two rules differ: an underscore is allowed in a nickname but not in a display name, so
  // "river_stone" fails only as the latter. One letter is below the minimum of 2.
  it.each([
    {
      name: 'a one-letter nickname',
      label: 'Nickname',
      text: 'r',
      message:
        'Use 2 to 40 letters/numbers, spaces, underscores, periods or hyphens; start with a letter or number.',
    },
    {
      name: 'a display name with an underscore',
      label: 'Display name',
      text: 'river_stone',
      message:
        'Use 2 to 80 letters/numbers, spaces, apostrophes, periods or hyphens; start with a letter or number.',
    },
  ])('with $name shows the rule and sends nothing', async ({ label, text, message }) => {
    const opened = await openProfile();
    await opened.user.clear(field(label));
    await opened.user.type(field(label), text);
    await opened.user.click(button('Save profile'));
    // No waiting is needed, since the rule is checked before a request would be made. The focus
    // then moves to the field to correct.
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(field(label)).toHaveFocus();
    expect(opened.client.lines).not.toContain('PATCH /me');
  });

  it('while saving holds every field, tile and the button, and keeps what was typed on failure', async () => {
    // The answer is held back so that the screen can be examined in the middle of the save.
    const held = deferred<RoutedAnswer>();
    const opened = await openProfile();
    opened.client.on('PATCH', '/me', () => held.promise);
    // Typing appends to the loaded text, which makes it "river2".
    await opened.user.type(field('Nickname'), '2');
    await opened.user.click(button('Save profile'));

    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(field('Display name')).toBeDisabled();
    expect(field('Nickname')).toBeDisabled();
    expect(button('Save profile')).toBeDisabled();
    expect(button('Tide avatar')).toBeDisabled();
    // Ends the save as a failed connection rather than as an answer with a status.
    held.resolve('unreachable');
    expect(
      await screen.findByText('Could not reach the service. Check your connection and try again.'),
    ).toBeInTheDocument();
    expect(field('Nickname')).toHaveValue('river2');
    // The fields have to open again after the failure, or the viewer could not retry with the text
    // that was kept.
    expect(field('Nickname')).toBeEnabled();
  });

  it('keeps the focus on "Save profile" through a save', async () => {
    const opened = await openProfile();
    const saved = accountProfile({ nickname: 'river2' });
    opened.client.on('PATCH', '/me', { status: 200, body: { data: saved } });
    await opened.user.type(field('Nickname'), '2');
    await opened.user.click(button('Save profile'));
    expect(await screen.findByText('Profile saved.')).toBeInTheDocument();
    // The button is disabled while saving, and a disabled control can lose the focus, so a
    // keyboard user's place has to survive the round trip.
    expect(button('Save profile')).toHaveFocus();
  });

  it('shows the service messages under their fields', async () => {
    const opened = await openProfile();
    // The refusal names three entries, but only the two text fields have a place for a message;
    // the avatar's message is left out and the general one still shows.
    opened.client.on(
      'PATCH',
      '/me',
      refusal(422, 'Check the highlighted fields.', {
        nickname: ['That nickname is taken.'],
        display_name: ['Too similar to a staff name.'],
        avatar_id: ['Not an approved avatar.'],
      }),
    );
    await opened.user.click(button('Save profile'));
    expect(await screen.findByText('Check the highlighted fields.')).toBeInTheDocument();
    // Read through the accessible description, so the message must be tied to its field and not
    // merely stand near it.
    expect(field('Nickname')).toHaveAccessibleDescription('That nickname is taken.');
    expect(field('Display name')).toHaveAccessibleDescription('Too similar to a staff name.');
    expect(screen.queryByText('Not an approved avatar.')).not.toBeInTheDocument();
  });

  it('a session that ends under the editor keeps what was typed and says why', async () => {
    const stack = await signedInStack();
    const opened = show(
      stack,
      <ProfileScreen controller={stack.controller} rules={ProfileValidation} />,
    );
    // The 401 ends the session while the editor is open, unlike the 422 above, which leaves the
    // viewer signed in.
    opened.client.on(
      'PATCH',
      '/me',
      refusal(401, 'Your session is no longer valid. Sign in again.'),
    );
    await opened.user.clear(field('Display name'));
    await opened.user.type(field('Display name'), 'Tide Walker');
    await opened.user.click(button('Save profile'));

    expect(
      await screen.findByText('Your session is no longer valid. Sign in again.'),
    ).toBeInTheDocument();
    expect(
      screen.getByText(
        'Your session has ended, so the profile cannot be saved. What you typed is kept below.',
      ),
    ).toBeInTheDocument();
    expect(field('Display name')).toHaveValue('Tide Walker');
    // Read-only instead of disabled, so the text can still be focused, selected and copied
    // although it can no longer be saved.
    expect(field('Display name')).toHaveAttribute('readonly');
    expect(button('Save profile')).toBeDisabled();
    // The prompt for viewers without an account must not replace the editor, because the typed
    // text would go with it.
    expect(screen.queryByText('Sign in to edit your profile.')).toBeNull();
  });

  it('starts the editor afresh for another account, and not for an update of the same one', async () => {
    const opened = await openProfile();
    await opened.user.type(field('Nickname'), '-typed');
    // The same account with a changed nickname: the profile differs, its id does not.
    opened.client.on(
      'POST',
      '/auth/login',
      tokenAnswer('t-2', accountProfile({ nickname: 'river2' })),
    );
    // Setting the session makes the mounted screen render, so it happens inside act.
    await act(() =>
      opened.controller.run(async () => {
        opened.controller.session = await opened.controller.repository.login('a@b.test', 'x');
      }),
    );
    // The typed text survives; neither "river" nor the new "river2" has replaced it.
    expect(field('Nickname')).toHaveValue('river-typed');

    // Here the id differs, so the editor must start over and show "sea" without a trace of the
    // first account's typing.
    opened.client.on(
      'POST',
      '/auth/login',
      tokenAnswer('t-3', accountProfile({ id: 'u-2', nickname: 'sea' })),
    );
    await act(() =>
      opened.controller.run(async () => {
        opened.controller.session = await opened.controller.repository.login('c@d.test', 'x');
      }),
    );
    expect(field('Nickname')).toHaveValue('sea');
  });
});

describe('ChangePasswordScreen', () => {
  async function openChange() {
    const stack = await signedInStack();
    return show(
      stack,
      <ChangePasswordScreen controller={stack.controller} rules={ProfileValidation} />,
    );
  }

  // Types into the three fields in order; an empty string leaves its field untouched.
  async function fill(
    opened: Awaited<ReturnType<typeof openChange>>,
    current: string,
    next: string,
    again: string,
  ) {
    if (current !== '') await opened.user.type(field('Current password'), current);
    if (next !== '') await opened.user.type(field('New password'), next);
    if (again !== '') await opened.user.type(field('Confirm new password'), again);
  }

  it('changes the password, stores the new token and empties all three fields', async () => {
    const opened = await openChange();
    opened.client.on('POST', '/me/password', tokenAnswer('token-new'));
    expect(screen.getByRole('heading', { name: 'Choose a strong password' })).toBeInTheDocument();
    await fill(opened, 'old secret', strongPassword, strongPassword);
    await opened.user.click(button('Update password'));

    expect(
      await screen.findByText('Password changed. Other sessions were revoked.'),
    ).toBeInTheDocument();
    // The stored credential and the session must both take the new token. If one kept the old
    // token, the running app and its next start would disagree.
    expect(opened.store.stored).toEqual(new StoredCredential('user', 'token-new'));
    expect(opened.controller.session?.credential).toBe('token-new');
    // The confirmation is sent along with the new password and not just compared on the screen.
    expect(opened.client.bodiesOf('POST', '/me/password')).toEqual([
      {
        current_password: 'old secret',
        password: strongPassword,
        password_confirmation: strongPassword,
      },
    ]);
    // No password may stay on the screen after a success, whereas a refusal keeps all three.
    for (const label of ['Current password', 'New password', 'Confirm new password']) {
      expect(field(label)).toHaveValue('');
    }
  });

  // Each row breaks one rule and names the field that must get the focus. "short" matches its
  // confirmation, so its length and characters are at fault; the last row differs by one added
  // character.
  it.each([
    {
      name: 'an empty current password',
      typed: ['', strongPassword, strongPassword],
      message: 'Enter your current password.',
      focus: 'Current password',
    },
    {
      name: 'a weak new password',
      typed: ['old', 'short', 'short'],
      message: 'Use 12 to 128 characters with upper/lower case, a number and a symbol.',
      focus: 'New password',
    },
    {
      name: 'a confirmation that differs',
      typed: ['old', strongPassword, `${strongPassword}!`],
      message: 'Passwords must match.',
      focus: 'Confirm new password',
    },
  ])('with $name shows the rule and sends nothing', async ({ typed, message, focus }) => {
    const opened = await openChange();
    await fill(opened, typed[0]!, typed[1]!, typed[2]!);
    await opened.user.click(button('Update password'));
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(field(focus)).toHaveFocus();
    expect(opened.client.lines).not.toContain('POST /me/password');
  });

  it('a wrong current password keeps every field and shows the service message under it', async () => {
    const opened = await openChange();
    // Only the service can tell that the current password is wrong, so this case does send a
    // request.
    opened.client.on(
      'POST',
      '/me/password',
      refusal(422, 'Check the highlighted fields.', {
        current_password: ['The current password is wrong.'],
      }),
    );
    await fill(opened, 'wrong', strongPassword, strongPassword);
    await opened.user.click(button('Update password'));
    expect(await screen.findByText('The current password is wrong.')).toBeInTheDocument();
    expect(field('Current password')).toHaveValue('wrong');
    expect(field('Current password')).toHaveFocus();
    expect(field('New password')).toHaveValue(strongPassword);
    // The refusal leaves the old token in storage, so the viewer stays signed in.
    expect(opened.store.stored).toEqual(new StoredCredential('user', 'token-1'));
  });
});

describe('DeleteAccountScreen', () => {
  // The screen sits above the names in `below`; the default gives a stack of three, which shows
  // whether a result closes one screen, all above the first, or none.
  async function openDeletion(below: readonly string[] = ['/', '/settings']) {
    const stack = await signedInStack();
    const openPolicy = vi.fn();
    const opened = show(
      stack,
      <DeleteAccountScreen controller={stack.controller} openPolicy={openPolicy} />,
      below,
    );
    return { ...opened, openPolicy };
  }

  // Finds the checkbox and does not tick it; the tests click what it returns.
  const tick = () =>
    screen.getByRole('checkbox', {
      name: 'I understand that my account and likes will be permanently deleted.',
    });

  it('keeps the deletion button disabled until the box is ticked', async () => {
    const opened = await openDeletion();
    expect(button('Delete my account')).toBeDisabled();
    await opened.user.click(tick());
    expect(button('Delete my account')).toBeEnabled();
    // The screen does not open the policy itself but calls what it was given, and reading it needs
    // no password.
    await opened.user.click(button('Read account deletion policy'));
    expect(opened.openPolicy).toHaveBeenCalledTimes(1);
  });

  it('with the box ticked and an empty password says "Enter your current password."', async () => {
    const opened = await openDeletion();
    // Ticked first, because the button stays disabled until then and the password rule would not
    // be reached.
    await opened.user.click(tick());
    await opened.user.click(button('Delete my account'));
    expect(screen.getByText('Enter your current password.')).toBeInTheDocument();
    expect(field('Current password')).toHaveFocus();
    expect(opened.client.lines).not.toContain('DELETE /me');
  });

  it('a wrong password keeps the viewer there with the service message under the field', async () => {
    const opened = await openDeletion();
    opened.client.on(
      'DELETE',
      '/me',
      refusal(422, 'Check the highlighted fields.', {
        current_password: ['The current password is wrong.'],
      }),
    );
    await opened.user.type(field('Current password'), 'wrong');
    await opened.user.click(tick());
    await opened.user.click(button('Delete my account'));

    expect(await screen.findByText('Check the highlighted fields.')).toBeInTheDocument();
    // Matches a part only, so the description may hold other text beside the service's message.
    expect(field('Current password')).toHaveAccessibleDescription(
      expect.stringContaining('The current password is wrong.'),
    );
    expect(field('Current password')).toHaveValue('wrong');
    expect(field('Current password')).toHaveFocus();
    // All three screens are still there: a refused password must not close the deletion screen.
    expect(stackNames(opened.navigator)).toEqual(['/', '/settings', '/identity']);
  });

  it('Enter with the box unticked marks the box and says it is needed, until it is ticked', async () => {
    const opened = await openDeletion();
    // Enter does not go through the disabled button, so the screen has to check the box again when
    // the form is submitted.
    await opened.user.type(field('Current password'), 'secret{Enter}');
    expect(tick()).toHaveAttribute('aria-invalid', 'true');
    expect(tick()).toHaveAccessibleDescription(
      'Tick this box to confirm before deleting your account.',
    );
    expect(tick()).toHaveFocus();
    expect(opened.client.lines).not.toContain('DELETE /me');
    await opened.user.click(tick());
    // Ticking takes back the error at once, without another attempt to submit.
    expect(tick()).toHaveAttribute('aria-invalid', 'false');
    expect(screen.queryByText('Tick this box to confirm before deleting your account.')).toBeNull();
  });

  it('a deletion that ends after Back left the screen still says it happened', async () => {
    const held = deferred<RoutedAnswer>();
    const opened = await openDeletion();
    // Holding the answer lets the viewer leave while the deletion is still under way.
    opened.client.on('DELETE', '/me', () => held.promise);
    await opened.user.type(field('Current password'), 'secret');
    await opened.user.click(tick());
    await opened.user.click(button('Delete my account'));
    // With void the callback returns nothing, so act stays synchronous whatever pop() gives back.
    act(() => void opened.navigator.pop());
    await act(async () => held.resolve({ status: 200, body: { data: null } }));

    // The screen is gone by now, so the news has to come through the messenger.
    await waitFor(() =>
      expect(opened.messenger.current?.text).toBe(
        'Account deleted. You can continue viewing as a guest.',
      ),
    );
    // Only the deletion screen was taken off, by Back itself; the late success must not close the
    // screens the viewer went back to.
    expect(stackNames(opened.navigator)).toEqual(['/', '/settings']);
  });

  it('labels the button while deleting and disables everything', async () => {
    const held = deferred<RoutedAnswer>();
    const opened = await openDeletion();
    opened.client.on('DELETE', '/me', () => held.promise);
    await opened.user.type(field('Current password'), 'secret');
    await opened.user.click(tick());
    await opened.user.click(button('Delete my account'));

    // The button is found by its new label, since the name "Delete my account" is gone while the
    // request runs.
    expect(await screen.findByRole('button', { name: 'Deleting account…' })).toBeDisabled();
    expect(button('Cancel')).toBeDisabled();
    expect(button('Read account deletion policy')).toBeDisabled();
    expect(tick()).toBeDisabled();
    expect(field('Current password')).toBeDisabled();
    // Ends the request with a refusal, whose message must appear on the screen that is still open.
    held.resolve(refusal(503, 'The service is busy. Try again shortly.'));
    expect(await screen.findByText('The service is busy. Try again shortly.')).toBeInTheDocument();
  });

  it('a success closes every screen above the first with the message and no session', async () => {
    const opened = await openDeletion();
    opened.client.on('DELETE', '/me', { status: 200, body: { data: null } });
    // This Enter comes before the tick and must send nothing; the single body expected at the end
    // proves that it did not.
    await opened.user.type(field('Current password'), `secret{Enter}`);
    await opened.user.click(tick());
    await opened.user.click(button('Delete my account'));

    // The settings screen closes as well as the deletion screen, leaving just the first of the
    // three.
    await waitFor(() => expect(stackNames(opened.navigator)).toEqual(['/']));
    expect(opened.messenger.current?.text).toBe(
      'Account deleted. You can continue viewing as a guest.',
    );
    // The session in memory and the stored credential must both go, or the next start would use
    // the credential of a deleted account.
    expect(opened.controller.session).toBeNull();
    expect(opened.store.stored).toBeNull();
    // The viewer types only the password; the confirmation word is added to the request once the
    // box is ticked.
    expect(opened.client.bodiesOf('DELETE', '/me')).toEqual([
      { current_password: 'secret', confirmation: 'DELETE' },
    ]);
  });

  it('a refusal that ends the session closes too, with the service message', async () => {
    // A first screen other than "/" shows that closing goes back to whatever lies at the bottom.
    const opened = await openDeletion(['/account']);
    opened.client.on('DELETE', '/me', refusal(401, 'Your session has ended. Sign in again.'));
    await opened.user.type(field('Current password'), 'secret');
    await opened.user.click(tick());
    await opened.user.click(button('Delete my account'));

    await waitFor(() => expect(stackNames(opened.navigator)).toEqual(['/account']));
    // The service's own words are shown and not the deletion message, because the account was not
    // deleted.
    expect(opened.messenger.current?.text).toBe('Your session has ended. Sign in again.');
  });

  it('Cancel closes the screen', async () => {
    const opened = await openDeletion();
    await opened.user.click(button('Cancel'));
    expect(stackNames(opened.navigator)).toEqual(['/', '/settings']);
    // Closing by Cancel passes no result to whoever opened the screen.
    await expect(opened.closed).resolves.toBeUndefined();
  });
});
