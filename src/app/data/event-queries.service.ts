import { Injectable, inject } from '@angular/core';
import type { Table } from 'dexie';

import { EventDatabase } from './event-database.service';
import { COMPLETED_KEY, EventDb, RowTableName, wholeKey } from './event-db';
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
  WallPostRow,
} from './synced-row';
import { parseInstant } from './sync-date';

/** Rows a whole-table read takes at a time: each chunk is its own short task on the main thread. */
const CHUNK_ROWS = 500;

/**
 * Every row of a table in key order, read in chunks, so that reading a table of thousands of rows
 * never holds the main thread in one long task (the screen can still paint and answer between
 * chunks). Chunks are separate reads; a synchronisation storing meanwhile is told by its
 * "event-synced", on which readers read again.
 */
async function wholeTable<T>(table: Table<T, RowKey>): Promise<T[]> {
  const rows: T[] = [];
  let after: RowKey | undefined;
  for (;;) {
    const from = after;
    const [keys, values] = await table.db.transaction('r', table, () => {
      const chunk = () => (from === undefined ? table.limit(CHUNK_ROWS) : table.where(':id').above(from).limit(CHUNK_ROWS));
      return Promise.all([chunk().primaryKeys(), chunk().toArray()]);
    });
    rows.push(...values);
    if (keys.length < CHUNK_ROWS) return rows;
    after = keys[keys.length - 1];
  }
}

/** What of an event the device holds (`EventQueries.storedCopy`). */
export type StoredCopy = 'whole' | 'outline' | 'none';

/**
 * The reads the screens make on the open event's local database. Every method reads only; a
 * missing row resolves to undefined, and "any of" queries return a row once however many of the
 * given values it matches.
 */
@Injectable({ providedIn: 'root' })
export class EventQueries {
  private readonly eventDatabase = inject(EventDatabase);

  private get db(): EventDb {
    return this.eventDatabase.db;
  }

  /** The event record as the service sent it, `_meta` included. */
  details(): Promise<SyncedRecord | undefined> {
    return this.db.key_values.get('details') as Promise<SyncedRecord | undefined>;
  }

  /** The signed-in user's role response (`role` and `data`), when one was fetched. */
  role(): Promise<SyncedRecord | undefined> {
    return this.db.key_values.get('role') as Promise<SyncedRecord | undefined>;
  }

  /** Whether a synchronisation ever completed into this database, so that it holds a whole copy. */
  async hasCompleteCopy(): Promise<boolean> {
    return (await this.db.key_values.get(COMPLETED_KEY)) !== undefined;
  }

  /**
   * What of the event the device holds: "whole" once a run completed here; "outline" when the
   * event record and the whole menu are stored (a first run cut short after them), enough to open
   * the event with the lists it finished; "none" otherwise.
   */
  async storedCopy(): Promise<StoredCopy> {
    if (await this.hasCompleteCopy()) return 'whole';
    const [details, menu] = await Promise.all([this.details(), this.db.key_values.get(wholeKey('menu'))]);
    return details !== undefined && menu !== undefined ? 'outline' : 'none';
  }

  /**
   * When the copy on the device was last brought up to date (milliseconds since the epoch): the
   * last run completed here, or, for an outline, when its menu was stored; undefined for none.
   */
  async storedAt(): Promise<number | undefined> {
    const [completed, menu] = await Promise.all([this.db.key_values.get(COMPLETED_KEY), this.db.key_values.get(wholeKey('menu'))]);
    const at = completed ?? menu;
    return typeof at === 'number' ? at : undefined;
  }

  /** Whether every one of the tables is stored whole: a run completed, or a complete list of each arrived. */
  async hasWholeLists(tables: readonly RowTableName[]): Promise<boolean> {
    if (await this.hasCompleteCopy()) return true;
    const marks = await this.db.key_values.bulkGet(tables.map(wholeKey));
    return marks.every((mark) => mark !== undefined);
  }

  /** Every menu row. */
  menu(): Promise<MenuRow[]> {
    return this.db.menu.toArray();
  }

  /** The menu row of a feature id. */
  feature(featureId: RowKey): Promise<MenuRow | undefined> {
    return this.db.menu.get(featureId);
  }

  /** Every person. */
  people(): Promise<PersonRow[]> {
    return wholeTable(this.db.people);
  }

  /** People in any of the groups. */
  peopleInGroups(groupIds: readonly RowKey[]): Promise<PersonRow[]> {
    return this.db.people.where('groupIds').anyOf(groupIds).distinct().toArray();
  }

  /** The person with this `id`. */
  person(id: RowKey): Promise<PersonRow | undefined> {
    return this.db.people.where('id').equals(id).first();
  }

  /** Groups of one entity type (the people list shows type 4, groups of people). */
  groupsOfType(entityType: number): Promise<GroupRow[]> {
    return this.db.groups.where('entityType').equals(entityType).toArray();
  }

  /** The content page with this id. */
  page(pageId: RowKey): Promise<SyncedRow | undefined> {
    return this.db.pages.get(pageId);
  }

  /** Every session. */
  sessions(): Promise<SessionRow[]> {
    return wholeTable(this.db.program);
  }

  /** The session with this id. */
  session(sessionId: RowKey): Promise<SessionRow | undefined> {
    return this.db.program.get(sessionId);
  }

  /** The sessions with these ids, in the same order; undefined where there is none. */
  sessionsWithIds(sessionIds: readonly RowKey[]): Promise<(SessionRow | undefined)[]> {
    return this.db.program.bulkGet([...sessionIds]);
  }

  /** The sub-sessions of a session. */
  subSessions(parentId: RowKey): Promise<SessionRow[]> {
    return this.db.program.where('parentId').equals(parentId).toArray();
  }

  /** Every session tag. */
  tags(): Promise<SyncedRow[]> {
    return this.db.tags.toArray();
  }

  /** Every location. */
  locations(): Promise<SyncedRow[]> {
    return this.db.locations.toArray();
  }

  /** Every wall post. */
  wallPosts(): Promise<WallPostRow[]> {
    return wholeTable(this.db.socialwall);
  }

  /**
   * Wall posts of any of the features, newest `postDate` first. Ordered by instant rather than by
   * the index's text order, which differs when posts carry different zone offsets; posts without
   * a readable date come last.
   */
  async wallPostsOfFeatures(featureIds: readonly RowKey[]): Promise<WallPostRow[]> {
    const posts = await this.db.socialwall.where('featureId').anyOf(featureIds).distinct().toArray();
    const instant = (post: WallPostRow) => parseInstant(post.postDate) ?? Number.NEGATIVE_INFINITY;
    return posts
      .map((post) => ({ post, at: instant(post) }))
      .sort((a, b) => (a.at === b.at ? 0 : a.at < b.at ? 1 : -1))
      .map(({ post }) => post);
  }

  /** Wall posts whose `id` is this one (at most one). */
  wallPostsWithId(id: RowKey): Promise<WallPostRow[]> {
    return this.db.socialwall.where('id').equals(id).toArray();
  }

  /** The document with this `id`. */
  document(id: RowKey): Promise<DocumentRow | undefined> {
    return this.db.documents.where('id').equals(id).first();
  }

  /** Every document. */
  documents(): Promise<DocumentRow[]> {
    return wholeTable(this.db.documents);
  }

  /** Documents in any of the folders; 0 is the top level. */
  documentsInFolders(folderIds: readonly RowKey[]): Promise<DocumentRow[]> {
    return this.db.documents.where('folderId').anyOf(folderIds).distinct().toArray();
  }

  /** Every folder. */
  folders(): Promise<FolderRow[]> {
    return this.db.folders.toArray();
  }

  /** Folders whose parent is any of the given folders; 0 is the top level. */
  foldersInFolders(parentIds: readonly RowKey[]): Promise<FolderRow[]> {
    return this.db.folders.where('parentId').anyOf(parentIds).distinct().toArray();
  }

  /** The folder with this `id`. */
  folder(id: RowKey): Promise<FolderRow | undefined> {
    return this.db.folders.where('id').equals(id).first();
  }
}
