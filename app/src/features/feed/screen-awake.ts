import type { CancelTimer, Timers } from '../../platform/clock';
import type { HeldWakeLock, ScreenWakeLock } from '../../platform/wake-lock';

/**
 * How long the wish must stay gone before the lock is let go. A phone whose idle time is already
 * past its screen timeout turns the screen off the moment the lock goes, so a blink of the wish (a
 * revision check holds playback for one round trip) must not release it.
 */
export const releaseGraceMs = 2_000;

/**
 * Holds a screen wake lock while it is wanted. A refusal is not retried until the wish has ended
 * or the page comes back; a lock the browser let go of (the page was hidden) is asked for again.
 */
export class ScreenAwake {
  private readonly _wakeLock: ScreenWakeLock;
  private readonly _timers: Timers;
  private _lock: HeldWakeLock | null = null;
  private _asking = false;
  private _refused = false;
  private _wanted = false;
  private _ending: CancelTimer | null = null;
  private _disposed = false;

  constructor(wakeLock: ScreenWakeLock, timers: Timers) {
    this._wakeLock = wakeLock;
    this._timers = timers;
  }

  /** Called whenever the reason to keep the screen on may have changed; repeats are cheap. */
  want(wanted: boolean): void {
    if (this._disposed) return;
    this._wanted = wanted;
    if (!wanted) {
      this._ending ??= this._timers.once(releaseGraceMs, () => this._end());
      return;
    }
    this._ending?.();
    this._ending = null;
    if (this._lock !== null && !this._lock.released) return;
    if (this._asking || this._refused || !this._wakeLock.supported) return;
    this._asking = true;
    void this._wakeLock.request().then((outcome) => {
      this._asking = false;
      if (!outcome.held) {
        this._refused = true;
      } else if (!this._disposed) {
        // Granted during a blink of the wish: the pending end lets it go if the wish stays gone.
        this._lock = outcome.lock;
        if (!this._wanted) this._ending ??= this._timers.once(releaseGraceMs, () => this._end());
      } else {
        void outcome.lock.release();
      }
    });
  }

  /** The page is visible again: a refused or lost lock may be granted now. */
  shown(): void {
    this._refused = false;
  }

  dispose(): void {
    this._wanted = false;
    this._end();
    this._disposed = true;
  }

  private _end(): void {
    this._ending?.();
    this._ending = null;
    this._refused = false;
    const lock = this._lock;
    this._lock = null;
    if (lock !== null) void lock.release();
  }
}
