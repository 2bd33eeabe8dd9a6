/*
 * Pins down when the promise settles, by moving a fake clock to the next frame and then to the
 * timeout queued inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endOfFrame } from './end-of-frame';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

/**
 * The fake clock does not run promise callbacks; a few awaited turns let a `then` that is already
 * due set `done` before it is read.
 */
async function flushMicrotasks() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('endOfFrame', () => {
  it('resolves in a task after the next animation frame, not before and not inside it', async () => {
    let done = false;
    void endOfFrame().then(() => (done = true));

    vi.advanceTimersByTime(0); // timers due now are not the frame
    await flushMicrotasks();
    expect(done).toBe(false);

    vi.advanceTimersToNextFrame();
    await flushMicrotasks();
    expect(done).toBe(false);

    vi.runOnlyPendingTimers();
    await flushMicrotasks();
    expect(done).toBe(true);
  });
});
