/*
 * Drives the touch handling of a feed screen with synthetic pointer samples, taps and wheel turns,
 * then checks the advances and likes the fake feed recorded and the playing and held state. A
 * stroke goes down, moves and lifts in that order, and its release only describes the outcome: the
 * feed moves once the returned `move` is called. Taps and long presses are settled by fake timers,
 * so those tests advance time before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { feedScreenFixture as setUp } from '../../test-support/setups/feed-screen-fixture';
import { dragDistance } from './feed-gesture-decider';
import type { FeedScreenState } from './feed-screen-state';

type Fixture = Awaited<ReturnType<typeof setUp>>;

describe('gestures', () => {
  /** A first-finger stroke from y 500 through `ys`, a move every 16 ms, lifted where it ended. */
  const drag = (state: FeedScreenState, ys: number[], everyMs = 16) => {
    // Sample times belong to the stroke and start at 0, apart from the fake timers: a drag passes
    // no timer time by itself.
    const at = (y: number, t: number) => ({ pointerId: 1, primary: true, x: 100, y, t });
    state.touches.strokeDown(at(500, 0));
    ys.forEach((y, index) => state.touches.strokeMove(at(y, (index + 1) * everyMs)));
    // The lift repeats the last move's place and time, so it adds no distance and no pause. With
    // `ys` [496, 492, 490] and 8 ms, the finger lifts at y 490 and t 24. An empty `ys` would lift
    // at 500 and t 0.
    return state.touches.strokeUp(at(ys[ys.length - 1] ?? 500, ys.length * everyMs));
  };
  // Ten even steps from 500 to `to`: `slowly(300)` gives 480, 460 and so on down to 300. The pace
  // comes from `everyMs`: at 100 ms a step the whole stroke takes one second.
  const slowly = (to: number) =>
    Array.from({ length: 10 }, (_, step) => 500 + ((to - 500) * (step + 1)) / 10);

  // Distance and speed are tried apart. The slow rows cover little more or less than
  // `dragDistance` in a second, so distance decides, and the limit itself does not count as
  // passed. The quick row covers 10 units in 24 ms, about 417 per second. Upward strokes advance
  // by 1, downward ones by -1.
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
    // Lifting the finger has not moved the feed yet; without this call `advances` would stay empty
    // for the moving rows too.
    if (release.kind === 'move') await release.move();
    expect(feed.advances).toEqual(advances);
  });

  it('a move tells the view that the Reel changed', async () => {
    const { state, feed } = await setUp();
    const release = drag(state, slowly(300));
    expect(release).toMatchObject({ kind: 'move', delta: 1 });
    // The kind check narrows the union so that `move` can be called; any other kind makes the
    // expression false and fails the test.
    expect(release.kind === 'move' && (await release.move())).toBe(true);
    expect(feed.current?.title).toBe('Reel p1r1');
  });

  // The same stroke yields a move on an idle feed, so the spring back here comes from the block
  // alone, through `takesMove` at the lift.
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
    // Set before `block`, because the refresh started there has to find loads already held.
    fixture.feed.holdLoads = hold;
    block(fixture);
    expect(drag(fixture.state, slowly(300))).toMatchObject({ kind: 'back' });
    expect(fixture.feed.advances).toEqual([]);
  });

  // The taps land at the same place 100 ms apart with the drag between them. Had they paired, a
  // like would be counted; as two singles they toggle playback twice and leave it playing.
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

  // Three units of travel are still a tap, so the release asks nothing of the view. Playback is
  // unchanged at the lift, because the single tap waits for a possible second one.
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
    // The hold begins at 500 ms: nothing has changed at 499, and one more millisecond stops the
    // player while `playing` stays true.
    await timers.advance(499);
    expect(state.watching.playerActive).toBe(true);
    await timers.advance(1);
    expect([state.watching.playerActive, state.watching.held, state.watching.playing]).toEqual([
      false,
      true,
      true,
    ]);
    expect(state.touches.strokeUp(at(900))).toEqual({ kind: 'none' });
    // Lets a tap still waiting take effect, which would show up as a changed `playing` if the long
    // press had also counted as one.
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
    // The second finger ends the running stroke, hence true. The first finger's later travel to y
    // 300 would otherwise be a 200 unit drag upwards.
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

  // The turns come at 0, 300 and 601 ms. The third follows the ignored one by just 301 ms, yet it
  // moves the feed, back this time.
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
    // Ends the held load, so the second check rests on the busy scheduler alone.
    feed.finish();
    scheduler.busy = true;
    await state.next();
    expect(feed.advances).toEqual([]);
  });
});
