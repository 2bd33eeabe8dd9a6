import { openEncryptedStorage } from '../../../platform/browser-encrypted-storage';
import {
  defaultEncryptedStorageOptions,
  type EncryptedKeyValueStorage,
  type EncryptedStorageOptions,
} from '../../../platform/encrypted-storage';
import type { SecureValueStore } from './secure-value-store';
import { credentialKey, credentialNamespace } from '../../../core/stored-names';

/**
 * Reading, writing and deleting all go to this one namespace with these options. In the browser the
 * namespace (its own IndexedDB database) and the two ciphers take effect; the storage never resets
 * itself on a decryption error whatever the setting; there is no earlier cipher to migrate from, so a
 * record of another suite reads as a failure; and no user confirmation is asked for, as configured.
 */
const credentialStorageOptions: EncryptedStorageOptions = {
  namespace: credentialNamespace,
  ...defaultEncryptedStorageOptions,
};

/** The credential record in the browser's encrypted storage, under its one fixed key. */
export class BrowserSecureValueStore implements SecureValueStore {
  constructor(
    private readonly storage: EncryptedKeyValueStorage = openEncryptedStorage(
      credentialStorageOptions,
    ),
  ) {}

  read(): Promise<string | null> {
    return this.storage.read(credentialKey);
  }

  write(text: string): Promise<void> {
    return this.storage.write(credentialKey, text);
  }

  delete(): Promise<void> {
    return this.storage.delete(credentialKey);
  }
}
