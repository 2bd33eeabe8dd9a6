/*
 * Counts the entries of an IndexedDB store from inside the page, where that database can be
 * reached, and gives 0 when the store does not exist.
 */
import type { Page } from '@playwright/test';

/** Values in the credential store's database; opening it to look creates nothing that counts. */
export function storedCredentials(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('korvi_mobile_credentials');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // Opening a database that does not exist makes an empty one, and a transaction on a
          // store it lacks would throw.
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            resolve(0);
            return;
          }
          const counting = db.transaction('values').objectStore('values').count();
          counting.onsuccess = () => {
            // A connection left open would block a later upgrade or deletion.
            db.close();
            resolve(counting.result);
          };
          counting.onerror = () => reject(counting.error);
        };
      }),
  );
}
