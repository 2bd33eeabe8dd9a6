/*
 * Drives the auth screen's state together with the controller, privacy and client that
 * `identityStack` builds, with answers registered on the client by method and path. The usual
 * course is to navigate to a mode, fill in fields through the setters, submit, and then read the
 * state, the controller's feedback or the requests the client recorded. Tests that look at a
 * request still in flight answer it with a deferred promise and settle it by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProfileValidation } from '../settings/profile-validation';
import { deferred } from '../../test-support/setups/deferred';
import {
  identityStack,
  type IdentityStackOptions,
  refusal,
  tokenAnswer,
} from '../../test-support/setups/identity-stack';
import type { RoutedAnswer } from '../../test-support/fakes/routed-https-client';
import { AuthMode } from './auth-mode';
import { AuthScreenState } from './auth-screen-state';
import type { ResetRequest } from './reset-link';
import { StoredCredential } from './storage/stored-credential';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it reads it, so no cleanup runs again after a later test. In
  // reverse, a stack is disposed before the state built on it. A test that disposes its state
  // itself has it disposed a second time here, so `dispose` must tolerate the repeat.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

async function stateOver(
  options: IdentityStackOptions & { started?: boolean; reset?: ResetRequest | null } = {},
) {
  // `started` and `reset` are for this helper alone; whatever remains goes to the stack unchanged.
  const { started = true, reset = null, ...stackOptions } = options;
  const stack = identityStack(stackOptions);
  // Runs before the state is created, so by default a test begins with the stored session already
  // restored. With `started: false` the controller never becomes ready.
  if (started) await stack.controller.start();
  const returnToHome = vi.fn();
  const state = new AuthScreenState({
    controller: stack.controller,
    privacy: stack.privacy,
    rules: ProfileValidation,
    resetRequest: reset,
    returnToHome,
  });
  cleanups.push(() => state.dispose(), stack.dispose);
  return { ...stack, state, returnToHome };
}

/**
 * The stored credentials from which `start` restores a session; they are what separates the
 * 'guest' and 'account' bodies from 'welcome'.
 */
const guest = { stored: new StoredCredential('guest', 'g-1'), profile: { id: 'g1' } };
const user = { stored: new StoredCredential('user', 't-1') };

describe('creation', () => {
  it.each([
    { name: 'without a link', reset: null, mode: 'choice', email: '', token: null },
    {
      name: 'with a link',
      reset: { token: 'tk', email: 'a@b.test' },
      mode: 'reset',
      email: 'a@b.test',
      token: 'tk',
    },
  ])('$name starts in $mode', async ({ reset, mode, email, token }) => {
    const { state } = await stateOver({ reset });
    expect([state.mode, state.email, state.resetToken]).toEqual([mode, email, token]);
  });
});

describe('body', () => {
  // The rows fix an order of precedence: a controller that has not started beats the mode, and a
  // form mode beats the session, so a signed-in user who navigates to login still gets the form.
  it.each([
    {
      name: 'not started yet',
      options: { started: false },
      mode: AuthMode.choice,
      body: 'starting',
    },
    {
      name: 'not started, registering',
      options: { started: false },
      mode: AuthMode.register,
      body: 'starting',
    },
    { name: 'no session', options: {}, mode: AuthMode.choice, body: 'welcome' },
    { name: 'a guest', options: guest, mode: AuthMode.choice, body: 'guest' },
    { name: 'a user choosing', options: user, mode: AuthMode.choice, body: 'account' },
    { name: 'a user signing in', options: user, mode: AuthMode.login, body: 'form' },
    { name: 'registering', options: {}, mode: AuthMode.register, body: 'form' },
  ])('is $body for $name', async ({ options, mode, body }) => {
    const { state } = await stateOver(options);
    state.navigate(mode);
    expect(state.body).toBe(body);
  });

  it('is the refusal while registering once browsing is refused, and notifies when it turns', async () => {
    const { state, privacy } = await stateOver();
    state.navigate(AuthMode.register);
    const listener = vi.fn();
    // Added after `navigate`, so that the mode change cannot account for the call expected below.
    state.addListener(listener);
    // Recorded on the privacy controller directly, not through the state, which shows that the
    // state passes on changes it did not make itself.
    await privacy.recordRegistrationBand('under13');
    expect(state.body).toBe('refused');
    expect(listener).toHaveBeenCalled();
  });
});

describe('navigate', () => {
  it('keeps the email, nickname and chosen band, and empties the passwords and the feedback', async () => {
    const { state, controller, client } = await stateOver();
    // The refusal leaves an error on the controller; without it the check that navigating clears
    // the feedback would prove nothing.
    client.on('POST', '/auth/register', refusal(422, 'That address is taken.'));
    state.navigate(AuthMode.register);
    state.setEmail('a@b.test');
    state.setPassword('Tide-pool 2025');
    state.setConfirmation('Tide-pool 2025');
    state.setNickname('wave');
    state.chooseAge('adult18Plus');
    await state.submit();

    state.navigate(AuthMode.choice);
    state.navigate(AuthMode.register);

    expect([state.email, state.nickname, state.password, state.confirmation]).toEqual([
      'a@b.test',
      'wave',
      '',
      '',
    ]);
    // The two differ on purpose: the band is remembered, while the choice shown in the select goes
    // back to empty. The form therefore looks unanswered, though the earlier band still counts.
    expect([state.selectedBand, state.ageChoice]).toEqual(['adult18Plus', null]);
    expect(controller.error).toBeNull();
    expect(state.messageFor('registration-age')).toBeNull();
  });

  it.each([
    {
      name: 'a refused sign-in',
      from: AuthMode.login,
      path: '/auth/login',
      answer: refusal(401, 'The email or password is incorrect.', { email: ['Unknown.'] }),
    },
    {
      name: 'a reset link sent',
      from: AuthMode.forgot,
      path: '/auth/forgot-password',
      answer: { status: 200, body: { data: null } },
    },
  ])('the feedback of $name stays with its form', async ({ from, path, answer }) => {
    const { state, controller, client } = await stateOver();
    client.on('POST', path, answer);
    state.navigate(from);
    state.setEmail('a@b.test');
    state.setPassword('Not-the-password 1');
    await state.submit();
    // Makes sure there was feedback to lose; otherwise the nulls expected after navigating would
    // hold even if the submit had reported nothing.
    expect([controller.error, controller.success]).not.toEqual([null, null]);

    state.navigate(AuthMode.choice);

    expect([controller.error, controller.success, controller.fieldErrors]).toEqual([
      null,
      null,
      {},
    ]);
  });

  it('a reset that succeeded says so above the sign-in form it leads to', async () => {
    const { state, controller, client } = await stateOver({
      reset: { token: 'tk', email: 'a@b.test' },
    });
    client.on('POST', '/auth/reset-password', { status: 200, body: { data: null } });
    // Only the passwords are typed, since the link already supplied the email and the token.
    state.setPassword('Tide-pool 2025');
    state.setConfirmation('Tide-pool 2025');
    await state.submit();
    // The move to sign-in after a successful reset keeps the message, whereas a `navigate` call,
    // as in the test before, clears it.
    expect([state.mode, controller.success]).toEqual([
      AuthMode.login,
      'Password reset. Please sign in.',
    ]);
  });

  it('an under-13 band chosen earlier still keeps registration on the device', async () => {
    const { state, client, privacy } = await stateOver();
    state.navigate(AuthMode.register);
    state.chooseAge('under13');
    state.navigate(AuthMode.choice);
    state.navigate(AuthMode.register);

    // The email and passwords are still empty, yet no field is named: the under-13 band is acted
    // on ahead of the field checks.
    await expect(state.submit()).resolves.toBeNull();

    // The one request is the avatar list that `start` fetched, so nothing about the registration
    // was sent.
    expect(client.lines).toEqual(['GET /avatars']);
    expect(privacy.mayBrowse).toBe(false);
  });
});

describe('submit', () => {
  it('resolves with the first field that fails, in the order of the form', async () => {
    const { state } = await stateOver();
    state.navigate(AuthMode.register);
    state.setEmail('a@b.test');
    state.setPassword('Tide-pool 2025');
    // The age band and nickname are missing too, but they come later in the form, so the empty
    // confirmation is the one reported.
    await expect(state.submit()).resolves.toBe('confirmation');
    expect(state.messageFor('confirmation')).toBe('Passwords must match.');
    state.setConfirmation('Tide-pool 2025');
    // After a submit the messages follow the edits: the corrected value clears this one without
    // another submit.
    expect(state.messageFor('confirmation')).toBeNull();
  });

  it('refuses the age choice while busy', async () => {
    const held = deferred<RoutedAnswer>();
    const { state, client, controller } = await stateOver();
    client.on('POST', '/auth/login', () => held.promise);
    state.navigate(AuthMode.login);
    state.setEmail('a@b.test');
    state.setPassword('pw');
    // Not awaited, because the held answer keeps the controller busy while the age choice is
    // tried.
    const submitting = state.submit();
    state.chooseAge('teen13To15');
    expect(controller.busy).toBe(true);
    expect(state.selectedBand).toBeNull();
    held.resolve(refusal(401, 'Wrong email or password.'));
    // Lets the refused sign-in finish within the test, before the cleanup disposes the stack.
    await submitting;
  });

  it('a second submit while the first runs sends nothing more', async () => {
    const held = deferred<RoutedAnswer>();
    const { state, client } = await stateOver();
    client.on('POST', '/auth/login', () => held.promise);
    state.navigate(AuthMode.login);
    state.setEmail('a@b.test');
    state.setPassword('pw');
    const first = state.submit();
    // Awaited while the first answer is still held, so this also shows that the second submit
    // returns at once; if it waited for the first, the test would hang here.
    await state.submit();
    held.resolve(tokenAnswer('t-2'));
    await first;
    expect(client.lines.filter((line) => line === 'POST /auth/login')).toHaveLength(1);
  });
});

describe('white space', () => {
  it('is trimmed from the email and nickname by the Unicode property, NEXT LINE and ideographic space included', async () => {
    const { state, client } = await stateOver();
    client.on('POST', '/auth/login', () => tokenAnswer('t-2'));
    state.navigate(AuthMode.login);
    // `String.prototype.trim` removes U+3000 and U+00A0 but not U+0085, so the plain method would
    // leave the outer characters in place and stop at them.
    state.setEmail('\u0085\u3000a@b.test\u00a0\u0085');
    state.setPassword('pw');
    await state.submit();
    expect(client.bodiesOf('POST', '/auth/login')).toEqual([{ email: 'a@b.test', password: 'pw' }]);
  });
});

describe('after dispose', () => {
  it('a sign-in that lands later does not navigate, and edits change nothing', async () => {
    const held = deferred<RoutedAnswer>();
    const { state, client, returnToHome } = await stateOver();
    client.on('POST', '/auth/login', () => held.promise);
    state.navigate(AuthMode.login);
    state.setEmail('a@b.test');
    state.setPassword('pw');
    const submitting = state.submit();
    // Disposed while the request is in flight, so the successful answer below arrives with no
    // screen left to leave.
    state.dispose();
    held.resolve(tokenAnswer('t-2'));
    await submitting;

    state.setEmail('later@b.test');
    expect(returnToHome).not.toHaveBeenCalled();
    // Disposing empties both fields, and the later `setEmail` does not fill the email again.
    expect([state.email, state.password]).toEqual(['', '']);
  });

  it('a guest session that lands later does not navigate', async () => {
    const held = deferred<RoutedAnswer>();
    const { state, client, returnToHome } = await stateOver();
    client.on('POST', '/guests', () => held.promise);
    // Continuing as a guest is a separate call from `submit`, so its way home needs its own check.
    // The answer is a success, which leaves the disposal as the reason for not navigating.
    const continuing = state.continueAsGuest();
    state.dispose();
    held.resolve({
      status: 201,
      body: { data: { credential: 'guest-credential-1', guest: { id: 'g' } } },
    });
    await continuing;
    expect(returnToHome).not.toHaveBeenCalled();
  });
});
