/*
 * Exercises the app's own credential store against real IndexedDB in the browser. The store's
 * source is bundled once with a small bridge, and that script is injected into the app's page,
 * where the test calls write and read through window. The journey saves a guest credential issued
 * by the service, reloads, reads it back, then alters the stored ciphertext and expects the record
 * to be refused and removed.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { expect, test } from './support/fixtures';
import { storedCredentials } from './support/stored-credentials';

/**
 * The credential store over the real browser storage, beside the running app: the app restores
 * the same record at every start, so what the journey writes must be a credential the service knows.
 */

interface JourneyCredentials {
  write(kind: string, value: string): Promise<void>;
  read(): Promise<{ kind: string; value: string } | null>;
}

/**
 * Gives the bridge a type inside page.evaluate callbacks; the object itself comes from the
 * injected bundle.
 */
declare global {
  interface Window {
    journeyCredentials: JourneyCredentials;
  }
}

let bundle: string;

test.beforeAll(async () => {
  const storeModule = fileURLToPath(
    new URL('../app/src/features/identity/storage/create-credential-store.ts', import.meta.url),
  );
  const credentialModule = fileURLToPath(
    new URL('../app/src/features/identity/storage/stored-credential.ts', import.meta.url),
  );
  // Built as an iife because an init script runs as a classic script, where import statements
  // aren't allowed. The result stays in memory, and JSON.stringify quotes the module paths so that
  // backslashes in them survive.
  const result = await build({
    stdin: {
      contents: `
        import { createCredentialStore } from ${JSON.stringify(storeModule)};
        import { StoredCredential } from ${JSON.stringify(credentialModule)};
        const store = createCredentialStore();
        window.journeyCredentials = {
          write: (kind, value) => store.write(new StoredCredential(kind, value)),
          read: () => store.read().then((c) => (c ? { kind: c.kind, value: c.value } : null)),
        };`,
      resolveDir: import.meta.dirname,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
  });
  bundle = result.outputFiles[0]?.text ?? '';
});

async function open(page: Page) {
  // An init script runs again at every navigation, so the bridge is back after page.reload()
  // without a second call. It must be added before the first goto to be there for that load.
  await page.addInitScript({ content: bundle });
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => typeof window.journeyCredentials)).toBe('object');
}

function flipFirstCiphertextBit(page: Page) {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version number, so the existing database is used as it stands and no
        // upgrade is started.
        const opening = indexedDB.open('korvi_mobile_credentials');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const store = db.transaction('values', 'readwrite').objectStore('values');
          const cursor = store.openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const entry = cursor.result;
            // Fails loudly when the store is empty; otherwise the test would go on without having
            // tampered with anything.
            if (!entry) return reject(new Error('nothing stored'));
            const record = entry.value as { ciphertext: ArrayBuffer };
            // Works on a copy of the ciphertext. XOR with 1 flips the lowest bit of the first
            // byte, so 0x5A becomes 0x5B, and the length stays the same.
            const bytes = new Uint8Array(record.ciphertext.slice(0));
            bytes[0] = (bytes[0] ?? 0) ^ 0x01;
            // Updating through the cursor overwrites the entry under its own key, and the spread
            // keeps its other fields, so the ciphertext is the sole difference.
            const putting = entry.update({ ...record, ciphertext: bytes.buffer });
            putting.onsuccess = () => {
              // A connection left open could block a later upgrade or deletion of the database.
              db.close();
              resolve();
            };
            putting.onerror = () => reject(putting.error);
          };
        };
      }),
  );
}

test('a guest credential survives a reload; a tampered record is cleared and nothing is read', async ({
  page,
  request,
}) => {
  const answer = await request.post('/api/v1/guests', { headers: { Accept: 'application/json' } });
  expect(answer.status()).toBe(201);
  const { credential } = ((await answer.json()) as { data: { credential: string } }).data;

  await open(page);
  await page.evaluate((value) => window.journeyCredentials.write('guest', value), credential);
  // The reload discards everything held in memory, so the read that follows has to come from
  // browser storage.
  await page.reload();
  await expect.poll(() => page.evaluate(() => typeof window.journeyCredentials)).toBe('object');
  expect(await page.evaluate(() => window.journeyCredentials.read())).toEqual({
    kind: 'guest',
    value: credential,
  });
  // One record before the tampering gives the final count of 0 its meaning.
  expect(await storedCredentials(page)).toBe(1);

  await flipFirstCiphertextBit(page);
  expect(await page.evaluate(() => window.journeyCredentials.read())).toBeNull();
  // The tampered record is cleared on the way; wait for the store to say so.
  await expect.poll(() => storedCredentials(page)).toBe(0);
});
