/*
 * Drives a RunningLimit of 1000 ms on fake timers and checks which side settles the race. The
 * table steps through runs, holds and waits against work that never ends, so the limit alone can
 * decide there. The last test lets the work end first, by completing and by failing.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../test-support/fakes/fake-timers';
import { RunningLimit } from './running-limit';

type Step = { run: boolean } | { waitMs: number };

describe('RunningLimit', () => {
  // Each new run gets the full 1000 ms: 600 ms, a hold, then 999 ms makes 1599 ms of running
  // without expiring. Asking to run again during a run keeps its timer, so 600 + 400 does expire.
  it.each<{ name: string; startsRunning: boolean; steps: Step[]; expired: boolean }>([
    {
      name: 'running the whole limit',
      startsRunning: true,
      steps: [{ waitMs: 1000 }],
      expired: true,
    },
    {
      name: 'running a moment short of it',
      startsRunning: true,
      steps: [{ waitMs: 999 }],
      expired: false,
    },
    {
      name: 'held for far longer',
      startsRunning: false,
      steps: [{ waitMs: 60_000 }],
      expired: false,
    },
    {
      name: 'held, then running the whole limit',
      startsRunning: false,
      steps: [{ waitMs: 60_000 }, { run: true }, { waitMs: 1000 }],
      expired: true,
    },
    {
      name: 'running, held, and running again short of a full limit',
      startsRunning: true,
      steps: [{ waitMs: 600 }, { run: false }, { waitMs: 5000 }, { run: true }, { waitMs: 999 }],
      expired: false,
    },
    {
      name: 'asked to run twice, counted once',
      startsRunning: true,
      steps: [{ waitMs: 600 }, { run: true }, { waitMs: 400 }],
      expired: true,
    },
  ])('$name: expired $expired', async ({ startsRunning, steps, expired }) => {
    const timers = new FakeTimers();
    const limit = new RunningLimit(timers, 1000);
    let outcome: boolean | null = null;
    void limit.race(new Promise<void>(() => {}), startsRunning).then((won) => (outcome = won));
    for (const step of steps) {
      if ('run' in step) limit.follow(step.run);
      else await timers.advance(step.waitMs);
    }
    // False means the limit ran out; null means the race is still open.
    expect(outcome).toBe(expired ? false : null);
  });

  it('work done in time wins, and a failure is passed on', async () => {
    const timers = new FakeTimers();
    const limit = new RunningLimit(timers, 1000);
    await expect(limit.race(Promise.resolve(), true)).resolves.toBe(true);
    await expect(limit.race(Promise.reject(new Error('decode')), true)).rejects.toThrow('decode');
    // Both ways of ending cancel the timer, so none is left to fire later.
    expect(timers.pending).toBe(0);
  });
});
