import { createPreferenceStorage, type PreferenceStorage } from '../../platform/preference-storage';
import type { ExperienceStore } from './experience-store';
import { experienceKey } from '../../core/stored-names';

/** The local experience record in the platform's preference storage. */
export class PreferenceExperienceStore implements ExperienceStore {
  private _preferences: PreferenceStorage | null = null;

  constructor(private readonly _open: () => PreferenceStorage = createPreferenceStorage) {}

  async read(): Promise<string | null> {
    return this._handle().get(experienceKey);
  }

  async write(text: string): Promise<void> {
    return this._handle().set(experienceKey, text);
  }

  /** Opened on first use, so creating the store touches no storage. */
  private _handle(): PreferenceStorage {
    this._preferences ??= this._open();
    return this._preferences;
  }
}
