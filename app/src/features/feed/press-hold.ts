import type { CancelTimer, Timers } from '../../platform/clock';

/** A press held this long without leaving the tap slop holds the Reel still until it lifts. */
const longPressMs = 500;

export interface PressHoldHandlers {
  /** The press became a hold: the Reel pauses while it lasts. */
  start(): void;
  /** The hold ended (a lift, a cancel): the Reel plays as it did before. */
  end(): void;
}

/**
 * Tells a long press from a tap: armed when a finger goes down on the media, it holds once the
 * finger has stayed within the slop for `longPressMs`. Any travel first, or the stroke's end,
 * disarms it; a hold ends with its stroke, or when the finger sets off into a drag.
 */
export class PressHold {
  private readonly _timers: Timers;
  private readonly _handlers: PressHoldHandlers;
  private _timer: CancelTimer | null = null;
  private _held = false;

  constructor(timers: Timers, handlers: PressHoldHandlers) {
    this._timers = timers;
    this._handlers = handlers;
  }

  /** The press holds now. */
  get held(): boolean {
    return this._held;
  }

  arm(): void {
    this.release();
    this._timer = this._timers.once(longPressMs, () => {
      this._timer = null;
      this._held = true;
      this._handlers.start();
    });
  }

  /** The finger left the slop: this press is no long one, unless it already holds. */
  travelled(): void {
    this._disarm();
  }

  /** The stroke ended, however; returns whether it was a hold, which it then ends. */
  release(): boolean {
    this._disarm();
    if (!this._held) return false;
    this._held = false;
    this._handlers.end();
    return true;
  }

  /** Gone with its owner: nothing is reported any more. */
  dispose(): void {
    this._disarm();
    this._held = false;
  }

  private _disarm(): void {
    this._timer?.();
    this._timer = null;
  }
}
