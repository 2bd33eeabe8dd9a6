/*
 * Checks when the early read is used and when it is dropped, against an in-memory store that
 * counts its reads. Building the wrapper already causes the first read, so a count still at 1
 * after an answer proves that the early read was reused. Changes made through the wrapper must
 * show in the next answer.
 */
import type { CredentialStore } from '../features/identity/storage/credential-store';
import type { StoredCredential } from '../features/identity/storage/stored-credential';
import { EarlyCredentialStore } from './early-credential-store';

class CountingStore implements CredentialStore {
  reads = 0;
  value: StoredCredential | null = { kind: 'user', value: 'old' } as StoredCredential;
  async read() {
    // An async body runs up to its first await within the call itself, so the count is right
    // straight after construction, without waiting.
    this.reads += 1;
    return this.value;
  }
  async write(credential: StoredCredential) {
    this.value = credential;
  }
  async clear() {
    this.value = null;
  }
}

describe('EarlyCredentialStore', () => {
  it('reads at once, and answers the first read with that read', async () => {
    const inner = new CountingStore();
    const store = new EarlyCredentialStore(inner);
    expect(inner.reads).toBe(1);
    expect(await store.read()).toEqual({ kind: 'user', value: 'old' });
    expect(inner.reads).toBe(1);
    await store.read();
    expect(inner.reads).toBe(2);
  });

  it('a peek shares the early read and leaves it to answer the first read', async () => {
    const inner = new CountingStore();
    const store = new EarlyCredentialStore(inner);
    expect(await store.peek()).toEqual({ kind: 'user', value: 'old' });
    expect(await store.read()).toEqual({ kind: 'user', value: 'old' });
    expect(inner.reads).toBe(1);
  });

  it.each([
    {
      name: 'a write',
      change: (store: CredentialStore) =>
        store.write({ kind: 'guest', value: 'new' } as StoredCredential),
      after: { kind: 'guest', value: 'new' },
    },
    { name: 'a clear', change: (store: CredentialStore) => store.clear(), after: null },
  ])('after $name, the first read goes to the store', async ({ change, after }) => {
    // The early read has already taken 'old' here; 'new' or null can only come from a second read,
    // made after the change.
    const store = new EarlyCredentialStore(new CountingStore());
    await change(store);
    expect(await store.read()).toEqual(after);
  });

  it('keeps a failed early read for the first reader', async () => {
    const inner = new CountingStore();
    // Replaced before the wrapper is built, since its constructor does the reading.
    inner.read = () => Promise.reject(new Error('locked'));
    const store = new EarlyCredentialStore(inner);
    await expect(store.read()).rejects.toThrow('locked');
  });
});
