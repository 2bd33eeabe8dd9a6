// Web Crypto as the test environment provides it, and fake-indexeddb in place of the browser's database.
import 'fake-indexeddb/auto';
import { deleteDB, openDB } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserEncryptedStorage,
  EncryptedStorageError,
  encryptedStorageSuite,
  type EncryptedRecord,
  type EncryptedStoragePlatform,
  type WrappedDataKey,
} from './browser-encrypted-storage';
import { defaultEncryptedStorageOptions, type EncryptedStorageOptions } from './encrypted-storage';
import { present } from '../test-support/setups/present';

/**
 * Numbers the namespaces, "test_ns_1", "test_ns_2" and so on, because the tests of this module
 * share one fake IndexedDB and must not meet each other's databases.
 */
let namespaces = 0;
/**
 * Each call yields a new namespace. A test that wants several instances over one database calls
 * this once and passes the same result to all of them.
 */
function options(overrides: Partial<EncryptedStorageOptions> = {}): EncryptedStorageOptions {
  namespaces += 1;
  return { ...defaultEncryptedStorageOptions, namespace: `test_ns_${namespaces}`, ...overrides };
}

/** The namespace's database as the storage left it, read and changed behind the storage's back. */
async function raw(namespace: string) {
  // Opened without a version, so it takes the database as it stands. The storage has to have
  // written first, or this would create a database without the two stores. Callers close it when
  // done, since an open connection can hold up a deletion.
  const db = await openDB(namespace);
  return {
    // Both calls return their results in key order, which is what makes pairing them by index
    // correct. They are separate transactions, so nothing may write in between.
    values: async () => {
      const keys = (await db.getAllKeys('values')).map(String);
      const records = (await db.getAll('values')) as EncryptedRecord[];
      return new Map(keys.map((key, index) => [key, records[index]]));
    },
    dataKey: () => db.get('keys', 'data-key') as Promise<WrappedDataKey | undefined>,
    put: (store: 'keys' | 'values', value: unknown, key: string) => db.put(store, value, key),
    clear: (store: 'keys' | 'values') => db.clear(store),
    close: () => db.close(),
  };
}

/**
 * Works on a copy, so the caller's record stays intact. XOR with 1 changes the lowest bit of one
 * byte, for example 0xA4 to 0xA5. The index must lie within the data, as a typed array ignores a
 * write beyond its end.
 */
function flipBit(bytes: ArrayBuffer | Uint8Array, index: number): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(
    bytes instanceof Uint8Array ? [...bytes] : [...new Uint8Array(bytes)],
  );
  copy[index] = (copy[index] ?? 0) ^ 0x01;
  return copy;
}

/**
 * Mixes characters of one, two, three and four bytes in UTF-8, the last a surrogate pair in
 * UTF-16: 14 code units become 19 bytes. Code that took one character for one byte would not give
 * it back.
 */
const secret = 'token-Zoë-✓-𝄞';

describe('read and write', () => {
  it('round-trips text, yields null for a missing key and after a delete', async () => {
    const storage = new BrowserEncryptedStorage(options());
    expect(await storage.read('absent')).toBeNull();
    await storage.write('k', secret);
    await storage.write('empty', '');
    expect(await storage.read('k')).toBe(secret);
    expect(await storage.read('empty')).toBe('');
    await storage.delete('k');
    expect(await storage.read('k')).toBeNull();
  });

  // `TextDecoder` drops one leading byte order mark unless told otherwise, which would turn the
  // third value into one mark and "x". The read goes through a second instance, so the text has to
  // come from the database.
  it.each([
    { name: 'a leading byte order mark', value: '\uFEFFtoken' },
    { name: 'only a byte order mark', value: '\uFEFF' },
    { name: 'two byte order marks', value: '\uFEFF\uFEFFx' },
  ])('gives back $name exactly as written', async ({ value }) => {
    const settings = options();
    await new BrowserEncryptedStorage(settings).write('k', value);
    expect(await new BrowserEncryptedStorage(settings).read('k')).toBe(value);
  });

  it('reads back what an earlier instance of the namespace wrote, as after a reload', async () => {
    const settings = options();
    await new BrowserEncryptedStorage(settings).write('k', secret);
    expect(await new BrowserEncryptedStorage(settings).read('k')).toBe(secret);
  });

  // Writes the same text twice under one key and compares the two records. Were the IV reused,
  // equal text would be visible as equal ciphertext.
  it('stores the prefixed key, encrypted with a fresh IV on every write, naming its suite', async () => {
    const settings = options({ keyPrefix: 'app.' });
    const storage = new BrowserEncryptedStorage(settings);
    await storage.write('k', secret);
    const db = await raw(settings.namespace);
    // Has to be read before the second write, which replaces the record under the same key.
    const first = (await db.values()).get('app.k');
    await storage.write('k', secret);
    const stored = await db.values();
    const second = stored.get('app.k');
    db.close();

    expect([...stored.keys()]).toEqual(['app.k']);
    expect(first?.suite).toBe(encryptedStorageSuite);
    expect(first?.iv).toHaveLength(12);
    expect(second?.iv).not.toEqual(first?.iv);
    expect(new Uint8Array(second?.ciphertext ?? new ArrayBuffer(0))).not.toEqual(
      new Uint8Array(first?.ciphertext ?? new ArrayBuffer(0)),
    );
    // Searches the stored bytes for the text as UTF-8, so clear text would be found even inside a
    // longer record.
    const clearBytes = Buffer.from(secret, 'utf8');
    expect(Buffer.from(second?.ciphertext ?? new ArrayBuffer(0)).includes(clearBytes)).toBe(false);
    expect(await storage.read('k')).toBe(secret);
  });

  it('keeps the data key only wrapped, under a private key that cannot be exported', async () => {
    const settings = options();
    await new BrowserEncryptedStorage(settings).write('k', secret);
    const db = await raw(settings.namespace);
    const entry = await db.dataKey();
    db.close();
    expect(entry?.suite).toBe(encryptedStorageSuite);
    expect(entry?.privateKey.extractable).toBe(false);
    expect(entry?.privateKey.algorithm).toMatchObject({ name: 'RSA-OAEP', modulusLength: 3072 });
    // 3072 bits of RSA-OAEP output: the raw 32-byte key is not what is kept.
    expect(entry?.wrappedKey.byteLength).toBe(384);
    // IndexedDB can store a `CryptoKey` as an object, so the private key survives a reload and
    // stays usable although its bytes cannot be exported.
    await expect(
      crypto.subtle.exportKey('pkcs8', present(entry, 'the data key').privateKey),
    ).rejects.toThrow();
  });
});

describe('a value that cannot be decrypted', () => {
  // Receives the raw database and the intact record of "k", so that a case can alter a single
  // field and leave the rest valid.
  type Tamper = (db: Awaited<ReturnType<typeof raw>>, record: EncryptedRecord) => Promise<unknown>;
  const cases: { name: string; tamper: Tamper }[] = [
    {
      name: 'one flipped ciphertext bit',
      // The ciphertext is put back as an `ArrayBuffer`, the IV below as a `Uint8Array`, so the
      // changed bit is the one difference from a proper record.
      tamper: (db, record) =>
        db.put('values', { ...record, ciphertext: flipBit(record.ciphertext, 0).buffer }, 'k'),
    },
    {
      name: 'one flipped IV bit',
      // Index 11 is the last byte of the 12-byte IV.
      tamper: (db, record) => db.put('values', { ...record, iv: flipBit(record.iv, 11) }, 'k'),
    },
    {
      name: 'another suite',
      // Key, IV and ciphertext are untouched here, so the suite name alone has to make the read
      // fail.
      tamper: (db, record) => db.put('values', { ...record, suite: 'AES-CBC-128/RSA-PKCS1' }, 'k'),
    },
    { name: 'a record in clear text', tamper: (db) => db.put('values', secret, 'k') },
    {
      name: 'the record of another key put in its place',
      // This record is sound and was written under the same data key. The read can fail only if a
      // record is tied to the key it was stored under.
      tamper: async (db) => db.put('values', (await db.values()).get('other'), 'k'),
    },
    { name: 'missing key material', tamper: (db) => db.clear('keys') },
  ];

  // A fresh instance does the reading, so it has no data key in memory; otherwise the case of
  // missing key material could still succeed. The snapshot is taken after the tampering, and
  // comparing with it shows that a failed read neither deletes nor rewrites anything.
  it.each(cases)('fails to read with $name, and the storage keeps it', async ({ tamper }) => {
    const settings = options();
    await new BrowserEncryptedStorage(settings).write('k', secret);
    await new BrowserEncryptedStorage(settings).write('other', 'x');
    const db = await raw(settings.namespace);
    const record = present((await db.values()).get('k'), 'the written record');
    await tamper(db, record);
    const before = await db.values();

    const storage = new BrowserEncryptedStorage(settings);
    await expect(storage.read('k')).rejects.toBeInstanceOf(EncryptedStorageError);
    expect(await db.values()).toEqual(before);
    db.close();
  });
});

describe('without Web Crypto', () => {
  // `getRandomValues` is bound because it throws when called on an object other than the real
  // `Crypto`. With it present, the second case lacks `subtle` and nothing else the storage could
  // miss at first.
  const platforms: { name: string; platform: EncryptedStoragePlatform }[] = [
    { name: 'no crypto object', platform: { crypto: undefined } },
    {
      name: 'crypto without subtle, as on an insecure origin',
      platform: { crypto: { getRandomValues: crypto.getRandomValues.bind(crypto) } as Crypto },
    },
  ];

  it.each(platforms)(
    'every operation fails with $name, and nothing is stored',
    async ({ platform }) => {
      const settings = options();
      const storage = new BrowserEncryptedStorage(settings, platform);
      await expect(storage.write('k', secret)).rejects.toBeInstanceOf(EncryptedStorageError);
      await expect(storage.read('k')).rejects.toBeInstanceOf(EncryptedStorageError);
      await expect(storage.delete('k')).rejects.toBeInstanceOf(EncryptedStorageError);
      // Looks for the database itself, not just for records: a failing operation must not even
      // create it.
      const names = (await indexedDB.databases()).map((database) => database.name);
      expect(names).not.toContain(settings.namespace);
    },
  );
});

describe('concurrent first writes', () => {
  // The spy still calls through, so real keys are made. Only RSA-OAEP calls are counted, since
  // other keys may be generated too; the `typeof` check is needed because an algorithm may also be
  // given as a plain string. The early read of "a" may come before or after its write, so its
  // result is not compared.
  it('share one data key within an instance', async () => {
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    try {
      const storage = new BrowserEncryptedStorage(options());
      await Promise.all([storage.write('a', '1'), storage.write('b', '2'), storage.read('a')]);
      const rsaGenerations = generate.mock.calls.filter(([algorithm]) => {
        return typeof algorithm === 'object' && algorithm.name === 'RSA-OAEP';
      });
      expect(rsaGenerations).toHaveLength(1);
      expect([await storage.read('a'), await storage.read('b')]).toEqual(['1', '2']);
    } finally {
      // Restored in `finally`, or a failed expectation would leave the spy in place for later
      // tests.
      generate.mockRestore();
    }
  });

  // Both instances find no key and may each generate one. If the one that stores second kept using
  // its own, its value would be unreadable to `later`, which knows just the stored key.
  it('of two instances, as two pages of one origin, end on the one key stored first', async () => {
    const settings = options();
    const left = new BrowserEncryptedStorage(settings);
    const right = new BrowserEncryptedStorage(settings);
    await Promise.all([left.write('a', '1'), right.write('b', '2')]);
    const later = new BrowserEncryptedStorage(settings);
    expect([await later.read('a'), await later.read('b')]).toEqual(['1', '2']);
  });
});

describe('a database that goes while the page is open', () => {
  // A deletion completes once the other connections to the database are closed, so the storage
  // must not hold on to its own. The next write then needs a new database and a new stored key; a
  // value encrypted under the remembered key could not be read by another instance.
  it('keeps a value written after the database was deleted and recreated, as after clearing site data', async () => {
    const settings = options();
    const storage = new BrowserEncryptedStorage(settings);
    await storage.write('k', 'before');
    await deleteDB(settings.namespace);
    await storage.write('k', 'after');
    expect(await new BrowserEncryptedStorage(settings).read('k')).toBe('after');
  });

  // The write by `left` recreates the database and its key while `right` may still remember the
  // old one. `right` has to take up the new key before it writes.
  it('keeps what two pages write after one of them recreated the database', async () => {
    const settings = options();
    const left = new BrowserEncryptedStorage(settings);
    const right = new BrowserEncryptedStorage(settings);
    await Promise.all([left.write('a', '0'), right.write('b', '0')]);
    await deleteDB(settings.namespace);
    await left.write('a', '1');
    await right.write('b', '2');
    const later = new BrowserEncryptedStorage(settings);
    expect([await later.read('a'), await later.read('b')]).toEqual(['1', '2']);
    // Each instance reads the other's value, which shows that the two work with one key and not
    // merely that a newcomer can read both.
    expect([await left.read('b'), await right.read('a')]).toEqual(['2', '1']);
  });

  // Unlike a deletion, this swap leaves the database in place, so no closed connection tells the
  // storage that its remembered key is out of date.
  it('writes under the key record stored now, when it was replaced behind its back', async () => {
    const settings = options();
    const storage = new BrowserEncryptedStorage(settings);
    await storage.write('k', 'before');
    // A second namespace serves as the source of a genuine key record that differs from the first.
    const elsewhere = options();
    await new BrowserEncryptedStorage(elsewhere).write('seed', 'x');
    const source = await raw(elsewhere.namespace);
    const replacement = await source.dataKey();
    source.close();
    const db = await raw(settings.namespace);
    await db.put('keys', replacement, 'data-key');
    // Values written under the old key could not be read with the replacement, so they are removed
    // along with it.
    await db.clear('values');
    db.close();

    await storage.write('k', 'after');
    expect(await new BrowserEncryptedStorage(settings).read('k')).toBe('after');
    expect(await storage.read('k')).toBe('after');
  });
});

describe('namespaces and prefixes', () => {
  it('keep two namespaces apart, key material included', async () => {
    const [first, second] = [options(), options()];
    const a = new BrowserEncryptedStorage(first);
    const b = new BrowserEncryptedStorage(second);
    await a.write('k', 'in a');
    await b.write('k', 'in b');
    await a.delete('k');
    expect([await a.read('k'), await b.read('k')]).toEqual([null, 'in b']);

    // A record copied across cannot be read with the other namespace's key.
    const fromB = await raw(second.namespace);
    // Both namespaces use the key "k", so the copied record fits its new place by name and differs
    // in the data key it was encrypted with.
    const record = (await fromB.values()).get('k');
    fromB.close();
    const intoA = await raw(first.namespace);
    await intoA.put('values', record, 'k');
    intoA.close();
    await expect(a.read('k')).rejects.toBeInstanceOf(EncryptedStorageError);
  });

  // Both instances share one database, where the entries are kept apart as "one.k" and "two.k".
  // The first read of `two` yields null although "one.k" exists by then.
  it('keep two prefixes of one namespace apart', async () => {
    const shared = options();
    const one = new BrowserEncryptedStorage({ ...shared, keyPrefix: 'one.' });
    const two = new BrowserEncryptedStorage({ ...shared, keyPrefix: 'two.' });
    await one.write('k', '1');
    expect(await two.read('k')).toBeNull();
    await two.write('k', '2');
    expect([await one.read('k'), await two.read('k')]).toEqual(['1', '2']);
  });
});
