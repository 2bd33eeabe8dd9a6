// @vitest-environment node
// Node's own Web Crypto, and fake-indexeddb in place of the browser's database.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { AgePrivacyController } from './age-privacy-controller';
import { createAgePrivacyStore } from './age-privacy-store';

/**
 * Fixed at local noon, so the collection time written by one controller can be compared exactly
 * with the one read by the next.
 */
const clock = () => new Date(2026, 2, 7, 12);

describe('createAgePrivacyStore', () => {
  // A fresh, empty browser database for every case.
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  it('keeps the record under its key in a namespace of its own, encrypted', async () => {
    const store = createAgePrivacyStore();
    expect(await store.read()).toBeNull();
    await store.write('{"version":1}');

    // Opens the database directly, past the store, to see the raw key and to check that the
    // record's plain text does not show in the stored value.
    const db = await openDB('rivulo_age_privacy');
    expect((await db.getAllKeys('values')).map(String)).toEqual(['rivulo.age.privacy.v1']);
    expect(JSON.stringify(await db.get('values', 'rivulo.age.privacy.v1'))).not.toContain(
      'version',
    );
    db.close();
    expect(await createAgePrivacyStore().read()).toBe('{"version":1}');
  });

  it('carries an under-13 registration across a restart', async () => {
    const first = new AgePrivacyController(createAgePrivacyStore(), { clock });
    await first.restore();
    await first.recordRegistrationBand('under13');
    first.dispose();

    // A new controller over a new store shares no fields with the first, so the restriction can
    // only have come from the database.
    const next = new AgePrivacyController(createAgePrivacyStore(), { clock });
    await next.restore();
    expect(next).toMatchObject({
      restricted: true,
      blocked: false,
      permission: 'restrictedUnder13',
    });
    // No collection time was passed, so it came from the clock. Decoding accepts it because it
    // equals now and is not later.
    expect(next.classification).toMatchObject({ band: 'under13', collectedAt: clock() });
  });
});
