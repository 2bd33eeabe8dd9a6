/*
 * Drives the in-memory attempt counter with a clock the tests set by hand, so expiry falls on an
 * exact millisecond without waiting. Each test builds its own counter, so no counts carry over.
 */
import { FailedSignIns } from './failed-sign-ins.js';

describe('FailedSignIns', () => {
  it('refuses attempts at the limit and forgets those older than the window', () => {
    let now = 0;
    const attempts = new FailedSignIns(() => new Date(now), 2, 1000);
    expect(attempts.reserve('a')).toBe(true);
    now = 500;
    expect([attempts.reserve('a'), attempts.reserve('a')]).toEqual([true, false]);
    // The window now reaches back to 1: the attempt at 0 has left it while the one at 500 still
    // counts, which frees one of the two places.
    now = 1001;
    expect(attempts.reserve('a')).toBe(true);
  });

  it('counts every reserved attempt until a right password clears them', () => {
    const attempts = new FailedSignIns(() => new Date(0), 3, 1000);
    expect([attempts.reserve('a'), attempts.reserve('a'), attempts.reserve('a')]).toEqual([
      true,
      true,
      true,
    ]);
    expect(attempts.reserve('a')).toBe(false);
    attempts.clear('a');
    expect(attempts.reserve('a')).toBe(true);
  });

  it('tracks a bounded number of addresses, dropping the oldest first', () => {
    const attempts = new FailedSignIns(() => new Date(0), 1, 1000, 2);
    // The clock stands still, so no entry expires: 'c' finds two live addresses, the maximum, and
    // pushes out 'a', the first inserted.
    for (const key of ['a', 'b', 'c']) attempts.reserve(key);
    // Asked newest first: the first question about the dropped 'a' makes room by dropping 'b'.
    expect([attempts.reserve('c'), attempts.reserve('b'), attempts.reserve('a')]).toEqual([
      false,
      false,
      true,
    ]);
  });
});
