import { RowKey, SyncedRow } from './synced-row';
import { SplitRows } from './row-preparation';
import { parseInstant } from './sync-date';

/**
 * Change dates of what overlapping runs applied, so that a response overtaken by a newer one is
 * not stored over it. Two runs may fetch the same component from the same date; whichever answer
 * arrives last would otherwise win, and an older answer arriving last brings back old versions of
 * rows (or rows deleted since) while the newer run's record says they are up to date.
 *
 * Dates are kept only while a request is outstanding: a request sent after every earlier answer
 * arrived reads a state at least as new as all of them, so nothing older can come any more.
 */
export class AppliedVersions {
  private outstanding = 0;
  private readonly dates = new Map<string, Map<RowKey, number>>();

  /** Counts a request in. */
  begin(): void {
    this.outstanding++;
  }

  /** Counts a request out; with none left the dates are forgotten. */
  end(): void {
    this.outstanding = Math.max(0, this.outstanding - 1);
    if (this.outstanding === 0) this.dates.clear();
  }

  /** Whether a change dated `date` of `key` in `table` may be applied; records it when so. */
  admit(table: string, key: RowKey, date: unknown): boolean {
    const at = parseInstant(date);
    if (at === null) return true;
    let applied = this.dates.get(table);
    if (!applied) this.dates.set(table, (applied = new Map()));
    const previous = applied.get(key);
    if (previous !== undefined && previous > at) return false;
    applied.set(key, at);
    return true;
  }

  /**
   * Keys of a table applied with a change later than `date` (any change, for no date): rows that a
   * complete list dated `date` may lack only because they are newer than it.
   */
  keysNewerThan(table: string, date: unknown): RowKey[] {
    const applied = this.dates.get(table);
    if (!applied) return [];
    const since = parseInstant(date) ?? Number.NEGATIVE_INFINITY;
    return [...applied].filter(([, at]) => at > since).map(([key]) => key);
  }

  /** The split rows without those older than what was applied already. */
  admitRows(table: string, split: SplitRows): SplitRows {
    const keep = (row: SyncedRow) => this.admit(table, row.id, row._meta?.actionDate);
    const present = split.present.filter(keep);
    const deleted = split.deleted.filter(keep);
    return {
      present,
      presentKeys: present.length === split.present.length ? split.presentKeys : present.map((row) => row.id),
      deleted,
      deletedKeys: deleted.length === split.deleted.length ? split.deletedKeys : deleted.map((row) => row.id),
      latestDate: split.latestDate,
    };
  }
}
