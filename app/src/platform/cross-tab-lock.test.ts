/*
 * Checks the lock on both its paths: handing work to `navigator.locks` when it is there, and a
 * queue per name inside the instance when it is not. The queue cases read the order of work from a
 * shared log, or from how the returned promises settle.
 */
import { BrowserCrossTabLock, type LockNavigator } from './cross-tab-lock';

/**
 * A timer task runs after the pending microtasks, so other work that is free to start logs its
 * first step in this gap.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Two steps of work that record where they are, yielding a task in between. */
function steps(log: string[], name: string) {
  return async () => {
    log.push(`${name} reads`);
    await nextTask();
    log.push(`${name} writes`);
    return name;
  };
}

describe('BrowserCrossTabLock', () => {
  it('asks navigator.locks for the named lock, exclusively, and answers what the work returned', async () => {
    // A null lock is enough here, because the callback `exclusive` passes on ignores its argument.
    const request = vi.fn(
      (_name: string, _options: LockOptions, work: (lock: Lock | null) => Promise<string>) =>
        work(null),
    );
    const lock = new BrowserCrossTabLock({ locks: { request } } as unknown as LockNavigator);
    await expect(lock.exclusive('record', async () => 'done')).resolves.toBe('done');
    expect(request).toHaveBeenCalledWith('record', { mode: 'exclusive' }, expect.any(Function));
  });

  it.each([
    { name: 'runs one at a time without navigator.locks', name2: 'record', together: false },
    { name: 'lets work under another name run alongside', name2: 'other', together: true },
  ])('$name', async ({ name2, together }) => {
    // Without `locks` the queue is used, and it belongs to the instance, so both calls must go
    // through the same one.
    const lock = new BrowserCrossTabLock({});
    const log: string[] = [];
    await Promise.all([
      lock.exclusive('record', steps(log, 'a')),
      lock.exclusive(name2, steps(log, 'b')),
    ]);
    expect(log).toEqual(
      together
        ? ['a reads', 'b reads', 'a writes', 'b writes']
        : ['a reads', 'a writes', 'b reads', 'b writes'],
    );
  });

  it('passes the lock on after work that failed', async () => {
    const lock = new BrowserCrossTabLock({});
    // Both calls are queued before either work runs. The second waits on a promise that fulfils
    // even when the first work rejects, while `failed` still carries the error to its own caller.
    const failed = lock.exclusive('record', () => Promise.reject(new Error('quota exceeded')));
    const next = lock.exclusive('record', async () => 'ran');
    await expect(failed).rejects.toThrow('quota exceeded');
    await expect(next).resolves.toBe('ran');
  });
});
