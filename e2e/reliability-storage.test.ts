import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.mjs';
import { addHarness, openHarness } from './reliability-harness';
import { expect, test } from './support/fixtures';

/**
 * The app's storage holders in Chromium when storage lets them down: IndexedDB missing, the quota
 * used up, and each stored record corrupted. Each keeps working with its own message, and nothing is
 * lost that the fault did not already take.
 */

const storageUnavailable =
  'Secure session storage is unavailable. Sign in again after checking device storage.';
const saveFailed =
  'Could not save the updated session. Sign in again after checking browser/device storage.';
const ageUnavailable = 'Age privacy storage is unavailable. Contact support.';
const preferencesNotSaved =
  'Could not save local preferences or viewing time. Check browser/device storage.';
const password = 'Correct-horse-42';

/** Uncaught errors and unhandled rejections of the page, from the start of the journey. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The app starts over the storage as it now is and draws a screen with something to read. */
async function expectAppShown(page: Page) {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page.locator('#root')).not.toHaveText('');
}

let accounts = 0;
const freshEmail = () => `storage.${process.pid}.${(accounts += 1)}@example.test`;

test('with IndexedDB unavailable the stores fail with their messages and the app still runs', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await addHarness(
    page,
    `Object.defineProperty(window, 'indexedDB', {
      configurable: true,
      get() { throw new DOMException('IndexedDB is disabled.', 'InvalidStateError'); },
    });`,
  );
  await openHarness(page);
  const harness = () =>
    page.evaluate(async () => ({
      read: await window.reliability.readCredential(),
      guest: await window.reliability.continueAsGuest(),
      readAgain: await window.reliability.readCredential(),
      age: await window.reliability.restoreAge(),
      record: await window.reliability.recordAge('adult18Plus'),
      experience: await window.reliability.experience(false),
    }));
  expect(await harness()).toEqual({
    read: { ok: false, message: storageUnavailable },
    guest: { ok: false, message: saveFailed },
    readAgain: { ok: false, message: storageUnavailable },
    age: { ok: true, value: { mayBrowse: false, blocked: true, band: 'unknown' } },
    record: { ok: false, message: ageUnavailable },
    experience: { ok: true, value: { autoAdvance: false, storageMessage: null } },
  });
  await expectAppShown(page);
  expect(errors).toEqual([]);
});

/** Fills this origin's IndexedDB and localStorage until each refuses even a few bytes more. */
function fillStorage(page: Page) {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('reliability-filler');
      opening.onupgradeneeded = () => opening.result.createObjectStore('junk');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const put = (key: number, bytes: number) =>
      new Promise<boolean>((resolve) => {
        const transaction = database.transaction('junk', 'readwrite');
        // Random bytes: the database compresses, and zeros would never fill it.
        const junk = new Uint8Array(bytes);
        for (let at = 0; at < bytes; at += 65_536)
          crypto.getRandomValues(junk.subarray(at, at + 65_536));
        transaction.objectStore('junk').put(junk, key);
        transaction.oncomplete = () => resolve(true);
        transaction.onabort = () => resolve(false);
      });
    let key = 0;
    // Chromium counts usage lazily: space may show up again a moment after the first refusal, so the
    // filling goes on until a small write is still refused after a pause.
    for (let round = 0; round < 10; round += 1) {
      for (let bytes = 256 * 1024; bytes >= 16; bytes = Math.floor(bytes / 2)) {
        while (await put((key += 1), bytes));
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      if (!(await put((key += 1), 1024))) break;
    }
    database.close();
    let item = 0;
    for (let chars = 1024 * 1024; chars >= 1; chars = Math.floor(chars / 2)) {
      try {
        for (;;) localStorage.setItem(`reliability.filler.${(item += 1)}`, 'x'.repeat(chars));
      } catch {
        // Full at this size; try a smaller one.
      }
    }
  });
}

test('with the quota used up nothing half-written is kept and each store says so', async ({
  playwright,
  baseURL,
}) => {
  // A browser of its own on a profile of its own: a quota override reliably holds only for the
  // browser's default storage, not for the throwaway contexts the other journeys use.
  const profile = mkdtempSync(join(tmpdir(), 'rivulo-quota-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    baseURL: baseURL!,
    executablePath: await chromiumPath(),
    args: [...chromiumArgs],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors = pageErrors(page);
    // A small quota for the origin, so that filling it takes moments rather than the disk.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(baseURL!).origin,
      quotaSize: 4 * 1024 * 1024,
    });
    await addHarness(page);
    await openHarness(page);
    await fillStorage(page);
    const outcome = await page.evaluate(async () => ({
      guest: await window.reliability.continueAsGuest(),
      read: await window.reliability.readCredential(),
      record: await window.reliability.recordAge('adult18Plus'),
      experience: await window.reliability.experience(false),
    }));
    expect(outcome).toEqual({
      guest: { ok: false, message: saveFailed },
      read: { ok: true, value: null },
      record: { ok: false, message: ageUnavailable },
      experience: { ok: true, value: { autoAdvance: false, storageMessage: preferencesNotSaved } },
    });
    await expectAppShown(page);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

/** Changes the first value stored in a namespace's database, so that it no longer decrypts. */
function corruptEncryptedValue(page: Page, namespace: string) {
  return page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const cursor = db.transaction('values', 'readwrite').objectStore('values').openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const entry = cursor.result;
            if (!entry) return reject(new Error(`nothing stored in ${name}`));
            const record = entry.value as { ciphertext: ArrayBuffer };
            const bytes = new Uint8Array(record.ciphertext.slice(0));
            bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 0x80;
            const putting = entry.update({ ...record, ciphertext: bytes.buffer });
            putting.onsuccess = () => {
              db.close();
              resolve();
            };
            putting.onerror = () => reject(putting.error);
          };
        };
      }),
    namespace,
  );
}

const corruptions = [
  {
    record: 'credential',
    corrupt: (page: Page) => corruptEncryptedValue(page, 'korvi_mobile_credentials'),
    credential: 'gone' as const,
    age: { mayBrowse: true, blocked: false, band: 'adult18Plus' },
    autoAdvance: false,
  },
  {
    record: 'age',
    corrupt: (page: Page) => corruptEncryptedValue(page, 'rivulo_age_privacy'),
    credential: 'kept' as const,
    age: { mayBrowse: false, blocked: true, band: 'unknown' },
    autoAdvance: false,
  },
  {
    record: 'experience',
    corrupt: (page: Page) =>
      page.evaluate(() => localStorage.setItem('korvi.experience.v1', '{"auto_advance":fal')),
    credential: 'kept' as const,
    age: { mayBrowse: true, blocked: false, band: 'adult18Plus' },
    autoAdvance: true,
  },
];

for (const c of corruptions) {
  test(`a corrupted ${c.record} record is dropped alone and the app keeps working`, async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await addHarness(page);
    await openHarness(page);
    const email = freshEmail();
    const setUp = await page.evaluate(
      async ({ email, password }) => ({
        token: await window.reliability.register(email, password),
        age: await window.reliability.recordAge('adult18Plus'),
        experience: await window.reliability.experience(false),
      }),
      { email, password },
    );
    expect(setUp.token.ok && setUp.age.ok && setUp.experience.ok).toBe(true);
    const token = setUp.token.ok ? setUp.token.value : '';

    await c.corrupt(page);
    await openHarness(page);
    const after = await page.evaluate(async () => ({
      credential: await window.reliability.readCredential(),
      age: await window.reliability.restoreAge(),
      experience: await window.reliability.experience(null),
    }));
    expect(after).toEqual({
      credential: {
        ok: true,
        value: c.credential === 'gone' ? null : { kind: 'user', value: token },
      },
      age: { ok: true, value: c.age },
      experience: { ok: true, value: { autoAdvance: c.autoAdvance, storageMessage: null } },
    });
    await expectAppShown(page);
    expect(errors).toEqual([]);
  });
}
