import { FilterOptions, hasSearch } from '../sessions/program-records';
import { dayLabel } from '../sessions/program-time';
import { PreparedProgram, ScheduledSession, matchesSidebar } from '../sessions/schedule-builder';

/** A row of the agenda's list: a day's heading, or a session. */
export type AgendaListItem =
  | { kind: 'day'; key: string; label: string }
  | { kind: 'session'; key: number; entry: ScheduledSession };

/**
 * The user's agenda as the program lists it: its sessions on every day, under a heading per day,
 * in start order. The sidebar's filters apply, and an entry that lists one session's sub-sessions
 * keeps to them; sub-sessions are listed as they are (the user chose them), and so are sessions the
 * program does not show, which the user could only have chosen on their own screen.
 */
export function agendaListItems(program: PreparedProgram, filter: FilterOptions, starred: ReadonlySet<number>): AgendaListItem[] {
  const { parentId } = program.options;
  const search = hasSearch(filter) ? filter.searchQ!.toLocaleLowerCase(program.locale) : '';
  const chosen = program.sessions
    .filter((entry) => starred.has(entry.id))
    .filter((entry) => parentId === undefined || entry.parentId === parentId)
    .filter((entry) => matchesSidebar(entry, search, filter.tags, filter.locations))
    .sort((a, b) => (a.start ?? Infinity) - (b.start ?? Infinity) || a.id - b.id);
  const items: AgendaListItem[] = [];
  let day: string | undefined | null = null;
  for (const entry of chosen) {
    if (entry.startDay !== day) {
      day = entry.startDay;
      items.push({ kind: 'day', key: `day-${day ?? 'none'}`, label: day ? dayLabel(day, program.zone, program.locale) : '' });
    }
    items.push({ kind: 'session', key: entry.id, entry });
  }
  return items;
}
