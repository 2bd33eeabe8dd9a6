/** Plain string preferences. Every access is guarded: storage may be disabled, full or missing. */
export interface PreferenceStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class BrowserPreferenceStorage implements PreferenceStorage {
  /**
   * A function rather than the storage itself: `window.localStorage` is looked up at each call,
   * inside an async method, so a throwing lookup becomes a rejected promise and construction never
   * touches the storage.
   */
  constructor(private readonly _storage: () => Storage = () => window.localStorage) {}

  async get(key: string): Promise<string | null> {
    // A key that was never set gives null.
    return this._storage().getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this._storage().setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this._storage().removeItem(key);
  }
}

export function createPreferenceStorage(): PreferenceStorage {
  return new BrowserPreferenceStorage() satisfies PreferenceStorage;
}
