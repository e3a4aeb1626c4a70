/*
 * Checks the two steps that keep reminders in line with an agenda: plannedReminders works out
 * which reminders should exist, and reminderChanges compares them with the pending ones to say
 * what to schedule and cancel. Both are plain functions, and the current time is passed in, so a
 * fixed NOW makes each result exact. Reminder times are in milliseconds, while the start handed to
 * the text callback is in seconds.
 */
import { ScheduledReminder } from '../../platform/platform-tokens';
import { shortTime } from '../sessions/row-text';
import { AgendaEntry } from './agenda-records';
import { MOST_REMINDERS, ReminderPlanInput, plannedReminders, reminderChanges, reminderId } from './reminder-plan';
import { entry } from './testing/agenda-fixtures';

const COPENHAGEN = 'Europe/Copenhagen';
const NOW = Date.parse('2026-06-03T08:00:00+02:00');
/**
 * Ten minutes, NOW and the Copenhagen zone are the defaults; `fields` is spread last, so a test
 * can override any of them.
 */
const plan = (entries: AgendaEntry[], fields: Partial<ReminderPlanInput> = {}) =>
  plannedReminders({
    eventId: 1207,
    featureId: 1,
    entries,
    minutes: 10,
    now: NOW,
    deviceZone: COPENHAGEN,
    text: (session, start) => ({ title: session.title, body: `Starts at ${shortTime(start, COPENHAGEN, 'en').text}` }),
    ...fields,
  });
const at = (iso: string) => Date.parse(iso);

describe('reminder planning', () => {
  const keynote = entry(1002, '2026-06-03T09:00:00+02:00', '2026-06-03T10:00:00+02:00', { title: 'Keynote' });

  it('plans a reminder the chosen minutes before each start, with the session and where it opens', () => {
    expect(plan([keynote])).toEqual([
      {
        id: reminderId(1207, 1002),
        at: at('2026-06-03T08:50:00+02:00'),
        title: 'Keynote',
        body: 'Starts at 9:00am',
        extra: { kind: 'agenda', eventId: '1207', sessionId: 1002, featureId: 1 },
      },
    ]);
    expect(plan([keynote], { minutes: 30 })[0].at).toBe(at('2026-06-03T08:30:00+02:00'));
    expect(plan([keynote], { minutes: null })).toEqual([]);
  });

  // With ten minutes' notice, a start at 08:10 gives a reminder at exactly NOW, 08:00, which is
  // dropped because the time must be strictly later. A start at 08:11 gives 08:01 and is kept.
  it.each([
    ['a session that has begun', '2026-06-03T07:30:00+02:00', 0],
    ['one whose reminder time has passed', '2026-06-03T08:05:00+02:00', 0],
    ['one whose reminder time is now', '2026-06-03T08:10:00+02:00', 0],
    ['one a minute later', '2026-06-03T08:11:00+02:00', 1],
    ['one without a start', undefined, 0],
  ])('plans nothing for %s', (_case, start, count) => {
    expect(plan([entry(5, start)])).toHaveLength(count);
  });

  it.each([
    // 02:00 becomes 03:00 on 29 March: ten minutes before 03:05 is 01:55, an hour earlier on the wall clock.
    ['the spring change', '2026-03-29T03:05:00+02:00', '2026-03-29T01:55:00+01:00', 'Starts at 3:05am'],
    // 03:00 becomes 02:00 again on 25 October: ten minutes before the second 02:05 is the second 01:55.
    ['the autumn change', '2026-10-25T02:05:00+01:00', '2026-10-25T02:55:00+02:00', 'Starts at 2:05am'],
  ])('keeps ten minutes before the start across %s', (_case, start, reminder, body) => {
    const [planned] = plan([entry(7, start)], { now: Date.parse('2026-01-01T00:00:00Z') });

    expect(planned.at).toBe(at(reminder));
    // The subtraction is done on instants, not on wall clock times. Both starts are 01:05 UTC on
    // their day, so both reminders fall at 00:55 UTC.
    expect(planned.at).toBe(Date.parse(start) - 10 * 60_000);
    expect(planned.body).toBe(body);
  });

  it(`plans only the ${MOST_REMINDERS} soonest, as a phone keeps no more`, () => {
    // Starts run backwards: id 100 is 70 hours away and id 169 one hour. Keeping the 60 soonest
    // drops ids 100 to 109, hence `slice(10)`, and the reverse puts 169 first.
    const many = Array.from({ length: 70 }, (_, i) => entry(100 + i, new Date(NOW + (70 - i) * 3_600_000).toISOString()));
    const planned = plan(many);

    expect(planned).toHaveLength(MOST_REMINDERS);
    expect(planned.map((r) => r.extra['sessionId'])).toEqual(many.slice(10).reverse().map((e) => e.id));
  });

  it('gives each event and session a number of its own that stays the same', () => {
    // Event ids come as numbers or strings; both must give the same number, or a pending reminder
    // would not be found again.
    expect(reminderId(1207, 1002)).toBe(reminderId('1207', 1002));
    expect(new Set([reminderId(1207, 1002), reminderId(1207, 1003), reminderId(1208, 1002)]).size).toBe(3);
    for (const id of [reminderId(1, 1), reminderId(999999, 123456789)]) expect(id > 0 && id <= 0x7fffffff).toBe(true);
  });
});

describe('reminder changes', () => {
  // The id is built from event 1207 even when `extra` names another event, so the case with 1208
  // shows that ownership is decided by `extra` and not by the id.
  const reminder = (sessionId: number, atTime: number, extra: Partial<ScheduledReminder['extra']> = {}): ScheduledReminder => ({
    id: reminderId(1207, sessionId),
    at: atTime,
    title: `Session ${sessionId}`,
    body: 'Starts at 9:00am',
    extra: { kind: 'agenda', eventId: '1207', sessionId, featureId: 1, ...extra },
  });

  // Columns after the name are planned, pending, schedule and cancel. A moved reminder keeps its
  // id and so appears in both results; the cancelling has to come before the scheduling, or it
  // would take the new one away.
  it.each([
    ['keeps one that is planned as it stands', [reminder(1, 100)], [reminder(1, 100)], [], []],
    ['plans a new one', [reminder(1, 100)], [], [reminder(1, 100)], []],
    ['plans a moved one anew', [reminder(1, 200)], [reminder(1, 100)], [reminder(1, 200)], [reminderId(1207, 1)]],
    ['cancels one that left the agenda or the program', [], [reminder(1, 100)], [], [reminderId(1207, 1)]],
    ['leaves other events alone', [], [reminder(1, 100, { eventId: '1208' })], [], []],
    ['leaves other notifications alone', [], [{ ...reminder(1, 100), extra: { kind: 'push' } }], [], []],
  ])('%s', (_case, planned, pending, schedule, cancel) => {
    expect(reminderChanges(planned, pending, 1207)).toEqual({ schedule, cancel });
  });
});
