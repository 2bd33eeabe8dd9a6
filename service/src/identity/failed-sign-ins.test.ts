import { FailedSignIns } from './failed-sign-ins.js';

describe('FailedSignIns', () => {
  it('locks an address at the limit and forgets failures older than the window', () => {
    let now = 0;
    const failures = new FailedSignIns(() => new Date(now), 2, 1000);
    failures.record('a');
    now = 500;
    failures.record('a');
    expect(failures.locked('a')).toBe(true);
    now = 1001;
    expect(failures.locked('a')).toBe(false);
  });

  it('tracks a bounded number of addresses, dropping the oldest first', () => {
    const failures = new FailedSignIns(() => new Date(0), 1, 1000, 2);
    for (const key of ['a', 'b', 'c']) failures.record(key);
    expect([failures.locked('a'), failures.locked('b'), failures.locked('c')]).toEqual([
      false,
      true,
      true,
    ]);
  });
});
