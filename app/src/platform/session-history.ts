/**
 * The browser's session history as the navigator needs it: entries it pushes carry a state object,
 * and traversals (the back button, the Android back gesture, `go`) are reported asynchronously.
 */
export interface SessionHistory {
  /** The state of the current entry. */
  readonly state: unknown;
  /** Adds an entry after the current one (dropping any forward entries); the URL stays as it is. */
  push(state: unknown): void;
  /** Replaces the state of the current entry. */
  replace(state: unknown): void;
  /** Starts a traversal by `delta` entries; completes later with a pop report. */
  go(delta: number): void;
  /** Calls `onPop` with the new current entry's state after every traversal; returns the unsubscribe. */
  onPop(onPop: (state: unknown) => void): () => void;
}

export function browserSessionHistory(): SessionHistory {
  return {
    get state() {
      return window.history.state as unknown;
    },
    push: (state) => window.history.pushState(state, ''),
    replace: (state) => window.history.replaceState(state, ''),
    go: (delta) => window.history.go(delta),
    onPop: (onPop) => {
      const listener = (event: PopStateEvent) => onPop(event.state as unknown);
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  } satisfies SessionHistory;
}
