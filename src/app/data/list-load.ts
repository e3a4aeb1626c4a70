import { EventDb, RowTableName } from './event-db';
import { prepareRows, splitRows } from './row-preparation';
import { RowKey } from './synced-row';

/** One component list to fetch and store, as the synchroniser hands it to its worker. */
export interface ListLoad {
  url: string;
  headers: Record<string, string>;
  /** The event, whose database the rows go into. */
  eventId: number | string;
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
 * overtaken here. A request that gets no answer reports status 0; a failed write reports -1.
 */
export async function loadList(
  load: ListLoad,
  openDb: (eventId: number | string) => Promise<EventDb> = openEventDb,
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
    const db = await openDb(load.eventId);
    if (load.complete) {
      await db.replaceRows(load.table, split.present, split.presentKeys, new Set(split.presentKeys));
    } else {
      if (split.present.length) await db.bulkPut(load.table, split.present, split.presentKeys);
      if (split.deletedKeys.length) await db.bulkDelete(load.table, split.deletedKeys);
    }
    const stored = { ok: true as const, latestDate: split.latestDate, rows: split.present.length };
    return load.reportKeys ? { ...stored, stored: split.presentKeys, deleted: split.deletedKeys } : stored;
  } catch {
    return { ok: false, status: -1 };
  }
}

const connections = new Map<string, EventDb>();

/**
 * The event's database, opened once and kept while it stays open. A database closed from outside
 * (deleted on sign-out, cleared by the browser) is opened anew on the next list, which then finds
 * a new generation there, so the run's record is not stored over it.
 */
async function openEventDb(eventId: number | string): Promise<EventDb> {
  const key = String(eventId);
  const known = connections.get(key);
  if (known?.isOpen()) return known;
  const db = new EventDb(eventId);
  connections.set(key, db);
  await db.open();
  return db;
}
