import type { Page } from '@playwright/test';

/** The app's stored preference of a key (null when none), read from the browser's own store. */
export function storedPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tessaly_prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('prefs').objectStore('prefs').get(k);
          get.onsuccess = () => {
            resolve(get.result ?? null);
            db.close();
          };
        };
      }),
    key,
  );
}
