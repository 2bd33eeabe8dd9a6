/*
 * Lets a test flip the connection state through `set`, which tells observers about actual changes
 * only.
 */
import type { Connectivity } from '../../platform/connectivity';

/** A connection the test takes away and gives back. */
export class FakeConnectivity implements Connectivity {
  online = true;
  private readonly _listeners = new Set<(online: boolean) => void>();

  observe(onChange: (online: boolean) => void): () => void {
    // A new wrapper per call, so a callback observed twice is held twice and each unsubscribe
    // removes its own.
    const listener = (online: boolean) => onChange(online);
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    // Iterates over a copy, so subscribing or unsubscribing inside a listener does not affect this
    // round.
    for (const listener of [...this._listeners]) listener(online);
  }
}
