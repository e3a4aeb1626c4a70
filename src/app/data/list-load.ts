import { EventDb, RowTableName } from './event-db';
import { prepareRows, splitRows } from './row-preparation';
import { RowKey } from './synced-row';

/** One component list to fetch and store, as the synchroniser hands it to its worker. */
export interface ListLoad {
  url: string;
  headers: Record<string, string>;
  /** The event, whose database the rows go into. */
  eventId: number | string;
  /** The database generation the run read its record from: the rows go into that one only. */
  generation: string;
  table: RowTableName;
  /** Whether the list is complete (no since-date): it then replaces the table. */
  complete: boolean;
  /** Whether the answer names the keys stored and deleted (for a table whose changes are followed). */
  reportKeys?: boolean;
}

/** What became of a list: stored, with the newest change date it brought, or why not. */
export type ListLoadResult =
  | { ok: true; latestDate: string | null; rows: number; stored?: RowKey[]; deleted?: RowKey[] }
  | { ok: false; status: number; msg?: string };

/**
 * Fetches one list, parses it, adds the derived fields and writes it into the event's database:
 * a complete list replaces the table, a delta puts its present rows and deletes the deleted ones.
 * Meant for a worker, where parsing and storing tens of thousands of rows keep the page's own
 * thread free; the synchroniser runs one run at a time per event, so no newer run's rows can be
 * overtaken here. The rows go only into the generation of the run that asked for them: a list
 * that arrives after a sign-out deleted the database is dropped. A request that gets no answer
 * reports status 0; a list that was not stored (the database gone, closed or made anew) -1.
 */
export async function loadList(
  load: ListLoad,
  databases: EventDbConnections = workerConnections,
  fetchList: typeof fetch = fetch,
): Promise<ListLoadResult> {
  let body: { data?: unknown; msg?: unknown };
  try {
    const response = await fetchList(load.url, { headers: load.headers });
    body = await response.json().catch(() => ({}));
    if (!response.ok) return { ok: false, status: response.status, msg: typeof body.msg === 'string' ? body.msg : undefined };
  } catch {
    return { ok: false, status: 0 };
  }
  const rows = Array.isArray(body?.data) ? body.data : [];
  const split = splitRows(prepareRows(load.table, rows));
  try {
    const db = await databases.of(load.eventId, load.generation);
    if (!(await db.storeList(load.generation, load.table, split, load.complete))) return { ok: false, status: -1 };
    const stored = { ok: true as const, latestDate: split.latestDate, rows: split.present.length };
    return load.reportKeys ? { ...stored, stored: split.presentKeys, deleted: split.deletedKeys } : stored;
  } catch {
    return { ok: false, status: -1 };
  }
}

/**
 * The worker's connections to the event databases, one per event, opened once and kept while its
 * database lives. A connection is never reopened: once a sign-out (here or in another tab) or the
 * browser deleted its database, the lists of that generation fail. Only a list of another
 * generation, whose run found the database made anew, opens a new connection, and only to a
 * database that exists: the worker never creates one.
 */
export class EventDbConnections {
  private readonly connections = new Map<string, { db: EventDb; generation: string | undefined }>();

  /** The connection to the event's database for lists of the given generation. */
  async of(eventId: number | string, generation: string): Promise<EventDb> {
    const key = String(eventId);
    const known = this.connections.get(key);
    if (known && (known.generation === generation || known.db.isOpen())) return known.db;
    known?.db.close();
    const db = new EventDb(eventId, { existing: true });
    await db.open();
    this.connections.set(key, { db, generation: await db.generation() });
    return db;
  }
}

const workerConnections = new EventDbConnections();
