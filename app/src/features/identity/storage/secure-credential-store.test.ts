/*
 * Checks what the credential store writes, which records it accepts, and when a failure makes it
 * unavailable for good. A memory store stands below it, with switches that make single operations
 * fail and a `calls` list that shows whether storage was reached. The legacy removal is a spy,
 * because the store runs it before its first work and again on each clearing. The tests keep apart
 * failures that leave the store usable and those after which reads and writes are refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthFailure } from '../auth-failure';
import { credentialStorageMessage } from './credential-storage-failure';
import { SecureCredentialStore } from './secure-credential-store';
import { StoredCredential } from './stored-credential';
import { MemorySecureValueStore } from '../../../test-support/fakes/memory-secure-value-store';

/**
 * The default removal succeeds at once; tests of the legacy clean-up pass their own.
 */
function setUp(removeLegacy: () => Promise<void> = async () => {}) {
  const values = new MemorySecureValueStore();
  const legacy = vi.fn(removeLegacy);
  return { values, legacy, store: new SecureCredentialStore(values, legacy) };
}

/**
 * Turns the outcome into a value: work that wrongly succeeds gives null and fails the instance
 * check below, instead of passing unnoticed.
 */
async function expectStorageFailure(work: Promise<unknown>) {
  const failure = await work.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(AuthFailure);
  // Pins the members callers act on: the failure ends the session, yet does not count as
  // unauthorized.
  expect(failure).toMatchObject({
    message: credentialStorageMessage,
    fieldErrors: {},
    unauthorized: false,
    endsSession: true,
  });
}

/**
 * Builds the text of a version 2 record. The parameters are `unknown` so that tests can also build
 * invalid ones, such as `record(1, 'token')`.
 */
const record = (kind: unknown, value: unknown) => JSON.stringify({ version: 2, kind, value });

describe('write', () => {
  it('stores the compact record and reads it back equal', async () => {
    const { values, store } = setUp();
    await store.write(new StoredCredential('user', 'tok.en-1'));
    // Compares the exact text, so member order and the lack of spaces are part of the check.
    expect(values.text).toBe('{"version":2,"kind":"user","value":"tok.en-1"}');
    expect(await store.read()).toEqual(new StoredCredential('user', 'tok.en-1'));
  });

  it('accepts a value of 8192 code units', async () => {
    const { values, store } = setUp();
    // 8192 is the longest value accepted; the list below starts with 8193.
    await store.write(new StoredCredential('guest', 'g'.repeat(8192)));
    expect(values.text).toBe(record('guest', 'g'.repeat(8192)));
  });

  // Values are refused for their length, for white space or for control characters, and kinds for
  // anything but the exact lower-case names. The `read` tests hold stored records to the same
  // limits.
  const invalid = [
    { name: '8193 code units', kind: 'user', value: 'u'.repeat(8193) },
    { name: 'an empty value', kind: 'user', value: '' },
    { name: 'a space', kind: 'user', value: 'to ken' },
    { name: 'a tab', kind: 'user', value: 'to\tken' },
    { name: 'a line break', kind: 'user', value: 'token\n' },
    { name: 'a no-break space', kind: 'user', value: 'to\u00a0ken' },
    { name: 'U+007F', kind: 'user', value: 'to\u007fken' },
    { name: 'U+0000', kind: 'user', value: '\u0000token' },
    { name: 'kind "admin"', kind: 'admin', value: 'token' },
    { name: 'kind "User"', kind: 'User', value: 'token' },
  ];

  it.each(invalid)(
    'refuses $name without touching storage or giving up',
    async ({ kind, value }) => {
      const { values, store } = setUp();
      await expectStorageFailure(store.write(new StoredCredential(kind, value)));
      // The credential is checked before storage is reached, so a bad one cannot replace or delete
      // a good record.
      expect(values.calls).toEqual([]);
      // Not sticky: the store still works.
      await store.write(new StoredCredential('user', 'token'));
      expect(values.text).toBe(record('user', 'token'));
    },
  );

  it('deletes the key when the platform write fails, and stays usable', async () => {
    const { values, store } = setUp();
    // An old record is in place to show that a failed write does not leave the former credential
    // behind.
    values.text = record('user', 'old');
    values.failWrite = true;
    await expectStorageFailure(store.write(new StoredCredential('user', 'new')));
    // The delete follows the failed write; the caller still gets the failure although the delete
    // succeeded.
    expect(values.calls).toEqual(['write', 'delete']);
    expect(values.text).toBeNull();
    values.failWrite = false;
    await store.write(new StoredCredential('user', 'new'));
    expect(await store.read()).toEqual(new StoredCredential('user', 'new'));
  });

  it('becomes unavailable when the delete after a failed write fails too', async () => {
    const { values, store } = setUp();
    // With both switches on, the store cannot tell what is left in storage, and that is the case
    // in which it gives up.
    values.failWrite = true;
    values.failDelete = true;
    await expectStorageFailure(store.write(new StoredCredential('user', 'new')));
    // Storage works again from here, so the failures below come from the state the store
    // remembers.
    values.failWrite = false;
    values.failDelete = false;
    // Empties the log in place, so the last check sees only calls made after the store gave up.
    values.calls.length = 0;
    await expectStorageFailure(store.read());
    await expectStorageFailure(store.write(new StoredCredential('user', 'new')));
    expect(values.calls).toEqual([]);
  });
});

describe('read', () => {
  it('yields nothing on a fresh installation and removes the legacy value once', async () => {
    const { values, legacy, store } = setUp();
    expect(await store.read()).toBeNull();
    expect(await store.read()).toBeNull();
    // Two reads but one removal: the clean-up belongs to the preparation, not to each read.
    expect(legacy).toHaveBeenCalledTimes(1);
    // Both reads reach storage, so an empty result is not remembered.
    expect(values.calls).toEqual(['read', 'read']);
  });

  // Written as raw JSON, since `JSON.stringify` would turn all three spellings into `2`. Parsing
  // gives the same number for each.
  it.each([
    { name: '2', text: '{"version":2,"kind":"user","value":"token"}' },
    { name: '2.0', text: '{"version":2.0,"kind":"user","value":"token"}' },
    { name: '2e0', text: '{"version":2e0,"kind":"user","value":"token"}' },
  ])('accepts version $name as the number 2', async ({ text }) => {
    const { values, store } = setUp();
    values.text = text;
    expect(await store.read()).toEqual(new StoredCredential('user', 'token'));
  });

  it('accepts a guest record of 8192 code units', async () => {
    const { values, store } = setUp();
    values.text = record('guest', 'g'.repeat(8192));
    expect(await store.read()).toEqual(new StoredCredential('guest', 'g'.repeat(8192)));
  });

  // Wrong versions, kinds, values, shapes and broken JSON all end alike. Unlike a bad write, a bad
  // record is no failure for the caller: it counts as having no credential.
  const discarded = [
    { name: 'version 1', text: JSON.stringify({ version: 1, kind: 'user', value: 'token' }) },
    { name: 'no version', text: JSON.stringify({ kind: 'user', value: 'token' }) },
    { name: 'version "2"', text: JSON.stringify({ version: '2', kind: 'user', value: 'token' }) },
    { name: 'version 2.5', text: '{"version":2.5,"kind":"user","value":"token"}' },
    { name: 'kind "admin"', text: record('admin', 'token') },
    { name: 'kind "User"', text: record('User', 'token') },
    { name: 'a kind that is no text', text: record(1, 'token') },
    { name: 'a value that is no text', text: record('user', 42) },
    { name: 'an empty value', text: record('user', '') },
    { name: 'a value of 8193 code units', text: record('user', 'u'.repeat(8193)) },
    { name: 'a space', text: record('user', 'to ken') },
    { name: 'a tab', text: record('user', 'to\tken') },
    { name: 'a line break', text: record('user', 'to\r\nken') },
    { name: 'a no-break space', text: record('user', 'to\u00a0ken') },
    { name: 'U+007F', text: record('user', 'to\u007fken') },
    { name: 'plain text', text: 'token' },
    { name: 'a JSON array', text: '["user","token"]' },
    { name: 'an empty text', text: '' },
  ];

  it.each(discarded)('deletes a record with $name and yields nothing', async ({ text }) => {
    const { values, legacy, store } = setUp();
    values.text = text;
    expect(await store.read()).toBeNull();
    expect(values.text).toBeNull();
    // One read and one delete: the record is removed within the same call, not left for the next
    // run.
    expect(values.calls).toEqual(['read', 'delete']);
    // Once for the preparation, once more for the clearing.
    expect(legacy).toHaveBeenCalledTimes(2);
  });

  it('clears and yields nothing when the platform read fails', async () => {
    const { values, store } = setUp();
    // The record itself is valid, which shows that a failed read alone is enough to have it
    // deleted.
    values.text = record('user', 'token');
    values.failRead = true;
    expect(await store.read()).toBeNull();
    expect(values.calls).toEqual(['read', 'delete']);
  });

  it('fails and becomes unavailable when an invalid record cannot be removed', async () => {
    const { values, store } = setUp();
    values.text = 'garbage';
    // The unreadable text would normally give null; because it cannot be removed, the read fails
    // instead.
    values.failDelete = true;
    await expectStorageFailure(store.read());
    values.failDelete = false;
    values.calls.length = 0;
    await expectStorageFailure(store.read());
    // The second read fails without a storage call, even though the delete would now succeed.
    expect(values.calls).toEqual([]);
  });
});

describe('the legacy clean-up', () => {
  it('runs once for any number of concurrent first calls', async () => {
    // A placeholder until the removal starts and its promise puts the real `resolve` here.
    let finish = () => {};
    const { legacy, store } = setUp(() => new Promise<void>((resolve) => (finish = resolve)));
    // All four calls start while the removal is still open, so they have to share it rather than
    // start their own.
    const calls = [
      store.read(),
      store.write(new StoredCredential('user', 'token')),
      store.read(),
      store.write(new StoredCredential('guest', 'guest')),
    ];
    // Gives the store a turn to start the removal. Were `finish` still the placeholder when
    // called, the promise would never resolve and the calls would hang.
    await Promise.resolve();
    finish();
    await Promise.all(calls);
    // A call after the removal has finished must not start another one either.
    await store.read();
    expect(legacy).toHaveBeenCalledTimes(1);
  });

  it('after one failure makes every read and write fail at once without touching storage', async () => {
    const { values, legacy, store } = setUp(async () => {
      throw new Error('localStorage disabled');
    });
    // A valid record is present, so the failures cannot be put down to missing or bad data.
    values.text = record('user', 'token');
    // These two overlap the failing removal; the two calls after them meet a failure that is
    // already known.
    await Promise.all([
      expectStorageFailure(store.read()),
      expectStorageFailure(store.write(new StoredCredential('user', 'token'))),
    ]);
    await expectStorageFailure(store.read());
    await expectStorageFailure(store.write(new StoredCredential('user', 'token')));
    expect(values.calls).toEqual([]);
    // Reads and writes do not repeat the failed removal.
    expect(legacy).toHaveBeenCalledTimes(1);
  });

  it('counts a removal that throws before it is awaited as a failure', async () => {
    const values = new MemorySecureValueStore();
    // Not an `async` function, so the error is thrown during the call itself instead of arriving
    // as a rejected promise. The store must turn both into the same failure.
    const store = new SecureCredentialStore(values, () => {
      throw new Error('no storage');
    });
    await expectStorageFailure(store.read());
    expect(values.calls).toEqual([]);
  });
});

describe('clear', () => {
  it('removes the record and the legacy value afresh', async () => {
    const { values, legacy, store } = setUp();
    await store.write(new StoredCredential('user', 'token'));
    await store.clear();
    expect(values.text).toBeNull();
    // One run comes from the preparation before the write, the other from `clear`, which does not
    // rely on the earlier one.
    expect(legacy).toHaveBeenCalledTimes(2);
    // A successful clearing leaves the store usable: the read gives null instead of failing.
    expect(await store.read()).toBeNull();
  });

  // Each row breaks one of the two removals, to show that neither depends on the other.
  const failures = [
    { name: 'the legacy removal fails', legacyFails: true, deleteFails: false },
    { name: 'the delete fails', legacyFails: false, deleteFails: true },
  ];

  it.each(failures)(
    'makes the store unavailable when $name, yet tries both removals',
    async ({ legacyFails, deleteFails }) => {
      // Switched on only after the write below, because a failure during the preparation would
      // make the store unavailable too early.
      let failLegacy = false;
      const { values, legacy, store } = setUp(async () => {
        if (failLegacy) throw new Error('legacy');
      });
      await store.write(new StoredCredential('user', 'token'));
      failLegacy = legacyFails;
      values.failDelete = deleteFails;
      // Drops the entry of the write, so that only the calls of `clear` are compared.
      values.calls.length = 0;
      await expectStorageFailure(store.clear());
      expect(values.calls).toEqual(['delete']);
      // The write's preparation is the first run and `clear` the second, so the removal was tried
      // even when the delete is what fails.
      expect(legacy).toHaveBeenCalledTimes(2);
      failLegacy = false;
      values.failDelete = false;
      // Both removals would work again by now, but the store stays unavailable for reads.
      await expectStorageFailure(store.read());
      // Still tries both removals while unavailable.
      await store.clear();
      // Where the delete failed before, the record was still there until this second clearing,
      // which resolves although the store is unavailable.
      expect(values.text).toBeNull();
    },
  );
});
