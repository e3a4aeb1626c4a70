// ISO 8601 date or date-time; the offset is optional (a text without one is read as UTC, so that
// the order of two dates never depends on the device's time zone).
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Milliseconds since the epoch of a change date text, sub-millisecond digits kept as a fraction;
 * null for anything that is not a date.
 */
export function parseInstant(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number);
  const [hour, minute, second] = [m[4], m[5], m[6]].map((part) => (part ? Number(part) : 0));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  if (new Date(utc).getUTCDate() !== day) return null;
  const fraction = m[7] ? Number(`0.${m[7]}`) * 1000 : 0;
  return utc + fraction - offsetMinutes(m[8]) * 60_000;
}

/** The calendar date a date text is written with (its own zone kept), or null for anything else. */
export function writtenDate(text: unknown): { year: number; month: number; day: number } | null {
  if (parseInstant(text) === null) return null;
  const [year, month, day] = ISO_DATE.exec((text as string).trim())!.slice(1, 4).map(Number);
  return { year, month, day };
}

/** Whether date text `a` is a later instant than `b`; a missing or unparseable `a` never is. */
export function isLater(a: unknown, b: unknown): boolean {
  const left = parseInstant(a);
  if (left === null) return false;
  const right = parseInstant(b);
  return right === null || left > right;
}

function offsetMinutes(zone: string | undefined): number {
  if (!zone || zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  return sign * (hours * 60 + minutes);
}
