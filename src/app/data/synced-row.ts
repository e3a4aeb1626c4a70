import { ServiceRecord } from '../core/bus-message';

/** The change record the service attaches to every synchronised row and record. */
export interface SyncMeta {
  /** "d" when the row was deleted; any other value, or none, when it exists. */
  actionType?: string;
  /** Date text of the row's last change, as the service wrote it. */
  actionDate?: string;
}

/** A key of a local table: a row's own `id`, or a record's name in `key_values`. */
export type RowKey = number | string;

/** A row of a synchronised list as the service sent it. */
export interface SyncedRow extends ServiceRecord {
  id: RowKey;
  _meta?: SyncMeta;
}

/** A person row; `groupIds` is added when it is stored, for the multi-entry index. */
export interface PersonRow extends SyncedRow {
  firstName?: string;
  lastName?: string;
  groups?: { id: RowKey; [field: string]: unknown }[];
  groupIds: RowKey[];
}

/** A document row; `folderId` is added when it is stored (0 for the top level). */
export interface DocumentRow extends SyncedRow {
  folder?: { id: RowKey; [field: string]: unknown } | null;
  folderId: RowKey;
}

/** A folder row; `parentId` is 0 for a top-level folder once stored. */
export interface FolderRow extends SyncedRow {
  parentId: RowKey;
}

/** A session row. */
export interface SessionRow extends SyncedRow {
  startTime?: string;
  endTime?: string;
  parentId?: RowKey | null;
}

/** A group row. */
export interface GroupRow extends SyncedRow {
  entityType?: number;
}

/** A menu row (a feature). */
export interface MenuRow extends SyncedRow {
  parentId?: RowKey | null;
}

/** A wall post row. */
export interface WallPostRow extends SyncedRow {
  featureId?: RowKey;
  postDate?: string;
}

/** A single record of the event ("details", "role") with its change record. */
export interface SyncedRecord extends ServiceRecord {
  _meta?: SyncMeta;
}

/** Component name to the date text of the newest change applied locally (`key_values` "sync"). */
export type SyncRecord = Record<string, string>;

/** Date key to the date text of the newest change on the service (a missing date may be null). */
export type SyncSummary = Record<string, string | null | undefined>;
