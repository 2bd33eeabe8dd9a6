/*
 * Drives a mounted ReelMediaState through a seek bar drag and checks what comes out: the calls its
 * fake player records, the events it reports and the scrub's own running and ms. Each test settles
 * the mount first, since a scrub can only start once there is a player. Timers are fake and
 * preview frames wait for drawFrame, so a test decides whether a release comes before or after a
 * frame or a queued cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  reelMediaFixture as mount,
  settleTurns as settle,
} from '../../test-support/setups/reel-media-fixture';
import type { ReelMediaState } from './reel-media-state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ReelMediaState: scrubbing', () => {
  it('pauses, reports not playing and paused, then seeks and resumes on release', async () => {
    const { state, players, events } = mount();
    await settle();
    state.scrub.start();
    state.scrub.update(12_000);
    await settle();
    expect(state.scrub.running).toBe(true);
    expect(state.scrub.ms).toBe(12_000);
    expect(players.only.value.playing).toBe(false);
    // onPaused is called directly, the playing report after the current task.
    expect(events).toEqual(['playing true', 'paused', 'playing false']);
    // ReelScrub hands the value on as it came; the seek behind it goes to the nearest whole
    // millisecond, so 12000.6 reaches the player as 12001.
    state.scrub.end(12_000.6);
    await settle();
    expect(players.only.calls).toContain('seekTo(12001)');
    expect(state.scrub.running).toBe(false);
    expect(state.scrub.ms).toBeNull();
    expect(players.only.value.playing).toBe(true);
    expect(events.at(-1)).toBe('playing true');
  });

  // drawFrame is not called here, so the picture never left its place and both endings skip the
  // seek back. cancel() ends the scrub on the spot, while lost() does it from a zero-delay timer.
  it.each([
    { name: 'a cancelled pointer', end: (state: ReelMediaState) => state.scrub.cancel() },
    { name: 'a capture lost with no release', end: (state: ReelMediaState) => state.scrub.lost() },
  ])('$name ends the scrub where it was, and playback follows active', async ({ end }) => {
    const { state, players, events } = mount();
    await settle();
    // No start() comes first: update() begins the scrub itself when none is running.
    state.scrub.update(12_000);
    await settle();
    end(state);
    await settle();
    // A task queued from inside a fake timer's turn falls due a millisecond on.
    await vi.advanceTimersByTimeAsync(1);
    expect([state.scrub.running, state.scrub.ms]).toEqual([false, null]);
    expect(players.only.calls).not.toContain('seekTo(12000)');
    expect(players.only.value.playing).toBe(true);
    expect(events.at(-1)).toBe('playing true');
  });

  it('the picture follows the finger, at most once a frame, and the release lands exactly', async () => {
    const { state, players, drawFrame } = mount();
    await settle();
    const previews = () => players.only.calls.filter((call) => call.startsWith('preview'));
    // The first update asks for a frame and the other two find it pending. The frame reads the
    // position when it runs, so only 4300 is previewed.
    state.scrub.update(4_000);
    state.scrub.update(4_100);
    state.scrub.update(4_300);
    expect(previews()).toEqual([]);
    drawFrame();
    expect(previews()).toEqual(['preview(4300)']);
    // A frame is asked for by an update alone, so drawing again without one adds no preview.
    drawFrame();
    expect(previews()).toEqual(['preview(4300)']);
    state.scrub.update(6_200);
    state.scrub.end(6_200);
    drawFrame();
    await settle();
    // The frame asked for before the release is not drawn after it: the seek has the last word.
    expect(previews()).toEqual(['preview(4300)']);
    expect(players.only.calls.slice(-2)).toEqual(['seekTo(6200)', 'play']);
  });

  it('a scrub the system ends after the picture moved puts it back where the scrub began', async () => {
    const { state, players, drawFrame } = mount();
    await settle();
    // The scrub takes its return point from the player's position as it starts, so this report has
    // to come before the first update.
    players.only.emit({ positionMs: 2_500 });
    state.scrub.update(20_000);
    // Drawing the frame is what makes cancel() seek back to 2500; without it the scrub would end
    // with no seek.
    drawFrame();
    state.scrub.cancel();
    await settle();
    expect(players.only.calls.slice(-3)).toEqual(['preview(20000)', 'seekTo(2500)', 'play']);
    expect([state.scrub.running, state.scrub.ms]).toEqual([false, null]);
  });

  it('a capture lost on the release itself leaves the commit to seek first', async () => {
    const { state, players } = mount();
    await settle();
    state.scrub.update(12_000);
    await settle();
    const before = players.only.calls.length;
    // lost() only queues a cancel. end() follows in the same turn and marks the scrub as ending,
    // so the queued cancel finds nothing to do.
    state.scrub.lost();
    state.scrub.end(12_000);
    await settle();
    expect(players.only.calls.slice(before)).toEqual(['seekTo(12000)', 'play']);
  });

  it('reports no completion that happens while scrubbing or during the seek', async () => {
    const { state, players, events } = mount();
    await settle();
    state.scrub.start();
    await settle();
    players.only.emit({ completed: true });
    await settle();
    // Holding the seek open lets the second completion arrive while it is still under way.
    players.only.hold('seekTo');
    state.scrub.end(30_000);
    players.only.emit({ completed: true, positionMs: 30_000 });
    await settle();
    expect(events).not.toContain('completed');
    players.only.release('seekTo');
    await settle();
    expect(events).not.toContain('completed');
  });

  it('a seek that fails asks for a tap and still ends the scrub', async () => {
    const { state, players } = mount();
    await settle();
    state.scrub.update(5_000);
    players.only.fail('seekTo');
    // With play held back, the retry cannot succeed before needsTap is checked.
    players.only.hold('play');
    state.scrub.end(5_000);
    await settle();
    expect(state.needsTap).toBe(true);
    expect(state.scrub.running).toBe(false);
    expect(state.scrub.ms).toBeNull();
    // The sync that follows tries again, and a successful play takes the button away.
    players.only.release('play');
    await settle();
    expect(state.needsTap).toBe(false);
  });
});
