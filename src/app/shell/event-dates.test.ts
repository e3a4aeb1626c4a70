/*
 * Pins the range's shapes and that dates are read as written: 23:30 at -05:00 on 3 June stays 3
 * June, though UTC is already on 4 June.
 */
import { formatEventDates } from './event-dates';

describe('formatEventDates', () => {
  it.each([
    ['2026-12-30', '2027-01-02', '30 December 2026 - 2 January 2027'],
    ['2026-06-03', '2026-06-05', '3-5 June 2026'],
    ['2026-05-30', '2026-06-02', '30 May - 2 June 2026'],
    ['2026-06-03', '2026-06-03', '3 June 2026'],
    ['2026-06-03T23:30:00-05:00', '2026-06-04T08:00:00-05:00', '3-4 June 2026'],
    ['2026-06-03 09:00:00', '2026-06-05 18:00:00', '3-5 June 2026'],
    ['2026-06-03 09:00:00', '2026-06-03 18:00:00', '3 June 2026'],
    ['not a date', '2026-06-05', ''],
  ])('%s to %s shows "%s"', (start, end, shown) => {
    expect(formatEventDates(start, end, 'en')).toBe(shown);
  });

  // The locale changes the month's name, not the order of day, month and year.
  it('uses the device language for month names', () => {
    expect(formatEventDates('2026-06-03', '2026-06-05', 'fr')).toBe('3-5 juin 2026');
  });
});
