import type { SecureValueStore } from '../../features/identity/storage/secure-value-store';

/**
 * The encrypted credential value kept in memory, with switches that make the platform fail. `text` is
 * what a later run would read; `calls` the operations in the order they came.
 */
export class MemorySecureValueStore implements SecureValueStore {
  readonly calls: ('read' | 'write' | 'delete')[] = [];
  failRead = false;
  failWrite = false;
  failDelete = false;

  constructor(public text: string | null = null) {}

  async read(): Promise<string | null> {
    this.calls.push('read');
    if (this.failRead) throw new Error('cannot decrypt');
    return this.text;
  }

  async write(text: string): Promise<void> {
    this.calls.push('write');
    if (this.failWrite) throw new Error('disk full');
    this.text = text;
  }

  async delete(): Promise<void> {
    this.calls.push('delete');
    if (this.failDelete) throw new Error('locked');
    this.text = null;
  }
}
