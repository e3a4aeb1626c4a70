/*
 * Runs date texts through parseUtc and relativeTime against a fixed noon UTC, so the machine's
 * clock plays no part.
 */
import { parseUtc, relativeTime } from './relative-time';

describe('relative times', () => {
  const now = Date.UTC(2026, 5, 3, 12, 0, 0);
  it.each([
    ['a text without a zone is UTC', '2026-06-03 11:55:00', '5 minutes ago'],
    ['a text with an offset keeps it', '2026-06-03T13:00:00+02:00', '1 hour ago'],
    ['under a minute is now', '2026-06-03 11:59:40', 'now'],
    ['days', '2026-06-01 12:00:00', '2 days ago'],
    ['unreadable is empty', 'soon', ''],
  ])('%s', (_case, text, expected) => {
    // 13:00 at +02:00 is 11:00 UTC, hence one hour; "soon" parses to NaN, which gives no text.
    expect(relativeTime(parseUtc(text), now, 'en')).toBe(expected);
  });

  it('are written in the device language', () => {
    expect(relativeTime(parseUtc('2026-06-03 11:55:00'), now, 'fr-FR')).toBe('il y a 5 minutes');
  });
});
