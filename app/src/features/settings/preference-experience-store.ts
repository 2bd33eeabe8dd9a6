/*
 * Keeps the experience record as one text under a single key, which also names its cross-tab lock
 * and its change watch. Storage and lock are opened on first use and then reused.
 */
import { createCrossTabLock, type CrossTabLock } from '../../platform/cross-tab-lock';
import { createPreferenceChanges, type PreferenceChanges } from '../../platform/preference-changes';
import { createPreferenceStorage, type PreferenceStorage } from '../../platform/preference-storage';
import type { ExperienceStore } from './experience-store';
import { experienceKey } from '../../core/stored-names';

/** The local experience record in the platform's preference storage. */
export class PreferenceExperienceStore implements ExperienceStore {
  private _preferences: PreferenceStorage | null = null;
  private _lock: CrossTabLock | null = null;

  constructor(
    private readonly _open: () => PreferenceStorage = createPreferenceStorage,
    private readonly _openLock: () => CrossTabLock = createCrossTabLock,
    private readonly _openChanges: () => PreferenceChanges = createPreferenceChanges,
  ) {}

  async read(): Promise<string | null> {
    return this._handle().get(experienceKey);
  }

  async write(text: string): Promise<void> {
    return this._handle().set(experienceKey, text);
  }

  /**
   * Neither read nor write takes the lock itself, so a read-modify-write must run wholly inside
   * work, or another tab's write could land between the two and be lost.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    this._lock ??= this._openLock();
    return this._lock.exclusive(experienceKey, work);
  }

  watch(onChange: () => void): () => void {
    // Unlike storage and lock, a change source is opened for each call; the caller keeps the
    // returned function to stop watching.
    return this._openChanges().watch(experienceKey, onChange);
  }

  /** Opened on first use, so creating the store touches no storage. */
  private _handle(): PreferenceStorage {
    this._preferences ??= this._open();
    return this._preferences;
  }
}
