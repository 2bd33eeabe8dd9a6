import type { CancelTimer, MonotonicClock, Timers } from '../../platform/clock';

interface Scheduled {
  at: number;
  periodMs: number | null;
  callback: () => void;
  order: number;
}

/** Lets every promise continuation that is already due run. */
export async function flushMicrotasks(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

/**
 * Timers on a virtual clock that only moves when the test says so. `clock` reads the same time, so
 * code that times itself with a monotonic clock agrees with its timers.
 */
export class FakeTimers implements Timers {
  private _now = 0;
  private _scheduled: Scheduled[] = [];
  private _order = 0;

  readonly clock: MonotonicClock = () => this._now;

  get now(): number {
    return this._now;
  }

  /** Timers not yet fired or cancelled. */
  get pending(): number {
    return this._scheduled.length;
  }

  once(delayMs: number, callback: () => void): CancelTimer {
    return this._add(delayMs, null, callback);
  }

  every(periodMs: number, callback: () => void): CancelTimer {
    return this._add(periodMs, periodMs, callback);
  }

  /** Moves the clock on, firing every timer that falls due in order, with continuations between. */
  async advance(ms: number): Promise<void> {
    const end = this._now + ms;
    await flushMicrotasks();
    for (;;) {
      const due = this._scheduled
        .filter((each) => each.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (due === undefined) break;
      this._now = due.at;
      if (due.periodMs === null) this._scheduled = this._scheduled.filter((each) => each !== due);
      else due.at += due.periodMs;
      due.callback();
      await flushMicrotasks();
    }
    this._now = end;
    await flushMicrotasks();
  }

  private _add(delayMs: number, periodMs: number | null, callback: () => void): CancelTimer {
    const entry: Scheduled = { at: this._now + delayMs, periodMs, callback, order: this._order++ };
    this._scheduled.push(entry);
    return () => {
      this._scheduled = this._scheduled.filter((each) => each !== entry);
    };
  }
}
