import { DateTime } from '../../core/luxon';

// Date, optional time, optional offset; the common shape of the service's session times.
const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Unix time in whole seconds of a date-time text. A text with an offset (or "Z") is that instant;
 * one without is a wall-clock time in `localZone` (the device's zone). Undefined for anything that
 * is not a date.
 */
export function instantSeconds(text: unknown, localZone: string): number | undefined {
  if (typeof text !== 'string') return undefined;
  let cache = instantCache.get(localZone);
  if (!cache) instantCache.set(localZone, (cache = new Map()));
  if (cache.has(text)) return cache.get(text);
  if (cache.size >= MAX_CACHED_INSTANTS) cache.clear();
  const seconds = readInstant(text, localZone);
  cache.set(text, seconds);
  return seconds;
}

// A program's sessions share a few hundred start and end times, read again on every listing.
const MAX_CACHED_INSTANTS = 20_000;
const instantCache = new Map<string, Map<string, number | undefined>>();

function readInstant(text: string, localZone: string): number | undefined {
  const m = ISO_INSTANT.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number);
  const [hour, minute, second] = [m[4], m[5], m[6]].map((part) => (part ? Number(part) : 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  if (m[7]) {
    const utc = Date.UTC(year, month - 1, day, hour, minute, second);
    if (new Date(utc).getUTCDate() !== day) return undefined;
    return Math.floor(utc / 1000) - offsetMinutes(m[7]) * 60;
  }
  const local = DateTime.fromObject({ year, month, day, hour, minute, second }, { zone: localZone });
  return local.isValid ? Math.floor(local.toSeconds()) : undefined;
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0));
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();
// Zone offsets and their changes fall on quarter hours, so every instant of a quarter hour has
// the same date: one formatting per quarter hour serves all sessions that start in it.
const QUARTER_HOUR = 900;
const MAX_CACHED_QUARTERS = 10_000;
const dayCache = new Map<string, Map<number, string>>();

/** The calendar date "YYYY-MM-DD" of an instant (Unix seconds) in a time zone. */
export function dayKey(seconds: number, zone: string): string {
  const quarter = Math.floor(seconds / QUARTER_HOUR);
  let cache = dayCache.get(zone);
  if (!cache) dayCache.set(zone, (cache = new Map()));
  let key = cache.get(quarter);
  if (key === undefined) {
    if (cache.size >= MAX_CACHED_QUARTERS) cache.clear();
    key = formatDay(quarter * QUARTER_HOUR, zone);
    cache.set(quarter, key);
  }
  return key;
}

function formatDay(seconds: number, zone: string): string {
  let format = dayFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(zone, format);
  }
  let year = '';
  let month = '';
  let day = '';
  for (const part of format.formatToParts(seconds * 1000)) {
    if (part.type === 'year') year = part.value;
    else if (part.type === 'month') month = part.value;
    else if (part.type === 'day') day = part.value;
  }
  return `${year.padStart(4, '0')}-${month}-${day}`;
}

/**
 * The dates "YYYY-MM-DD" in a zone whose time a session overlaps, ascending: every day from its
 * start's to the one holding the last second before its end, so a session from midnight to
 * midnight is on that one day and one over a weekend is on each of its days. A session without an
 * end (or ending where it starts) is on its start's day, one without a start on its end's day.
 */
export function sessionDays(start: number | undefined, end: number | undefined, zone: string): string[] {
  const from = start ?? end;
  if (from === undefined) return [];
  const days = [dayKey(from, zone)];
  const last = start !== undefined && end !== undefined && end > start ? dayKey(end - 1, zone) : days[0];
  for (let date = DateTime.fromISO(days[0], { zone }); date.isValid && days[days.length - 1] < last; ) {
    date = date.plus({ days: 1 });
    days.push(date.toISODate()!);
  }
  return days;
}

/** Today's date "YYYY-MM-DD" in a zone, at the instant `now` (milliseconds). */
export function todayIn(zone: string, now: number): string {
  return dayKey(Math.floor(now / 1000), zone);
}

/**
 * The tab label of a day: the weekday's full name in the locale, a comma and the day of the
 * month, with every word capitalised ("Wednesday, 3", "Mittwoch, 3").
 */
export function dayLabel(day: string, zone: string, locale: string): string {
  const date = DateTime.fromISO(day, { zone, locale });
  if (!date.isValid) return day;
  return capitaliseWords(`${date.toFormat('EEEE')}, ${date.toFormat('d')}`, locale);
}

function capitaliseWords(text: string, locale: string): string {
  return text.replace(/(^|\s)(\p{Ll})/gu, (_, space: string, letter: string) => space + letter.toLocaleUpperCase(locale));
}
