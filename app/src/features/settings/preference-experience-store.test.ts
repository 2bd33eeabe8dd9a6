/*
 * Exercises the experience store against an in-memory storage, the default browser storage and a
 * stub lock and change source. The cases pin down that storage opens lazily and once, that a
 * refused read rejects instead of looking like an empty record, and that record, lock and watch
 * share one key.
 */
import type { CrossTabLock } from '../../platform/cross-tab-lock';
import type { PreferenceStorage } from '../../platform/preference-storage';
import { PreferenceExperienceStore } from './preference-experience-store';

class MemoryPreferences implements PreferenceStorage {
  readonly values = new Map<string, string>();
  async get(key: string) {
    // A Map gives undefined for a missing key, but the store's callers expect null for no record.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

describe('PreferenceExperienceStore', () => {
  it('keeps the record under its key and opens the storage once, on first use', async () => {
    const preferences = new MemoryPreferences();
    const open = vi.fn(() => preferences);
    const store = new PreferenceExperienceStore(open);
    expect(open).not.toHaveBeenCalled();
    expect(await store.read()).toBeNull();
    await store.write('{"auto_advance":true,"total_ms":0,"days":{}}');
    expect(preferences.values.get('korvi.experience.v1')).toBe(
      '{"auto_advance":true,"total_ms":0,"days":{}}',
    );
    expect(await store.read()).toBe('{"auto_advance":true,"total_ms":0,"days":{}}');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('reads through a browser storage that refuses as a failed read', async () => {
    // No opener is passed, so the default storage is used and the read reaches the patched
    // getItem.
    const store = new PreferenceExperienceStore();
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(store.read()).rejects.toThrow('insecure');
    getItem.mockRestore();
  });

  it('locks and watches the record under its own key', async () => {
    const names: string[] = [];
    const lock: CrossTabLock = {
      exclusive: (name, work) => {
        names.push(name);
        // Runs the work at once without any locking; only the name it was asked for matters here.
        return work();
      },
    };
    const watch = vi.fn((_key: string, _onChange: () => void) => () => {});
    const store = new PreferenceExperienceStore(
      () => new MemoryPreferences(),
      () => lock,
      () => ({ watch }),
    );
    await expect(store.exclusive(async () => 'written')).resolves.toBe('written');
    const onChange = () => {};
    store.watch(onChange);
    expect(names).toEqual(['korvi.experience.v1']);
    // The same callback must arrive unwrapped, next to the key.
    expect(watch).toHaveBeenCalledWith('korvi.experience.v1', onChange);
  });
});
