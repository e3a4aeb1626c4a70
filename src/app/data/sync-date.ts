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
  if (hasCanonicalForm(text)) return canonicalInstant(text);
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

/**
 * Whether a text has the service's own form of change dates, "2026-06-01T10:00:00.123+00:00": the
 * one every row carries, recognised by its fixed characters so that tens of thousands of rows need
 * no pattern match.
 */
function hasCanonicalForm(text: string): boolean {
  return (
    text.length === 29 &&
    text.charCodeAt(4) === 45 && // -
    text.charCodeAt(7) === 45 &&
    text.charCodeAt(10) === 84 && // T
    text.charCodeAt(13) === 58 && // :
    text.charCodeAt(16) === 58 &&
    text.charCodeAt(19) === 46 && // .
    text.endsWith('+00:00')
  );
}

/** The instant of a text of the canonical form, or null when its digits name no real moment. */
function canonicalInstant(text: string): number | null {
  const ms = Date.parse(text);
  // The engine rolls 30 February over into March; a day that does not exist is no date.
  if (Number.isNaN(ms) || new Date(ms).getUTCDate() !== Number(text.slice(8, 10))) return null;
  return ms;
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
