import { errorSummary } from '../core/error-summary';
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

/**
 * What became of a list: stored, with the newest change date it brought, or why not: the answer's
 * status and the service's `msg`, or for a list that came back but could not be read or stored,
 * status -1 and the `reason` for the log.
 */
export type ListLoadResult =
  | { ok: true; latestDate: string | null; rows: number; stored?: RowKey[]; deleted?: RowKey[] }
  | { ok: false; status: number; msg?: string; reason?: string };

/**
 * Fetches one list, parses it, adds the derived fields and writes it into the event's database:
 * a complete list replaces the table, a delta puts its present rows and deletes the deleted ones.
 * Meant for a worker, where parsing and storing tens of thousands of rows keep the page's own
 * thread free; the synchroniser runs one run at a time per event, so no newer run's rows can be
 * overtaken here. A request that gets no answer reports status 0, as the page's own requests do
 * (the synchroniser counts it as unreachable); an answer that cannot be read, or a failed write,
 * reports -1 with its reason. A list that could not be read is never stored as an empty one.
 */
export async function loadList(
  load: ListLoad,
  openDb: (eventId: number | string) => Promise<EventDb> = openEventDb,
  fetchList: typeof fetch = fetch,
): Promise<ListLoadResult> {
  let response: Response;
  try {
    response = await fetchList(load.url, { headers: load.headers });
  } catch {
    // No answer at all: the browser logs the failed request; the status tells the synchroniser.
    return { ok: false, status: 0 };
  }
  let body: { data?: unknown; msg?: unknown } | null;
  try {
    body = await response.json();
  } catch (error) {
    // A refusal may come as a page of a proxy rather than JSON: its status says enough.
    if (!response.ok) return { ok: false, status: response.status };
    return { ok: false, status: -1, reason: `The list could not be read: ${String(errorSummary(error))}` };
  }
  if (!response.ok) return { ok: false, status: response.status, msg: typeof body?.msg === 'string' ? body.msg : undefined };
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
  } catch (error) {
    return { ok: false, status: -1, reason: `The rows could not be stored: ${String(errorSummary(error))}` };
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
