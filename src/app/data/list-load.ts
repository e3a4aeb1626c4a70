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
  /** The database generation the run read its record from: the rows go into that one only. */
  generation: string;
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
 * overtaken here. The rows go only into the generation of the run that asked for them: a list
 * that arrives after a sign-out deleted the database is dropped. A request that gets no answer
 * reports status 0, as the page's own requests do (the synchroniser counts it as unreachable); an
 * answer that cannot be read, a list not stored (the database gone, closed or made anew) or a
 * failed write reports -1 with its reason. A list that could not be read is never stored as an
 * empty one.
 */
export async function loadList(
  load: ListLoad,
  databases: EventDbConnections = workerConnections,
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
    const db = await databases.of(load.eventId, load.generation);
    if (!db) return { ok: false, status: -1, reason: 'The database of this run is gone (a sign-out deleted it)' };
    await db.storeList(load.table, split, load.complete);
    const stored = { ok: true as const, latestDate: split.latestDate, rows: split.present.length };
    return load.reportKeys ? { ...stored, stored: split.presentKeys, deleted: split.deletedKeys } : stored;
  } catch (error) {
    return { ok: false, status: -1, reason: `The rows could not be stored: ${String(errorSummary(error))}` };
  }
}

/**
 * The worker's connections to the event databases, one per event, opened once and kept while its
 * database lives. A connection sees one database for its whole life: deleting the database (a
 * sign-out here or in another tab, the browser clearing the site's data) closes it, and the
 * database made after is another one, with a generation of its own. So a list is written through
 * the connection opened at its run's generation or not at all, and its write cannot land in any
 * other database; that write then locks only its own table, and a run's big lists are stored side
 * by side. A closed connection is never reopened: the lists of its generation fail. Only a list
 * of another generation opens a new connection, and only to a database that exists: the worker
 * never creates one.
 */
export class EventDbConnections {
  private readonly connections = new Map<string, { db: EventDb; generation: string | undefined }>();

  /** The connection to the event's database when it is of the given generation; undefined otherwise. */
  async of(eventId: number | string, generation: string): Promise<EventDb | undefined> {
    const key = String(eventId);
    let known = this.connections.get(key);
    if (known && known.generation !== generation) {
      // Still open, it is the same database: one from before generations has been given one since.
      if (known.db.isOpen()) known.generation = await known.db.generation();
      else known = undefined;
    }
    if (!known) {
      const db = new EventDb(eventId, { existing: true });
      await db.open();
      known = { db, generation: await db.generation() };
      this.connections.set(key, known);
    }
    return known.generation === generation ? known.db : undefined;
  }
}

const workerConnections = new EventDbConnections();
