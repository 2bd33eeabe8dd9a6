/*
 * Checks how an image Reel reports playing and completes after its dwell, by comparing the ordered
 * event list the fixture records. Fake timers let each test stop one millisecond short of the
 * dwell's end and then step onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  eventCount as count,
  imageReel,
  reelMediaFixture as mount,
  settleTurns as settle,
  type MediaChange as Change,
} from '../../test-support/setups/reel-media-fixture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ReelMediaState: an image', () => {
  function mountImage(durationMs: number, change: Change = {}) {
    const mounted = mount({ reel: imageReel(durationMs), ...change });
    // Stands in for the image's first frame; without this call nothing is reported, as the last
    // test shows.
    mounted.state.imageShown();
    return mounted;
  }

  it('has no player, reports playing once shown, and completes after its dwell', async () => {
    const { players, events } = mountImage(5_000);
    await settle();
    expect(players.created).toHaveLength(0);
    expect(events).toEqual(['playing true']);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(events).not.toContain('completed');
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['playing true', 'completed']);
  });

  it('restarts the dwell in full on each sync', async () => {
    const { events, rebuild } = mountImage(5_000);
    await settle();
    await vi.advanceTimersByTimeAsync(3_000);
    rebuild({ active: false });
    rebuild({ active: true });
    // 3,000 ms had already passed, so a dwell that merely resumed would complete after 2,000 more;
    // silence through 4,999 shows it began again.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(events).not.toContain('completed');
    await vi.advanceTimersByTimeAsync(1);
    expect(count(events, 'completed')).toBe(1);
  });

  it('turning auto-advance on starts a full-length dwell', async () => {
    const { events, rebuild } = mountImage(5_000, { autoAdvance: false });
    await settle();
    // Twelve times the dwell's length, so a completion that was only late would show up here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events).not.toContain('completed');
    rebuild({ autoAdvance: true });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(count(events, 'completed')).toBe(1);
  });

  // No clock advance follows: settling alone must be enough for a zero or negative length.
  it.each([0, -250])('a dwell of %i ms completes on the next turn', async (durationMs) => {
    const { events } = mountImage(durationMs);
    await settle();
    expect(events).toEqual(['playing true', 'completed']);
  });

  it('deactivated, it reports paused and not playing and never completes', async () => {
    const { events, rebuild } = mountImage(5_000);
    await settle();
    rebuild({ active: false });
    await vi.advanceTimersByTimeAsync(10_000);
    // Comparing the whole list also proves that 'completed' is absent, after twice the dwell's
    // length.
    expect(events).toEqual(['playing true', 'paused', 'playing false']);
  });

  it('waits for its first frame before it plays or reports', async () => {
    // Uses `mount` directly, because `mountImage` would report the image as shown.
    const { events } = mount({ reel: imageReel(5_000) });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual([]);
  });
});
