import { RowKey, SyncedRow } from './synced-row';
import { isLater, parseInstant } from './sync-date';

/** The rows of one response, sorted for the two writes that apply them. */
export interface SplitRows {
  /** Rows that exist, in response order. */
  present: SyncedRow[];
  /** Their keys (each row's `id`), in the same order. */
  presentKeys: RowKey[];
  /** Rows the service reports deleted, in response order. */
  deleted: SyncedRow[];
  /** Their keys. */
  deletedKeys: RowKey[];
  /** The newest change date among the dated rows, deleted ones included, as received; null when none. */
  latestDate: string | null;
}

type Preparation = (row: SyncedRow) => void;

/** The derived fields each component adds before its rows are stored; the indexes read them. */
const PREPARATIONS: Record<string, Preparation> = {
  people: (row) => (row['groupIds'] = idsOf(row['groups'])),
  documents: (row) => (row['folderId'] = keyOrZero(objectId(row['folder']))),
  folders: (row) => (row['parentId'] = keyOrZero(row['parentId'])),
};

/**
 * Adds a component's derived fields to its rows. The rows are changed in place: they are the
 * parsed response of one request and nobody else holds them, and a copy of a big first sync
 * would double its memory for nothing.
 */
export function prepareRows<T extends readonly unknown[]>(component: string, rows: T): T {
  const prepare = PREPARATIONS[component];
  if (prepare) for (const row of rows) if (isRecord(row)) prepare(row);
  return rows;
}

/**
 * Sorts rows into present and deleted ones. Rows without a change record are ignored entirely,
 * and so are rows without a usable key: storing one under an undefined key would fail the whole
 * bulk write and lose every other row with it.
 */
export function splitRows(rows: readonly unknown[]): SplitRows {
  const split: SplitRows = { present: [], presentKeys: [], deleted: [], deletedKeys: [], latestDate: null };
  for (const row of rows) {
    if (!isRecord(row) || !isRecord(row._meta) || !isKey(row.id)) continue;
    if (row._meta.actionType === 'd') {
      split.deleted.push(row);
      split.deletedKeys.push(row.id);
    } else {
      split.present.push(row);
      split.presentKeys.push(row.id);
    }
    const date = row._meta.actionDate;
    if (parseInstant(date) !== null && (split.latestDate === null || isLater(date, split.latestDate))) {
      split.latestDate = date as string;
    }
  }
  return split;
}

/** Whether a value can key a row: a finite number or a non-empty text. */
export function isKey(value: unknown): value is RowKey {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

function idsOf(list: unknown): RowKey[] {
  if (!Array.isArray(list)) return [];
  return list.map(objectId).filter(isKey);
}

function objectId(value: unknown): unknown {
  return isRecord(value) ? value['id'] : undefined;
}

function keyOrZero(value: unknown): RowKey {
  return isKey(value) ? value : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> & SyncedRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
