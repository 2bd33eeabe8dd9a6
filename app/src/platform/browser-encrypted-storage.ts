import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { EncryptedKeyValueStorage, EncryptedStorageOptions } from './encrypted-storage';

/**
 * The suite every record names: values under AES-GCM with a 256-bit data key, that key wrapped by
 * RSA-OAEP (SHA-256, MGF1) with a 3072-bit modulus. A record or key of any other suite is unreadable
 * until a migration exists for it.
 */
export const encryptedStorageSuite = 'AES-GCM-256/RSA-OAEP-SHA256-MGF1-3072';

const dataKeyId = 'data-key';
const ivBytes = 12;

/** One stored value. The IV is fresh for every write; the stored key is bound in as associated data. */
export interface EncryptedRecord {
  suite: string;
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

/** The data key, kept only wrapped, with the non-extractable private key that unwraps it. */
export interface WrappedDataKey {
  suite: string;
  privateKey: CryptoKey;
  wrappedKey: ArrayBuffer;
}

interface NamespaceSchema extends DBSchema {
  keys: { key: string; value: WrappedDataKey };
  values: { key: string; value: EncryptedRecord };
}

/** Every failure of this storage: unavailable crypto, a broken database, an unreadable record. */
export class EncryptedStorageError extends Error {
  override readonly name = 'EncryptedStorageError';
}

/** What the storage needs of the page; injectable so tests can take Web Crypto away. */
export interface EncryptedStoragePlatform {
  crypto: Pick<Crypto, 'subtle' | 'getRandomValues'> | undefined;
}

const utf8 = new TextEncoder();

/**
 * Encrypted key-value storage over IndexedDB and Web Crypto, one database per namespace. Of the
 * options, the namespace, the key prefix and the two ciphers take effect; "no reset on error" is how
 * it always behaves; migration on a cipher change has nothing to migrate from yet, so a record of
 * another suite is a read failure; user confirmation is not enforced, as configured.
 */
export class BrowserEncryptedStorage implements EncryptedKeyValueStorage {
  private _database: Promise<IDBPDatabase<NamespaceSchema>> | null = null;
  /**
   * Shared by concurrent first calls, so one namespace never gets two data keys from one page. It is
   * only a cache of the stored key record: every write confirms that record inside its own
   * transaction, and every read takes the record stored beside the value, so a database deleted and
   * recreated (site data cleared, another tab) never gets values under a key it does not hold.
   */
  private _dataKey: Promise<UnwrappedDataKey> | null = null;

  constructor(
    private readonly _options: EncryptedStorageOptions,
    private readonly _platform: EncryptedStoragePlatform = { crypto: globalThis.crypto },
  ) {}

  async read(key: string): Promise<string | null> {
    return this._guard('read', async () => {
      const { subtle } = this._crypto();
      const storedKey = this._storedKey(key);
      const transaction = (await this._db()).transaction(['keys', 'values'], 'readonly');
      const [record, entry] = await Promise.all([
        transaction.objectStore('values').get(storedKey),
        transaction.objectStore('keys').get(dataKeyId),
        transaction.done,
      ]);
      if (record === undefined) return null;
      if (!isEncryptedRecord(record)) {
        throw new EncryptedStorageError(
          `The value under "${storedKey}" is not a record of ${encryptedStorageSuite}.`,
        );
      }
      if (entry === undefined)
        throw new EncryptedStorageError('A stored value has no key to decrypt it with.');
      const dataKey = await this._keyFor(entry);
      const plaintext = await subtle
        .decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: utf8.encode(storedKey) },
          dataKey,
          record.ciphertext,
        )
        .catch((error: unknown) => {
          throw new EncryptedStorageError(
            `The value under "${storedKey}" could not be decrypted.`,
            { cause: error },
          );
        });
      // Values come back exactly as written, a leading U+FEFF included.
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plaintext);
    });
  }

  async write(key: string, value: string): Promise<void> {
    return this._guard('write', async () => {
      const crypto = this._crypto();
      const storedKey = this._storedKey(key);
      // A second attempt covers one replacement of the key record between encrypting and storing.
      for (let attempt = 0; attempt < 2; attempt += 1) {
        const cached = this._key();
        const dataKey = await cached;
        const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
        const ciphertext = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: utf8.encode(storedKey) },
          dataKey.key,
          utf8.encode(value),
        );
        const record: EncryptedRecord = { suite: encryptedStorageSuite, iv, ciphertext };
        if (await this._putUnderKey(storedKey, record, dataKey.entry)) return;
        this._forgetKey(cached);
      }
      throw new EncryptedStorageError('The data key kept changing while a value was written.');
    });
  }

  async delete(key: string): Promise<void> {
    return this._guard('delete', async () => {
      this._crypto();
      await (await this._db()).delete('values', this._storedKey(key));
    });
  }

  /** Stores the record only if the key record it was encrypted under is still the stored one. */
  private async _putUnderKey(
    storedKey: string,
    record: EncryptedRecord,
    entry: WrappedDataKey,
  ): Promise<boolean> {
    const transaction = (await this._db()).transaction(['keys', 'values'], 'readwrite');
    const current = await transaction.objectStore('keys').get(dataKeyId);
    if (current === undefined || !sameWrappedKey(current, entry)) {
      transaction.abort();
      await transaction.done.catch(() => undefined);
      return false;
    }
    await transaction.objectStore('values').put(record, storedKey);
    await transaction.done;
    return true;
  }

  private async _guard<T>(operation: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof EncryptedStorageError) throw error;
      throw new EncryptedStorageError(`Encrypted storage could not ${operation}.`, {
        cause: error,
      });
    }
  }

  /** Web Crypto exists only in secure contexts; without it nothing is stored at all, never in clear. */
  private _crypto(): Pick<Crypto, 'subtle' | 'getRandomValues'> {
    const crypto = this._platform.crypto;
    if (!crypto?.subtle)
      throw new EncryptedStorageError('Encrypted storage needs Web Crypto, which this page lacks.');
    if (
      this._options.keyCipher !== 'RSA-OAEP-SHA256-MGF1' ||
      this._options.valueCipher !== 'AES-GCM-256'
    ) {
      throw new EncryptedStorageError(
        'Encrypted storage supports only AES-GCM-256 under RSA-OAEP-SHA256-MGF1.',
      );
    }
    return crypto;
  }

  private _storedKey(key: string): string {
    return (this._options.keyPrefix ?? '') + key;
  }

  private _db(): Promise<IDBPDatabase<NamespaceSchema>> {
    if (!this._database) {
      const opening = openDB<NamespaceSchema>(this._options.namespace, 1, {
        upgrade(db) {
          db.createObjectStore('keys');
          db.createObjectStore('values');
        },
        // Another tab upgrading or deleting the database must not wait on us; reopen on next use. The
        // cached key belongs to the database that goes, so it goes with the handle.
        blocking: () => {
          void opening.then((db) => db.close());
          this._database = null;
          this._dataKey = null;
        },
        terminated: () => {
          this._database = null;
          this._dataKey = null;
        },
      });
      this._database = opening;
      opening.catch(() => {
        if (this._database === opening) this._database = null;
      });
    }
    return this._database;
  }

  private _key(): Promise<UnwrappedDataKey> {
    if (!this._dataKey) {
      const loading = this._loadKey();
      this._dataKey = loading;
      // A failure is not remembered: the next call looks again rather than failing for the whole run.
      loading.catch(() => this._forgetKey(loading));
    }
    return this._dataKey;
  }

  private _forgetKey(stale: Promise<UnwrappedDataKey>): void {
    if (this._dataKey === stale) this._dataKey = null;
  }

  /** The key for a record read beside a value: the cached one when it is the same record. */
  private async _keyFor(entry: WrappedDataKey): Promise<CryptoKey> {
    const cached = await this._dataKey?.catch(() => null);
    if (cached && sameWrappedKey(cached.entry, entry)) return cached.key;
    return unwrapDataKey(this._crypto().subtle, entry);
  }

  private async _loadKey(): Promise<UnwrappedDataKey> {
    const { subtle } = this._crypto();
    const db = await this._db();
    let entry = await db.get('keys', dataKeyId);
    if (entry === undefined) {
      const fresh = await createWrappedDataKey(subtle);
      // Another page of this origin may have created one meanwhile: the first one stored wins.
      const transaction = db.transaction('keys', 'readwrite');
      const existing = await transaction.store.get(dataKeyId);
      if (existing === undefined) await transaction.store.put(fresh, dataKeyId);
      await transaction.done;
      entry = existing ?? fresh;
    }
    return { entry, key: await unwrapDataKey(subtle, entry) };
  }
}

/** A stored key record with the non-extractable key it unwraps to. */
interface UnwrappedDataKey {
  entry: WrappedDataKey;
  key: CryptoKey;
}

async function unwrapDataKey(subtle: SubtleCrypto, entry: WrappedDataKey): Promise<CryptoKey> {
  if (entry.suite !== encryptedStorageSuite) {
    throw new EncryptedStorageError(`The stored data key is not of ${encryptedStorageSuite}.`);
  }
  return subtle
    .unwrapKey(
      'raw',
      entry.wrappedKey,
      entry.privateKey,
      { name: 'RSA-OAEP' },
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    )
    .catch((error: unknown) => {
      throw new EncryptedStorageError('The stored data key could not be unwrapped.', {
        cause: error,
      });
    });
}

/** Every data key is wrapped with fresh randomness, so equal wrapped bytes mean the same record. */
function sameWrappedKey(left: WrappedDataKey, right: WrappedDataKey): boolean {
  if (!isOfKind(left.wrappedKey, 'ArrayBuffer') || !isOfKind(right.wrappedKey, 'ArrayBuffer'))
    return false;
  const a = new Uint8Array(left.wrappedKey);
  const b = new Uint8Array(right.wrappedKey);
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

/**
 * The data key is extractable only between its generation and its wrapping; the private key never is.
 * The in-memory key used afterwards is the non-extractable one unwrapped from storage.
 */
async function createWrappedDataKey(subtle: SubtleCrypto): Promise<WrappedDataKey> {
  const pair = await subtle.generateKey(
    {
      name: 'RSA-OAEP',
      modulusLength: 3072,
      publicExponent: new Uint8Array([1, 0, 1]),
      hash: 'SHA-256',
    },
    false,
    ['wrapKey', 'unwrapKey'],
  );
  const dataKey = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, [
    'encrypt',
    'decrypt',
  ]);
  const wrappedKey = await subtle.wrapKey('raw', dataKey, pair.publicKey, { name: 'RSA-OAEP' });
  return { suite: encryptedStorageSuite, privateKey: pair.privateKey, wrappedKey };
}

function isEncryptedRecord(value: unknown): value is EncryptedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<Record<keyof EncryptedRecord, unknown>>;
  return (
    record.suite === encryptedStorageSuite &&
    isOfKind(record.iv, 'Uint8Array') &&
    (record.iv as Uint8Array).byteLength === ivBytes &&
    isOfKind(record.ciphertext, 'ArrayBuffer')
  );
}

/** Database values are clones that may come from another realm (a worker, a test's DOM), so no instanceof. */
function isOfKind(value: unknown, kind: 'Uint8Array' | 'ArrayBuffer'): boolean {
  return Object.prototype.toString.call(value) === `[object ${kind}]`;
}

export function openEncryptedStorage(options: EncryptedStorageOptions): EncryptedKeyValueStorage {
  return new BrowserEncryptedStorage(options);
}
