import type { CredentialStore } from '../features/identity/storage/credential-store';
import type { StoredCredential } from '../features/identity/storage/stored-credential';

/**
 * A credential store whose first read starts at once, when the page's first script runs, so the
 * decryption is done by the time identity restores the session. That read answers the first
 * `read`; a write or clear before it makes it stale, and every later call goes to the store.
 */
export class EarlyCredentialStore implements CredentialStore {
  private readonly _inner: CredentialStore;
  private _early: Promise<StoredCredential | null> | null;

  constructor(inner: CredentialStore) {
    this._inner = inner;
    this._early = inner.read();
    // Its failure belongs to whoever reads first; until then it is not an unhandled rejection.
    this._early.catch(() => {});
  }

  /**
   * The stored credential for start-up's own first request, leaving the early read to answer the
   * first `read` as well.
   */
  peek(): Promise<StoredCredential | null> {
    return this._early ?? this._inner.read();
  }

  read(): Promise<StoredCredential | null> {
    const early = this._early;
    this._early = null;
    return early ?? this._inner.read();
  }

  write(credential: StoredCredential): Promise<void> {
    this._early = null;
    return this._inner.write(credential);
  }

  clear(): Promise<void> {
    this._early = null;
    return this._inner.clear();
  }
}
