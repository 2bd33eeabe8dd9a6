/*
 * Tests the feed screen's state as a whole against fakes: when it loads the feed, when the player
 * and the usage reports run, and how it answers changes of identity, connection and lifecycle. The
 * fixture builds the state, which starts by itself; a test then changes one fake and reads the
 * result from `feed.refreshes`, `feed.advances` or the `watching` flags. In `refreshes`, 'full' is
 * a whole reload and 'revision' the lighter periodic check. Several expectations follow a change
 * without any wait, because the reaction is synchronous.
 */
import { describe, expect, it, vi } from 'vitest';
import { testPage } from '../../test-support/fakes/fake-feed';
import { feedScreenFixture as setUp } from '../../test-support/setups/feed-screen-fixture';
import { AuthSession } from '../identity/auth-session';

describe('start', () => {
  it('loads once when browsing is allowed', async () => {
    const { feed, state } = await setUp();
    expect(feed.refreshes).toEqual(['full']);
    expect(feed.current?.title).toBe('Reel p1r0');
    expect(state.watching.playerActive).toBe(true);
  });

  it('refused browsing makes no request; one full load once the advertising service notifies', async () => {
    const { feed, advertising, timers } = await setUp({ mayBrowse: false });
    // Long enough for two revision checks, which are refused as well while browsing is not
    // allowed.
    await timers.advance(30_000);
    expect(feed.refreshes).toEqual([]);
    advertising.allowBrowsing(true);
    await timers.advance(0);
    // Each notification tries to start the first load again, so a repeat must not cause a second
    // request.
    advertising.allowBrowsing(true);
    await timers.advance(0);
    expect(feed.refreshes).toEqual(['full']);
  });

  it('checks the revision every 15 seconds while in view, and not while covered', async () => {
    const { feed, timers, state, navigator } = await setUp();
    await timers.advance(15_000);
    expect(feed.refreshes).toEqual(['full', 'revision']);
    // Not awaited, since the promise lasts until the pushed screen is popped. Meanwhile the feed
    // is out of view and the next two checks, 30 seconds' worth, are skipped.
    void state.navigation.settings();
    await timers.advance(30_000);
    expect(feed.refreshes).toEqual(['full', 'revision']);
    expect(navigator.pushed.map((each) => each.name)).toEqual(['/settings']);
  });

  it('the Reel plays on through a revision check and pauses for a reload', async () => {
    const { feed, timers, state, report } = await setUp();
    await report(true);
    expect([state.watching.playerActive, state.watching.viewingTimeRuns]).toEqual([true, true]);
    feed.holdLoads = true;
    await timers.advance(15_000);
    // Proves that the check is really under way, so the flags read next are those of a loading
    // feed.
    expect(feed.loading).toBe(true);
    expect([state.watching.playerActive, state.watching.viewingTimeRuns]).toEqual([true, true]);
    feed.finish();
    await timers.advance(0);

    void feed.refresh();
    // Read right after the call: playback must stop as the reload starts, not when it ends.
    expect([state.watching.playerActive, state.watching.viewingTimeRuns]).toEqual([false, false]);
  });
});

describe('playback and usage', () => {
  it('pause stops player, viewing time and feed activity; resume restores all three', async () => {
    const { state, advertising, report } = await setUp();
    // A function, so that each call reads the three values afresh.
    const usage = () => [
      state.watching.playerActive,
      state.experience.active,
      advertising.lastFeedActive,
    ];
    await report(true);
    expect(usage()).toEqual([true, true, true]);
    state.togglePlaying();
    // Toggling changes only the wish to play; viewing follows what the player itself reports, so
    // the report is needed too.
    await report(false);
    expect(usage()).toEqual([false, false, false]);
    state.togglePlaying();
    await report(true);
    expect(usage()).toEqual([true, true, true]);
  });

  it('reports of a Reel no longer current are ignored, and a move restarts viewing as false', async () => {
    const { state, feed, report } = await setUp();
    const first = feed.current!;
    await report(true);
    await state.next();
    expect(state.watching.viewing).toBe(false);
    // These callbacks remember the id of their Reel and compare it with the current one, so a late
    // report from the old player cannot restart viewing time.
    state.callbacksFor(first).onPlayingChanged(true);
    expect(state.watching.viewing).toBe(false);
    expect(state.experience.active).toBe(false);
  });

  it('the player is not active before preferences are loaded', async () => {
    const { state, store, timers } = await setUp({ holdExperience: true });
    expect(state.watching.playerActive).toBe(false);
    // Ends the held load of the preferences, after which the state syncs usage again.
    store.release();
    await timers.advance(0);
    expect(state.watching.playerActive).toBe(true);
  });

  it('a completed Reel moves on only while in the foreground', async () => {
    const { state, feed, lifecycle, timers } = await setUp();
    lifecycle.set('background');
    // In the background a completion is dropped, not held. Were it kept, the final list would be
    // two moves instead of one.
    state.callbacksFor(feed.current!).onCompleted();
    await Promise.resolve();
    expect(feed.advances).toEqual([]);
    lifecycle.set('resumed');
    await timers.advance(0);
    state.callbacksFor(feed.current!).onCompleted();
    await timers.advance(0);
    expect(feed.advances).toEqual([1]);
  });

  it('on page 2 at index 3 the position reads 14 / total', async () => {
    const { state, feed } = await setUp();
    // One full page of ten, plus index 3, plus one to count from 1, gives 14.
    feed.show(testPage(2, 25), 3);
    expect(state.position).toBe('14 / 25');
  });
});

describe('identity', () => {
  const guest = new AuthSession('guest', 'guest-credential', {});
  const user = new AuthSession('user', 'user-token', { avatar: { id: 'avatar-02' } });

  it('a guest created by a like does not reload; a later sign-in does', async () => {
    const { auth, feed } = await setUp();
    // A like that creates a guest changes the credential while it is running. The state stores the
    // new credential but leaves the feed alone, so the later sign-in is compared with the guest.
    feed.liking = true;
    auth.change(guest);
    feed.liking = false;
    await Promise.resolve();
    expect(feed.refreshes).toEqual(['full']);
    auth.change(user);
    await Promise.resolve();
    expect(feed.refreshes).toEqual(['full', 'full']);
    // The same credential again is no change of identity, so the count stays at two.
    auth.change(user);
    expect(feed.refreshes).toEqual(['full', 'full']);
  });
});

describe('connectivity', () => {
  it('offline at start says so; back online, reloads at once, anchored on the Reel shown', async () => {
    const { state, feed, connectivity, timers } = await setUp({ offline: true });
    expect([state.watching.offline, state.reconnects]).toEqual([true, 0]);
    // Two moves put the viewer on index 2, so a reload that lost its anchor would show another
    // title than p1r2.
    await state.next();
    await state.next();
    // The reload finds the Reel shown elsewhere on a changed page.
    feed.nextPage = testPage(1, 26);
    connectivity.set(true);
    expect([state.watching.offline, state.reconnects]).toEqual([false, 1]);
    await timers.advance(0);
    expect(feed.refreshes).toEqual(['full', 'full']);
    expect(feed.current?.title).toBe('Reel p1r2');
    expect(feed.page?.total).toBe(26);

    // Losing the connection only sets the flag; the count and the reload belong to its return.
    connectivity.set(false);
    expect([state.watching.offline, state.reconnects]).toEqual([true, 1]);
    expect(feed.refreshes).toEqual(['full', 'full']);
  });

  it('back online under a pushed screen, leaves the reload to its return', async () => {
    const { state, feed, connectivity, navigator, timers } = await setUp();
    connectivity.set(false);
    // Kept so that the test can wait for the work done after the pop, which includes the reload.
    const opened = state.navigation.settings();
    connectivity.set(true);
    await timers.advance(0);
    expect(feed.refreshes).toEqual(['full']);
    navigator.pop();
    await opened;
    expect(feed.refreshes).toEqual(['full', 'full']);
  });
});

describe('lifecycle', () => {
  it('background and back reassesses and checks the revision, without a full reload', async () => {
    const { lifecycle, feed, advertising, state } = await setUp();
    lifecycle.set('background');
    expect([state.watching.playerActive, advertising.lastFeedActive]).toEqual([false, false]);
    // Going to the background must not reassess; the count rises only on the return.
    expect(advertising.privacy.reassessments).toBe(0);
    lifecycle.set('resumed');
    expect(advertising.privacy.reassessments).toBe(1);
    expect(feed.refreshes).toEqual(['full', 'revision']);
  });

  it('dispose unhooks and releases everything in order', async () => {
    const { state, auth, feed, advertising, scheduler, lifecycle, timers, connectivity } =
      await setUp();
    const experience = state.experience;
    // Listed in the order `dispose` must call them. The spies still run the real methods, so the
    // state read at the end is genuine.
    const spies = [
      vi.spyOn(auth, 'removeListener'),
      vi.spyOn(feed, 'removeListener'),
      vi.spyOn(experience, 'removeListener'),
      vi.spyOn(experience, 'setActive'),
      vi.spyOn(advertising, 'setFeedActive'),
      vi.spyOn(advertising, 'removeListener'),
      vi.spyOn(scheduler, 'removeListener'),
      vi.spyOn(scheduler, 'dispose'),
      vi.spyOn(experience, 'dispose'),
      vi.spyOn(feed, 'dispose'),
    ];
    // Taken just before disposal, so the difference below counts only the timers that disposal
    // stops.
    const timersBefore = timers.pending;
    state.dispose();
    // Vitest numbers calls across all mocks, which makes the first calls comparable. A method that
    // was never called gets 0.
    const order = spies.map((spy) => spy.mock.invocationCallOrder[0] ?? 0);
    // The comparison is numeric because a plain sort would put 10 before 9.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // A missing call could pass the order test as a leading 0, so it is ruled out here.
    expect(order.every((each) => each > 0)).toBe(true);
    expect(lifecycle.observers).toBe(0);
    // With the observer removed, this change no longer reaches the flag.
    connectivity.set(false);
    expect(state.watching.offline).toBe(false);
    // The revision timer and the experience's sampling ticker are both gone.
    expect(timers.pending).toBe(timersBefore - 2);
    expect(advertising.lastFeedActive).toBe(false);
    expect(experience.active).toBe(false);
  });
});
