/*
 * Runs the screen wake lock against a navigator whose `request` each test scripts, without a real
 * browser lock. A granted request yields a `Sentinel`, which `lockOf` unwraps from the outcome so
 * that the tests can work with the held lock. Refusals and a missing API must come back as
 * outcomes, not as rejections.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HeldWakeLock, WakeLockNavigator, WakeLockOutcome } from './wake-lock';
import { BrowserScreenWakeLock } from './wake-lock';

/** A stand-in for the browser's sentinel: released by `release` or by the page being hidden. */
class Sentinel extends EventTarget {
  released = false;
  readonly type = 'screen';
  onrelease = null;
  readonly release = vi.fn(async () => {
    // The held lock swallows release errors, so a needless second call would show only in the
    // mock's call count.
    if (this.released) throw new DOMException('already released', 'InvalidStateError');
    this.released = true;
  });
}

/**
 * The lock reads only `released` and `release` from what `request` resolves to, so a cast
 * `Sentinel` is enough.
 */
function navigatorWith(request: (type?: 'screen') => Promise<Sentinel>): WakeLockNavigator {
  return {
    wakeLock: { request: (type) => request(type) as unknown as Promise<WakeLockSentinel> },
  };
}

/** The lock an outcome holds; an outcome that holds none fails the test. */
function lockOf(outcome: WakeLockOutcome): HeldWakeLock {
  // The throw also narrows the union, which makes `lock` accessible below.
  if (!outcome.held) throw new Error(`no lock: ${outcome.reason}`);
  return outcome.lock;
}

describe('BrowserScreenWakeLock', () => {
  it('holds the screen lock it was granted and lets it go once', async () => {
    const sentinel = new Sentinel();
    const request = vi.fn(async () => sentinel);
    const wakeLock = new BrowserScreenWakeLock(navigatorWith(request));
    const lock = lockOf(await wakeLock.request());
    expect(request).toHaveBeenCalledWith('screen');
    expect(lock.released).toBe(false);
    await lock.release();
    await lock.release();
    expect(lock.released).toBe(true);
    // The second `release` stops at the sentinel's `released` flag and never reaches the mock.
    expect(sentinel.release).toHaveBeenCalledTimes(1);
  });

  it('a lock the browser let go of meanwhile is released without a failure', async () => {
    const sentinel = new Sentinel();
    const lock = lockOf(
      await new BrowserScreenWakeLock(navigatorWith(async () => sentinel)).request(),
    );
    // Flips the flag without calling `release`, as when the browser ends the lock; the held lock
    // must read it live, not from a copy.
    sentinel.released = true;
    expect(lock.released).toBe(true);
    await expect(lock.release()).resolves.toBeUndefined();
    expect(sentinel.release).not.toHaveBeenCalled();
  });

  it('a release that fails is quiet', async () => {
    const sentinel = new Sentinel();
    // The rejection leaves `released` false, so the call gets past the early return and ends in
    // the catch.
    sentinel.release.mockRejectedValueOnce(new DOMException('gone', 'InvalidStateError'));
    const lock = lockOf(
      await new BrowserScreenWakeLock(navigatorWith(async () => sentinel)).request(),
    );
    await expect(lock.release()).resolves.toBeUndefined();
  });

  it.each([
    { name: 'no wake lock API', navigator: {}, reason: 'unsupported', supported: false },
    {
      name: 'a refusal',
      navigator: navigatorWith(() => Promise.reject(new DOMException('hidden', 'NotAllowedError'))),
      reason: 'refused',
      supported: true,
    },
    {
      name: 'a request that throws at once',
      navigator: navigatorWith(() => {
        // Thrown synchronously, before there is a promise to reject; it still becomes an outcome
        // because the call itself sits inside the `try`.
        throw new TypeError('policy');
      }),
      reason: 'refused',
      supported: true,
    },
  ])('$name is a quiet $reason', async ({ navigator, reason, supported }) => {
    const wakeLock = new BrowserScreenWakeLock(navigator);
    // `supported` looks only for the method, so it stays true when requests are refused.
    expect(wakeLock.supported).toBe(supported);
    await expect(wakeLock.request()).resolves.toEqual({ held: false, reason });
  });
});
