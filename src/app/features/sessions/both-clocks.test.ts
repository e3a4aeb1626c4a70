/*
 * Checks the wording of session times for a program in Copenhagen, seen from devices in various
 * zones. Inputs are written as ISO times with their offset and turned into seconds, so the outcome
 * doesn't depend on the zone of the machine running the tests. The parts are joined into one
 * string to compare.
 */
import { english } from '../agenda/testing/agenda-fixtures';
import { sessionClocks } from './both-clocks';

/**
 * Date.parse gives milliseconds; the session times are in whole seconds.
 */
const at = (text: string) => Math.floor(Date.parse(text) / 1000);
const sessionTimes = (...args: Parameters<typeof sessionClocks>) => sessionClocks(...args).join(' · ');
const CPH = 'Europe/Copenhagen';

describe('session times on both clocks', () => {
  // In June New York is six hours behind Copenhagen, so 9:00 reads 3:00. Berlin is a different
  // zone with the same clock, so the second part is dropped.
  it.each([
    ['one clock where the device is in the program’s zone', undefined, 'en', '9:00am - 10:00am'],
    ['both where it is not', 'America/New_York', 'en', '9:00am - 10:00am event time · 3:00am - 4:00am your time'],
    ['both in a 24-hour locale', 'America/New_York', 'de', '09:00 - 10:00 event time · 03:00 - 04:00 your time'],
    ['one clock where another zone reads the same', 'Europe/Berlin', 'en', '9:00am - 10:00am'],
  ])('%s', (_case, otherZone, locale, expected) => {
    const text = sessionTimes(at('2026-06-03T09:00:00+02:00'), at('2026-06-03T10:00:00+02:00'), { zone: CPH, otherZone, locale }, english);
    expect(text).toBe(expected);
  });

  // Los Angeles is nine hours behind: 8:00 on Wednesday is 23:00 on Tuesday, and the end falls
  // just on Wednesday's midnight. In Tokyo both ends land on Friday, so the day is named once.
  it.each([
    ['the day before', '2026-06-03T08:00:00+02:00', '2026-06-03T09:00:00+02:00', 'America/Los_Angeles', '8:00am - 9:00am event time · Tue 11:00pm - Wed 12:00am your time'],
    ['the day after', '2026-06-04T22:00:00+02:00', '2026-06-05T01:00:00+02:00', 'Asia/Tokyo', 'Thu 10:00pm - Fri 1:00am event time · Fri 5:00am - 8:00am your time'],
    ['two days on both', '2026-06-05T10:00:00+02:00', '2026-06-06T16:00:00+02:00', 'America/New_York', 'Fri 10:00am - Sat 4:00pm event time · Fri 4:00am - Sat 10:00am your time'],
  ])('names the weekday of a device time on %s', (_case, start, end, otherZone, expected) => {
    const text = sessionTimes(at(start), at(end), { zone: CPH, otherZone, locale: 'en' }, english);
    expect(text).toBe(expected);
  });

  // Auckland is ten hours ahead, so 17:00 on Wednesday becomes 3:00 on Thursday and needs its
  // weekday.
  it.each([
    ['one clock', undefined, 'until 5:00pm'],
    ['both clocks', 'America/New_York', 'until 5:00pm event time · until 11:00am your time'],
    ['both, the device on another date', 'Pacific/Auckland', 'until 5:00pm event time · until Thu 3:00am your time'],
  ])('marks an end without a start as an end on %s', (_case, otherZone, expected) => {
    expect(sessionTimes(undefined, at('2026-06-03T17:00:00+02:00'), { zone: CPH, otherZone, locale: 'en' }, english)).toBe(expected);
  });

  it('shows nothing without either time', () => {
    // Compares the array itself, since joining would make an empty list and a single empty part
    // look alike.
    expect(sessionClocks(undefined, undefined, { zone: CPH, otherZone: 'Asia/Tokyo', locale: 'en' }, english)).toEqual([]);
  });
});
