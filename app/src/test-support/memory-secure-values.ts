import type { SecureValueStore } from '../features/identity/storage/secure-value-store';

/** The encrypted credential value kept in memory; `text` is what a later run would read. */
export class MemorySecureValues implements SecureValueStore {
  constructor(public text: string | null = null) {}

  read(): Promise<string | null> {
    return Promise.resolve(this.text);
  }

  write(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }

  delete(): Promise<void> {
    this.text = null;
    return Promise.resolve();
  }
}
