// fake-indexeddb stands in for the browser's database; Web Crypto is the test runtime's own.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import type { EncryptedRecord } from '../../../platform/browser-encrypted-storage';
import { credentialKey, credentialNamespace, legacyIdentityKey } from '../../../core/stored-names';
import { createCredentialStore } from './create-credential-store';
import { StoredCredential } from './stored-credential';
import { present } from '../../../test-support/setups/present';

// A new factory means new, empty databases, so no record or legacy value passes from one test to
// the next.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
});

/**
 * Reads the raw record past the store. Call it only after a store has used the database: `openDB`
 * would otherwise create one without the `values` object store, and the reads would throw. The
 * caller closes the connection.
 */
async function storedRecords() {
  const db = await openDB(credentialNamespace);
  const keys = (await db.getAllKeys('values')).map(String);
  const record = (await db.get('values', credentialKey)) as EncryptedRecord | undefined;
  return {
    keys,
    record,
    replace: (next: EncryptedRecord) => db.put('values', next, credentialKey),
    close: () => db.close(),
  };
}

describe('createCredentialStore', () => {
  it('touches no storage until first used, then removes the legacy identity', async () => {
    localStorage.setItem(legacyIdentityKey, '{"token":"old"}');
    const store = createCredentialStore();
    // Creating the store has left the legacy value alone; the read below triggers its removal.
    expect(localStorage.getItem(legacyIdentityKey)).toBe('{"token":"old"}');
    expect(await store.read()).toBeNull();
    expect(localStorage.getItem(legacyIdentityKey)).toBeNull();
  });

  it('keeps the credential encrypted under its one key for the next run', async () => {
    await createCredentialStore().write(new StoredCredential('user', 'user-token'));
    const { keys, record, close } = await storedRecords();
    close();
    expect(keys).toEqual([credentialKey]);
    // A token stored in clear would show up in the decoded text.
    expect(new TextDecoder().decode(record?.ciphertext)).not.toContain('user-token');
    // A store of a later run reads it back.
    expect(await createCredentialStore().read()).toEqual(
      new StoredCredential('user', 'user-token'),
    );
  });

  it('destroys a record that no longer decrypts and reads nothing', async () => {
    await createCredentialStore().write(new StoredCredential('guest', 'guest-cred'));
    const raw = await storedRecords();
    const record = present(raw.record, 'the stored record');
    // Works on a copy of the bytes, as the buffer itself cannot be indexed.
    const ciphertext = new Uint8Array(record.ciphertext.slice(0));
    // Flips the lowest bit of the first byte, so 0x41 would become 0x40; that one change is enough
    // to make the record unreadable.
    ciphertext[0] = (ciphertext[0] ?? 0) ^ 1;
    // The other members are kept, so the ciphertext is the only difference.
    await raw.replace({ ...record, ciphertext: ciphertext.buffer });
    raw.close();
    expect(await createCredentialStore().read()).toBeNull();
    const after = await storedRecords();
    after.close();
    // The null above could also come from a record that was merely skipped; the empty key list
    // shows it was deleted.
    expect(after.keys).toEqual([]);
  });
});
