import { Page } from '@playwright/test';

/** Whether the page's local database of an event holds a record of `key_values` (such as "sync"). */
export function hasLocalRecord(page: Page, eventId: number, name: string): Promise<boolean> {
  return page.evaluate(
    ({ database, key }) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open(database);
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('key_values')) return resolve(false);
          const read = db.transaction('key_values').objectStore('key_values').get(key);
          read.onsuccess = () => resolve(read.result !== undefined);
          read.onerror = () => resolve(false);
        };
      }),
    { database: `event_${eventId}`, key: name },
  );
}
