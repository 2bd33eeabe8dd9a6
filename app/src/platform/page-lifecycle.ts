/** "resumed" while the page is visible and shown; anything else stops playback and viewing time. */
export type LifecycleState = 'resumed' | 'background';

export interface PageLifecycle {
  readonly state: LifecycleState;
  /** Calls `onChange` with each new state; returns the way to stop. */
  observe(onChange: (state: LifecycleState) => void): () => void;
}

/** The parts of `document` and `window` the lifecycle reads, so tests can drive their own. */
export interface LifecycleSources {
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/**
 * Page Visibility, `pagehide`/`pageshow` (the back-forward cache) and `freeze`/`resume` (a tab the
 * browser suspended). Window focus is deliberately not a source: a desktop viewer who clicks another
 * window keeps watching.
 */
export class BrowserPageLifecycle implements PageLifecycle {
  private readonly _sources: LifecycleSources;
  private _hidden = false;
  private _frozen = false;

  constructor(sources: LifecycleSources) {
    this._sources = sources;
  }

  get state(): LifecycleState {
    const visible = this._sources.document.visibilityState === 'visible';
    return visible && !this._hidden && !this._frozen ? 'resumed' : 'background';
  }

  observe(onChange: (state: LifecycleState) => void): () => void {
    let last = this.state;
    const report = () => {
      const next = this.state;
      if (next === last) return;
      last = next;
      onChange(next);
    };
    const on = (target: 'document' | 'window', type: string, handler: () => void) => {
      this._sources[target].addEventListener(type, handler);
      return () => this._sources[target].removeEventListener(type, handler);
    };
    const stops = [
      on('document', 'visibilitychange', report),
      on('window', 'pagehide', () => {
        this._hidden = true;
        report();
      }),
      on('window', 'pageshow', () => {
        this._hidden = false;
        report();
      }),
      on('document', 'freeze', () => {
        this._frozen = true;
        report();
      }),
      on('document', 'resume', () => {
        this._frozen = false;
        report();
      }),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }
}

export function browserPageLifecycle(): PageLifecycle {
  return new BrowserPageLifecycle({ document, window }) satisfies PageLifecycle;
}
