/*
 * Drives the feed screen's state through a fixture of fakes and checks three conveniences: landing
 * on a shared link, holding a screen wake lock while viewing, and liking by double tap. Time moves
 * when a test advances the fake timers, so grace periods and tap windows are checked to the
 * millisecond. Tests act on `state` or the fakes, advance time, then read the counters and lists
 * the fakes recorded.
 */
import { describe, expect, it } from 'vitest';
import { testPage, testReel } from '../../test-support/fakes/fake-feed';
import { feedScreenFixture } from '../../test-support/setups/feed-screen-fixture';
import {
  FakeScreenWakeLock,
  type FakeWakeLockAnswer,
} from '../../test-support/fakes/fake-wake-lock';
import { releaseGraceMs } from './screen-awake';

const idOf = (name: string) => testReel(name).id;

describe('a shared link', () => {
  it('lands on its Reel with its page loaded, playing nothing before', async () => {
    // The upper-case id shows that a link is matched whatever its letter case. Held loads keep the
    // screen in its landing state until `feed.finish()`.
    const { state, feed, timers, addresses } = await feedScreenFixture({
      landingReelId: idOf('p2r2').toUpperCase(),
      firstPage: testPage(2, 25),
      holdLoads: true,
    });
    expect(state.landing).toBe(true);
    feed.finish();
    await timers.advance(0);
    // Pages hold 10 Reels and the names count from 0, so `p2r2` is at position 10 + 2 + 1 = 13.
    expect([state.landing, feed.current?.title, state.position]).toEqual([
      false,
      'Reel p2r2',
      '13 / 25',
    ]);
    // Nothing is written, because the address already names the Reel shown.
    expect(addresses).toEqual([]);
  });

  it('a Reel that is not published falls back to the one the feed shows, and the address follows', async () => {
    const { feed, addresses } = await feedScreenFixture({ landingReelId: idOf('gone') });
    expect(feed.current?.title).toBe('Reel p1r0');
    expect(addresses).toEqual([idOf('p1r0')]);
  });

  it('after two moves the address is the link of the Reel shown', async () => {
    const { state, addresses } = await feedScreenFixture({
      landingReelId: idOf('p2r2'),
      firstPage: testPage(2, 25),
    });
    await state.next();
    await state.next();
    expect(addresses).toEqual([idOf('p2r3'), idOf('p2r4')]);
  });

  it('a start at "/" keeps its address until the viewer moves', async () => {
    const { state, addresses } = await feedScreenFixture();
    expect(addresses).toEqual([]);
    await state.next();
    expect(addresses).toEqual([idOf('p1r1')]);
  });
});

describe('screen wake lock', () => {
  // Ends with `report(true)`, so the tests start with viewing under way and, where the browser
  // grants it, the lock held.
  async function watching(answer: FakeWakeLockAnswer = 'grant') {
    const wakeLock = new FakeScreenWakeLock(answer);
    const fixture = await feedScreenFixture({ wakeLock });
    await fixture.report(true);
    return { ...fixture, wakeLock };
  }

  it('is taken when viewing starts', async () => {
    const { wakeLock } = await watching();
    // `requests` counts how often the lock was asked for, `held` how many are held now. Reading
    // both tells a kept lock from one released and taken again.
    expect([wakeLock.requests, wakeLock.held]).toEqual([1, 1]);
  });

  it.each([
    {
      name: 'a pause',
      leave: ({ state }: Watching) => state.togglePlaying(),
      back: ({ state }: Watching) => state.togglePlaying(),
    },
    {
      name: 'the background',
      leave: ({ lifecycle }: Watching) => lifecycle.set('background'),
      back: ({ lifecycle }: Watching) => lifecycle.set('resumed'),
    },
    {
      name: 'a pushed screen',
      // `void` drops the promise, so leaving does not wait for the pushed screen to close; `back`
      // closes it later.
      leave: ({ state }: Watching) => void state.navigation.settings(),
      back: ({ navigator }: Watching) => navigator.pop(),
    },
    {
      name: 'a share',
      leave: ({ state }: Watching) => void state.share(null),
      back: ({ sheet }: Watching) => sheet.close(),
    },
  ])('is released on $name and taken again on return', async ({ leave, back }) => {
    const watched = await watching();
    leave(watched);
    await watched.report(false);
    // Release may come as late as the grace period after leaving, so the test waits that out
    // before it expects no lock.
    await watched.timers.advance(releaseGraceMs);
    expect(watched.wakeLock.held).toBe(0);
    back(watched);
    await watched.timers.advance(0);
    await watched.report(true);
    expect(watched.wakeLock.held).toBe(1);
  });

  // The lock is dropped from outside, with no pause by the viewer. Coming back from the background
  // must bring a second request, hence 2 requests and 1 held.
  it('is asked for again when the page is shown after the browser let it go', async () => {
    const { wakeLock, lifecycle, timers } = await watching();
    wakeLock.releaseAll();
    lifecycle.set('background');
    lifecycle.set('resumed');
    await timers.advance(0);
    expect([wakeLock.requests, wakeLock.held]).toEqual([2, 1]);
  });

  it('a revision check that holds playback for a moment keeps the lock', async () => {
    const { wakeLock, timers, feed, state } = await watching();
    await timers.advance(15_000);
    expect(feed.refreshes).toEqual(['full', 'revision']);
    // One request in total proves that the lock was held throughout the check, not let go and
    // asked for again.
    expect([wakeLock.requests, wakeLock.held, state.watching.viewingTimeRuns]).toEqual([
      1,
      1,
      true,
    ]);
  });

  // A refusal uses up one request and an unsupported browser gets none. The 30 seconds that follow
  // must add no more, and playback stays active.
  it.each([
    { answer: 'refuse', requests: 1 },
    { answer: 'unsupported', requests: 0 },
  ] as const)(
    'a browser that answers $answer changes nothing and is not asked again while viewing goes on',
    async ({ answer, requests }) => {
      const { wakeLock, state, timers } = await watching(answer);
      await timers.advance(30_000);
      expect([wakeLock.requests, state.watching.playerActive, state.experience.active]).toEqual([
        requests,
        true,
        true,
      ]);
    },
  );

  it('is released when the screen goes', async () => {
    const { wakeLock, state } = await watching();
    state.dispose();
    // No time is advanced after `dispose`, so the release is immediate and does not wait for the
    // grace period.
    expect(wakeLock.held).toBe(0);
  });
});

type Watching = Awaited<ReturnType<typeof feedScreenFixture>>;

describe('double tap', () => {
  // Taps 150 ms and a few pixels apart make a double tap, with the heart at the second one. The
  // next pair finds the Reel liked already, so it adds a heart and no like. Playback still running
  // at the end shows that no tap was also taken as a single one.
  it('likes once and never unlikes, with a heart each time that fades', async () => {
    const { state, feed, timers } = await feedScreenFixture();
    state.touches.tap(100, 200);
    await timers.advance(150);
    state.touches.tap(102, 204);
    await timers.advance(0);
    expect([feed.likes, feed.current?.liked]).toEqual([1, true]);
    expect(state.touches.hearts.map(({ x, y }) => [x, y])).toEqual([[102, 204]]);
    state.touches.tap(50, 60);
    state.touches.tap(50, 60);
    expect(feed.likes).toBe(1);
    expect(state.touches.hearts).toHaveLength(2);
    await timers.advance(800);
    expect(state.touches.hearts).toEqual([]);
    expect(state.watching.playing).toBe(true);
  });

  // Each case sets one condition that blocks liking. The heart must stay away too, so the viewer
  // is not shown a like that was not made.
  it.each([
    { name: 'a like is under way', block: (f: Watching) => (f.feed.liking = true) },
    { name: 'the auth controller is busy', block: (f: Watching) => (f.auth.busy = true) },
    { name: 'the auth controller is not ready', block: (f: Watching) => (f.auth.ready = false) },
  ])('is ignored while $name', async ({ block }) => {
    const fixture = await feedScreenFixture();
    block(fixture);
    fixture.state.touches.tap(10, 10);
    fixture.state.touches.tap(10, 10);
    expect([fixture.feed.likes, fixture.state.touches.hearts.length]).toEqual([0, 0]);
  });

  // Pins the window at 300 ms: still playing at 299, paused at 300. The delay is needed because a
  // second tap could still turn the first into a like.
  it('a single tap toggles playback only once the window has passed', async () => {
    const { state, timers } = await feedScreenFixture();
    state.touches.tap(10, 10);
    await timers.advance(299);
    expect(state.watching.playing).toBe(true);
    await timers.advance(1);
    expect(state.watching.playing).toBe(false);
  });

  it('taps further apart than the window are two single taps', async () => {
    const { state, feed, timers } = await feedScreenFixture();
    state.touches.tap(10, 10);
    await timers.advance(301);
    state.touches.tap(10, 10);
    await timers.advance(300);
    // The first tap pauses at 300 ms, before the second arrives at 301, and the second resumes 300
    // ms later. Playing is thus true after two toggles, and no like was made.
    expect([feed.likes, state.watching.playing]).toEqual([0, true]);
  });
});
