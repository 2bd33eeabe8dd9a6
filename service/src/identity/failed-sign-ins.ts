import type { Clock } from '../clock.js';

/**
 * Counts failed sign-ins per account address within a sliding window. Unknown addresses are counted
 * the same way, so that a lock-out does not reveal whether an address is registered.
 */
export class FailedSignIns {
  private readonly _failures = new Map<string, number[]>();

  constructor(
    private readonly _clock: Clock,
    private readonly _max: number,
    private readonly _windowMs: number,
    private readonly _maxTracked = 100_000,
  ) {}

  locked(emailKey: string): boolean {
    return this._recent(emailKey).length >= this._max;
  }

  record(emailKey: string): void {
    // A spray of made-up addresses must not grow the map without bound.
    if (this._failures.size >= this._maxTracked) this._prune();
    const recent = this._recent(emailKey);
    recent.push(this._clock().getTime());
    this._failures.set(emailKey, recent);
  }

  clear(emailKey: string): void {
    this._failures.delete(emailKey);
  }

  private _prune(): void {
    for (const key of [...this._failures.keys()]) this._recent(key);
    if (this._failures.size < this._maxTracked) return;
    // Still full of live entries: forget the oldest (insertion order) rather than refuse to count.
    for (const key of [...this._failures.keys()].slice(
      0,
      this._failures.size - this._maxTracked + 1,
    ))
      this._failures.delete(key);
  }

  private _recent(emailKey: string): number[] {
    const since = this._clock().getTime() - this._windowMs;
    const recent = (this._failures.get(emailKey) ?? []).filter((at) => at > since);
    if (recent.length === 0) this._failures.delete(emailKey);
    return recent;
  }
}
