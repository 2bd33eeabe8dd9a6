/** Whether the browser reports a network connection. */
export interface Connectivity {
  /** False while the browser reports that it has no connection at all. */
  readonly online: boolean;
  /** Calls `onChange` with each new report; returns the way to stop. */
  observe(onChange: (online: boolean) => void): () => void;
}

/** The parts of `window` the reports come from, so tests can drive their own. */
export interface ConnectivitySource {
  navigator: Pick<Navigator, 'onLine'>;
  addEventListener: Window['addEventListener'];
  removeEventListener: Window['removeEventListener'];
}

/**
 * `navigator.onLine` and its `online` / `offline` events. "Online" only means that some network is
 * there, not that the service answers: it is a hint to try again, never a reason to stop trying.
 */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly _source: ConnectivitySource) {}

  get online(): boolean {
    return this._source.navigator.onLine;
  }

  observe(onChange: (online: boolean) => void): () => void {
    let last = this.online;
    const report = () => {
      const next = this.online;
      if (next === last) return;
      last = next;
      onChange(next);
    };
    this._source.addEventListener('online', report);
    this._source.addEventListener('offline', report);
    return () => {
      this._source.removeEventListener('online', report);
      this._source.removeEventListener('offline', report);
    };
  }
}

export function browserConnectivity(): Connectivity {
  return new BrowserConnectivity(window) satisfies Connectivity;
}
