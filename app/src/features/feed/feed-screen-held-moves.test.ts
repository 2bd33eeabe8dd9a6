import { describe, expect, it } from 'vitest';
import { testPage } from '../../test-support/fakes/fake-feed';
import { feedScreenFixture as setUp } from '../../test-support/setups/feed-screen-fixture';
import type { FeedScreenState } from './feed-screen-state';

/** A revision check that is still waiting for the service's answer, with the Reel playing on. */
async function duringRevisionCheck() {
  const context = await setUp();
  context.feed.holdLoads = true;
  await context.timers.advance(15_000);
  expect([context.feed.loading, context.feed.checkingRevision]).toEqual([true, true]);
  return context;
}

type Move = 'completed' | 'next' | 'next twice' | 'previous';

function make(state: FeedScreenState, move: Move): void {
  const feed = state.feed;
  if (move === 'completed') state.callbacksFor(feed.current!).onCompleted();
  else if (move === 'previous') void state.previous();
  else {
    void state.next();
    if (move === 'next twice') void state.next();
  }
}

describe('a move during the revision check', () => {
  it.each([
    { move: 'completed' as const, replaced: false, advances: [1] },
    { move: 'next' as const, replaced: false, advances: [1] },
    { move: 'next twice' as const, replaced: false, advances: [1] },
    { move: 'previous' as const, replaced: false, advances: [-1] },
    // A completion is never lost; a viewer's move aimed at a page that was replaced is.
    { move: 'completed' as const, replaced: true, advances: [1] },
    { move: 'next' as const, replaced: true, advances: [] },
  ])(
    '$move, with the page replaced: $replaced, moves $advances once the check ends',
    async ({ move, replaced, advances }) => {
      const { state, feed, timers } = await duringRevisionCheck();
      feed.index = 4;
      make(state, move);
      await timers.advance(0);
      expect(feed.advances).toEqual([]);
      if (replaced) {
        // The revision differed: the reload anchored on the Reel shown replaces the page.
        feed.checkingRevision = false;
        feed.show(testPage(1, 25), 4);
      }
      feed.finish();
      await timers.advance(0);
      expect(feed.advances).toEqual(advances);
      await timers.advance(0);
      expect(feed.advances).toEqual(advances);
    },
  );

  it('a completion during a full reload moves on once it ends', async () => {
    const { state, feed, timers } = await setUp();
    feed.holdLoads = true;
    void feed.refresh();
    state.callbacksFor(feed.current!).onCompleted();
    feed.finish();
    await timers.advance(0);
    expect(feed.advances).toEqual([1]);
  });

  it('a viewer move during a full reload is still ignored', async () => {
    const { state, feed, timers } = await setUp();
    feed.holdLoads = true;
    void feed.refresh();
    void state.next();
    feed.finish();
    await timers.advance(0);
    expect(feed.advances).toEqual([]);
  });

  it('a held move is dropped when the screen goes away first', async () => {
    const { state, feed, timers } = await duringRevisionCheck();
    make(state, 'completed');
    state.dispose();
    feed.finish();
    await timers.advance(0);
    expect(feed.advances).toEqual([]);
  });
});
