/*
 * Checks what becomes of moves asked for while the feed is loading or does not exist yet. The
 * tests hold the fake feed's load open, make a move through the screen state, then end the load
 * with `finish` and read `feed.advances`, the list of steps the feed was really asked to take. The
 * first group covers revision checks, full reloads and disposal; the second feeds swipes and taps
 * recorded in `EarlyInput` into a new screen. Advancing the timers by 0 lets pending promise work
 * run before an expectation.
 */
import { describe, expect, it } from 'vitest';
import { EarlyInput, type EarlyIntent } from '../../platform/early-input';
import { testPage } from '../../test-support/fakes/fake-feed';
import { feedScreenFixture as setUp } from '../../test-support/setups/feed-screen-fixture';
import { doubleTapMs } from './double-tap';
import type { FeedScreenState } from './feed-screen-state';

/** A revision check that is still waiting for the service's answer, with the Reel playing on. */
async function duringRevisionCheck() {
  const context = await setUp();
  // Set only after `setUp`, so the first load has landed and the check is the one left waiting.
  context.feed.holdLoads = true;
  await context.timers.advance(15_000);
  // `loading` alone would also be true during a full reload; the second flag tells the two apart.
  expect([context.feed.loading, context.feed.checkingRevision]).toEqual([true, true]);
  return context;
}

type Move = 'completed' | 'next' | 'next twice' | 'previous';

/**
 * Moves are started and not awaited, because the caller must look at the feed while its load is
 * still held. A completion goes in through the player's callbacks, which mark it as such; the
 * others use the viewer's own entry points.
 */
function make(state: FeedScreenState, move: Move): void {
  const feed = state.feed;
  if (move === 'completed') state.callbacksFor(feed.current!).onCompleted();
  else if (move === 'previous') void state.previous();
  else {
    void state.next();
    if (move === 'next twice') void state.next();
  }
}

// With ten Reels to a page, index 4 has neighbours on both sides, 9 has none after it and 0 none
// before it.
describe('a move during the revision check', () => {
  it.each([
    // The check leaves the page shown as it is: a move on it never waits for the answer.
    { move: 'completed' as const, index: 4, replaced: false, atOnce: [1], after: [1] },
    { move: 'next' as const, index: 4, replaced: false, atOnce: [1], after: [1] },
    { move: 'previous' as const, index: 4, replaced: false, atOnce: [-1], after: [-1] },
    { move: 'previous' as const, index: 4, replaced: true, atOnce: [-1], after: [-1] },
    // Off the page, the move needs a page request: it is kept for the check's end, once.
    { move: 'completed' as const, index: 9, replaced: false, atOnce: [], after: [1] },
    { move: 'next' as const, index: 9, replaced: false, atOnce: [], after: [1] },
    { move: 'next twice' as const, index: 9, replaced: false, atOnce: [], after: [1] },
    { move: 'previous' as const, index: 0, replaced: false, atOnce: [], after: [-1] },
    // A completion is never lost; a viewer's move aimed at a page that was replaced is.
    { move: 'completed' as const, index: 9, replaced: true, atOnce: [], after: [1] },
    { move: 'next' as const, index: 9, replaced: true, atOnce: [], after: [] },
  ])(
    '$move from index $index, with the page replaced: $replaced, moves $atOnce at once, $after in all',
    async ({ move, index, replaced, atOnce, after }) => {
      const { state, feed, timers } = await duringRevisionCheck();
      // Set directly rather than by moving, so `advances` is still empty when the move is made.
      feed.index = index;
      make(state, move);
      await timers.advance(0);
      expect(feed.advances).toEqual(atOnce);
      if (replaced) {
        // The revision differed: the reload anchored on the Reel shown replaces the page.
        feed.checkingRevision = false;
        // Page number and index stay the same, so only the replacement itself can decide whether a
        // held move survives.
        feed.show(testPage(1, 25), feed.index);
      }
      // The end of the load notifies the screen state, which passes it to the held moves once
      // `loading` is false.
      feed.finish();
      await timers.advance(0);
      expect(feed.advances).toEqual(after);
      // A further turn shows that the held move was used up and is not made a second time.
      await timers.advance(0);
      expect(feed.advances).toEqual(after);
    },
  );

  it('a swipe within the page slides to the next Reel while the check waits', async () => {
    const { state, feed, timers } = await duringRevisionCheck();
    state.touches.strokeDown({ pointerId: 1, primary: true, x: 200, y: 600, t: 0 });
    state.touches.strokeMove({ pointerId: 1, primary: true, x: 200, y: 400, t: 100 });
    // The stroke rises 300 pixels in 150 ms, which is decided as a move to the next Reel.
    const release = state.touches.strokeUp({ pointerId: 1, primary: true, x: 200, y: 300, t: 150 });
    expect(release.kind).toBe('move');
    if (release.kind !== 'move') return;
    // True means the current Reel's id differs from the one before the move, although the check
    // has not been answered.
    await expect(release.move()).resolves.toBe(true);
    expect(feed.index).toBe(1);
    feed.finish();
    await timers.advance(0);
    expect([feed.index, feed.advances]).toEqual([1, [1]]);
  });

  it('a completion during a full reload moves on once it ends', async () => {
    const { state, feed, timers } = await setUp();
    feed.holdLoads = true;
    void feed.refresh();
    // Reported after the reload has begun, so it has to be kept until `finish`.
    state.callbacksFor(feed.current!).onCompleted();
    feed.finish();
    await timers.advance(0);
    expect(feed.advances).toEqual([1]);
  });

  it('a viewer move during a full reload is still ignored', async () => {
    const { state, feed, timers } = await setUp();
    feed.holdLoads = true;
    void feed.refresh();
    // Same timing as the completion above, but the viewer's move is discarded, not kept.
    void state.next();
    feed.finish();
    await timers.advance(0);
    expect(feed.advances).toEqual([]);
  });

  it('a held move is dropped when the screen goes away first', async () => {
    const { state, feed, timers } = await duringRevisionCheck();
    make(state, 'completed');
    // Disposed in the same synchronous run as the completion, so no pending work gets a turn in
    // between.
    state.dispose();
    feed.finish();
    await timers.advance(0);
    expect(feed.advances).toEqual([]);
  });
});

describe('input kept from start-up', () => {
  const next: EarlyIntent = { kind: 'move', delta: 1 };
  const tap: EarlyIntent = { kind: 'tap', x: 120, y: 300 };

  it.each<{
    name: string;
    kept: EarlyIntent[];
    advances: number[];
    playing: boolean;
    likes: number;
  }>([
    { name: 'a swipe is one move', kept: [next], advances: [1], playing: true, likes: 0 },
    {
      name: 'two swipes are two moves',
      kept: [next, next],
      advances: [1, 1],
      playing: true,
      likes: 0,
    },
    { name: 'a tap pauses', kept: [tap], advances: [], playing: false, likes: 0 },
    { name: 'a double tap likes', kept: [tap, tap], advances: [], playing: true, likes: 1 },
    { name: 'a swipe then a tap', kept: [next, tap], advances: [1], playing: false, likes: 0 },
  ])('$name, once the first load has landed', async ({ kept, advances, playing, likes }) => {
    const earlyInput = new EarlyInput();
    for (const intent of kept) earlyInput.record(intent);
    // The input is recorded before the screen exists, and the very first load is held, so nothing
    // may be applied until it lands.
    const { state, feed, timers } = await setUp({ earlyInput, holdLoads: true });
    expect(feed.advances).toEqual([]);
    feed.finish();
    // A single tap pauses only when the double-tap time has passed without a second one.
    await timers.advance(doubleTapMs);
    expect([feed.advances, state.watching.playing, feed.likes]).toEqual([advances, playing, likes]);
    // Starting from index 0, two swipes give two advances and index 2; taps leave it at 0.
    expect(feed.index).toBe(advances.length);
  });

  it('a swipe that ends after the feed took over moves at once', async () => {
    const earlyInput = new EarlyInput();
    const { feed, timers } = await setUp({ earlyInput });
    // The first load has already landed here, so the intent is passed on as it is recorded.
    earlyInput.record(next);
    await timers.advance(0);
    expect(feed.advances).toEqual([1]);
  });

  it('nothing is applied once the screen has gone', async () => {
    const earlyInput = new EarlyInput();
    const { state, feed, timers } = await setUp({ earlyInput });
    state.dispose();
    earlyInput.record(next);
    await timers.advance(0);
    expect(feed.advances).toEqual([]);
  });
});
