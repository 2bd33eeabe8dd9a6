import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import type * as StorageModule from '../app/src/platform/browser-encrypted-storage';
import { expect, test } from './support/fixtures';

/**
 * The encrypted storage in a real Chromium: real IndexedDB, real Web Crypto, a real reload. The app
 * exposes nothing of its storage to the page, so the journey bundles the storage module itself and
 * installs it into the page as a script of its own.
 */

declare global {
  interface Window {
    journeyStorage: typeof StorageModule;
  }
}

// A namespace of the journey's own, configured as the credential store's, so the app's own holders
// never read or clear what the journey writes.
const settings = {
  namespace: 'journey_encrypted_storage',
  keyPrefix: '',
  keyCipher: 'RSA-OAEP-SHA256-MGF1',
  valueCipher: 'AES-GCM-256',
  resetOnError: false,
  migrateOnCipherChange: true,
  requireUserConfirmation: false,
} as const;
const key = 'korvi.mobile.credential.v2';

let storageBundle: string;

test.beforeAll(async () => {
  const result = await build({
    entryPoints: [
      fileURLToPath(new URL('../app/src/platform/browser-encrypted-storage.ts', import.meta.url)),
    ],
    bundle: true,
    format: 'iife',
    globalName: 'journeyStorage',
    target: 'es2022',
    write: false,
  });
  // Init scripts may run wrapped in a function of their own, so the global is set by hand.
  storageBundle = `${result.outputFiles[0]?.text ?? ''}\nwindow.journeyStorage = journeyStorage;`;
});

async function openApp(page: Page) {
  // An init script, unlike an inline script tag, is not subject to the page's script policy and is
  // installed again on every reload.
  await page.addInitScript({ content: storageBundle });
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => typeof window.journeyStorage)).toBe('object');
}

function write(page: Page, value: string) {
  return page.evaluate(
    ([options, key, value]) =>
      window.journeyStorage.openEncryptedStorage(options).write(key, value),
    [settings, key, value] as const,
  );
}

/** Reads through the storage; a failure comes back as its error name rather than as a throw. */
function read(page: Page) {
  return page.evaluate(
    ([options, key]) =>
      window.journeyStorage
        .openEncryptedStorage(options)
        .read(key)
        .then(
          (value) => ({ value }),
          (error: unknown) => ({ failure: error instanceof Error ? error.name : String(error) }),
        ),
    [settings, key] as const,
  );
}

/** Everything the namespace's database holds, binary fields as byte lists, keys as their metadata. */
function dumpDatabase(page: Page) {
  return page.evaluate(async (namespace) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(namespace);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const plain = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer) return { bytes: [...new Uint8Array(value)] };
      if (ArrayBuffer.isView(value)) {
        return { bytes: [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)] };
      }
      if (value instanceof CryptoKey) {
        return {
          cryptoKey: {
            type: value.type,
            extractable: value.extractable,
            algorithm: value.algorithm,
          },
        };
      }
      if (typeof value === 'object' && value !== null) {
        return Object.fromEntries(
          Object.entries(value).map(([name, inner]) => [name, plain(inner)]),
        );
      }
      return value;
    };
    const dump: Record<string, { key: string; value: unknown }[]> = {};
    for (const store of [...db.objectStoreNames]) {
      const transaction = db.transaction(store);
      const [keys, values] = await Promise.all(
        [transaction.objectStore(store).getAllKeys(), transaction.objectStore(store).getAll()].map(
          (request) =>
            new Promise<unknown[]>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            }),
        ),
      );
      dump[store] = (keys ?? []).map((storedKey, index) => ({
        key: String(storedKey),
        value: plain(values?.[index]),
      }));
    }
    db.close();
    return dump;
  }, settings.namespace);
}

/** Flips the lowest bit of the first ciphertext byte of the stored value, behind the storage's back. */
function flipCiphertextBit(page: Page) {
  return page.evaluate(
    ([namespace, key]) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(namespace);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const store = db.transaction('values', 'readwrite').objectStore('values');
          const getting = store.get(key);
          getting.onsuccess = () => {
            const record = getting.result as { ciphertext: ArrayBuffer };
            const bytes = new Uint8Array(record.ciphertext.slice(0));
            bytes[0] = (bytes[0] ?? 0) ^ 0x01;
            const putting = store.put({ ...record, ciphertext: bytes.buffer }, key);
            putting.onsuccess = () => {
              db.close();
              resolve();
            };
            putting.onerror = () => reject(putting.error);
          };
          getting.onerror = () => reject(getting.error);
        };
      }),
    [settings.namespace, key] as const,
  );
}

/**
 * The texts that would betray the secret: itself, its hex, and its base64 at each of the three byte
 * alignments it could sit at inside a larger encoded text (only the groups that hold nothing else).
 */
function encodedForms(secret: Buffer): string[] {
  const forms = [
    secret.toString('utf8'),
    secret.toString('hex'),
    secret.toString('hex').toUpperCase(),
  ];
  for (const shift of [0, 1, 2]) {
    const encoded = Buffer.concat([Buffer.alloc(shift), secret]).toString('base64');
    const whole = encoded.slice(
      shift === 0 ? 0 : 4,
      (shift + secret.length) % 3 === 0 ? undefined : -4,
    );
    forms.push(whole, whole.replaceAll('+', '-').replaceAll('/', '_'));
  }
  return forms;
}

test('a credential survives a reload encrypted, and a tampered record is a read failure', async ({
  page,
}) => {
  const credential = randomBytes(32).toString('base64url');
  const record = JSON.stringify({ version: 2, kind: 'user', value: credential });
  await openApp(page);

  await write(page, record);
  await page.reload();
  await expect.poll(() => page.evaluate(() => typeof window.journeyStorage)).toBe('object');
  expect(await read(page)).toEqual({ value: record });

  const dump = await dumpDatabase(page);
  expect(dump.values?.map((entry) => entry.key)).toEqual([key]);
  expect(dump.values?.[0]?.value).toMatchObject({ suite: expect.any(String) });
  expect(dump.keys?.[0]?.value).toMatchObject({
    privateKey: { cryptoKey: { type: 'private', extractable: false } },
  });
  const byteFields: number[][] = [];
  const collect = (value: unknown) => {
    if (typeof value !== 'object' || value === null) return;
    if ('bytes' in value && Array.isArray(value.bytes)) byteFields.push(value.bytes as number[]);
    Object.values(value).forEach(collect);
  };
  collect(dump);
  const dumpText = JSON.stringify(dump);
  const haystacks = [dumpText, ...byteFields.map((bytes) => Buffer.from(bytes).toString('latin1'))];
  const secretText = Buffer.from(credential, 'utf8');
  const needles = encodedForms(secretText);
  for (const haystack of haystacks) {
    for (const needle of needles) expect(haystack).not.toContain(needle);
  }
  for (const bytes of byteFields) {
    expect(Buffer.from(bytes).includes(secretText)).toBe(false);
  }

  await flipCiphertextBit(page);
  expect(await read(page)).toEqual({ failure: 'EncryptedStorageError' });
  // The storage never resets itself: the record is still there, and still unreadable after a reload.
  await page.reload();
  await expect.poll(() => page.evaluate(() => typeof window.journeyStorage)).toBe('object');
  expect(await read(page)).toEqual({ failure: 'EncryptedStorageError' });
  expect((await dumpDatabase(page)).values?.map((entry) => entry.key)).toEqual([key]);
});

declare global {
  interface Window {
    journeyKept: StorageModule.BrowserEncryptedStorage | undefined;
  }
}

/** Writes through one storage object that the page keeps, as the app keeps its own for the run. */
function writeKept(page: Page, storedKey: string, value: string) {
  return page.evaluate(
    ([options, storedKey, value]) => {
      window.journeyKept ??= new window.journeyStorage.BrowserEncryptedStorage(options);
      return window.journeyKept.write(storedKey, value);
    },
    [settings, storedKey, value] as const,
  );
}

test('values written after site data was cleared with two tabs open are there after a reload', async ({
  page,
  context,
}) => {
  await openApp(page);
  const other = await context.newPage();
  await openApp(other);
  await writeKept(page, 'first', 'before');
  await writeKept(other, 'second', 'before');

  // As clearing site data does, with both tabs holding the database open.
  await page.evaluate(
    (namespace) =>
      new Promise<void>((resolve, reject) => {
        const deleting = indexedDB.deleteDatabase(namespace);
        deleting.onsuccess = () => resolve();
        deleting.onerror = () => reject(deleting.error);
      }),
    settings.namespace,
  );
  await writeKept(page, 'first', 'after');
  await writeKept(other, 'second', 'after');

  await page.reload();
  await expect.poll(() => page.evaluate(() => typeof window.journeyStorage)).toBe('object');
  const values = await page.evaluate(async (options) => {
    const storage = window.journeyStorage.openEncryptedStorage(options);
    return [await storage.read('first'), await storage.read('second')];
  }, settings);
  expect(values).toEqual(['after', 'after']);
});
