import type { CancelTimer, Timers } from '../../platform/clock';

/** An image's dwell under way: its full length and which one it is (each starts over). */
export interface Dwell {
  ms: number;
  round: number;
}

/** How long an image Reel stays before auto-advance moves on; every start begins it over. */
export class ImageDwell {
  private readonly _timers: Timers;
  private _timer: CancelTimer | null = null;
  private _current: Dwell | null = null;
  private _rounds = 0;

  constructor(timers: Timers) {
    this._timers = timers;
  }

  get current(): Dwell | null {
    return this._current;
  }

  /** `ended` runs once `ms` have passed, unless the dwell is cancelled or started over first. */
  start(ms: number, ended: () => void): void {
    this._rounds += 1;
    this._current = { ms, round: this._rounds };
    this._timer = this._timers.once(ms, () => {
      this._timer = null;
      this._current = null;
      ended();
    });
  }

  /** Returns whether a dwell was under way. */
  cancel(): boolean {
    this._timer?.();
    this._timer = null;
    if (this._current === null) return false;
    this._current = null;
    return true;
  }
}
