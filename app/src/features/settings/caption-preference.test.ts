/*
 * Checks the caption switch against an in-memory map that plays the stored preferences. Every test
 * builds its own storage and CaptionPreference, so nothing carries over. The load tests plant a
 * raw text or a fault and look at what `shown` becomes; the setShown tests go from a choice to the
 * stored text, and one reads it back through a second instance on the same storage.
 */
import { captionsKey } from '../../core/stored-names';
import type { PreferenceStorage } from '../../platform/preference-storage';
import { deferred } from '../../test-support/setups/deferred';
import { CaptionPreference } from './caption-preference';

/** A preference storage in memory, which may refuse to read or to write. */
class MemoryPreferences implements PreferenceStorage {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async get(key: string): Promise<string | null> {
    // Thrown inside an async method, so the caller gets a rejected promise rather than a
    // synchronous throw.
    if (this.failReads) throw new Error('storage disabled');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('storage full');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

describe('load', () => {
  it.each([
    { name: 'nothing stored reads as off', stored: null, shown: false },
    { name: '"on" reads as on', stored: 'on', shown: true },
    { name: '"off" reads as off', stored: 'off', shown: false },
    { name: 'anything else reads as off', stored: 'yes', shown: false },
  ])('$name', async ({ stored, shown }) => {
    const storage = new MemoryPreferences();
    if (stored !== null) storage.values.set(captionsKey, stored);
    const captions = new CaptionPreference(storage);
    await captions.load();
    expect(captions.shown).toBe(shown);
  });

  it('stays off when the storage cannot be read', async () => {
    const storage = new MemoryPreferences();
    storage.failReads = true;
    const captions = new CaptionPreference(storage);
    await expect(captions.load()).resolves.toBeUndefined();
    expect(captions.shown).toBe(false);
  });

  it('keeps a choice made while the stored one was being read', async () => {
    const read = deferred<string | null>();
    const storage = new MemoryPreferences();
    // Holds the read open, so that the choice below is made while `load` is still waiting.
    storage.get = () => read.promise;
    const captions = new CaptionPreference(storage);
    const loading = captions.load();
    captions.setShown(true);
    // The stored 'off' arrives after the choice; `load` must drop it, or `shown` would flip back
    // to false.
    read.resolve('off');
    await loading;
    expect(captions.shown).toBe(true);
  });
});

describe('setShown', () => {
  it('is kept for the next start, and notifies', async () => {
    const storage = new MemoryPreferences();
    const captions = new CaptionPreference(storage);
    let notified = 0;
    captions.addListener(() => (notified += 1));
    captions.setShown(true);
    expect([captions.shown, notified]).toEqual([true, 1]);
    // This instance starts at false, so true can only come from the 'on' text in the shared map.
    const next = new CaptionPreference(storage);
    await next.load();
    expect(next.shown).toBe(true);
  });

  it('holds for this run when the storage refuses to write', async () => {
    const storage = new MemoryPreferences();
    storage.failWrites = true;
    const captions = new CaptionPreference(storage);
    captions.setShown(true);
    // Gives the rejected write one microtask to reach the handler that swallows it.
    await Promise.resolve();
    expect(captions.shown).toBe(true);
    expect(storage.values.size).toBe(0);
  });
});
