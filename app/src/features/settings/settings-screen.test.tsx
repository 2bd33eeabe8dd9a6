/*
 * Renders SettingsScreen on a navigator over holders built for the test, with msw answering HTTP,
 * and reads the result mostly by role and accessible name. openSettings is the common path: it
 * registers the startup answers, builds the holders, restores the session, loads the local
 * experience unless told not to, then renders. Tests add handlers or scripted consent answers,
 * click rows, and compare the navigator's pages, the screens opened, stored writes and holder
 * state. Holders, navigator and request log are module variables, so the shared afterEach empties
 * them between tests.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Navigator } from '../../core/navigator';
import { ScriptedConsentGateway } from '../../test-support/fakes/advertising-doubles';
import { Deferred } from '../../test-support/setups/deferred';
import { settle } from '../../test-support/setups/settle';
import { StoredCredential } from '../identity/storage/stored-credential';
import { renderOnNavigator } from '../../test-support/setups/render-on-navigator';
import { MemoryExperienceStore } from '../../test-support/fakes/memory-experience-store';
import {
  settingsApiRoot,
  settingsHolders,
  type SettingsHolders,
  type SettingsHoldersOptions,
} from '../../test-support/setups/settings-holders';
import type { AgeScreenActions, SettingsDestinations } from './settings-screen-state';
import { SettingsScreen, type AvatarViewProps } from './settings-screen';

const url = (path: string) => settingsApiRoot + path;
const userCredential = new StoredCredential('user', 'user-token');
const guestCredential = new StoredCredential('guest', 'guest-credential');
/**
 * Given as the age record, this makes advertising.privacy.mayBrowse false, which swaps the account
 * entry points for the restriction text.
 */
const restrictedRecord = JSON.stringify({ version: 1, restricted: true });

/**
 * Method and path of the requests seen in the current test, with the API prefix cut off by its
 * length: a POST to /api/v1/auth/logout is kept as 'POST /auth/logout'.
 */
let requests: string[] = [];
const server = setupServer();
// The event fires when a request starts, not when it is answered, so a request whose reply is
// still held back is counted too. resetHandlers leaves this listener in place, so one registration
// serves the whole run.
server.events.on('request:start', ({ request }) => {
  requests.push(`${request.method} ${new URL(request.url).pathname.slice('/api/v1'.length)}`);
});

let holders: SettingsHolders | null = null;
let navigator: Navigator | null = null;

// A request that no handler covers is an error instead of going out to the network, so each test
// has to declare the answers it depends on.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Both variables go back to null so that a test failing before openSettings assigns them does not
// dispose the previous test's objects a second time. The server was set up with no initial
// handlers, so the reset leaves the next test with none at all.
afterEach(() => {
  navigator?.dispose();
  holders?.dispose();
  navigator = null;
  holders = null;
  requests = [];
  server.resetHandlers();
});
afterAll(() => server.close());

/**
 * Puts the props it receives into its accessible name, so a test can read which avatar the screen
 * asked for: id 'avatar-03' at size 56 reads 'avatar avatar-03 at 56', and a null id reads 'none'.
 */
function TestAvatar({ id, size }: AvatarViewProps) {
  return <span aria-label={`avatar ${id ?? 'none'} at ${size}`} role="img" />;
}

/** Records every screen settings opens; each pushed page names itself. */
function recordingDestinations() {
  const opened: string[] = [];
  // Filled when settings builds the age screen. It is handed out through a function because the
  // plain value would be copied as null at the time recordingDestinations returns.
  let ageActions: AgeScreenActions | null = null;
  const page = (text: string) => {
    // Logged while the screen is being built, before it is pushed, so opened lists the builds in
    // order and a screen built twice would appear twice.
    opened.push(text);
    return <p>{text}</p>;
  };
  const destinations: SettingsDestinations = {
    profile: () => page('profile screen'),
    signIn: () => page('sign-in screen'),
    changePassword: () => page('change-password screen'),
    deleteAccount: () => page('delete-account screen'),
    legal: (key, title) => page(`legal ${key} "${title}"`),
    usage: () => page('usage screen'),
    ageClassification: (actions) => {
      ageActions = actions;
      return page('age screen');
    },
  };
  return { opened, destinations, ageActions: () => ageActions };
}

/**
 * The remaining options go to settingsHolders untouched. Members of profile are spread over the id
 * in the answer to /me, and loadExperience set to false leaves the local experience unloaded at
 * the first render.
 */
interface SetUp extends SettingsHoldersOptions {
  profile?: Record<string, unknown>;
  loadExperience?: boolean;
}

/** Started holders (the session restored from `credential`) and the settings screen over them. */
async function openSettings({ profile = {}, loadExperience = true, ...options }: SetUp = {}) {
  // Registered before the holders start, since a startup request without a handler would be an
  // error. Handlers a test added earlier with server.use stay in force beside these, which lets
  // the sign-out tests declare theirs before calling openSettings.
  server.use(
    http.get(url('/avatars'), () => HttpResponse.json({ data: [] })),
    http.get(url('/me'), () => HttpResponse.json({ data: { id: 'u1', ...profile } })),
    http.get(url('/guests/me'), () => HttpResponse.json({ data: { id: 'g1' } })),
  );
  const built = settingsHolders(options);
  // Stored before the first await, so that afterEach still disposes the holders when starting or
  // loading fails.
  holders = built;
  // Awaited before rendering, so the first render already knows whether there is an account and no
  // test has to wait for the layout to change from guest to signed in.
  await built.auth.start();
  if (loadExperience) await built.experience.load();
  const recording = recordingDestinations();
  navigator = renderOnNavigator(
    <SettingsScreen
      auth={built.auth}
      experience={built.experience}
      advertising={built.advertising}
      destinations={recording.destinations}
      avatar={TestAvatar}
    />,
    '/settings',
  );
  return { ...built, ...recording, navigator };
}

/**
 * Finds the card through its subtitle, since its title varies with the profile. The row 'Privacy
 * choices Manage advertising consent' fits the pattern as well, and getByRole throws on two
 * matches, so use this where that row is absent. It is a function so that the lookup happens after
 * the render.
 */
const accountCard = () => screen.getByRole('button', { name: /^\S.* (Manage|Sign in to manage)/ });
/**
 * The group titles in document order, so comparing the whole array checks both which groups are
 * shown and their sequence.
 */
const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('SettingsScreen layout', () => {
  // No session and a guest session must look alike, because signedIn counts neither as an account.
  it.each([
    { name: 'nobody', credential: null },
    { name: 'a guest session', credential: guestCredential },
  ])('$name sees the guest layout', async ({ credential }) => {
    await openSettings({ credential });
    expect(screen.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
    // The card is one button, so its name joins the avatar's label, the title and the subtitle.
    expect(accountCard()).toHaveAccessibleName(
      'avatar none at 56 Viewing as a guest Sign in to manage your account',
    );
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    expect(
      screen.getByRole('button', { name: 'Your account Sign in to edit your profile' }),
    ).toBeVisible();
    expect(
      screen.getByRole('button', { name: 'Change password Sign in to change your password' }),
    ).toBeVisible();
    expect(headings()).toEqual(['Account', 'Preferences', 'Information']);
    expect(screen.queryByRole('button', { name: /Sign out/ })).not.toBeInTheDocument();
    expect(screen.queryByText(/restricted/)).not.toBeInTheDocument();
  });

  // The title falls back from display_name to nickname to 'Your account'. In the third row
  // display_name is null, which must be passed over just like a missing member: the card reads
  // 'river'.
  it.each([
    { profile: { display_name: 'Ria Banks', nickname: 'ria' }, title: 'Ria Banks' },
    { profile: { nickname: 'river' }, title: 'river' },
    { profile: { display_name: null, nickname: 'river' }, title: 'river' },
    { profile: {}, title: 'Your account' },
  ])('a signed-in profile $profile titles the card $title', async ({ profile, title }) => {
    await openSettings({ credential: userCredential, profile });
    expect(accountCard()).toHaveAccessibleName(
      `avatar none at 56 ${title} Manage your profile and avatar`,
    );
  });

  it('signed in: the avatar, the account subtitles, account controls and sign-out', async () => {
    await openSettings({
      credential: userCredential,
      profile: { nickname: 'river', avatar: { id: 'avatar-03' } },
    });
    // The avatar is looked up inside the card, which shows that the id nested in the profile's
    // avatar object reaches the view.
    expect(within(accountCard()).getByRole('img')).toHaveAccessibleName('avatar avatar-03 at 56');
    expect(screen.queryByRole('button', { name: 'Sign in' })).not.toBeInTheDocument();
    expect(
      screen.getByRole('button', { name: 'Your account Name, nickname and avatar' }),
    ).toBeVisible();
    expect(
      screen.getByRole('button', { name: 'Change password Current password is required' }),
    ).toBeVisible();
    expect(headings()).toEqual(['Account', 'Preferences', 'Information', 'Account controls']);
    const deleteRow = screen.getByRole('button', {
      name: 'Delete my account Permanently delete your account and likes',
    });
    // The colour is the brand's error colour, which the screen passes to this row and to none of
    // the others.
    expect(within(deleteRow).getByText('Delete my account')).toHaveStyle({
      color: 'rgb(179, 38, 58)',
    });
    expect(screen.getByTestId('settings-sign-out')).toHaveAccessibleName('Sign out');
  });

  // The restriction comes from the age record, not from the session. It removes the Account group
  // for both viewers, while Account controls still follows the session, so a signed-in viewer can
  // delete the account.
  it.each([
    { name: 'a guest', credential: null, groups: ['Preferences', 'Information'] },
    {
      name: 'a signed-in viewer',
      credential: userCredential,
      groups: ['Preferences', 'Information', 'Account controls'],
    },
  ])('browsing refused: $name sees the restriction in place of the account', async (row) => {
    await openSettings({ credential: row.credential, ageRecord: restrictedRecord });
    expect(
      screen.getByText(
        'Reel browsing and new account activity are restricted. Support, privacy information and existing account deletion remain available.',
      ),
    ).toBeVisible();
    // One pattern covers both forms of the card: the guest title and the signed-in subtitle.
    expect(screen.queryByRole('button', { name: /Viewing as a guest|Manage your/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign in' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Your account/ })).not.toBeInTheDocument();
    expect(headings()).toEqual(row.groups);
  });

  it('rows in order, and the three plain pages have no subtitle line', async () => {
    await openSettings();
    const information = screen.getByRole('region', { name: 'Information' });
    // textContent joins title and subtitle with no space, hence 'SupportHelp'. A bare 'About'
    // therefore proves that the row has no subtitle text.
    expect(
      within(information)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual([
      'SupportHelp, privacy and account deletion requests',
      'About',
      'Privacy Policy',
      'Terms of Use',
      'Account DeletionHow account deletion works',
    ]);
    // The rowKey given to a row is what the test id finds; the anchored pattern makes sure that
    // the key sits on the row with the expected title.
    expect(screen.getByTestId('support-information')).toHaveTextContent(/^Support/);
    expect(screen.getByTestId('deletion-policy')).toHaveTextContent(/^Account Deletion/);
    const preferences = screen.getByRole('region', { name: 'Preferences' });
    expect(
      within(preferences)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual([
      'Usage and activityViewing time and media fetched on this device/browser only',
      'Age and privacyAge information and privacy protections',
    ]);
    expect(screen.getByTestId('age-privacy-information')).toHaveTextContent(/^Age and privacy/);
  });
});

describe('SettingsScreen opening other screens', () => {
  // A string must equal the whole accessible name, which works for rows without a subtitle. Rows
  // with one need a pattern, as the subtitle is part of the name.
  it.each([
    { row: /^Support/, page: 'support', title: 'Support' },
    { row: 'About', page: 'about', title: 'About' },
    { row: 'Privacy Policy', page: 'privacy', title: 'Privacy Policy' },
    { row: 'Terms of Use', page: 'terms', title: 'Terms of Use' },
    { row: /^Account Deletion/, page: 'account-deletion', title: 'Account Deletion' },
  ])('the $title row opens its legal page', async ({ row, page, title }) => {
    const user = userEvent.setup();
    const { navigator: stack } = await openSettings();
    await user.click(screen.getByRole('button', { name: row }));
    expect(screen.getByText(`legal ${page} "${title}"`)).toBeVisible();
    // The page key doubles as the route name behind a slash, so 'account-deletion' is pushed as
    // '/account-deletion'.
    expect(stack.top.name).toBe(`/${page}`);
  });

  // A target is a name to look up or, for the card, the accountCard function itself, called once
  // the screen is rendered. The string 'Sign in' matches in full, so it does not also pick up
  // 'Your account Sign in to edit your profile'.
  it.each([
    { name: 'guest card', credential: null, target: accountCard, page: 'sign-in screen' },
    { name: 'guest Sign in', credential: null, target: 'Sign in', page: 'sign-in screen' },
    {
      name: 'guest Your account',
      credential: null,
      target: /^Your account/,
      page: 'sign-in screen',
    },
    {
      name: 'guest Change password',
      credential: null,
      target: /^Change password/,
      page: 'sign-in screen',
    },
    { name: 'user card', credential: userCredential, target: accountCard, page: 'profile screen' },
    {
      name: 'user Your account',
      credential: userCredential,
      target: /^Your account/,
      page: 'profile screen',
    },
    {
      name: 'user Change password',
      credential: userCredential,
      target: /^Change password/,
      page: 'change-password screen',
    },
    {
      name: 'user Delete my account',
      credential: userCredential,
      target: /^Delete my account/,
      page: 'delete-account screen',
    },
  ])('$name opens the $page after clearing auth feedback', async ({ credential, target, page }) => {
    const user = userEvent.setup();
    const { auth, opened } = await openSettings({ credential });
    // Leave feedback behind: a failed guest creation.
    server.use(http.post(url('/guests'), () => HttpResponse.json({}, { status: 500 })));
    await act(() => auth.guest());
    expect(auth.error).not.toBeNull();

    const button =
      typeof target === 'function' ? target() : screen.getByRole('button', { name: target });
    await user.click(button);

    // The identity screens open with clearAuthFeedback set, so the error of the failed guest
    // creation must be gone by the time the new page shows.
    expect(auth.error).toBeNull();
    expect(opened).toEqual([page]);
    expect(screen.getByText(page)).toBeVisible();
  });

  it('opens usage, and the age screen with the Support and Privacy Policy pages', async () => {
    const user = userEvent.setup();
    const { navigator: stack, ageActions } = await openSettings();
    await user.click(screen.getByRole('button', { name: /^Usage and activity/ }));
    expect(stack.top.name).toBe('/settings/usage');
    // Settings has to be on top again before its next row can be clicked; act lets the redraw
    // finish first.
    act(() => stack.pop());

    await user.click(screen.getByTestId('age-privacy-information'));
    expect(stack.top.name).toBe('/settings/age-privacy');
    act(() => ageActions()!.onSupport());
    expect(screen.getByText('legal support "Support"')).toBeVisible();
    act(() => ageActions()!.onPrivacyPolicy());
    expect(screen.getByText('legal privacy "Privacy Policy"')).toBeVisible();
    // Each action stacks its page above the age screen instead of replacing it, so stepping back
    // from Support or Privacy Policy leads to where the viewer was.
    expect(stack.pages.map((page) => page.name)).toEqual([
      '/',
      '/settings',
      '/settings/age-privacy',
      '/support',
      '/privacy',
    ]);
  });

  // Settings is index 1 and select acts on index 0 alone, so pressing Settings leaves the stack as
  // it was, while Home removes the settings page.
  it('the navigation bar: Settings stays, Home returns to the home route', async () => {
    const user = userEvent.setup();
    const { navigator: stack } = await openSettings();
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    expect(stack.top.name).toBe('/settings');
    await user.click(screen.getByRole('button', { name: 'Home' }));
    expect(stack.pages.map((page) => page.name)).toEqual(['/']);
  });

  it('the sign-in button is disabled while an identity action runs', async () => {
    // Holds the answer back, which keeps the controller busy long enough to look at the button.
    const reply = new Deferred<Response>();
    const { auth } = await openSettings();
    server.use(http.post(url('/guests'), () => reply.promise));
    // Given a value at once because TypeScript does not see that the callback below assigns it
    // before it is awaited.
    let guest: Promise<void> = Promise.resolve();
    // The action is started inside act but not awaited there: it cannot end until the reply is
    // resolved further down, so awaiting it here would block the test.
    act(() => {
      guest = auth.guest();
    });
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    // A failure has to release the button just as a success would, so the answer is a 500.
    reply.resolve(HttpResponse.json({}, { status: 500 }));
    await act(() => guest);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });
});

describe('SettingsScreen preferences', () => {
  it('shows Auto-scroll disabled until the local experience has loaded', async () => {
    const { experience } = await openSettings({ loadExperience: false });
    const toggle = screen.getByRole('switch', { name: 'Auto-scroll' });
    expect(toggle).toBeDisabled();
    // Before loading, the switch shows the default, which is on; it is disabled, not blank.
    expect(toggle).toBeChecked();
    expect(toggle).toHaveAccessibleDescription(
      'On: the next Reel starts when one ends. Swipes always work.',
    );
    // The same element is checked before and after, so the row must update in place when the
    // experience reports that it has loaded.
    await act(() => experience.load());
    expect(toggle).toBeEnabled();
  });

  it('toggling Auto-scroll changes and stores the preference', async () => {
    const user = userEvent.setup();
    const store = new MemoryExperienceStore();
    const { experience } = await openSettings({ experienceStore: store });
    await user.click(screen.getByRole('switch', { name: 'Auto-scroll' }));
    // The row starts setAutoAdvance without waiting for it, so the click can return before the
    // write is done; settling comes before looking at the store.
    await act(() => settle());
    expect(experience.autoAdvance).toBe(false);
    expect(screen.getByRole('switch', { name: 'Auto-scroll' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Auto-scroll' })).toHaveAccessibleDescription(
      'Off: videos loop and images stay. Swipes always work.',
    );
    expect(store.writes.at(-1)).toContain('"auto_advance":false');
  });

  // With nothing stored, the switch follows the browser's Save-Data wish; a stored choice wins
  // over it. So Save-Data true with a stored false reads unchecked.
  it.each([
    { savesData: false, stored: null, checked: false },
    { savesData: true, stored: null, checked: true },
    { savesData: true, stored: false, checked: false },
  ])(
    'Data saver with Save-Data $savesData and the choice $stored stored reads $checked',
    async ({ savesData, stored, checked }) => {
      const store = new MemoryExperienceStore();
      // Written before openSettings, whose load then reads it. A stored null means no write at
      // all, which is a different case from a stored false.
      if (stored !== null) await store.write(JSON.stringify({ data_saver: stored, total_ms: 0 }));
      await openSettings({ experienceStore: store, savesData });
      expect((screen.getByRole('switch', { name: 'Data saver' }) as HTMLInputElement).checked).toBe(
        checked,
      );
    },
  );

  it('toggling Data saver changes and stores the choice', async () => {
    const user = userEvent.setup();
    const store = new MemoryExperienceStore();
    const { experience } = await openSettings({ experienceStore: store });
    await user.click(screen.getByRole('switch', { name: 'Data saver' }));
    await act(() => settle());
    expect(experience.dataSaver).toBe(true);
    expect(screen.getByRole('switch', { name: 'Data saver' })).toHaveAccessibleDescription(
      'On: lowest quality, and the next Reel loads only when you move to it.',
    );
    expect(store.writes.at(-1)).toContain('"data_saver":true');
  });

  it('shows the storage message of the local experience', async () => {
    const store = new MemoryExperienceStore();
    // Makes the load inside openSettings fail on reading. The screen must still render, with the
    // message as an alert inside Preferences.
    store.failRead = true;
    await openSettings({ experienceStore: store });
    const preferences = screen.getByRole('region', { name: 'Preferences' });
    expect(within(preferences).getByRole('alert')).toHaveTextContent(
      'Local storage is unavailable. Preferences and viewing time may not survive a restart.',
    );
  });
});

describe('SettingsScreen advertising rows', () => {
  const servicesUnavailable = 'Advertising privacy services are unavailable. Ads remain off.';

  it('shows neither row while advertising is simply disabled', async () => {
    const { advertising } = await openSettings();
    // Marking the feed active gives the service its occasion to start, so the missing rows are a
    // result of its disabled status and not of never having been asked.
    advertising.setFeedActive(true);
    await act(() => settle());
    expect(advertising.status).toBe('disabled');
    expect(screen.queryByRole('button', { name: /Privacy choices/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Retry advertising privacy/ })).toBeNull();
  });

  it('after a failure shows both rows, disabled while the service is busy', async () => {
    const user = userEvent.setup();
    const refresh = new Deferred<unknown>();
    // The script says that options are required, lets the form fail, then leaves the second
    // question about options hanging on refresh. That keeps the service in a state that is both
    // failed and busy until the test resolves it.
    const consent = new ScriptedConsentGateway()
      .next('privacyOptionsRequired', true)
      .next('showRequiredForm', new Error('form failed'))
      .next('privacyOptionsRequired', refresh);
    // The experience stays unloaded so that loading it later can serve as the unrelated change
    // that redraws the rows.
    const { advertising, experience } = await openSettings({ consent, loadExperience: false });
    advertising.setFeedActive(true);
    await act(() => settle());
    // The service has failed but still refreshes its privacy options: busy. Another holder's
    // change redraws the list meanwhile.
    await act(() => experience.load());
    // After a failure the service's own message takes the place of the default subtitle, so it is
    // part of the row's name.
    const choices = screen.getByRole('button', { name: `Privacy choices ${servicesUnavailable}` });
    const retry = screen.getByRole('button', {
      name: 'Retry advertising privacy Privacy checks will retry when you return to Reels. Ads stay off until they succeed.',
    });
    // Rows show that they are disabled through aria-disabled, so the attribute itself is checked.
    // Further down it must be absent altogether, not merely 'false'.
    expect(choices).toHaveAttribute('aria-disabled', 'true');
    expect(retry).toHaveAttribute('aria-disabled', 'true');

    refresh.resolve(true);
    await act(() => settle());
    expect(screen.getByRole('button', { name: /^Privacy choices/ })).not.toHaveAttribute(
      'aria-disabled',
    );
    expect(screen.getByRole('button', { name: /^Retry advertising privacy/ })).not.toHaveAttribute(
      'aria-disabled',
    );

    // Remembers how many calls were made before the click, so that an updateConsent from the first
    // start cannot satisfy the check. The feed is still active, so the retry runs at once.
    const calls = consent.calls.length;
    await user.click(screen.getByRole('button', { name: /^Retry advertising privacy/ }));
    await act(() => settle());
    expect(consent.calls.slice(calls)).toContain('updateConsent');
  });

  it('offers privacy choices with the default subtitle and opens them', async () => {
    const user = userEvent.setup();
    // Options are required but ads may not be requested: the status becomes 'blocked', not
    // 'error'. So the choices row appears without the retry row, and with no message from the
    // service it keeps its default subtitle.
    const consent = new ScriptedConsentGateway()
      .always('privacyOptionsRequired', true)
      .always('canRequestAds', false);
    const { advertising } = await openSettings({ consent });
    advertising.setFeedActive(true);
    await act(() => settle());
    expect(advertising.status).toBe('blocked');
    expect(screen.queryByRole('button', { name: /Retry advertising privacy/ })).toBeNull();

    await user.click(
      screen.getByRole('button', { name: 'Privacy choices Manage advertising consent' }),
    );
    await act(() => settle());
    expect(consent.calls).toContain('showPrivacyOptions');
  });
});

describe('SettingsScreen sign-out', () => {
  it('cannot start twice, and returns home once the session is gone', async () => {
    // Clicks the disabled row all the same, as a fast second tap would.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const reply = new Deferred<Response>();
    server.use(http.post(url('/auth/logout'), () => reply.promise));
    const { navigator: stack, auth } = await openSettings({ credential: userCredential });
    const signOut = screen.getByTestId('settings-sign-out');

    // The held reply keeps the controller busy after this click, and the row is disabled by that
    // same flag. The second click must send nothing, which the request log confirms.
    await user.click(signOut);
    expect(signOut).toHaveAttribute('aria-disabled', 'true');
    await user.click(signOut);
    expect(requests.filter((r) => r === 'POST /auth/logout')).toHaveLength(1);

    reply.resolve(HttpResponse.json({ data: null }));
    await act(() => settle());
    expect(auth.session).toBeNull();
    expect(stack.pages.map((page) => page.name)).toEqual(['/']);
  });

  it('stays on settings when the sign-out fails and the session remains', async () => {
    const user = userEvent.setup();
    // Answers the sign-out with a 503 and a message of its own, so the controller keeps the
    // session and signOut stops before going home.
    server.use(
      http.post(url('/auth/logout'), () =>
        HttpResponse.json({ error: { message: 'Try later.' } }, { status: 503 }),
      ),
    );
    const { navigator: stack, auth } = await openSettings({ credential: userCredential });
    await user.click(screen.getByTestId('settings-sign-out'));
    await act(() => settle());
    expect(auth.session).not.toBeNull();
    expect(stack.top.name).toBe('/settings');
    // The row must be usable again after a failure, so that the viewer can try once more.
    expect(screen.getByTestId('settings-sign-out')).not.toHaveAttribute('aria-disabled');
  });

  // The two failures differ in where the text comes from: a network error has no answer to quote
  // and gets the general connection message, while a 503 shows the message in its body.
  it.each([
    {
      name: 'offline',
      respond: () => HttpResponse.error(),
      message: 'Could not reach the service. Check your connection and try again.',
    },
    {
      name: 'refused by the service',
      respond: () => HttpResponse.json({ error: { message: 'Try later.' } }, { status: 503 }),
      message: 'Try later.',
    },
  ])('says why a sign-out failed when $name', async ({ respond, message }) => {
    const user = userEvent.setup();
    server.use(http.post(url('/auth/logout'), respond));
    const { auth } = await openSettings({ credential: userCredential });
    await user.click(screen.getByTestId('settings-sign-out'));
    await act(() => settle());
    expect(auth.session).not.toBeNull();
    // getByRole accepts exactly one match, so this also shows that no other alert is on the page.
    expect(screen.getByRole('alert')).toHaveTextContent(message);
  });

  // The controller does hold an error here, but no sign-out was started on this screen, so
  // signOutError stays null and nothing is drawn.
  it('shows no message of an action started elsewhere', async () => {
    const { auth } = await openSettings({ credential: userCredential });
    await act(() =>
      auth.run(async () => {
        throw new Error('failed on another screen');
      }),
    );
    expect(auth.error).not.toBeNull();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('navigates nowhere when the screen has gone before the sign-out ends', async () => {
    const user = userEvent.setup();
    const reply = new Deferred<Response>();
    server.use(http.post(url('/auth/logout'), () => reply.promise));
    const { navigator: stack } = await openSettings({ credential: userCredential });
    await user.click(screen.getByTestId('settings-sign-out'));
    // Settings leaves and another page takes its place while the reply is still held. Had the
    // sign-out gone on to return home, '/elsewhere' would have been removed and the final list
    // would be '/' alone.
    act(() => {
      stack.pop();
      void stack.push('/elsewhere', <p>elsewhere</p>);
    });

    reply.resolve(HttpResponse.json({ data: null }));
    await act(() => settle());
    expect(stack.pages.map((page) => page.name)).toEqual(['/', '/elsewhere']);
  });
});
