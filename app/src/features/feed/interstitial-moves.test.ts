/*
 * Plays a completed Reel on the fixture's feed screen with an advertisement due, and checks when
 * the feed really moves. The player's reports go in through `callbacksFor`, `timers.advance`
 * carries the clock forward, and `feed.advances` records the delta of each move made.
 */
import { describe, expect, it } from 'vitest';
import { feedScreenFixture as setUp } from '../../test-support/setups/feed-screen-fixture';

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
    // One millisecond short of `playerReportLimitMs` the wait for the pause is still open. The
    // next one rejects it, so the preparation counts as failed and the feed moves with no
    // advertisement.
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
    // The advertisement closes while the page is hidden, so `beforeMove` waits on its foreground
    // signal. That wait has no time limit: a whole minute changes nothing.
    scheduler.closeAd?.();
    await timers.advance(60_000);
    return context;
  }

  it('background during the advertisement holds the move until the foreground returns', async () => {
    const { feed, scheduler, timers, lifecycle } = await backgroundDuringAdvertisement();
    expect(feed.advances).toEqual([]);
    // The scheduler stays busy because its `advance` has not ended while the move is held.
    expect(scheduler.busy).toBe(true);
    lifecycle.set('resumed');
    await timers.advance(0);
    expect(feed.advances).toEqual([1]);
    expect(scheduler.busy).toBe(false);
  });

  it('disposal releases a move held for the foreground', async () => {
    const { state, feed, scheduler, timers } = await backgroundDuringAdvertisement();
    expect(scheduler.busy).toBe(true);
    // Disposal completes the signal that `beforeMove` awaits, so the advance can end, yet no move
    // is made.
    state.dispose();
    await timers.advance(0);
    expect(scheduler.busy).toBe(false);
    expect(feed.advances).toEqual([]);
  });
});
