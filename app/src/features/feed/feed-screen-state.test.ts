import { describe, expect, it, vi } from 'vitest';
import { testPage } from '../../test-support/fakes/fake-feed';
import { feedScreenFixture as setUp } from '../../test-support/setups/feed-screen-fixture';
import { AuthSession } from '../identity/auth-session';
import { dragDistance } from './feed-gesture-decider';
import type { FeedScreenState } from './feed-screen-state';
import { sharingFailed, sharingUnavailable } from './share-flow';

type Fixture = Awaited<ReturnType<typeof setUp>>;

describe('start', () => {
  it('loads once when browsing is allowed', async () => {
    const { feed, state } = await setUp();
    expect(feed.refreshes).toEqual(['full']);
    expect(feed.current?.title).toBe('Reel p1r0');
    expect(state.watching.playerActive).toBe(true);
  });

  it('refused browsing makes no request; one full load once the advertising service notifies', async () => {
    const { feed, advertising, timers } = await setUp({ mayBrowse: false });
    await timers.advance(30_000);
    expect(feed.refreshes).toEqual([]);
    advertising.allowBrowsing(true);
    await timers.advance(0);
    advertising.allowBrowsing(true);
    await timers.advance(0);
    expect(feed.refreshes).toEqual(['full']);
  });

  it('checks the revision every 15 seconds while in view, and not while covered', async () => {
    const { feed, timers, state, navigator } = await setUp();
    await timers.advance(15_000);
    expect(feed.refreshes).toEqual(['full', 'revision']);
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
    expect(feed.loading).toBe(true);
    expect([state.watching.playerActive, state.watching.viewingTimeRuns]).toEqual([true, true]);
    feed.finish();
    await timers.advance(0);

    void feed.refresh();
    expect([state.watching.playerActive, state.watching.viewingTimeRuns]).toEqual([false, false]);
  });
});

describe('gestures', () => {
  /** A first-finger stroke from y 500 through `ys`, a move every 16 ms, lifted where it ended. */
  const drag = (state: FeedScreenState, ys: number[], everyMs = 16) => {
    const at = (y: number, t: number) => ({ pointerId: 1, primary: true, x: 100, y, t });
    state.touches.strokeDown(at(500, 0));
    ys.forEach((y, index) => state.touches.strokeMove(at(y, (index + 1) * everyMs)));
    return state.touches.strokeUp(at(ys[ys.length - 1] ?? 500, ys.length * everyMs));
  };
  const slowly = (to: number) =>
    Array.from({ length: 10 }, (_, step) => 500 + ((to - 500) * (step + 1)) / 10);

  it.each([
    {
      name: 'short of the distance released slowly does nothing',
      ys: slowly(500 - (dragDistance - 5)),
      advances: [],
    },
    { name: '10 units up at 400/s moves next', ys: [496, 492, 490], every: 8, advances: [1] },
    {
      name: 'past the distance down moves back',
      ys: slowly(500 + dragDistance + 15),
      advances: [-1],
    },
    {
      name: 'past the distance up released slowly moves next',
      ys: slowly(500 - (dragDistance + 15)),
      advances: [1],
    },
    { name: 'exactly the distance does nothing', ys: slowly(500 - dragDistance), advances: [] },
  ])('a drag of $name', async ({ ys, every, advances }) => {
    const { state, feed } = await setUp();
    const release = drag(state, ys, every ?? 100);
    if (release.kind === 'move') await release.move();
    expect(feed.advances).toEqual(advances);
  });

  it('a move tells the view that the Reel changed', async () => {
    const { state, feed } = await setUp();
    const release = drag(state, slowly(300));
    expect(release).toMatchObject({ kind: 'move', delta: 1 });
    expect(release.kind === 'move' && (await release.move())).toBe(true);
    expect(feed.current?.title).toBe('Reel p1r1');
  });

  it.each([
    { name: 'the feed loads', block: (f: Fixture) => void f.feed.refresh(), hold: true },
    { name: 'an advance runs', block: (f: Fixture) => (f.scheduler.busy = true), hold: false },
    {
      name: 'a screen is pushed',
      block: (f: Fixture) => void f.state.navigation.settings(),
      hold: false,
    },
  ])('while $name, a drag springs back and moves nothing', async ({ block, hold }) => {
    const fixture = await setUp();
    fixture.feed.holdLoads = hold;
    block(fixture);
    expect(drag(fixture.state, slowly(300))).toMatchObject({ kind: 'back' });
    expect(fixture.feed.advances).toEqual([]);
  });

  it('a drag ends the double-tap window: tap, drag, tap is no like', async () => {
    const { state, feed, timers } = await setUp();
    state.touches.tap(100, 500);
    await timers.advance(50);
    drag(state, [480, 470]);
    await timers.advance(50);
    state.touches.tap(100, 500);
    await timers.advance(300);
    expect(feed.likes).toBe(0);
    // Each tap was a single one: paused, then playing again.
    expect(state.watching.playing).toBe(true);
  });

  it('a tap on the media is a tap, taken where the finger lifted', async () => {
    const { state, timers } = await setUp();
    expect(drag(state, [503])).toEqual({ kind: 'none' });
    expect(state.watching.playing).toBe(true);
    await timers.advance(300);
    expect(state.watching.playing).toBe(false);
  });

  it('a long press holds the Reel still until the lift, with no lasting pause and no like', async () => {
    const { state, feed, timers } = await setUp();
    const at = (t: number) => ({ pointerId: 1, primary: true, x: 100, y: 500, t });
    state.touches.strokeDown(at(0));
    await timers.advance(499);
    expect(state.watching.playerActive).toBe(true);
    await timers.advance(1);
    expect([state.watching.playerActive, state.watching.held, state.watching.playing]).toEqual([
      false,
      true,
      true,
    ]);
    expect(state.touches.strokeUp(at(900))).toEqual({ kind: 'none' });
    await timers.advance(300);
    expect([
      state.watching.playerActive,
      state.watching.held,
      state.watching.playing,
      feed.likes,
    ]).toEqual([true, false, true, 0]);
  });

  it('a pinch moves nothing and toggles nothing', async () => {
    const { state, feed, timers } = await setUp();
    const at = (pointerId: number, y: number, t: number) => ({
      pointerId,
      primary: pointerId === 1,
      x: 100,
      y,
      t,
    });
    state.touches.strokeDown(at(1, 500, 0));
    state.touches.strokeMove(at(1, 450, 16));
    expect(state.touches.dragOffset).toBe(-50);
    expect(state.touches.strokeDown(at(2, 300, 20))).toBe(true);
    state.touches.strokeMove(at(1, 300, 40));
    expect([
      state.touches.strokeUp(at(1, 300, 60)),
      state.touches.strokeUp(at(2, 200, 60)),
    ]).toEqual([{ kind: 'none' }, { kind: 'none' }]);
    await timers.advance(300);
    expect([feed.advances, state.watching.playing, state.touches.dragOffset]).toEqual([
      [],
      true,
      0,
    ]);
  });

  it('two wheel turns 300 ms apart move once; one after 600 ms more moves again', async () => {
    const { state, feed, timers } = await setUp();
    await state.touches.wheel(120);
    await timers.advance(300);
    await state.touches.wheel(120);
    await timers.advance(301);
    await state.touches.wheel(-120);
    expect(feed.advances).toEqual([1, -1]);
  });

  it('a wheel turn of 8 units does nothing', async () => {
    const { state, feed } = await setUp();
    await state.touches.wheel(8);
    await state.touches.wheel(-10);
    expect(feed.advances).toEqual([]);
  });

  it('a move while the feed loads, or while an advance runs, is ignored', async () => {
    const { state, feed, scheduler } = await setUp();
    feed.holdLoads = true;
    void feed.refresh();
    await state.next();
    expect(feed.advances).toEqual([]);
    feed.finish();
    scheduler.busy = true;
    await state.next();
    expect(feed.advances).toEqual([]);
  });
});

describe('playback and usage', () => {
  it('pause stops player, viewing time and feed activity; resume restores all three', async () => {
    const { state, advertising, report } = await setUp();
    const usage = () => [
      state.watching.playerActive,
      state.experience.active,
      advertising.lastFeedActive,
    ];
    await report(true);
    expect(usage()).toEqual([true, true, true]);
    state.togglePlaying();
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
    state.callbacksFor(first).onPlayingChanged(true);
    expect(state.watching.viewing).toBe(false);
    expect(state.experience.active).toBe(false);
  });

  it('the player is not active before preferences are loaded', async () => {
    const { state, store, timers } = await setUp({ holdExperience: true });
    expect(state.watching.playerActive).toBe(false);
    store.release();
    await timers.advance(0);
    expect(state.watching.playerActive).toBe(true);
  });

  it('a completed Reel moves on only while in the foreground', async () => {
    const { state, feed, lifecycle, timers } = await setUp();
    lifecycle.set('background');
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
    feed.show(testPage(2, 25), 3);
    expect(state.position).toBe('14 / 25');
  });
});

describe('advance through an interstitial', () => {
  it('waits for the player to pause before the advertisement, then moves', async () => {
    const { state, feed, scheduler, timers } = await setUp();
    scheduler.adDue = true;
    state.callbacksFor(feed.current!).onCompleted();
    await timers.advance(0);
    expect(state.watching.playerActive).toBe(false);
    state.callbacksFor(feed.current!).onPaused();
    await timers.advance(0);
    expect(scheduler.prepareOutcomes).toEqual(['prepared']);
    scheduler.closeAd?.();
    await timers.advance(0);
    expect(feed.advances).toEqual([1]);
  });

  it('skips the advertisement when the player does not pause within 3 seconds', async () => {
    const { state, feed, scheduler, timers } = await setUp();
    scheduler.adDue = true;
    state.callbacksFor(feed.current!).onCompleted();
    await timers.advance(2_999);
    expect(scheduler.prepareOutcomes).toEqual([]);
    await timers.advance(1);
    expect(scheduler.prepareOutcomes).toEqual(['failed']);
    expect(feed.advances).toEqual([1]);
  });

  /** A completed Reel, an advertisement shown over the paused player, then the app leaves. */
  async function backgroundDuringAdvertisement() {
    const context = await setUp();
    const { state, feed, scheduler, timers, lifecycle } = context;
    scheduler.adDue = true;
    state.callbacksFor(feed.current!).onCompleted();
    await timers.advance(0);
    state.callbacksFor(feed.current!).onPaused();
    await timers.advance(0);
    lifecycle.set('background');
    scheduler.closeAd?.();
    await timers.advance(60_000);
    return context;
  }

  it('background during the advertisement holds the move until the foreground returns', async () => {
    const { feed, scheduler, timers, lifecycle } = await backgroundDuringAdvertisement();
    expect(feed.advances).toEqual([]);
    expect(scheduler.busy).toBe(true);
    lifecycle.set('resumed');
    await timers.advance(0);
    expect(feed.advances).toEqual([1]);
    expect(scheduler.busy).toBe(false);
  });

  it('disposal releases a move held for the foreground', async () => {
    const { state, feed, scheduler, timers } = await backgroundDuringAdvertisement();
    expect(scheduler.busy).toBe(true);
    state.dispose();
    await timers.advance(0);
    expect(scheduler.busy).toBe(false);
    expect(feed.advances).toEqual([]);
  });
});

describe('share', () => {
  it('pauses a playing Reel before the sheet opens, and clears the guard when it closes', async () => {
    const { state, sheet, timers, report } = await setUp();
    await report(true);
    const sharing = state.share(null);
    expect([state.watching.shareOpen, state.watching.playerActive]).toEqual([true, false]);
    await timers.advance(0);
    expect(sheet.opened).toEqual([]);
    await report(false);
    expect(sheet.opened.map((each) => each.title)).toEqual(['Reel p1r0 on rivulo']);
    sheet.close();
    await sharing;
    expect([state.watching.shareOpen, state.watching.playerActive]).toEqual([false, true]);
  });

  it('a player that does not report within 3 seconds gives the failure and no sheet', async () => {
    const { state, sheet, timers, messenger, report } = await setUp();
    await report(true);
    void state.share(null);
    await timers.advance(3_000);
    expect(sheet.opened).toEqual([]);
    expect(messenger.current?.text).toBe(sharingFailed);
    expect(state.watching.shareOpen).toBe(false);
  });

  it('without a public origin says so and changes nothing', async () => {
    const { state, sheet, messenger, advertising } = await setUp({ publicOrigin: '' });
    const activity = advertising.feedActive.length;
    await state.share(null);
    expect(messenger.current?.text).toBe(sharingUnavailable);
    expect([state.watching.shareOpen, state.watching.playerActive, sheet.opened]).toEqual([
      false,
      true,
      [],
    ]);
    expect(advertising.feedActive.length).toBe(activity);
  });
});

describe('identity and pushed screens', () => {
  const guest = new AuthSession('guest', 'guest-credential', {});
  const user = new AuthSession('user', 'user-token', { avatar: { id: 'avatar-02' } });

  it('a guest created by a like does not reload; a later sign-in does', async () => {
    const { auth, feed } = await setUp();
    feed.liking = true;
    auth.change(guest);
    feed.liking = false;
    await Promise.resolve();
    expect(feed.refreshes).toEqual(['full']);
    auth.change(user);
    await Promise.resolve();
    expect(feed.refreshes).toEqual(['full', 'full']);
    auth.change(user);
    expect(feed.refreshes).toEqual(['full', 'full']);
  });

  it.each([
    { name: 'no session', session: null, screen: 'auth screen' },
    { name: 'a guest', session: guest, screen: 'auth screen' },
    { name: 'an account', session: user, screen: 'profile screen' },
  ])('the account button with $name opens the $screen', async ({ session, screen }) => {
    const { state, auth, navigator } = await setUp();
    auth.session = session;
    void state.navigation.account();
    expect(navigator.pushed).toEqual([{ name: '/account', page: screen }]);
    expect(auth.feedbackCleared).toBe(1);
  });

  it('returning from settings reloads fully, anchored on the Reel shown', async () => {
    const { state, feed, navigator, timers, advertising } = await setUp();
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
    await Promise.resolve();
    void state.navigation.legal('privacy');
    expect(navigator.pushed).toEqual([
      { name: '/support', page: 'legal support' },
      { name: '/privacy', page: 'legal privacy' },
    ]);
  });
});

describe('connectivity', () => {
  it('offline at start says so; back online, reloads at once, anchored on the Reel shown', async () => {
    const { state, feed, connectivity, timers } = await setUp({ offline: true });
    expect([state.watching.offline, state.reconnects]).toEqual([true, 0]);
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

    connectivity.set(false);
    expect([state.watching.offline, state.reconnects]).toEqual([true, 1]);
    expect(feed.refreshes).toEqual(['full', 'full']);
  });

  it('back online under a pushed screen, leaves the reload to its return', async () => {
    const { state, feed, connectivity, navigator, timers } = await setUp();
    connectivity.set(false);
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
    expect(advertising.privacy.reassessments).toBe(0);
    lifecycle.set('resumed');
    expect(advertising.privacy.reassessments).toBe(1);
    expect(feed.refreshes).toEqual(['full', 'revision']);
  });

  it('dispose unhooks and releases everything in order', async () => {
    const { state, auth, feed, advertising, scheduler, lifecycle, timers, connectivity } =
      await setUp();
    const experience = state.experience;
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
    const timersBefore = timers.pending;
    state.dispose();
    const order = spies.map((spy) => spy.mock.invocationCallOrder[0] ?? 0);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(order.every((each) => each > 0)).toBe(true);
    expect(lifecycle.observers).toBe(0);
    connectivity.set(false);
    expect(state.watching.offline).toBe(false);
    // The revision timer and the experience's sampling ticker are both gone.
    expect(timers.pending).toBe(timersBefore - 2);
    expect(advertising.lastFeedActive).toBe(false);
    expect(experience.active).toBe(false);
  });
});
