/*
 * Checks the order `isLater` gives to pairs of change dates, each pair compared in one direction.
 * Texts of exactly the service's form (milliseconds and "+00:00") are read by `Date.parse`, all
 * others by the pattern, so an impossible day appears once for each of the two paths.
 */
import { isLater } from './sync-date';

// Instants decide, not texts: 10:00 at +02:00 is 08:00 UTC, so 09:30 UTC is later although it
// sorts first. 30 February rolls over to 2 March, and as 2 is not 30 the date counts as unreadable
// and is never later.
describe('isLater', () => {
  it.each([
    ['a later instant', '2026-06-01T10:00:01+00:00', '2026-06-01T10:00:00+00:00', true],
    ['the same instant in another zone', '2026-06-01T12:00:00+02:00', '2026-06-01T10:00:00Z', false],
    ['a later instant whose text sorts first', '2026-06-01T09:30:00+00:00', '2026-06-01T10:00:00+02:00', true],
    ['a later microsecond', '2026-06-01T10:00:00.000002+00:00', '2026-06-01T10:00:00.000001+00:00', true],
    ['a date against a missing one', '2026-06-01T10:00:00+00:00', undefined, true],
    ['a date against an unreadable one', '2026-06-01T10:00:00+00:00', 'soon', true],
    ['a missing date', undefined, '2026-06-01T10:00:00+00:00', false],
    ['an unreadable date', 'tomorrow', '2026-06-01T10:00:00+00:00', false],
    ['a day that does not exist', '2026-02-30T10:00:00+00:00', '2026-01-01T00:00:00+00:00', false],
    ['two missing dates', null, undefined, false],
    ['a later millisecond in the service\'s form', '2026-06-01T10:00:00.124+00:00', '2026-06-01T10:00:00.123+00:00', true],
    ['the service\'s form against another zone', '2026-06-01T10:00:00.000+00:00', '2026-06-01T11:59:59+02:00', true],
    ['a day that does not exist in the service\'s form', '2026-02-30T10:00:00.000+00:00', '2026-01-01T00:00:00+00:00', false],
    ['an hour that does not exist in the service\'s form', '2026-06-01T25:00:00.000+00:00', '2026-01-01T00:00:00+00:00', false],
  ])('%s', (_case, a, b, expected) => {
    expect(isLater(a, b)).toBe(expected);
  });
});
