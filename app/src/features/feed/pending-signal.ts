import type { Timers } from '../../platform/clock';

/** A one-shot completion a waiting step can await; completing it again does nothing. */
export class PendingSignal {
  readonly promise: Promise<void>;
  private _complete: () => void = () => {};
  private _completed = false;

  constructor() {
    this.promise = new Promise<void>((resolve) => {
      this._complete = resolve;
    });
  }

  get completed(): boolean {
    return this._completed;
  }

  complete(): void {
    if (this._completed) return;
    this._completed = true;
    this._complete();
  }
}

class WaitLimitPassed extends Error {
  override readonly name = 'WaitLimitPassed';
}

/** Waits for `signal`, failing with `WaitLimitPassed` once `limitMs` have gone by. */
export function waitAtMost(signal: PendingSignal, limitMs: number, timers: Timers): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const cancel = timers.once(limitMs, () => reject(new WaitLimitPassed()));
    void signal.promise.then(() => {
      cancel();
      resolve();
    });
  });
}

/** How long the screen waits for the player to report that it stopped. */
export const playerReportLimitMs = 3_000;
