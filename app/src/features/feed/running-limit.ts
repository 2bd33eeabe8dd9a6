import type { CancelTimer, Timers } from '../../platform/clock';

/**
 * A time limit on a piece of work that counts only while it is running: a warm Reel's player
 * initialises out of sight, and only the wait of a viewer who is on the Reel counts against it.
 * Each run starts the limit over at its full length.
 */
export class RunningLimit {
  private _timer: CancelTimer | null = null;
  private _expire: (() => void) | null = null;

  constructor(
    private readonly _timers: Timers,
    private readonly _limitMs: number,
  ) {}

  /**
   * Resolves true when `work` completes, false when the limit runs out first; rejects with its
   * failure. One piece of work at a time.
   */
  race(work: Promise<void>, running: boolean): Promise<boolean> {
    this.cancel();
    return new Promise<boolean>((resolve, reject) => {
      this._expire = () => {
        this._expire = null;
        this._timer = null;
        resolve(false);
      };
      this.follow(running);
      work.then(
        () => {
          this.cancel();
          resolve(true);
        },
        (error: unknown) => {
          this.cancel();
          reject(error);
        },
      );
    });
  }

  /** Whether the limit counts from now on. */
  follow(running: boolean): void {
    if (!running || this._expire === null) {
      this._timer?.();
      this._timer = null;
      return;
    }
    this._timer ??= this._timers.once(this._limitMs, this._expire);
  }

  /** The work is over or no longer waited for. */
  cancel(): void {
    this._timer?.();
    this._timer = null;
    this._expire = null;
  }
}
