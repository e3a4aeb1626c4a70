/*
 * Writes calendar files from sample sessions and checks them in two ways: read back through
 * ical.js, as an importing calendar would, and as raw text where line endings or escapes matter.
 * Sessions pass through calendarEvents with a shared context before calendarText writes them, so
 * the file tests cover both steps together. The helpers for ids and file names are tested
 * directly.
 */
import ICAL from 'ical.js';

import { session } from '../sessions/testing/session-fixtures';
import { CalendarContext, calendarEvents, calendarFileName, calendarUid } from './calendar-events';
import { calendarText } from './calendar-file';

const context: CalendarContext = {
  eventId: 1207,
  appId: 'tidewater-events',
  language: 'en',
  deviceZone: 'America/New_York',
  venue: 'Harbourside Congress Centre, Copenhagen',
  address: (id) => `https://app.example.org/#/e/1207/f/1/s/${id}`,
  speakersLabel: 'Speakers: ',
  // The space at each end is deliberate input: the description expected below has the note without
  // them.
  noteOf: (id) => (id === 1003 ? ' Ask about the audit, trail; too\nBring a laptop ' : ''),
};
/**
 * Title, description and location all hold characters that iCalendar text must escape. The title's
 * two backslashes are one in the string itself.
 */
const tricky = session(1003, '2026-06-03T10:15:00+02:00', '2026-06-03T11:00:00+02:00', {
  title: { en: 'Design, Trust; and "Automation"\\Ethics' },
  description: { en: 'First line\r\nSecond, with a comma; and a semicolon<br>Third' },
  location: { id: 2, en: 'Room Harbour; Level 2' },
  speakers: [{ id: 1, firstName: 'Ana', lastName: 'Silva' }, { id: 2, firstName: 'Li', lastName: 'Wei' }],
  _meta: { actionType: 'u', actionDate: '2026-05-20T12:30:00.000+00:00' },
});
const keynote = session(1002, '2026-06-03T09:00:00+02:00', '2026-06-03T10:00:00+02:00', { title: { en: 'Opening Keynote' } });
const untimed = session(1099, undefined, undefined, { title: { en: 'Whenever' } });

function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return { calendar, events: calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent)) };
}

/**
 * By default the later session comes first and one has no start. calendarText writes events in the
 * order it gets them, so sorting and leaving out are up to calendarEvents.
 */
function file(sessions = [tricky, untimed, keynote]) {
  return calendarText({
    name: 'Tidewater Digital Summit 2026',
    zone: 'Europe/Copenhagen',
    product: 'tidewater-events',
    stamp: new Date('2026-05-30T08:00:00Z'),
    events: calendarEvents(sessions, context),
  });
}

describe('the calendar file', () => {
  it('holds one entry per timed session in start order, with stable ids and UTC times, naming the zone', () => {
    const { calendar, events } = parse(file());

    expect(calendar.getFirstPropertyValue('x-wr-timezone')).toBe('Europe/Copenhagen');
    expect(calendar.getFirstPropertyValue('method')).toBe('PUBLISH');
    expect(events.map((event) => event.uid)).toEqual([
      'session-1002.event-1207@tidewater-events',
      'session-1003.event-1207@tidewater-events',
    ]);
    const [first] = events;
    expect(first.startDate.toString()).toBe('2026-06-03T07:00:00Z');
    expect(first.endDate.toString()).toBe('2026-06-03T08:00:00Z');
    expect(first.startDate.zone?.tzid).toBe('UTC');
    // 09:00 at +02:00 is 07:00 UTC. The colon straight after DTSTART rules out a TZID parameter,
    // and the \r pins the CRLF line ending that iCalendar requires.
    expect(file()).toMatch(/^DTSTART:20260603T070000Z\r$/m);
  });

  it("escapes commas, semicolons, backslashes and line breaks so that they read back as written, the user's note after the session's text", () => {
    const [, talk] = parse(file()).events;

    expect(talk.summary).toBe('Design, Trust; and "Automation"\\Ethics');
    expect(talk.location).toBe('Room Harbour; Level 2, Harbourside Congress Centre, Copenhagen');
    expect(talk.description).toBe(
      'First line\nSecond, with a comma; and a semicolon\nThird\n\nAsk about the audit, trail; too\nBring a laptop\n\nSpeakers: Ana Silva & Li Wei\n\nhttps://app.example.org/#/e/1207/f/1/s/1003',
    );
    expect(talk.component.getFirstPropertyValue('url')).toBe('https://app.example.org/#/e/1207/f/1/s/1003');
    expect(file()).toContain('SUMMARY:Design\\, Trust\\; and "Automation"\\\\Ethics');
  });

  it('keeps the id and raises the sequence when the session changed, so that a second import updates it', () => {
    // The start, the end and the action date all change while the session id stays. Calendars
    // match an entry by its UID and take the higher SEQUENCE as the newer version, so both must
    // hold for an update instead of a duplicate.
    const moved = { ...tricky, startTime: '2026-06-03T11:15:00+02:00', endTime: '2026-06-03T12:00:00+02:00', _meta: { actionDate: '2026-05-21T09:00:00.000+00:00' } };
    const before = parse(file([tricky])).events[0];
    const after = parse(file([moved])).events[0];

    expect(after.uid).toBe(before.uid);
    expect(after.sequence).toBeGreaterThan(before.sequence);
    expect(after.startDate.toString()).toBe('2026-06-03T09:15:00Z');
  });

  it('makes ids and file names from any text without breaking them', () => {
    expect(calendarUid('Tidewater Events!', 1207, 5)).toBe('session-5.event-1207@tidewater-events');
    expect(calendarUid('', 1207, 5)).toBe('session-5.event-1207@attendee-app');
    expect(calendarFileName('Tidewater Digital Summit 2026 – My agenda')).toBe('tidewater-digital-summit-2026-my-agenda.ics');
    // é and Ä lose their accents, but Ø has no plain letter to decompose into in Unicode, so it
    // drops out together with the separators around it.
    expect(calendarFileName('Café: Ärger / Ø')).toBe('cafe-arger.ics');
    expect(calendarFileName('***')).toBe('agenda.ics');
  });
});
