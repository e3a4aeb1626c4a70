import { htmlText } from './html-text';
import { FilterOptions, ScheduleDay, Session, hasSearch, inLanguage, onlyRoot, parentIdOf } from './program-records';
import { ProgramOptions } from './program-options';
import { dayKey, dayLabel, instantSeconds, sessionDays } from './program-time';
import { descriptionHtml } from './session-details';

/** What the program is built for: languages, zones and the feature's options. */
export interface ScheduleSettings {
  /** The language of the event's texts (`chosenLanguage`). */
  language: string;
  /** The device's language, for day names and lower-casing. */
  locale: string;
  /** The zone days and times are shown in. */
  zone: string;
  /** The device's zone, in which a time without an offset is read. */
  deviceZone: string;
  /** The one comparison of titles and names. */
  collator: Intl.Collator;
  options: ProgramOptions;
}

/** A session with what listing, sorting and searching need, worked out once per read of the table. */
export interface ScheduledSession {
  session: Session;
  id: number;
  parentId: number;
  visible: boolean;
  /** Start and end in Unix seconds; undefined when the text is missing or not a date. */
  start?: number;
  end?: number;
  /** The date of the start in the program's zone. */
  startDay?: string;
  /** The dates in the program's zone whose time the session overlaps, ascending. */
  days: readonly string[];
  /** Lower-cased title, description text, speaker names and companies, apart by a control character. */
  searchText: string;
  tagIds: ReadonlySet<number>;
  locationId?: number;
}

/** The sessions of a program in display order, and its days. */
export interface PreparedProgram {
  sessions: readonly ScheduledSession[];
  days: readonly ScheduleDay[];
  zone: string;
  locale: string;
  options: ProgramOptions;
}

// No one types it, so a search never matches across two fields.
const FIELD_GAP = '\u0001';

/**
 * Works out, once per read of the `program` table, everything the list needs: each session's
 * instants, days and search text; the program's days (each date on which a visible root session
 * runs, ascending, so that no tab opens an empty list); and the display order. `rows` come in key order, which the stable sort keeps for equal keys.
 */
export function prepareProgram(rows: readonly Session[], settings: ScheduleSettings): PreparedProgram {
  const { language, locale, zone, deviceZone } = settings;
  const sessions = rows.map((session): ScheduledSession => {
    const start = instantSeconds(session.startTime, deviceZone);
    const end = instantSeconds(session.endTime, deviceZone);
    const speakers = session.speakers ?? [];
    const fields = [
      inLanguage(session.title, language),
      htmlText(descriptionHtml(session.description, language)),
      ...speakers.map((speaker) => `${speaker.firstName ?? ''} ${speaker.lastName ?? ''}`),
      ...speakers.map((speaker) => speaker.company ?? ''),
    ];
    const locationId = session.location ? Number(session.location.id) : undefined;
    return {
      session,
      id: Number(session.id),
      parentId: parentIdOf(session),
      visible: session.visible === true,
      start,
      end,
      startDay: start === undefined ? undefined : dayKey(start, zone),
      days: sessionDays(start, end, zone),
      searchText: fields.join(FIELD_GAP).toLocaleLowerCase(locale),
      tagIds: new Set((session.tags ?? []).map((tag) => Number(tag.id))),
      locationId: Number.isFinite(locationId) ? locationId : undefined,
    };
  });
  const dates = new Set<string>();
  for (const entry of sessions) if (entry.parentId === 0 && entry.visible) for (const day of entry.days) dates.add(day);
  const days = [...dates].sort().map((date) => ({ date, human: dayLabel(date, zone, locale) }));
  return { sessions: sortSessions(sessions, settings), days, zone, locale, options: settings.options };
}

function sortSessions(sessions: ScheduledSession[], settings: ScheduleSettings): ScheduledSession[] {
  const orderBy = settings.options.orderBy;
  if (orderBy === 'title') {
    const titles = new Map(sessions.map((entry) => [entry, inLanguage(entry.session.title, settings.language)]));
    return [...sessions].sort((a, b) => settings.collator.compare(titles.get(a)!, titles.get(b)!));
  }
  if (orderBy !== undefined) return sessions;
  const key = (entry: ScheduledSession) => entry.start ?? Number.POSITIVE_INFINITY;
  return [...sessions].sort((a, b) => (key(a) === key(b) ? 0 : key(a) < key(b) ? -1 : 1));
}

/** The day a program opens on: today when it is one of the days, else the first day. */
export function initialDay(days: readonly ScheduleDay[], today: string): string | undefined {
  if (!days.length) return undefined;
  return days.some((day) => day.date === today) ? today : days[0].date;
}

/**
 * The sessions the list shows for a filter, in display order. Visible sessions only; running on
 * the selected day unless the entry lists one session's sub-sessions; matching the search text;
 * with any selected tag; at any selected location; and only root sessions while no search text
 * is set.
 */
export function listSessions(program: PreparedProgram, filter: FilterOptions): ScheduledSession[] {
  const { parentId } = program.options;
  const day = parentId === undefined ? filter.day : undefined;
  const search = hasSearch(filter) ? filter.searchQ!.toLocaleLowerCase(program.locale) : '';
  const rootsOnly = onlyRoot(filter) && parentId === undefined;
  const tags = filter.tags;
  const locations = filter.locations;
  return program.sessions.filter((entry) => {
    if (!entry.visible) return false;
    if (parentId !== undefined) {
      if (entry.parentId !== parentId) return false;
    } else if (day && !entry.days.includes(day)) {
      return false;
    }
    if (!matchesSidebar(entry, search, tags, locations)) return false;
    return !(rootsOnly && entry.parentId > 0);
  });
}

/**
 * Whether a session passes the sidebar's filters: the lower-cased search text (empty for none),
 * any of the selected tags, any of the selected locations.
 */
export function matchesSidebar(entry: ScheduledSession, search: string, tags: readonly number[], locations: readonly number[]): boolean {
  if (search && !entry.searchText.includes(search)) return false;
  if (tags.length && !tags.some((tag) => entry.tagIds.has(tag))) return false;
  return !(locations.length && (entry.locationId === undefined || !locations.includes(entry.locationId)));
}

/** The date of a session's start in the program's zone, for moving the list to it. */
export function sessionDay(session: Pick<Session, 'startTime'>, program: Pick<PreparedProgram, 'zone'>, deviceZone: string): string | undefined {
  const start = instantSeconds(session.startTime, deviceZone);
  return start === undefined ? undefined : dayKey(start, program.zone);
}

/** Flips an id in a selection: removed when present, appended otherwise; "all" empties it. */
export function toggled(selection: readonly number[], id: number | 'all'): number[] {
  if (id === 'all') return [];
  return selection.includes(id) ? selection.filter((each) => each !== id) : [...selection, id];
}
