/*
 * Drives the feed's pushed screens through the fixture's fakes, then reads which routes were
 * pushed, which refreshes ran and whether playback and advertising are active. A pushed screen
 * stays open until the navigator pops it, so the tests about returning pop first and let the
 * waiting code continue before they look.
 */
import { describe, expect, it } from 'vitest';
import { feedScreenFixture as setUp } from '../../test-support/setups/feed-screen-fixture';
import { AuthSession } from '../identity/auth-session';

describe('pushed screens', () => {
  const guest = new AuthSession('guest', 'guest-credential', {});
  const user = new AuthSession('user', 'user-token', { avatar: { id: 'avatar-02' } });

  it.each([
    { name: 'no session', session: null, screen: 'auth screen' },
    { name: 'a guest', session: guest, screen: 'auth screen' },
    { name: 'an account', session: user, screen: 'profile screen' },
  ])('the account button with $name opens the $screen', async ({ session, screen }) => {
    const { state, auth, navigator } = await setUp();
    auth.session = session;
    // Not awaited, since the promise would settle only after the screen closes; the push itself
    // happens before the call returns.
    void state.navigation.account();
    expect(navigator.pushed).toEqual([{ name: '/account', page: screen }]);
    expect(auth.feedbackCleared).toBe(1);
  });

  it('returning from settings reloads fully, anchored on the Reel shown', async () => {
    const { state, feed, navigator, timers, advertising } = await setUp();
    // Two moves leave the first Reel, so finding p1r2 after the reload shows that the place was
    // kept.
    await state.next();
    await state.next();
    const opened = state.navigation.settings();
    expect(navigator.pushed).toEqual([{ name: '/settings', page: 'settings screen' }]);
    expect([
      state.watching.covered,
      state.watching.playerActive,
      advertising.lastFeedActive,
    ]).toEqual([true, false, false]);
    // A second screen cannot be pushed over the first.
    void state.navigation.account();
    // The account call came back early because covered was already true.
    expect(navigator.pushed).toHaveLength(1);
    navigator.pop();
    await opened;
    await timers.advance(0);
    expect(feed.refreshes).toEqual(['full', 'full']);
    expect(feed.current?.title).toBe('Reel p1r2');
    expect([
      state.watching.covered,
      state.watching.playerActive,
      advertising.lastFeedActive,
    ]).toEqual([false, true, true]);
  });

  it('while browsing is restricted, support and privacy open but the account does not', async () => {
    const { state, navigator } = await setUp({ mayBrowse: false });
    void state.navigation.account();
    expect(navigator.pushed).toEqual([]);
    void state.navigation.legal('support');
    navigator.pop();
    // The pop only resolves the push; covered turns false when the waiting code resumes, a
    // microtask later. Without this turn the privacy call would find the feed still covered and
    // push nothing.
    await Promise.resolve();
    void state.navigation.legal('privacy');
    expect(navigator.pushed).toEqual([
      { name: '/support', page: 'legal support' },
      { name: '/privacy', page: 'legal privacy' },
    ]);
  });
});
