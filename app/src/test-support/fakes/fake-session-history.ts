import type { SessionHistory } from '../../platform/session-history';

/**
 * Session history in memory, for tests that must not share jsdom's one global history. Traversals
 * queue as the browser queues them and land only when the test calls `land`, so a test decides
 * what happens while one is in flight.
 */
export class FakeSessionHistory implements SessionHistory {
  private _entries: unknown[] = [null];
  private _index = 0;
  private _queued: number[] = [];
  private readonly _listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this._entries[this._index];
  }

  /** How many entries there are, as `history.length`. */
  get length(): number {
    return this._entries.length;
  }

  /** Traversals started and not landed yet. */
  get pending(): number {
    return this._queued.length;
  }

  push(state: unknown): void {
    this._entries.splice(this._index + 1, Infinity, state);
    this._index += 1;
  }

  replace(state: unknown): void {
    this._entries[this._index] = state;
  }

  go(delta: number): void {
    this._queued.push(delta);
  }

  /** The browser's back button or the Android back gesture. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  onPop(onPop: (state: unknown) => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is two listeners.
    const listener = (state: unknown) => onPop(state);
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Lands every queued traversal in order, each relative to the entry the one before left current,
   * with traversals that listeners start meanwhile. One that would leave the list, or stay
   * (`go(0)` reloads in a browser), changes nothing and reports nothing.
   */
  land(): void {
    while (this._queued.length > 0) {
      const target = this._index + this._queued.shift()!;
      if (target === this._index || target < 0 || target >= this._entries.length) continue;
      this._index = target;
      const state = this.state;
      for (const listener of [...this._listeners]) listener(state);
    }
  }
}
