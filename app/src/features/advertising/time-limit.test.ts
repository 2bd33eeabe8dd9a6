import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdvertisingFailure } from './advertising-failure';
import { Deferred } from './test-support';
import { systemTimer, withTimeLimit } from './time-limit';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('withTimeLimit', () => {
  it('passes on an answer that comes just before the limit', async () => {
    const work = new Deferred<string>();
    const limited = withTimeLimit(work.promise, 35_000, systemTimer);
    await vi.advanceTimersByTimeAsync(34_999);
    work.resolve('in time');
    await expect(limited).resolves.toBe('in time');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails at 35 seconds and ignores a later answer', async () => {
    const work = new Deferred<string>();
    const limited = withTimeLimit(work.promise, 35_000, systemTimer);
    const outcome = limited.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(35_000);
    work.resolve('late');
    expect(await outcome).toSatisfy(
      (error) => error instanceof AdvertisingFailure && error.kind === 'timeout',
    );
  });

  it('passes a failure of the work on and cancels its timer', async () => {
    const broken = new Error('broken');
    await expect(withTimeLimit(Promise.reject(broken), 35_000, systemTimer)).rejects.toBe(broken);
    expect(vi.getTimerCount()).toBe(0);
  });
});
