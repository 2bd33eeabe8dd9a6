/*
 * Renders the auth screen over a test identity stack, drives it with typed and clicked input, and
 * checks the text shown, the focus, the requests made and the routes left on the navigator. `open`
 * is the usual entry: it builds the stack, starts the controller unless told otherwise, renders
 * the screen above the routes in `below` and queues the disposers that run after the test. Answers
 * are registered with `client.on` before the action that needs them, and a deferred answer holds
 * an action midway so that the busy state can be examined. Form texts, modes and bodies come from
 * `AuthScreenState`, so a change to its order of checks or to its messages shows up here.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileValidation } from '../settings/profile-validation';
import { deferred } from '../../test-support/setups/deferred';
import { layOutAt } from '../../test-support/fakes/fake-resize-observer';
import {
  accountProfile,
  identityStack,
  type IdentityStackOptions,
  refusal,
  tokenAnswer,
} from '../../test-support/setups/identity-stack';
import { renderIdentityPage, stackNames } from '../../test-support/setups/render-identity-page';
import type { RoutedAnswer } from '../../test-support/fakes/routed-https-client';
import { StoredCredential } from './storage/stored-credential';
import { AuthScreen } from './auth-screen';
import { LaunchResetLink, type ResetRequest } from './reset-link';
import { launchAddressOf } from '../../platform/launch-address';

/**
 * Fourteen characters with both cases, digits and a hyphen, so it meets the rule quoted below and
 * a registration test fails only on the field it is about.
 */
const strongPassword = 'Tide-pool 2025';
/**
 * The standing description of an unsubmitted password field. It is worded differently from `rule`,
 * which lets a test tell which of the two is on screen.
 */
const hint = 'Use at least 12 characters, upper and lower case, a number, and a symbol.';
/**
 * The message for a password that fails on submit; `messageFor` holds it back until the form was
 * submitted once.
 */
const rule = 'Use 12 to 128 characters with upper/lower case, a number and a symbol.';
/**
 * Belongs to the `refused` body, which needs both the registration mode and a privacy state that
 * forbids browsing.
 */
const refusedText =
  'Account creation is unavailable for this age information. Support and privacy information remain available.';

interface Setup extends IdentityStackOptions {
  /**
   * A request here makes the screen start in the reset mode with the link's email filled in; null
   * starts it in the choice.
   */
  reset?: ResetRequest | null;
  /**
   * False leaves the controller unstarted, so a test can first register a failing or held answer
   * for the avatars request and then start it itself.
   */
  started?: boolean;
  /**
   * The routes beneath the auth page, lowest first. An empty list makes the auth page the only
   * one, which changes what going back does.
   */
  below?: readonly string[];
}

/**
 * Disposers gathered during one test, run last to first when it ends.
 */
const cleanups: (() => void)[] = [];
// Registered before anything a test opens, so the reversed clean-up undoes the layout last, after
// the views that rely on it are gone.
beforeEach(() => {
  cleanups.push(layOutAt(360));
});
// `splice(0)` empties the shared array as it hands over the entries, so no disposer runs again
// after the next test. For a test that calls `open` once the order is the stack, the view, then
// the layout.
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/**
 * The start is awaited before the render, so by default the screen's first render already finds
 * the start finished and no test has to wait through the starting body.
 */
async function open({ reset = null, started = true, below = ['/'], ...options }: Setup = {}) {
  const stack = identityStack(options);
  if (started) await stack.controller.start();
  // `peek` gives the same request on every call, while `take` merely records that it was called.
  // The real link's hand-over is tested separately with `LaunchResetLink`.
  const resetLink = { peek: vi.fn(() => reset), take: vi.fn() };
  const openLegal = vi.fn();
  const view = renderIdentityPage(
    <AuthScreen
      controller={stack.controller}
      privacy={stack.privacy}
      rules={ProfileValidation}
      resetLink={resetLink}
      openLegal={openLegal}
    />,
    below,
  );
  cleanups.push(view.dispose, stack.dispose);
  return { ...stack, ...view, resetLink, openLegal };
}

type Opened = Awaited<ReturnType<typeof open>>;

/**
 * The `getBy` queries throw unless exactly one element matches, so a lookup is itself an
 * assertion. A string name must match in full: "Password" does not find "Confirm password".
 */
const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });
const heading = (name: string) => screen.getByRole('heading', { name });

/** The requests sent once the screen was shown (the start-up avatars request left out). */
const sent = ({ client }: Opened) => client.lines.filter((line) => line !== 'GET /avatars');

/**
 * The spaces around the email and the nickname are deliberate: the request body must come out
 * trimmed. A null band leaves the drop-down untouched, and every other field gets a valid value.
 */
async function fillRegistration({ user }: Opened, band: string | null) {
  await user.type(field('Email'), '  new@example.test ');
  await user.type(field('Password'), strongPassword);
  await user.type(field('Confirm password'), strongPassword);
  if (band !== null) await user.selectOptions(field('Age range'), band);
  await user.type(field('Nickname'), ' wave ');
}

describe('the bodies', () => {
  // No session and the choice mode together give the `welcome` body.
  it('offers a guest session, sign-in and registration to a viewer without a session', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1, name: 'rivulo' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'rivulo' })).toBeInTheDocument();
    expect(heading('Welcome to rivulo')).toBeInTheDocument();
    expect(screen.getByText('Continue as a guest or sign in to your account.')).toBeInTheDocument();
    expect(button('Continue as guest')).toBeEnabled();
    expect(button('Sign in')).toBeEnabled();
    expect(button('Create account')).toBeEnabled();
  });

  // A guest session keeps the viewer in the choice, with the `guest` body in place of `welcome`,
  // so sign-in stays within reach.
  it('tells a guest that the guest session is ready', async () => {
    const opened = await open({
      stored: new StoredCredential('guest', 'guest-1'),
      profile: { id: 'g1' },
    });
    expect(heading('Guest account')).toBeInTheDocument();
    await opened.user.click(button('Sign in'));
    expect(heading('Sign in')).toBeInTheDocument();
  });

  // A session that is not a guest's turns the choice into the account screen; in another mode the
  // same session would show that mode's form.
  it('shows the account screen to a signed-in user', async () => {
    await open({ stored: new StoredCredential('user', 'token-1') });
    expect(screen.getByRole('heading', { level: 1, name: 'Your account' })).toBeInTheDocument();
    expect(field('Display name')).toHaveValue('River Stone');
  });

  // Clearing the feedback removes the action runner's message, so the reason has to reach the
  // start-up screen by another way to be still visible.
  it('a failed start says why, even once the feedback is cleared, and offers a retry', async () => {
    const opened = await open({ started: false });
    opened.client.on('GET', '/avatars', 'unreachable');
    // The screen is already mounted here, so the start runs inside `act` to have its state changes
    // rendered before the assertions.
    await act(() => opened.controller.start());
    act(() => opened.controller.clearFeedback());
    expect(screen.getByRole('heading', { name: 'Could not start rivulo' })).toBeInTheDocument();
    // Said once, by the start-up screen, not again above it.
    expect(
      screen.getAllByText('Could not reach the service. Check your connection and try again.'),
    ).toHaveLength(1);
    expect(screen.queryByText('Starting rivulo…')).not.toBeInTheDocument();

    // Registering the route again replaces the unreachable answer, and the start made by Retry
    // succeeds.
    opened.client.on('GET', '/avatars', { status: 200, body: { data: [] } });
    await opened.user.click(button('Retry'));
    expect(await screen.findByRole('heading', { name: 'Welcome to rivulo' })).toBeInTheDocument();
  });

  // Retry is not offered while a start runs, so the focused button goes away on click and the
  // focus must be given a new place at every step.
  it('after Retry the focus follows the start: its line, Retry again, then the heading', async () => {
    const opened = await open({ started: false });
    opened.client.on('GET', '/avatars', 'unreachable');
    await act(() => opened.controller.start());
    // Declared with `let` because a deferred settles once. The handler reads `held` at the time of
    // the request, so assigning a new deferred further down serves the second retry without
    // registering the route again.
    let held = deferred<RoutedAnswer>();
    opened.client.on('GET', '/avatars', () => held.promise);

    await opened.user.click(button('Retry'));
    expect(screen.getByText('Starting rivulo…')).toHaveFocus();
    // A 503 with a message ends the start without making the controller ready: the starting body
    // stays, now with the service's own words and Retry.
    await act(async () => held.resolve({ status: 503, body: { error: { message: 'Down.' } } }));
    expect(button('Retry')).toHaveFocus();
    expect(screen.getByRole('alert')).toHaveTextContent('Down.');

    held = deferred<RoutedAnswer>();
    await opened.user.click(button('Retry'));
    await act(async () => held.resolve({ status: 200, body: { data: [] } }));
    expect(screen.getByRole('heading', { name: 'Welcome to rivulo' })).toHaveFocus();
  });

  it('offers no retry while the start is still running', async () => {
    const held = deferred<RoutedAnswer>();
    const opened = await open({ started: false });
    opened.client.on('GET', '/avatars', () => held.promise);
    // Not awaited yet: the start cannot finish before `held` is resolved, so awaiting it here
    // would hang the test.
    const starting = opened.controller.start();
    expect(await screen.findByText('Starting rivulo…')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
    // Released and awaited so that the start ends inside the test rather than after its clean-up.
    held.resolve({ status: 200, body: { data: [] } });
    await starting;
  });
});

describe('continue as guest', () => {
  // With two routes below, ending at `/` alone shows that success returns to the home route; a
  // plain pop would have left `/settings` on the stack.
  it('returns home once a guest session is held', async () => {
    const opened = await open({ below: ['/', '/settings'] });
    opened.client.on('POST', '/guests', {
      status: 201,
      body: { data: { credential: 'guest-credential-1', guest: { id: 'g1' } } },
    });
    await opened.user.click(button('Continue as guest'));
    await waitFor(() => expect(stackNames(opened.navigator)).toEqual(['/']));
    expect(opened.controller.session?.isGuest).toBe(true);
  });

  // `continueAsGuest` leaves only when the controller really holds a guest session. A failed
  // request leaves none, so both the route and the body stay.
  it('offline shows the repository message and stays', async () => {
    const opened = await open();
    opened.client.on('POST', '/guests', 'unreachable');
    await opened.user.click(button('Continue as guest'));
    expect(
      await screen.findByText('Could not reach the service. Check your connection and try again.'),
    ).toBeInTheDocument();
    expect(stackNames(opened.navigator)).toEqual(['/', '/identity']);
    expect(heading('Welcome to rivulo')).toBeInTheDocument();
  });
});

describe('sign-in', () => {
  // Sign-in checks the password only for being empty, not against the strength rule, so three
  // characters pass. The leading space is part of the password and is sent, while the email loses
  // its spaces.
  it('sends a short password as typed with the trimmed email, adopts the declaration and returns home', async () => {
    const opened = await open();
    opened.client.on('POST', '/auth/login', tokenAnswer('token-2'));
    await opened.user.click(button('Sign in'));
    await opened.user.type(field('Email'), ' river@example.test ');
    await opened.user.type(field('Password'), ' ab{Enter}');

    await waitFor(() => expect(stackNames(opened.navigator)).toEqual(['/']));
    expect(opened.client.bodiesOf('POST', '/auth/login')).toEqual([
      { email: 'river@example.test', password: ' ab' },
    ]);
    expect(opened.store.stored).toEqual(new StoredCredential('user', 'token-2'));
    // This form asks for no age, so the band written comes from the account's profile, which
    // `_signedIn` hands to `adoptAccountDeclaration` once the session is set.
    expect(opened.ageWrites.at(-1)).toContain('"band":"adult18Plus"');
  });

  // The first click on "Sign in" opens the form and the second submits it. The email passes, so
  // `password` is the first failing field that `submit` returns, and it takes the focus.
  it('with an empty password says so, focuses it and sends nothing', async () => {
    const opened = await open();
    await opened.user.click(button('Sign in'));
    await opened.user.type(field('Email'), 'river@example.test');
    await opened.user.click(button('Sign in'));
    expect(screen.getByText('Enter your password.')).toBeInTheDocument();
    expect(field('Password')).toHaveFocus();
    expect(sent(opened)).toEqual([]);
  });

  // Several messages for one field are joined with a space behind the field's name. The mode
  // changes only after success, so a refusal never reaches the step that empties the password.
  it('refused with field messages shows the error and one line per field', async () => {
    const opened = await open();
    opened.client.on(
      'POST',
      '/auth/login',
      refusal(422, 'Check the highlighted fields.', {
        email: ['No account uses this address.', 'Check the spelling.'],
      }),
    );
    await opened.user.click(button('Sign in'));
    await opened.user.type(field('Email'), 'nobody@example.test');
    await opened.user.type(field('Password'), 'whatever');
    await opened.user.click(screen.getByRole('button', { name: 'Sign in' }));

    expect(await screen.findByText('Check the highlighted fields.')).toBeInTheDocument();
    expect(
      screen.getByText('email: No account uses this address. Check the spelling.'),
    ).toBeInTheDocument();
    // Nothing typed is lost.
    expect(field('Email')).toHaveValue('nobody@example.test');
    expect(field('Password')).toHaveValue('whatever');
  });

  // `_action` has already passed the email on as a string, so editing the field during the request
  // cannot alter what was sent.
  it('disables the buttons and the password while busy, and keeps the email editable', async () => {
    const held = deferred<RoutedAnswer>();
    const opened = await open();
    opened.client.on('POST', '/auth/login', () => held.promise);
    await opened.user.click(button('Sign in'));
    await opened.user.type(field('Email'), 'river@example.test');
    await opened.user.type(field('Password'), 'secret{Enter}');

    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    for (const name of ['Sign in', 'Forgot password?', 'Back']) expect(button(name)).toBeDisabled();
    expect(field('Password')).toBeDisabled();
    expect(field('Email')).toBeEnabled();
    // The refusal ends the action, which is what enables the password again.
    held.resolve(refusal(401, 'Wrong email or password.'));
    expect(await screen.findByText('Wrong email or password.')).toBeInTheDocument();
    expect(field('Password')).toBeEnabled();
  });
});

describe('the focus', () => {
  it.each([
    { opener: 'Sign in', form: 'Sign in' },
    { opener: 'Create account', form: 'Create account' },
  ])('moves to the $form form, and back to the button that opened it', async ({ opener, form }) => {
    // Going back rebuilds the choice, so the screen must remember which of its buttons opened the
    // form to focus the same one.
    const opened = await open();
    await opened.user.click(button(opener));
    expect(heading(form)).toHaveFocus();
    await opened.user.click(button('Back'));
    expect(heading('Welcome to rivulo')).toBeInTheDocument();
    expect(button(opener)).toHaveFocus();
  });

  // The password is disabled while the request runs, so the focus has to be put back on it once
  // the refusal arrives.
  it('returns to the password after a sign-in sent with Enter is refused', async () => {
    const opened = await open();
    opened.client.on('POST', '/auth/login', refusal(401, 'Wrong email or password.'));
    await opened.user.click(button('Sign in'));
    await opened.user.type(field('Email'), 'river@example.test');
    await opened.user.type(field('Password'), 'secret{Enter}');
    expect(await screen.findByText('Wrong email or password.')).toBeInTheDocument();
    expect(field('Password')).toHaveFocus();
  });

  // Enter was pressed in the password, yet the service's message names the email, and the flagged
  // field wins over the one last used.
  it('goes to the field the service flagged', async () => {
    const opened = await open();
    opened.client.on(
      'POST',
      '/auth/login',
      refusal(422, 'Check the highlighted fields.', { email: ['No account uses this address.'] }),
    );
    await opened.user.click(button('Sign in'));
    await opened.user.type(field('Email'), 'nobody@example.test');
    await opened.user.type(field('Password'), 'whatever{Enter}');
    expect(await screen.findByText('Check the highlighted fields.')).toBeInTheDocument();
    expect(field('Email')).toHaveFocus();
  });
});

describe('the way back', () => {
  // The same button has two outcomes: with pages below it pops the auth page and keeps them, and
  // with none there is nothing to pop, so home takes its place.
  it.each([
    { name: 'pushed over the feed, it pops', below: ['/', '/settings'], after: ['/', '/settings'] },
    { name: 'as the only page, it returns home', below: [], after: ['/'] },
  ])('from the account screen $name', async ({ below, after }) => {
    const opened = await open({ stored: new StoredCredential('user', 'token-1'), below });
    await opened.user.click(button('Go back'));
    expect(stackNames(opened.navigator)).toEqual(after);
  });

  it.each([
    { form: 'Create account', opener: 'Create account' },
    { form: 'Sign in', opener: 'Sign in' },
  ])("the browser's Back from the $form form returns to the choice", async ({ form, opener }) => {
    const opened = await open();
    await opened.user.click(button(opener));
    expect(heading(form)).toBeInTheDocument();

    // An open form has a history entry of its own above the page's. Going back once uses up that
    // entry: the form closes and `/identity` stays on the stack.
    act(() => {
      opened.history.back();
      opened.history.land();
    });
    expect(heading('Welcome to rivulo')).toBeInTheDocument();
    expect(stackNames(opened.navigator)).toEqual(['/', '/identity']);
    // The form's own Back, once more in the form, leaves no entry behind it.
    await opened.user.click(button(opener));
    await opened.user.click(button('Back'));
    act(() => opened.history.land());
    // If the form's own Back had left its entry behind, this step would merely use it up and
    // `/identity` would remain. Reaching `/` shows that the entry was removed.
    act(() => {
      opened.history.back();
      opened.history.land();
    });
    expect(stackNames(opened.navigator)).toEqual(['/']);
  });

  // A reset link outranks the session at first, as the mode is set from the link. Back changes the
  // mode to the choice, where the guest session decides the body, and with no page below the top
  // bar leads home.
  it('from a reset link opened as a guest, Back then the top bar lead home', async () => {
    const opened = await open({
      stored: new StoredCredential('guest', 'guest-1'),
      profile: { id: 'g1' },
      reset: { token: 't-1', email: 'a@b.test' },
      below: [],
    });
    expect(heading('Reset password')).toBeInTheDocument();
    await opened.user.click(button('Back'));
    expect(heading('Guest account')).toBeInTheDocument();
    await opened.user.click(button('Go back'));
    expect(stackNames(opened.navigator)).toEqual(['/']);
    expect(screen.getByText('/ page')).toBeInTheDocument();
  });
});

describe('registration', () => {
  // The text is compared, not the parsed body: `JSON.stringify` keeps insertion order, so
  // reordering the keys in `_registration` fails this test.
  it('sends the exact body, in order, with the guest credential, and returns home', async () => {
    const opened = await open({
      stored: new StoredCredential('guest', 'guest-1'),
      profile: { id: 'g1' },
      below: ['/account'],
    });
    opened.client.on('POST', '/auth/register', tokenAnswer('token-3'));
    await opened.user.click(button('Create account'));
    await fillRegistration(opened, '16–17');
    await opened.user.click(screen.getByRole('button', { name: 'Create account' }));

    await waitFor(() => expect(stackNames(opened.navigator)).toEqual(['/']));
    const [request] = opened.client.requests.filter((r) => r.path === '/auth/register');
    expect(request?.text).toBe(
      JSON.stringify({
        email: 'new@example.test',
        password: strongPassword,
        password_confirmation: strongPassword,
        nickname: 'wave',
        avatar_id: '809796aa-206a-4fd4-bb23-a0360eaf7f13',
        age_band: 'teen16To17',
      }),
    );
    // The current session is passed to `register`, and the guest's credential goes along as a
    // header, outside the body.
    expect(request?.headers['X-Guest-Credential']).toBe('guest-1');
    // The viewer chose 16–17, which is what the request carries, but the last record on the device
    // is the band declared by the account that came back.
    expect(opened.ageWrites.at(-1)).toContain('"band":"adult18Plus"');
  });

  // The age range is guarded twice: the control is disabled, and `chooseAge` ignores a choice
  // while the controller is busy. The setters for the email and nickname have no such guard.
  it('while busy keeps the email and nickname editable, and nothing else', async () => {
    const held = deferred<RoutedAnswer>();
    const opened = await open();
    opened.client.on('POST', '/auth/register', () => held.promise);
    await opened.user.click(button('Create account'));
    await fillRegistration(opened, '13–15');
    await opened.user.click(screen.getByRole('button', { name: 'Create account' }));

    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(field('Email')).toBeEnabled();
    expect(field('Nickname')).toBeEnabled();
    for (const label of ['Password', 'Confirm password', 'Age range']) {
      expect(field(label)).toBeDisabled();
    }
    for (const name of ['Create account', 'Back']) expect(button(name)).toBeDisabled();
    // Leaving stays possible, as the system's back gesture does; the action finishes without the screen.
    expect(button('Go back')).toBeEnabled();
    held.resolve(refusal(422, 'That address is taken.', { email: ['Already registered.'] }));
    expect(await screen.findByText('email: Already registered.')).toBeInTheDocument();
    // A refusal keeps the chosen range; it is cleared when the registration form is opened again.
    // The value compared is the band, not its label "13–15".
    expect(field('Age range')).toHaveValue('teen13To15');
  });

  // `submit` handles an under-13 choice before any field is checked, so an empty email gives the
  // same refusal as a filled form and no field message.
  it.each([
    { name: 'an empty email', email: '' },
    { name: 'a filled form', email: 'kid@example.test' },
  ])('with "Under 13" and $name sends nothing and shows the refusal', async ({ email }) => {
    const opened = await open();
    await opened.user.click(button('Create account'));
    if (email !== '') await opened.user.type(field('Email'), email);
    await opened.user.selectOptions(field('Age range'), 'Under 13');
    await opened.user.click(screen.getByRole('button', { name: 'Create account' }));

    expect(await screen.findByRole('status')).toHaveTextContent(refusedText);
    // The form that was sent is gone: the refusal's heading takes the focus.
    expect(screen.getByRole('heading', { name: 'Account creation unavailable' })).toHaveFocus();
    expect(sent(opened)).toEqual([]);
    expect(opened.privacy.mayBrowse).toBe(false);
    expect(opened.ageWrites.at(-1)).toContain('"band":"under13"');
  });

  // The write of the age record is held open, so the recording action stays busy. The refusal
  // appears all the same, because it depends on `mayBrowse`, which turns false before the write is
  // done.
  it('the refusal keeps support, privacy and the way home open even while busy', async () => {
    const held = deferred();
    const opened = await open({ writeAgeRecord: () => held.promise, below: ['/', '/settings'] });
    await opened.user.click(button('Create account'));
    await opened.user.selectOptions(field('Age range'), 'Under 13');
    await opened.user.click(screen.getByRole('button', { name: 'Create account' }));

    expect(await screen.findByText(refusedText)).toBeInTheDocument();
    expect(opened.controller.busy).toBe(true);
    await opened.user.click(button('Support'));
    await opened.user.click(button('Privacy Policy'));
    expect(opened.openLegal.mock.calls).toEqual([
      ['support', 'Support'],
      ['privacy', 'Privacy Policy'],
    ]);
    // Back on the refusal goes to the home route and drops `/settings` too, rather than returning
    // to the choice.
    await opened.user.click(button('Back'));
    expect(stackNames(opened.navigator)).toEqual(['/']);
    held.resolve();
  });

  // The other fields are filled with valid values, so the age range is the first field to fail and
  // gets the focus.
  it('without an age range says "Choose an age range." and sends nothing', async () => {
    const opened = await open();
    await opened.user.click(button('Create account'));
    await fillRegistration(opened, null);
    await opened.user.click(screen.getByRole('button', { name: 'Create account' }));

    expect(screen.getByText('Choose an age range.')).toBeInTheDocument();
    expect(field('Age range')).toHaveFocus();
    expect(sent(opened)).toEqual([]);
  });

  it('shows every rule that fails and focuses the first of them', async () => {
    const opened = await open();
    await opened.user.click(button('Create account'));
    // The confirmation is compared with the password as it stands. Two empty fields would match
    // and show no message, so one character is typed here to make "Passwords must match." appear.
    await opened.user.type(field('Confirm password'), 'x');
    await opened.user.click(screen.getByRole('button', { name: 'Create account' }));

    expect(screen.getByText('Enter a valid email.')).toBeInTheDocument();
    expect(
      screen.getByText('Use 12 to 128 characters with upper/lower case, a number and a symbol.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Passwords must match.')).toBeInTheDocument();
    expect(screen.getByText('Choose an age range.')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Use 2 to 40 letters/numbers, spaces, underscores, periods or hyphens; start with a letter or number.',
      ),
    ).toBeInTheDocument();
    expect(field('Email')).toHaveFocus();
    expect(sent(opened)).toEqual([]);
  });

  // `navigate` empties both passwords on every change of mode and the shown age range on entering
  // registration. The nickname is stored as typed and trimmed only for the request, so its spaces
  // come back.
  it('back and again keeps the email and nickname, empties the passwords and the age range', async () => {
    const opened = await open();
    await opened.user.click(button('Create account'));
    await fillRegistration(opened, '18 or older');
    await opened.user.click(button('Back'));
    await opened.user.click(button('Create account'));

    expect(field('Email')).toHaveValue('new@example.test');
    expect(field('Nickname')).toHaveValue(' wave ');
    expect(field('Password')).toHaveValue('');
    expect(field('Confirm password')).toHaveValue('');
    expect(field('Age range')).toHaveValue('');
  });

  it('states the password rule once, in one wording', async () => {
    const opened = await open();
    await opened.user.click(button('Create account'));
    expect(field('Password')).toHaveAccessibleDescription(hint);
    expect(screen.getAllByText(hint)).toHaveLength(1);
    // No length counter such as "5/128" may accompany the hint.
    expect(screen.queryByText(/\d+\/128/)).toBeNull();

    await opened.user.type(field('Password'), 'short');
    await opened.user.click(screen.getByRole('button', { name: 'Create account' }));
    // "short" has 5 of the 12 characters needed, so submitting swaps the hint for the rule. The
    // description then holds the rule alone, and the requirement is not read out twice.
    expect(field('Password')).toHaveAccessibleDescription(rule);
    expect(screen.queryByText(hint)).toBeNull();
  });

  // The field itself stops at the nickname rule's upper limit: of 41 typed characters the last is
  // dropped, without waiting for a submit.
  it('takes no more than 40 characters of nickname', async () => {
    const opened = await open();
    await opened.user.click(button('Create account'));
    await opened.user.type(field('Nickname'), 'n'.repeat(41));
    expect(field('Nickname')).toHaveValue('n'.repeat(40));
  });

  // Every field passes, so the action does run, but `_registration` throws before the repository
  // is called. The runner turns that error into the generic message and no request leaves.
  it('without an approved avatar fails with the generic message', async () => {
    const opened = await open({ avatars: [] });
    await opened.user.click(button('Create account'));
    await fillRegistration(opened, '18 or older');
    await opened.user.click(screen.getByRole('button', { name: 'Create account' }));
    expect(
      await screen.findByText('Could not complete this action. Please try again.'),
    ).toBeInTheDocument();
    expect(sent(opened)).toEqual([]);
  });
});

describe('password reset', () => {
  // Success in this mode changes neither route nor mode, so the message stays above the same form.
  // Its wording is conditional and does not tell whether the account exists.
  it('asks for a link and stays with the success message', async () => {
    const opened = await open();
    opened.client.on('POST', '/auth/forgot-password', { status: 202, body: { data: null } });
    await opened.user.click(button('Sign in'));
    await opened.user.click(button('Forgot password?'));
    expect(heading('Forgot password')).toBeInTheDocument();
    expect(screen.queryByLabelText('Password')).not.toBeInTheDocument();
    await opened.user.type(field('Email'), ' river@example.test {Enter}');

    expect(
      await screen.findByText('If the account is eligible, a reset link has been sent.'),
    ).toBeInTheDocument();
    expect(heading('Forgot password')).toBeInTheDocument();
    expect(opened.client.bodiesOf('POST', '/auth/forgot-password')).toEqual([
      { email: 'river@example.test' },
    ]);
  });

  // The second case covers a link that carries a token but no email: the field starts empty and
  // the viewer fills it in.
  it.each([
    { name: 'with the email of the link', reset: { token: 't-1', email: 'a@b.test' }, typed: '' },
    { name: 'with the email typed', reset: { token: 't-1', email: '' }, typed: ' c@d.test ' },
  ])('opens in reset mode $name and ends at sign-in', async ({ reset, typed }) => {
    const opened = await open({ reset });
    opened.client.on('POST', '/auth/reset-password', { status: 200, body: { data: null } });
    expect(heading('Reset password')).toBeInTheDocument();
    expect(field('Email')).toHaveValue(reset.email);
    // Showing the reset form must also use up the link, so that a later screen does not open in
    // the reset mode again.
    expect(opened.resetLink.take).toHaveBeenCalled();

    if (typed !== '') await opened.user.type(field('Email'), typed);
    await opened.user.type(field('Password'), strongPassword);
    await opened.user.type(field('Confirm password'), strongPassword);
    await opened.user.click(screen.getByRole('button', { name: 'Reset password' }));

    // After a successful reset `navigate` runs with `keepFeedback`, which is why the message is
    // still there above the sign-in form although the passwords were emptied.
    expect(await screen.findByRole('heading', { name: 'Sign in' })).toBeInTheDocument();
    expect(screen.getByText('Password reset. Please sign in.')).toBeInTheDocument();
    expect(field('Password')).toHaveValue('');
    expect(opened.client.bodiesOf('POST', '/auth/reset-password')).toEqual([
      {
        email: (reset.email || typed).trim(),
        token: 't-1',
        password: strongPassword,
        password_confirmation: strongPassword,
      },
    ]);
  });

  // The service repeats its message under `token`, a key that is not among the reset form's
  // fields, so a line for it must not be added.
  it('a refused reset keeps the form and what was typed, and says why once', async () => {
    const spentLink = 'This reset link is invalid or has expired. Request a new one.';
    const opened = await open({ reset: { token: 'spent', email: 'a@b.test' } });
    opened.client.on(
      'POST',
      '/auth/reset-password',
      refusal(422, spentLink, { token: [spentLink] }),
    );
    await opened.user.type(field('Password'), strongPassword);
    await opened.user.type(field('Confirm password'), `${strongPassword}{Enter}`);
    expect(await screen.findByText(spentLink)).toBeInTheDocument();
    // Said once: the token is no field of the form, and its line would only repeat it.
    expect(screen.getAllByText(spentLink, { exact: false })).toHaveLength(1);
    expect(heading('Reset password')).toBeInTheDocument();
    // The mode changes only after success, so a refused reset never reaches the step that would
    // empty the passwords.
    expect(field('Password')).toHaveValue(strongPassword);
  });
});

describe('the launch reset link', () => {
  // Uses a real `LaunchResetLink` in place of the stub from `open`, because the subject is how one
  // link object behaves across several screens.
  it('survives a remount and goes to the first screen only, leaving the address bar', async () => {
    const stack = identityStack();
    await stack.controller.start();
    const addressBar = { removeParameters: vi.fn() };
    const link = new LaunchResetLink(
      launchAddressOf('https://r.test/?token=tk&email=a%40b.test'),
      addressBar,
    );
    const screenFor = () => (
      <AuthScreen
        controller={stack.controller}
        privacy={stack.privacy}
        rules={ProfileValidation}
        resetLink={link}
        openLegal={() => {}}
      />
    );
    // React's strict mode mounts a component, tears it down and mounts it again in development. A
    // link given up for good at the first mount would leave the second one in the choice.
    const view = renderIdentityPage(screenFor(), ['/'], { strict: true });
    // Only the stack is queued here, since the first view is disposed by hand below, before the
    // second screen is opened.
    cleanups.push(stack.dispose);

    expect(heading('Reset password')).toBeInTheDocument();
    expect(field('Email')).toHaveValue('a@b.test');
    expect(addressBar.removeParameters).toHaveBeenCalledWith(['token', 'email']);

    view.dispose();
    // The second screen gets the same link object, by now used up, and therefore starts in the
    // choice.
    cleanups.push(renderIdentityPage(screenFor()).dispose);
    expect(heading('Welcome to rivulo')).toBeInTheDocument();
  });
});

describe('a user reached in the choice', () => {
  // The session is set directly on the controller, past the form, so the mode is still the choice.
  // `body` reads the session anew and changes from `welcome` to `account` without any navigation.
  it('replaces the choice by the account screen', async () => {
    const opened = await open();
    opened.client.on('POST', '/auth/login', tokenAnswer('token-4', accountProfile({ id: 'u-9' })));
    await opened.controller.run(async () => {
      opened.controller.session = await opened.controller.repository.login('a@b.test', 'pw');
    });
    expect(
      await screen.findByRole('heading', { level: 1, name: 'Your account' }),
    ).toBeInTheDocument();
  });
});
