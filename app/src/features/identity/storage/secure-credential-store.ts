import { JsonReal, decodeJsonObject, type JsonValue } from '../../../platform/json';
import { credentialStorageFailure } from './credential-storage-failure';
import type { CredentialStore } from './credential-store';
import type { SecureValueStore } from './secure-value-store';
import { isStorableCredential, StoredCredential } from './stored-credential';

const recordVersion = 2;

/**
 * Keeps the credential as a small versioned record in encrypted storage. Anything unreadable or
 * invalid is destroyed rather than trusted; once storage has let us down the store stays unavailable
 * for the rest of the run, so no half-working state is ever read back.
 */
export class SecureCredentialStore implements CredentialStore {
  private _preparation: Promise<void> | null = null;
  private _unavailable = false;

  constructor(
    private readonly _values: SecureValueStore,
    private readonly _removeLegacy: () => Promise<void>,
  ) {}

  async read(): Promise<StoredCredential | null> {
    await this._prepare();
    let text: string | null;
    try {
      text = await this._values.read();
    } catch {
      return this._discard();
    }
    if (text === null) return null;
    const record = decodeJsonObject(text);
    const kind = record?.kind;
    const value = record?.value;
    if (
      !SecureCredentialStore._isRecordVersion(record?.version) ||
      typeof kind !== 'string' ||
      typeof value !== 'string' ||
      !SecureCredentialStore._valid(kind, value)
    ) {
      return this._discard();
    }
    return new StoredCredential(kind, value);
  }

  async write(credential: StoredCredential): Promise<void> {
    await this._prepare();
    if (!SecureCredentialStore._valid(credential.kind, credential.value)) {
      throw credentialStorageFailure();
    }
    const text = JSON.stringify({
      version: recordVersion,
      kind: credential.kind,
      value: credential.value,
    });
    try {
      await this._values.write(text);
    } catch {
      // A write that failed half-way may have left anything behind; never leave it to be read.
      try {
        await this._values.delete();
      } catch {
        this._unavailable = true;
      }
      throw credentialStorageFailure();
    }
  }

  async clear(): Promise<void> {
    let failed = false;
    try {
      await this._removeLegacy();
    } catch {
      failed = true;
    }
    try {
      await this._values.delete();
    } catch {
      failed = true;
    }
    if (failed) {
      this._unavailable = true;
      throw credentialStorageFailure();
    }
  }

  private async _prepare(): Promise<void> {
    if (this._unavailable) throw credentialStorageFailure();
    // Memoised: concurrent first calls share one clean-up, and a failed one is never retried.
    this._preparation ??= this._removeLegacySafely();
    try {
      await this._preparation;
    } catch {
      this._unavailable = true;
      throw credentialStorageFailure();
    }
  }

  /** A removal that throws before yielding a promise is a failed clean-up like any other. */
  private _removeLegacySafely(): Promise<void> {
    try {
      return this._removeLegacy();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private async _discard(): Promise<null> {
    await this.clear();
    return null;
  }

  /** The number 2 however it is written: 2.0 and 2e0 are the same JSON number. */
  private static _isRecordVersion(version: JsonValue | undefined): boolean {
    const value = version instanceof JsonReal ? version.value : version;
    return value === recordVersion;
  }

  private static _valid(kind: string, value: string): boolean {
    return isStorableCredential(kind, value);
  }
}
