/*
 * Checks which sessions nowAndNext lists, and in what order, at chosen instants. One fixed program
 * from 3 to 5 June 2026 serves all cases. The table's rows override just the inputs they are
 * about, and a separate test sets the device in another zone than the event.
 */
import { session } from '../sessions/testing/session-fixtures';
import { NowAndNextInput, nowAndNext } from './now-and-next';

const CPH = 'Europe/Copenhagen';
const at = (text: string) => Math.floor(Date.parse(text) / 1000);
/**
 * Takes a one-digit day, as the zero is written in. The offset is Copenhagen's summer time.
 */
const T = (day: number, time: string) => `2026-06-0${day}T${time}:00+02:00`;

/**
 * Session 5 is hidden and 6 belongs to 4, so both need a star to be listed. Session 12 has no end:
 * it can come next but never be on now.
 */
const SESSIONS = [
  session(1, T(3, '18:00'), T(5, '12:00'), { title: { en: 'Hackathon' } }),
  session(2, T(4, '09:00'), T(4, '09:45')),
  session(3, T(4, '10:00'), T(4, '10:45')),
  session(4, T(4, '10:00'), T(4, '10:45')),
  session(5, T(4, '10:00'), T(4, '10:45'), { visible: false }),
  session(6, T(4, '10:00'), T(4, '10:30'), { parentId: 4 }),
  session(7, T(4, '11:00'), T(4, '11:45')),
  session(8, T(4, '11:00'), T(4, '11:45')),
  session(9, T(4, '16:00'), T(4, '17:00')),
  session(10, T(4, '22:00'), T(5, '01:00')),
  session(11, T(5, '09:00'), T(5, '09:45')),
  session(12, T(4, '13:00'), undefined),
];

const ids = (input: Partial<NowAndNextInput>) => {
  // The overrides are spread last, so an explicit undefined also wins; one row clears the event's
  // dates that way.
  const parts = nowAndNext({ sessions: SESSIONS, starred: new Set(), now: at(T(4, '10:15')), zone: CPH, deviceZone: CPH, startDate: '2026-06-03', endDate: '2026-06-05', ...input });
  return parts && { now: parts.now.map((s) => s.id), next: parts.next.map((s) => s.id) };
};

describe('now and next', () => {
  // In the first row the next start is 11:00 and the window closes at 13:00, so session 12,
  // starting exactly then, stays out.
  it.each<[string, Partial<NowAndNextInput>, { now: number[]; next: number[] } | undefined]>([
    ['mid-morning: the talks on now, then the next slot’s', {}, { now: [1, 3, 4], next: [7, 8] }],
    ['the agenda first, a sub-session of it too, and its later session that day', { starred: new Set([4, 6, 9, 11]) }, { now: [4, 6, 1, 3], next: [9, 7, 8] }],
    ['a session beginning this minute is on, one ending now is not', { now: at(T(4, '10:45')) }, { now: [1], next: [7, 8] }],
    ['up to two hours past the next start', { now: at(T(4, '12:00')) }, { now: [1], next: [12] }],
    ['late at night: the party, and the next day’s morning', { now: at(T(4, '23:30')) }, { now: [1, 10], next: [11] }],
    ['the last day once everything has ended', { now: at(T(5, '20:00')) }, { now: [], next: [] }],
    ['the day before the event', { now: at(T(2, '12:00')) }, undefined],
    ['the day after it', { now: at('2026-06-06T09:00:00+02:00') }, undefined],
    ['the days from the sessions when the record names none', { startDate: undefined, endDate: undefined, now: at(T(2, '23:00')) }, undefined],
  ])('%s', (_case, input, expected) => {
    expect(ids(input)).toEqual(expected);
  });

  it('counts the event’s days in its own zone, wherever the device is', () => {
    // 23:30 on the 2nd in New York is already the 3rd in Copenhagen, the first day.
    const parts = nowAndNext({
      sessions: SESSIONS,
      starred: new Set(),
      now: at('2026-06-02T23:30:00-04:00'),
      zone: CPH,
      deviceZone: 'America/New_York',
      startDate: '2026-06-03',
      endDate: '2026-06-05',
    });
    // It is 05:30 in Copenhagen, so nothing is on yet. The next start is 18:00 that day, and
    // session 1 alone falls before 20:00.
    expect(parts?.next.map((s) => s.id)).toEqual([1]);
  });
});
