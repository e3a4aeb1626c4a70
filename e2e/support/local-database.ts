import { Page } from '@playwright/test';

/**
 * Whether the page's local database of an event holds a record of `key_values` (such as "sync").
 * It never creates the database when there is none yet, and closes its connection at once, so
 * that it cannot stand in the way of the app opening or upgrading it.
 */
export function hasLocalRecord(page: Page, eventId: number, name: string): Promise<boolean> {
  return page.evaluate(
    ({ database, key }) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open(database);
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('key_values')) {
            db.close();
            return resolve(false);
          }
          const read = db.transaction('key_values').objectStore('key_values').get(key);
          read.onsuccess = () => resolve(read.result !== undefined);
          read.onerror = () => resolve(false);
          read.transaction!.oncomplete = () => db.close();
        };
      }),
    { database: `event_${eventId}`, key: name },
  );
}

/** How many rows a table of the page's local database of an event holds; 0 without the database. */
export function localRowCount(page: Page, eventId: number, table: string): Promise<number> {
  return page.evaluate(
    ({ database, store }) =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open(database);
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(store)) {
            db.close();
            return resolve(0);
          }
          const count = db.transaction(store).objectStore(store).count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => resolve(0);
          count.transaction!.oncomplete = () => db.close();
        };
      }),
    { database: `event_${eventId}`, store: table },
  );
}
