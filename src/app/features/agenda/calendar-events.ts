import { htmlText } from '../sessions/html-text';
import { Session, inLanguage } from '../sessions/program-records';
import { instantSeconds } from '../sessions/program-time';
import { speakerNames } from '../sessions/row-text';
import { descriptionHtml } from '../sessions/session-details';

/** One session as a calendar entry. */
export interface CalendarEvent {
  /** The same for the same session every time, so that importing again updates the entry. */
  uid: string;
  summary: string;
  description: string;
  start: Date;
  end?: Date;
  location: string;
  url?: string;
  /** Grows with every change of the session, so that calendars take the newer version. */
  sequence: number;
  lastModified?: Date;
}

/** What a session's calendar entry is made from besides the session. */
export interface CalendarContext {
  eventId: number | string;
  /** The app's identifier, which makes the entries' ids unique beyond this event service. */
  appId: string;
  language: string;
  deviceZone: string;
  /** The event's venue, added to each location. */
  venue?: string;
  /** The session's address in the app, when it has one that opens from a calendar. */
  address(sessionId: number): string | undefined;
  /** Words before the speakers' names in the description ("Speakers: "). */
  speakersLabel: string;
  /** The user's own note on a session, which follows the session's text; empty without one. */
  noteOf?(sessionId: number): string;
}

// Change dates count in minutes from here, which keeps the sequence well inside 32 bits.
const SEQUENCE_EPOCH = Date.UTC(2020, 0, 1);

/** The calendar entry's id of a session: stable, and unique to the app, the event and the session. */
export function calendarUid(appId: string, eventId: number | string, sessionId: number): string {
  const domain = appId.toLowerCase().replace(/[^a-z0-9.-]+/g, '-').replace(/^-+|-+$/g, '') || 'attendee-app';
  return `session-${sessionId}.event-${eventId}@${domain}`;
}

/** The sessions as calendar entries, in start order; a session without a start time has no place in a calendar. */
export function calendarEvents(sessions: readonly Session[], context: CalendarContext): CalendarEvent[] {
  return sessions
    .map((session) => ({ session, start: instantSeconds(session.startTime, context.deviceZone) }))
    .filter((item): item is { session: Session; start: number } => item.start !== undefined)
    .sort((a, b) => a.start - b.start || Number(a.session.id) - Number(b.session.id))
    .map(({ session, start }) => eventOf(session, start, context));
}

function eventOf(session: Session, start: number, context: CalendarContext): CalendarEvent {
  const id = Number(session.id);
  const end = instantSeconds(session.endTime, context.deviceZone);
  const place = session.location ? inLanguage(session.location as Record<string, string>, context.language) : '';
  const speakers = speakerNames(session.speakers);
  const description = plainLines(descriptionHtml(session.description, context.language));
  const changed = Date.parse(session._meta?.actionDate ?? '');
  const url = context.address(id);
  return {
    uid: calendarUid(context.appId, context.eventId, id),
    summary: inLanguage(session.title, context.language),
    description: [description, context.noteOf?.(id).trim(), speakers && `${context.speakersLabel}${speakers}`, url].filter(Boolean).join('\n\n'),
    start: new Date(start * 1000),
    ...(end !== undefined && end >= start ? { end: new Date(end * 1000) } : {}),
    location: [place, context.venue].filter(Boolean).join(', '),
    ...(url ? { url } : {}),
    sequence: Number.isFinite(changed) ? Math.max(0, Math.floor((changed - SEQUENCE_EPOCH) / 60_000)) : 0,
    ...(Number.isFinite(changed) ? { lastModified: new Date(changed) } : {}),
  };
}

// Where a description's HTML breaks its lines; each piece becomes a line of its own.
const LINE_ENDS = /<br\s*\/?>|<\/(?:p|div|li|h[1-6]|tr|blockquote)\s*>/i;

/** The text of a description's HTML, line by line, without empty lines. */
function plainLines(html: string): string {
  return html
    .split(LINE_ENDS)
    .map(htmlText)
    .filter(Boolean)
    .join('\n');
}

/** A file name from a title: letters, digits and dashes, with the extension. */
export function calendarFileName(title: string): string {
  const base = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/, '');
  return `${base || 'agenda'}.ics`;
}
