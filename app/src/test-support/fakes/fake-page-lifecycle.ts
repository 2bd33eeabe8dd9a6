/*
 * Keeps a lifecycle state that `set` changes, then passes synchronously to the callbacks
 * registered through `observe`.
 */
import type { LifecycleState, PageLifecycle } from '../../platform/page-lifecycle';

/** A lifecycle the test moves between foreground and background. */
export class FakePageLifecycle implements PageLifecycle {
  state: LifecycleState = 'resumed';
  private _observers: ((state: LifecycleState) => void)[] = [];

  get observers(): number {
    return this._observers.length;
  }

  observe(onChange: (state: LifecycleState) => void): () => void {
    this._observers.push(onChange);
    return () => {
      // Drops every registration of `onChange`, so a function observed twice loses both.
      this._observers = this._observers.filter((each) => each !== onChange);
    };
  }

  set(state: LifecycleState): void {
    this.state = state;
    // Over a copy, so an observer added during the loop waits for the next change.
    for (const observer of [...this._observers]) observer(state);
  }
}
