import type { StoredCredential } from './stored-credential';

/** Where the one device credential lives between runs. Every failure is the storage `AuthFailure`. */
export interface CredentialStore {
  read(): Promise<StoredCredential | null>;
  write(credential: StoredCredential): Promise<void>;
  clear(): Promise<void>;
}
