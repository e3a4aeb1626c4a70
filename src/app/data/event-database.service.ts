import { Injectable } from '@angular/core';
import { Dexie } from 'dexie';

import { EventDb, EventTableName, eventDbName } from './event-db';
import { RowKey } from './synced-row';

/**
 * The local copy of the open event's data: one database per event, of which the one opened last
 * is in use. The synchroniser is its only writer; screens read through `db` (or `EventQueries`).
 *
 * A database can also be closed from outside: the browser clears the site's data or evicts its
 * storage, or another tab deletes it on sign-out. It is then no longer open here (every operation
 * on it fails rather than reopening an empty one), and `wasLost` tells the synchroniser to open it
 * afresh before its next run.
 */
@Injectable({ providedIn: 'root' })
export class EventDatabase {
  private current: EventDb | undefined;
  private lost: string | undefined;

  /** The open database; reading it before `init` (or after `deleteDb`) is a programming error. */
  get db(): EventDb {
    if (!this.current) throw new Error('No event database is open');
    return this.current;
  }

  /** Whether a database is open. */
  get isOpen(): boolean {
    return this.current !== undefined;
  }

  /**
   * Opens the event's database, creating it when it does not exist. Another event's database is
   * closed and stays on the device; the same event's open database is kept.
   */
  async init(eventId: number | string): Promise<void> {
    const name = eventDbName(eventId);
    if (this.current?.name === name && !this.current.hasBeenClosed()) return;
    const previous = this.current;
    this.current = undefined;
    previous?.close();
    this.lost = undefined;
    const db = this.bind(eventId);
    try {
      await db.open();
    } catch (error) {
      // A layout newer than this code knows (the app was downgraded) cannot be opened. The tables
      // are only a copy of the service's data, so start again from an empty database.
      if ((error as { name?: string }).name !== Dexie.errnames.Version || this.current !== db) throw error;
      await Dexie.delete(name);
      await this.bind(eventId).open();
    }
  }

  /** Whether the event's database was closed or deleted from outside since it was opened. */
  wasLost(eventId: number | string): boolean {
    return this.current === undefined && this.lost === eventDbName(eventId);
  }

  /**
   * Deletes every event's database this device holds (signing out leaves no event's copy behind).
   * Resolves the ids of the private events among them, read from their event records first.
   */
  async deleteAll(): Promise<string[]> {
    const prefix = eventDbName('');
    const names = (await Dexie.getDatabaseNames()).filter((name) => name.startsWith(prefix));
    const ids = names.map((name) => name.slice(prefix.length));
    const privacy = await Promise.all(ids.map(isPrivateCopy));
    await this.deleteDb();
    await Promise.all(names.map((name) => Dexie.delete(name)));
    return ids.filter((_, i) => privacy[i]);
  }

  private bind(eventId: number | string): EventDb {
    const db = new EventDb(eventId);
    // Fires for every close: ours (the database is no longer current then) and one from outside.
    db.on('close', () => {
      if (this.current !== db) return;
      this.current = undefined;
      this.lost = db.name;
    });
    this.current = db;
    return db;
  }

  /** Stores rows in a table of the open database under the given keys. */
  bulkPut(table: EventTableName, rows: readonly object[], keys: readonly RowKey[]): Promise<void> {
    return this.db.bulkPut(table, rows, keys);
  }

  /** Removes rows with the given keys from a table of the open database. */
  bulkDelete(table: EventTableName, keys: readonly RowKey[]): Promise<void> {
    return this.db.bulkDelete(table, keys);
  }

  /** Deletes the open event's database from the device; `init` must follow before the next use. */
  async deleteDb(): Promise<void> {
    const db = this.current;
    this.current = undefined;
    this.lost = undefined;
    await db?.delete();
  }
}

/** Whether the copy on the device is of a private event; one that cannot be read says nothing. */
async function isPrivateCopy(eventId: string): Promise<boolean> {
  const db = new EventDb(eventId, { existing: true });
  try {
    await db.open();
    const details = await db.table('key_values').get('details');
    return (details as { private?: unknown } | undefined)?.private === true;
  } catch {
    return false;
  } finally {
    db.close();
  }
}
