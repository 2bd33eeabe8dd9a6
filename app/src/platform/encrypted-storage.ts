/**
 * Encrypted key-value storage with named namespaces. Values are text; every operation may throw,
 * and a value that cannot be decrypted is a read failure (the storage is never reset on its own).
 */
export interface EncryptedKeyValueStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** How a namespace is configured; only what the browser has a meaning for takes effect. */
export interface EncryptedStorageOptions {
  namespace: string;
  keyPrefix?: string;
  keyCipher: 'RSA-OAEP-SHA256-MGF1';
  valueCipher: 'AES-GCM-256';
  resetOnError: false;
  migrateOnCipherChange: boolean;
  requireUserConfirmation: false;
}

export const defaultEncryptedStorageOptions = {
  keyCipher: 'RSA-OAEP-SHA256-MGF1',
  valueCipher: 'AES-GCM-256',
  resetOnError: false,
  migrateOnCipherChange: true,
  requireUserConfirmation: false,
} as const satisfies Omit<EncryptedStorageOptions, 'namespace'>;
