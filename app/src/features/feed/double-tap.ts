import type { CancelTimer, Timers } from '../../platform/clock';

/** Two taps this close together are one double tap. */
export const doubleTapMs = 300;

/**
 * Tells single taps from double taps: a single tap is decided only once the double-tap window has
 * passed without a second tap.
 */
export class TapDecider {
  private readonly _timers: Timers;
  private _waiting: { cancel: CancelTimer; onSingle: () => void } | null = null;

  constructor(timers: Timers) {
    this._timers = timers;
  }

  tap(onSingle: () => void, onDouble: () => void): void {
    const waiting = this._waiting;
    if (waiting !== null) {
      waiting.cancel();
      this._waiting = null;
      onDouble();
      return;
    }
    const cancel = this._timers.once(doubleTapMs, () => {
      this._waiting = null;
      onSingle();
    });
    this._waiting = { cancel, onSingle };
  }

  /** Something other than a tap came first (a drag): a waiting tap was a single one after all. */
  endWindow(): void {
    const waiting = this._waiting;
    if (waiting === null) return;
    waiting.cancel();
    this._waiting = null;
    waiting.onSingle();
  }

  dispose(): void {
    this._waiting?.cancel();
    this._waiting = null;
  }
}
