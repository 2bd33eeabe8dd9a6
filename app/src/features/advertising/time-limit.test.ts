/*
 * Races a promise against a limit on fake timers, so 35 seconds pass without real waiting.
 * `Deferred` lets each test decide on which side of the limit the work settles.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../test-support/fakes/fake-timers';
import { AdvertisingFailure } from './advertising-failure';
import { Deferred } from '../../test-support/setups/deferred';
import { withTimeLimit } from './time-limit';

describe('withTimeLimit', () => {
  it('passes on an answer that comes just before the limit', async () => {
    const timers = new FakeTimers();
    const work = new Deferred<string>();
    const limited = withTimeLimit(work.promise, 35_000, timers);
    await timers.advance(34_999);
    work.resolve('in time');
    await expect(limited).resolves.toBe('in time');
    // The timer must be cancelled once the work settles, or it would stay pending after the
    // answer.
    expect(timers.pending).toBe(0);
  });

  it('fails at 35 seconds and ignores a later answer', async () => {
    const timers = new FakeTimers();
    const work = new Deferred<string>();
    const limited = withTimeLimit(work.promise, 35_000, timers);
    // Caught before the clock moves, so the rejection already has a handler when the limit
    // strikes.
    const outcome = limited.catch((error: unknown) => error);
    await timers.advance(35_000);
    // The limit has already rejected the promise, and a settled promise ignores this.
    work.resolve('late');
    expect(await outcome).toSatisfy(
      (error) => error instanceof AdvertisingFailure && error.kind === 'timeout',
    );
  });

  it('passes a failure of the work on and cancels its timer', async () => {
    const timers = new FakeTimers();
    const broken = new Error('broken');
    await expect(withTimeLimit(Promise.reject(broken), 35_000, timers)).rejects.toBe(broken);
    expect(timers.pending).toBe(0);
  });
});
