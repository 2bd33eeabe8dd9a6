import type { CancelTimer, Timers } from '../../platform/clock';

/** How long a heart burst stays on screen. */
const heartMs = 800;

/** A heart burst at a double tap, in the media layer's coordinates. */
export interface HeartBurst {
  readonly key: number;
  readonly x: number;
  readonly y: number;
}

/** The hearts on screen; each leaves by itself, and `onChange` runs whenever the list changes. */
export class HeartBursts {
  private readonly _timers: Timers;
  private readonly _onChange: () => void;
  private _shown: { burst: HeartBurst; cancel: CancelTimer }[] = [];
  private _nextKey = 1;

  constructor(timers: Timers, onChange: () => void) {
    this._timers = timers;
    this._onChange = onChange;
  }

  get shown(): readonly HeartBurst[] {
    return this._shown.map((each) => each.burst);
  }

  add(x: number, y: number): void {
    const burst = { key: this._nextKey++, x, y };
    const cancel = this._timers.once(heartMs, () => {
      this._shown = this._shown.filter((each) => each.burst !== burst);
      this._onChange();
    });
    this._shown = [...this._shown, { burst, cancel }];
    this._onChange();
  }

  dispose(): void {
    for (const each of this._shown) each.cancel();
    this._shown = [];
  }
}
