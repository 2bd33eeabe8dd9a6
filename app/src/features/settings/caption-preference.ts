import { Observable } from '../../core/observable';
import { captionsKey } from '../../core/stored-names';
import type { PreferenceStorage } from '../../platform/preference-storage';

/**
 * Whether captions are shown, on every Reel that has them and across starts. Off until the stored
 * choice is read; a storage that fails leaves the choice in effect for this run only.
 */
export class CaptionPreference extends Observable {
  private _shown = false;
  /** A choice made before the stored one was read wins over it. */
  private _chosen = false;

  constructor(private readonly _storage: PreferenceStorage) {
    super();
  }

  get shown(): boolean {
    return this._shown;
  }

  async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this._storage.get(captionsKey);
    } catch {
      return;
    }
    if (this.disposed || this._chosen) return;
    this._shown = stored === 'on';
    this.notifyListeners();
  }

  setShown(shown: boolean): void {
    if (this.disposed) return;
    this._chosen = true;
    this._shown = shown;
    this.notifyListeners();
    // Kept for this run whatever the storage says.
    this._storage.set(captionsKey, shown ? 'on' : 'off').catch(() => {});
  }
}
