import { Page } from '@playwright/test';

/**
 * Whether the page's local database of an event holds a record of `key_values` (such as "sync").
 * It never creates the database when there is none yet, and closes its connection at once, so
 * that it cannot stand in the way of the app opening or upgrading it.
 */
export async function hasLocalRecord(page: Page, eventId: number, name: string): Promise<boolean> {
  return (await localRowCount(page, eventId, 'key_values', name)) > 0;
}

/**
 * How many rows a table of the page's local database of an event holds (under `key` only, when
 * given); 0 without the database. Opens it as `hasLocalRecord` does.
 */
export function localRowCount(page: Page, eventId: number, table: string, key?: string): Promise<number> {
  return page.evaluate(
    ({ database, store, key }) =>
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
          const count = db.transaction(store).objectStore(store).count(key);
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => resolve(0);
          count.transaction!.oncomplete = () => db.close();
        };
      }),
    { database: `event_${eventId}`, store: table, key },
  );
}
