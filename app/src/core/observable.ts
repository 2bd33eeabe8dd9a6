export type Listener = () => void;

/**
 * Base of every long-lived state holder. Listeners run synchronously, in registration order; after
 * `dispose` nothing is notified any more. `version` moves on each notification so that React can
 * read a mutable holder through `useSyncExternalStore`.
 */
export class Observable {
  private _listeners: Listener[] = [];
  private _disposed = false;
  private _version = 0;

  get disposed(): boolean {
    return this._disposed;
  }

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this._listeners.indexOf(listener);
    if (at >= 0) this._listeners.splice(at, 1);
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    // A listener may add or remove listeners, or dispose the holder, while we iterate: one added
    // now waits for the next change, and one removed or disposed of is not called any more.
    for (const listener of [...this._listeners]) {
      if (this._disposed) return;
      if (this._listeners.includes(listener)) listener();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
