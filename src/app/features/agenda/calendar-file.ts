import ical, { ICalCalendarMethod } from 'ical-generator';

import { CalendarEvent } from './calendar-events';

/** A calendar file's frame: its name, the event's zone and when it was made. */
export interface CalendarFile {
  name: string;
  /** The event's IANA zone, named in the file; every time in it is written in UTC. */
  zone: string;
  /** The product that wrote the file, for its PRODID. */
  product: string;
  stamp: Date;
  events: readonly CalendarEvent[];
}

/**
 * An iCalendar file (RFC 5545) of calendar entries, published for import. Times are written in
 * UTC, which every calendar reads the same way; the event's zone is named for calendars that show
 * the entries in it. Loaded only with an export, so the generator stays out of the first load.
 */
export function calendarText(file: CalendarFile): string {
  const calendar = ical({
    name: file.name,
    prodId: { company: file.product, product: 'agenda', language: 'EN' },
    method: ICalCalendarMethod.PUBLISH,
    x: { 'X-WR-TIMEZONE': file.zone },
  });
  for (const event of file.events) {
    calendar.createEvent({
      id: event.uid,
      sequence: event.sequence,
      stamp: file.stamp,
      start: event.start,
      end: event.end ?? event.start,
      summary: event.summary,
      description: event.description || null,
      location: event.location || null,
      url: event.url ?? null,
      lastModified: event.lastModified ?? null,
    });
  }
  return calendar.toString();
}
