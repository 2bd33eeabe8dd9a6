/** Tells when another tab of this origin changes a preference. */
export interface PreferenceChanges {
  /** Calls `onChange` whenever another tab sets or removes `key`; returns the way to stop. */
  watch(key: string, onChange: () => void): () => void;
}

/**
 * The window's `storage` event, which the browser fires in every other tab of the origin, never in
 * the tab that made the change. A cleared storage (`key` null) changes every key.
 */
export class BrowserPreferenceChanges implements PreferenceChanges {
  constructor(
    private readonly _target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  watch(key: string, onChange: () => void): () => void {
    const listener = (event: StorageEvent) => {
      if (event.key === key || event.key === null) onChange();
    };
    this._target.addEventListener('storage', listener);
    return () => this._target.removeEventListener('storage', listener);
  }
}

export function createPreferenceChanges(): PreferenceChanges {
  return new BrowserPreferenceChanges() satisfies PreferenceChanges;
}
