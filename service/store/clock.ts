/**
 * Change dates. Every change of an event gets its own whole millisecond: the app parses dates with
 * millisecond precision, so two changes inside one millisecond would look equal to it and it could
 * keep the earlier one as its newest date. All dates are written in UTC with an explicit "+00:00"
 * offset, which makes their texts sort in the same order as their instants.
 */

const INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** The change date text of a clock value (milliseconds since the epoch). */
export function formatStamp(ms: number): string {
  return new Date(ms).toISOString().replace('Z', '+00:00');
}

/**
 * Milliseconds since the epoch of an ISO 8601 date-time with a zone offset, with any sub-millisecond
 * part kept as a fraction; null for anything else. A blank where the offset's "+" belongs is read as
 * "+": a query value written without percent-encoding arrives that way.
 */
export function parseInstant(input: string): number | null {
  const text = input.trim().replace(/ (\d{2}(?::?\d{2})?)$/, '+$1');
  const m = INSTANT.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] ? Number(m[6]) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  if (new Date(utc).getUTCDate() !== day) return null;
  const fraction = m[7] ? Number(`0.${m[7]}`) * 1000 : 0;
  return utc + fraction - offsetMinutes(m[8]) * 60_000;
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  return sign * (hours * 60 + minutes);
}
