/** Runs work that no other tab of this origin may run at the same time under the same name. */
export interface CrossTabLock {
  /** Waits for the lock, runs `work` holding it, and lets go when `work` settles, however it does. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** The part of `Navigator` the lock uses, so tests can hand in their own. */
export interface LockNavigator {
  locks?: Pick<LockManager, 'request'>;
}

/**
 * `navigator.locks`, which every tab of the origin shares. Where it is missing (an insecure origin or
 * an old browser) the work is queued within this tab only; across tabs a read-modify-write is then
 * still whole as long as its storage is synchronous underneath, as `localStorage` is, because nothing
 * between the read and the write yields to another task.
 */
export class BrowserCrossTabLock implements CrossTabLock {
  private readonly _navigator: LockNavigator;
  private readonly _queues = new Map<string, Promise<unknown>>();

  constructor(navigator: LockNavigator = globalThis.navigator) {
    this._navigator = navigator;
  }

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = this._navigator.locks;
    if (locks !== undefined && typeof locks.request === 'function')
      return locks.request(name, { mode: 'exclusive' }, () => work()) as Promise<T>;
    const previous = this._queues.get(name) ?? Promise.resolve();
    const turn = previous.then(work, work);
    const settled = turn.then(
      () => undefined,
      () => undefined,
    );
    this._queues.set(name, settled);
    void settled.then(() => {
      if (this._queues.get(name) === settled) this._queues.delete(name);
    });
    return turn;
  }
}

export function createCrossTabLock(): CrossTabLock {
  return new BrowserCrossTabLock() satisfies CrossTabLock;
}
