/*
 * Runs sign-out on a bare state object, without rendering, and checks where the navigator ends and
 * what the viewer is told. Each case pairs an auth double whose logout ends in a chosen outcome
 * with a navigator holding a settings page above home, then compares page names and told messages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../core/navigator';
import { FakeSessionHistory } from '../../test-support/fakes/fake-session-history';
import { AuthSession } from '../identity/auth-session';
import {
  type SettingsAuth,
  type SettingsDestinations,
  SettingsScreenState,
} from './settings-screen-state';

let navigator: Navigator | null = null;

/** Sign-out opens no screen. */
const nothing = () => null;
const nowhere: SettingsDestinations = {
  profile: nothing,
  signIn: nothing,
  changePassword: nothing,
  deleteAccount: nothing,
  legal: nothing,
  usage: nothing,
  ageClassification: nothing,
};
afterEach(() => navigator?.dispose());

/** An auth controller whose sign-out ends as `outcome` says. */
function authEnding(outcome: Partial<Pick<SettingsAuth, 'success' | 'signOutUntold'>>) {
  const auth: SettingsAuth = {
    session: new AuthSession('user', 'token-1', { id: 'u1' }),
    busy: false,
    error: null,
    success: null,
    signOutUntold: false,
    clearFeedback: () => {},
    logout: async () => {
      // Changes the very object the state holds, because signOut reads session, success and
      // signOutUntold from it after the await. The session ends null in both outcomes, so the
      // return home does not depend on whether the service was told.
      Object.assign(auth, { session: null, ...outcome });
    },
  };
  return auth;
}

function settingsOver(auth: SettingsAuth) {
  navigator = new Navigator({
    routes: { '/': () => 'home page' },
    initialRoute: '/',
    history: new FakeSessionHistory(),
  });
  // Stacked above home so that a return home has a page to remove.
  void navigator.push('/settings', 'settings page');
  const told: string[] = [];
  const state = new SettingsScreenState({
    auth,
    navigator,
    destinations: nowhere,
    tell: (text) => told.push(text),
  });
  return { state, told, navigator };
}

describe('SettingsScreenState signOut', () => {
  const untold =
    'Signed out on this device. The service could not be reached; it will be told when the connection is back.';

  it.each([
    { name: 'the service was told', outcome: { success: 'Signed out.' }, told: [] },
    {
      name: 'the service is still to be told',
      outcome: { success: untold, signOutUntold: true },
      told: [untold],
    },
  ])('returns home; says so there when $name', async ({ outcome, told: expected }) => {
    const { state, told, navigator } = settingsOver(authEnding(outcome));
    await state.signOut();
    expect(navigator.pages.map((page) => page.name)).toEqual(['/']);
    expect(told).toEqual(expected);
  });

  it('once the screen is gone goes nowhere and says nothing', async () => {
    const { state, told, navigator } = settingsOver(
      authEnding({ success: untold, signOutUntold: true }),
    );
    // signOut runs synchronously up to its await, so the session is already null when dispose
    // comes; what stops the navigation is the mounted check after the await.
    const signingOut = state.signOut();
    state.dispose();
    await signingOut;
    expect(navigator.pages.map((page) => page.name)).toEqual(['/', '/settings']);
    expect(told).toEqual([]);
  });
});
