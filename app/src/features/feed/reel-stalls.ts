import type { CancelTimer, Timers } from '../../platform/clock';

/** A stall shorter than this shows nothing: a spinner that flashes would look worse. */
const stallSpinnerMs = 500;
/** A stall longer than this on the current Reel moves it a rendition down, where there is one. */
export const stallStepDownMs = 1_000;

export interface ReelStallsOptions {
  timers: Timers;
  /** The current Reel has stalled long enough to try a lower rendition. */
  stepDown(): void;
  /** `stalled` changed. */
  changed(): void;
}

/**
 * What a video's waits for data lead to: a spinner once one lasts, and, on the current Reel, a
 * rendition further down once it lasts longer.
 */
export class ReelStalls {
  private readonly _options: ReelStallsOptions;
  private _stalled = false;
  private _stallTimer: CancelTimer | null = null;
  private _stepTimer: CancelTimer | null = null;

  constructor(options: ReelStallsOptions) {
    this._options = options;
  }

  /** The video has waited for data for a while after its first frame. */
  get stalled(): boolean {
    return this._stalled;
  }

  /** Called on every report of the player; `active` is whether its Reel is the current one. */
  follow(buffering: boolean, active: boolean): void {
    const { timers, stepDown, changed } = this._options;
    if (buffering && active) {
      this._stepTimer ??= timers.once(stallStepDownMs, () => {
        this._stepTimer = null;
        stepDown();
      });
    } else {
      this._stepTimer?.();
      this._stepTimer = null;
    }
    if (buffering) {
      this._stallTimer ??= timers.once(stallSpinnerMs, () => {
        this._stallTimer = null;
        this._stalled = true;
        changed();
      });
      return;
    }
    this._stallTimer?.();
    this._stallTimer = null;
    if (!this._stalled) return;
    this._stalled = false;
    changed();
  }

  dispose(): void {
    this._stallTimer?.();
    this._stepTimer?.();
  }
}
