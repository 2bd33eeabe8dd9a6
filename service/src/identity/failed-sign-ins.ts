import type { Clock } from '../clock.js';

/**
 * The wrong passwords per account address: in this process's memory when it is the only one, in the
 * database when several share it (`SharedFailedSignIns`).
 */
export interface SignInAttempts {
  /** Counts one attempt and says whether it may be verified; false once the limit is reached. */
  reserve(emailKey: string): boolean | Promise<boolean>;
  /**
   * Runs the check of an attempt that `reserve` counted; a check that throws before its verdict (the
   * hash queue refused it, or its client left) is not counted.
   */
  verifying<T>(emailKey: string, verify: () => Promise<T>): Promise<T>;
  /** The password was right: the attempts counted for the address no longer count. */
  clear(emailKey: string): void | Promise<void>;
}

/**
 * Counts password checks per account address within a sliding window. An attempt is counted before its
 * password is verified, so guesses sent in parallel cannot all pass a check made before any of them
 * failed: at most the limit of them is ever verified in a window. A right password clears the count.
 * Unknown addresses are counted the same way, so that a lock-out does not reveal whether an address is
 * registered.
 */
export class FailedSignIns implements SignInAttempts {
  private readonly _attempts = new Map<string, number[]>();

  constructor(
    private readonly _clock: Clock,
    private readonly _max: number,
    private readonly _windowMs: number,
    private readonly _maxTracked = 100_000,
  ) {}

  /** Counts one attempt and says whether it may be verified; false once the limit is reached. */
  reserve(emailKey: string): boolean {
    const recent = this._recent(emailKey);
    if (recent.length >= this._max) return false;
    // A spray of made-up addresses must not grow the map without bound.
    if (!this._attempts.has(emailKey) && this._attempts.size >= this._maxTracked) this._prune();
    recent.push(this._clock().getTime());
    this._attempts.set(emailKey, recent);
    return true;
  }

  /**
   * Runs the check of an attempt that `reserve` counted. A check that never ran to its verdict (the
   * hash queue refused it as too busy, or its client left) has told nobody anything: it is not counted.
   */
  async verifying<T>(emailKey: string, verify: () => Promise<T>): Promise<T> {
    try {
      return await verify();
    } catch (error) {
      const recent = this._attempts.get(emailKey);
      recent?.pop();
      if (recent?.length === 0) this._attempts.delete(emailKey);
      throw error;
    }
  }

  /** The password was right: the attempts counted for the address no longer count. */
  clear(emailKey: string): void {
    this._attempts.delete(emailKey);
  }

  private _prune(): void {
    for (const key of [...this._attempts.keys()]) this._recent(key);
    if (this._attempts.size < this._maxTracked) return;
    // Still full of live entries: forget the oldest (insertion order) rather than refuse to count.
    for (const key of [...this._attempts.keys()].slice(
      0,
      this._attempts.size - this._maxTracked + 1,
    ))
      this._attempts.delete(key);
  }

  private _recent(emailKey: string): number[] {
    const since = this._clock().getTime() - this._windowMs;
    const recent = (this._attempts.get(emailKey) ?? []).filter((at) => at > since);
    if (recent.length === 0) this._attempts.delete(emailKey);
    return recent;
  }
}
