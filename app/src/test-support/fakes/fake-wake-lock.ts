import type { HeldWakeLock, ScreenWakeLock, WakeLockOutcome } from '../../platform/wake-lock';

export type FakeWakeLockAnswer = 'grant' | 'refuse' | 'unsupported';

class FakeHeldWakeLock implements HeldWakeLock {
  private _released = false;

  get released(): boolean {
    return this._released;
  }

  async release(): Promise<void> {
    this._released = true;
  }
}

/**
 * A screen wake lock that grants, refuses or is missing, as `answer` says. It counts requests and
 * keeps every lock it granted, so a test can tell how many are still held, and can let them all go
 * as the browser does when the page is hidden.
 */
export class FakeScreenWakeLock implements ScreenWakeLock {
  answer: FakeWakeLockAnswer;
  requests = 0;
  readonly granted: HeldWakeLock[] = [];

  constructor(answer: FakeWakeLockAnswer = 'grant') {
    this.answer = answer;
  }

  get supported(): boolean {
    return this.answer !== 'unsupported';
  }

  /** How many granted locks have not been released. */
  get held(): number {
    return this.granted.filter((lock) => !lock.released).length;
  }

  async request(): Promise<WakeLockOutcome> {
    this.requests += 1;
    if (this.answer === 'unsupported') return { held: false, reason: 'unsupported' };
    if (this.answer === 'refuse') return { held: false, reason: 'refused' };
    const lock = new FakeHeldWakeLock();
    this.granted.push(lock);
    return { held: true, lock };
  }

  /** The browser lets go of every lock (the page was hidden). */
  releaseAll(): void {
    for (const lock of this.granted) void lock.release();
  }
}
