import { openEncryptedStorage } from '../../platform/browser-encrypted-storage';
import {
  defaultEncryptedStorageOptions,
  type EncryptedKeyValueStorage,
} from '../../platform/encrypted-storage';
import { agePrivacyNamespace, agePrivacyRecordKey } from '../../core/stored-names';

/** Where the age record lives: one text, or nothing. Either operation may throw. */
export interface AgePrivacyStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** The age record in its own encrypted namespace. */
class BrowserAgePrivacyStore implements AgePrivacyStore {
  constructor(private readonly _storage: EncryptedKeyValueStorage) {}

  read(): Promise<string | null> {
    return this._storage.read(agePrivacyRecordKey);
  }

  write(text: string): Promise<void> {
    return this._storage.write(agePrivacyRecordKey, text);
  }
}

export function createAgePrivacyStore(): AgePrivacyStore {
  return new BrowserAgePrivacyStore(
    openEncryptedStorage({
      namespace: agePrivacyNamespace,
      keyPrefix: '',
      ...defaultEncryptedStorageOptions,
    }),
  );
}
