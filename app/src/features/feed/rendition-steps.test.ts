/*
 * Checks that a video Reel whose playback stalls is moved to a lower rendition, and when it keeps
 * its player instead. A fake ladder writes the rung into the URL, so the player's URL shows what
 * was asked for. The tests mount a Reel, report buffering from the fake player, let the stall time
 * pass on fake timers and then look at which players were created, disposed or made the
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeVideoPlayer } from '../../test-support/fakes/fake-video-player';
import {
  reelMediaFixture as mount,
  settleTurns as settle,
  videoReel,
  type MediaChange as Change,
} from '../../test-support/setups/reel-media-fixture';
import type { MediaSource } from './rendition-steps';
import { stallStepDownMs } from './reel-stalls';

// The stall is timed by a timer, so the tests advance a fake clock instead of waiting; real timers
// come back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ReelMediaState: renditions', () => {
  /** Rung 2 first, one lower per step; the lowest (0) has nowhere lower to go. */
  const ladder: MediaSource = (reel, stepsDown, dataSaver) =>
    `${reel.mediaUrl}#${dataSaver ? 0 : Math.max(0, 2 - stepsDown)}`;

  // Mounts, settles and then reports a stall at `positionMs`. No stall time has passed when it
  // returns, so the caller decides how long the stall lasts.
  async function stalledAt(positionMs: number, change: Change = {}) {
    const mounted = mount(change, undefined, ladder);
    await settle();
    mounted.players.only.emit({ positionMs, buffering: true });
    return mounted;
  }

  it('loads what the source picks, Data saver passed on', async () => {
    const { players } = mount({ dataSaver: true }, undefined, ladder);
    await settle();
    expect(players.only.url).toBe(`${videoReel.mediaUrl}#0`);
  });

  it('a stall over a second moves the current Reel one rung down at the same position', async () => {
    const { state, players } = await stalledAt(12_000);
    await vi.advanceTimersByTimeAsync(stallStepDownMs);
    await settle();
    const [stalled, lower] = players.created;
    expect(lower?.url).toBe(`${videoReel.mediaUrl}#1`);
    // The order matters: the lower player is loaded and placed at the stalled position before it
    // takes over, so playback resumes at 12 seconds and not at the start.
    expect(lower?.calls.slice(0, 2)).toEqual(['initialize', 'seekTo(12000)']);
    expect(lower?.calls).toContain('play');
    expect(state.controller).toBe(lower);
    expect(stalled?.disposed).toBe(true);
  });

  // The first row ends its stall 100 ms before the limit, and the wait then runs 900 ms past it.
  // With Data saver the ladder answers rung 0 for any number of steps, so the next URL equals the
  // current one and no second player is made.
  it.each([
    { name: 'a stall that ends within the second', change: {}, ended: true },
    { name: 'a stall on a Reel that is not current', change: { active: false }, ended: false },
    { name: 'a stall on the lowest rung', change: { dataSaver: true }, ended: false },
  ])('$name keeps the player', async ({ change, ended }) => {
    const { players } = await stalledAt(3_000, change);
    await vi.advanceTimersByTimeAsync(stallStepDownMs - 100);
    if (ended) players.only.emit({ buffering: false });
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(players.created).toHaveLength(1);
    expect(players.only.disposed).toBe(false);
  });

  it('stays with the stalled player when the lower one cannot load', async () => {
    let made = 0;
    const lowerFails = (player: FakeVideoPlayer) => {
      // The counter is 0 for the first player and 1 for the second, so only the lower rendition's
      // player fails to initialize.
      if (made++ === 1) player.fail('initialize');
    };
    const { state, players } = mount({}, lowerFails, ladder);
    await settle();
    const stalled = players.only;
    stalled.emit({ positionMs: 5_000, buffering: true });
    await vi.advanceTimersByTimeAsync(stallStepDownMs);
    await settle();
    // The failed player is disposed, while the stalled one stays the controller and no error
    // reaches the state: a failed step down does not count as a failed Reel.
    expect(players.created[1]?.disposed).toBe(true);
    expect(state.controller).toBe(stalled);
    expect(state.error).toBeNull();
  });
});
