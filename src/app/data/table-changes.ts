import { RowTableName } from './event-db';
import { RowKey } from './synced-row';

/**
 * What one synchronisation run stored in a table that reports its changes, told once the rows are
 * in the local database: readers may look them up at once.
 */
export interface TableChanges {
  eventId: number | string;
  table: RowTableName;
  /** Keys of the rows stored, new or changed. */
  stored: RowKey[];
  /** Keys of the rows the service reported deleted. */
  deleted: RowKey[];
  /**
   * Whether a complete list replaced the table: any row may have changed then, and a row that is
   * not among `stored` is gone.
   */
  complete: boolean;
}
