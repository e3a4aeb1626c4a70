import { Dexie, type Table } from 'dexie';

import { SplitRows } from './row-preparation';
import {
  DocumentRow,
  FolderRow,
  GroupRow,
  MenuRow,
  PersonRow,
  RowKey,
  SessionRow,
  SyncedRecord,
  SyncedRow,
  SyncRecord,
  WallPostRow,
} from './synced-row';

/** The version of the table layout below; raise it, and declare the new layout, when it changes. */
export const EVENT_DB_VERSION = 3;

/**
 * Every table with its indexes. Each key is kept outside the row ("++" without a key path); the
 * synchroniser always passes the keys, so a content row's key is its own `id`. `folderId` and
 * `parentId` are declared multi-entry although they hold one number, as the layout on devices
 * already has them.
 */
export const EVENT_DB_SCHEMA = {
  key_values: '++',
  people: '++, id, firstName, lastName, *groupIds',
  program: '++, startTime, endTime, parentId',
  menu: '++, parentId',
  pages: '++',
  tags: '++',
  groups: '++, entityType',
  locations: '++',
  socialwall: '++, featureId, id, postDate',
  documents: '++, id, *folderId',
  folders: '++, id, *parentId',
  wall: '++, featureId, postDate',
} as const;

/** The name of a local table. */
export type EventTableName = keyof typeof EVENT_DB_SCHEMA;

/** A table that holds synchronised rows (every table but `key_values` and the unused `wall`). */
export type RowTableName = Exclude<EventTableName, 'key_values' | 'wall'>;

/** A named record of `key_values` (the generation and the owner are plain values). */
export type KeyValue = SyncRecord | SyncedRecord | string | number;

/** The `key_values` key of the database's generation. */
export const GENERATION_KEY = 'generation';
/** The `key_values` key of when a run last completed here: the copy is whole once it exists. */
export const COMPLETED_KEY = 'completed';

/**
 * The `key_values` key that marks a table as stored whole: a complete list from the service
 * replaced it. Written in the same transaction as the rows, so a run cut short leaves the mark on
 * exactly the lists it finished.
 */
export function wholeKey(table: EventTableName): string {
  return `whole:${table}`;
}

function generateGeneration(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random()}`;
}

/** The database name of an event. */
export function eventDbName(eventId: number | string): string {
  return `event_${eventId}`;
}

/** One event's local database. */
export class EventDb extends Dexie {
  /** Named records: "sync", "details", "role", "generation", "owner", "completed", "whole:<table>". */
  key_values!: Table<KeyValue, string>;
  people!: Table<PersonRow, RowKey>;
  program!: Table<SessionRow, RowKey>;
  menu!: Table<MenuRow, RowKey>;
  pages!: Table<SyncedRow, RowKey>;
  tags!: Table<SyncedRow, RowKey>;
  groups!: Table<GroupRow, RowKey>;
  locations!: Table<SyncedRow, RowKey>;
  socialwall!: Table<WallPostRow, RowKey>;
  documents!: Table<DocumentRow, RowKey>;
  folders!: Table<FolderRow, RowKey>;
  /** Declared by the layout and never written. */
  wall!: Table<WallPostRow, RowKey>;

  /**
   * `existing`: the database is only ever opened as it is on the device, never created nor
   * upgraded (opening fails when it does not exist): for writers beside the page (the
   * synchroniser's worker), which must not bring back a database that a sign-out deleted.
   */
  constructor(eventId: number | string, { existing = false }: { existing?: boolean } = {}) {
    // Never reopened behind the app's back: once the browser or another tab has deleted or closed
    // the database, every further operation fails instead of writing into a fresh, empty one.
    super(eventDbName(eventId), { autoOpen: false });
    // Without a declared layout the database opens at whatever layout it has, and one that does
    // not exist is not created.
    if (existing) return;
    this.version(EVENT_DB_VERSION).stores(EVENT_DB_SCHEMA);
    // Marks this copy of the database, so that a run never stores its record into another one.
    this.on('populate', (transaction) => {
      void transaction.table('key_values').put(generateGeneration(), GENERATION_KEY);
    });
  }

  /** The generation written when this database was created; undefined for one created before generations. */
  async generation(): Promise<string | undefined> {
    const value = await this.table('key_values').get(GENERATION_KEY);
    return typeof value === 'string' ? value : undefined;
  }

  /** The generation, written now when the database has none (it was created before generations). */
  async ensureGeneration(): Promise<string> {
    return this.transaction('rw', this.table('key_values'), async () => {
      const known = await this.generation();
      if (known !== undefined) return known;
      const created = generateGeneration();
      await this.table('key_values').put(created, GENERATION_KEY);
      return created;
    });
  }

  /** Empties every table but the generation: the copy is fetched again from nothing. */
  async clearAll(): Promise<void> {
    await this.transaction('rw', this.tables, async () => {
      const generation = await this.generation();
      await Promise.all(this.tables.map((table) => table.clear()));
      if (generation !== undefined) await this.key_values.put(generation, GENERATION_KEY);
    });
  }

  /** Stores the sync record, but only while the database is still the generation a run read. */
  async storeSyncRecord(record: SyncRecord, generation: string | undefined): Promise<boolean> {
    return this.transaction('rw', this.key_values, async () => {
      if ((await this.generation()) !== generation) return false;
      await this.key_values.put(record, 'sync');
      await this.key_values.put(Date.now(), COMPLETED_KEY);
      return true;
    });
  }

  /** Stores rows under the given keys, replacing whole rows that have those keys. */
  async bulkPut(table: EventTableName, rows: readonly object[], keys: readonly RowKey[]): Promise<void> {
    await this.table(table).bulkPut(rows, keys);
  }

  /**
   * Stores rows under the given keys and, in the same transaction, removes every other row whose
   * key is not in `retain`: what a complete list from the service leaves out no longer exists.
   * The table is marked whole with them.
   */
  async replaceRows(
    table: EventTableName,
    rows: readonly object[],
    keys: readonly RowKey[],
    retain: ReadonlySet<RowKey>,
  ): Promise<void> {
    const target = this.table(table);
    // Through `table`: a database opened as it exists (the worker's) has no table properties.
    const keyValues = this.table('key_values');
    await this.transaction('rw', target, keyValues, async () => {
      const gone = (await target.toCollection().primaryKeys()).filter((key) => !retain.has(key as RowKey));
      if (gone.length) await target.bulkDelete(gone);
      if (rows.length) await target.bulkPut(rows, keys);
      await keyValues.put(Date.now(), wholeKey(table));
    });
  }

  /** Applies one list to a table: a complete list replaces it, a delta puts and deletes. */
  async storeList(table: RowTableName, split: SplitRows, complete: boolean): Promise<void> {
    if (complete) return this.replaceRows(table, split.present, split.presentKeys, new Set(split.presentKeys));
    const target = this.table(table);
    await this.transaction('rw', target, async () => {
      if (split.present.length) await target.bulkPut(split.present, split.presentKeys);
      if (split.deletedKeys.length) await target.bulkDelete(split.deletedKeys);
    });
  }

  /** Removes the rows with the given keys; absent keys are ignored. */
  async bulkDelete(table: EventTableName, keys: readonly RowKey[]): Promise<void> {
    await this.table(table).bulkDelete([...keys]);
  }
}
