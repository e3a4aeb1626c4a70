import { Session, Speaker, Tag, inLanguage } from './program-records';
import { dayKey } from './program-time';

/** A time of day as a row shows it. */
export interface ShortTime {
  /** Hour and minute as the locale writes them: "9:00", "09:00", "9 h 00". */
  time: string;
  /** The day period in lower case ("am", "pm", "오후"); empty in a 24-hour locale. */
  suffix: string;
  /** The whole text: "9:00am", "09:00", "오후 3:30". */
  text: string;
}

const timeFormats = new Map<string, Intl.DateTimeFormat>();

function timeFormat(zone: string, locale: string): Intl.DateTimeFormat {
  const key = `${locale}|${zone}`;
  let format = timeFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { timeStyle: 'short', timeZone: zone });
    timeFormats.set(key, format);
  }
  return format;
}

/**
 * The locale's short time of an instant (Unix seconds) in a zone, built from its parts: the hour,
 * what the locale puts between hour and minute, the minute, and the day period in lower case. A
 * period the locale writes after the time follows it without a gap ("9:00am"); one it writes
 * first stays first, with the locale's own spacing ("오후 3:30", "下午3:30").
 */
export function shortTime(seconds: number, zone: string, locale: string): ShortTime {
  const parts = timeFormat(zone, locale).formatToParts(seconds * 1000);
  const hourAt = parts.findIndex((part) => part.type === 'hour');
  const minuteAt = parts.findIndex((part) => part.type === 'minute');
  const periodAt = parts.findIndex((part) => part.type === 'dayPeriod');
  if (hourAt < 0 || minuteAt < 0) return { time: '', suffix: '', text: '' };
  const [first, last] = hourAt < minuteAt ? [hourAt, minuteAt] : [minuteAt, hourAt];
  const time = parts
    .slice(first, last + 1)
    .map((part) => part.value)
    .join('')
    .trim();
  const suffix = periodAt < 0 ? '' : parts[periodAt].value.trim().toLocaleLowerCase(locale);
  if (!suffix) return { time, suffix, text: time };
  if (periodAt > last) return { time, suffix, text: time + suffix };
  const gap = parts
    .slice(periodAt + 1, first)
    .map((part) => part.value)
    .join('');
  return { time, suffix, text: `${suffix}${gap.replace(/\s+/g, ' ')}${time}` };
}

const weekdayFormats = new Map<string, Intl.DateTimeFormat>();

function weekday(seconds: number, zone: string, locale: string): string {
  const key = `${locale}|${zone}`;
  let format = weekdayFormats.get(key);
  if (!format) weekdayFormats.set(key, (format = new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: zone })));
  return format.format(seconds * 1000);
}

/**
 * "9:00am - 10:30am": a session's start and end on its program's clock. A session that ends on
 * another date than it starts names the weekday of both ("Fri 10:00am - Sat 4:00pm"), so that
 * its row reads right on each of its days; an unknown end is left out; without a start it is the
 * end alone, which the caller marks as an end.
 */
export function timeRange(start: number | undefined, end: number | undefined, zone: string, locale: string): string {
  if (start === undefined) return end === undefined ? '' : shortTime(end, zone, locale).text;
  return clockRange(start, end, zone, dayKey(start, zone), locale);
}

/**
 * A session's times on another clock, as `timeRange` writes them there, with the short weekday
 * also before a start (or a lone end) that falls on another date there than on the shown clock
 * ("Tue 11:00pm - Wed 12:00am"). Empty when it reads exactly as on the shown clock.
 */
export function otherClockRange(start: number | undefined, end: number | undefined, zone: string, otherZone: string, locale: string): string {
  const first = start ?? end;
  if (first === undefined) return '';
  const other = start === undefined ? dayTime(first, otherZone, dayKey(first, zone), locale) : clockRange(start, end, otherZone, dayKey(start, zone), locale);
  return other === timeRange(start, end, zone, locale) ? '' : other;
}

/** Start and end on one clock: both with their weekdays when they fall on two dates there, the start with its own when its date is not `day`. */
function clockRange(start: number, end: number | undefined, zone: string, day: string, locale: string): string {
  const startDay = dayKey(start, zone);
  const spans = end !== undefined && dayKey(end, zone) !== startDay;
  const first = dayTime(start, zone, spans ? '' : day, locale);
  return end === undefined ? first : `${first} - ${dayTime(end, zone, startDay, locale)}`;
}

/** The short time of an instant on a clock, after the short weekday when its date there is not `day`. */
function dayTime(seconds: number, zone: string, day: string, locale: string): string {
  const text = shortTime(seconds, zone, locale).text;
  return dayKey(seconds, zone) === day ? text : `${weekday(seconds, zone, locale)} ${text}`;
}

/**
 * The tags after the time range: " · " before the first when the times are shown, " & " before
 * the last of two or more, ", " before any other.
 */
export function tagsText(tags: readonly Tag[] | undefined, language: string, timesShown: boolean): string {
  const names = (tags ?? []).map((tag) => inLanguage(tag.name, language));
  return names
    .map((name, i) => {
      if (i === 0) return (timesShown ? ' · ' : '') + name;
      return (i === names.length - 1 ? ' & ' : ', ') + name;
    })
    .join('');
}

/** Speakers as "first", "first & second", "first, second & third"; each name trimmed, each person once. */
export function speakerNames(speakers: readonly Speaker[] | undefined): string {
  const names = uniqueSpeakers(speakers ?? []).map((speaker) => `${(speaker.firstName ?? '').trim()} ${(speaker.lastName ?? '').trim()}`);
  return names
    .map((name, i) => (i === 0 ? name : (i === names.length - 1 ? ' & ' : ', ') + name))
    .join('');
}

/** The speakers in their order with each person once, where the record lists them first. */
export function uniqueSpeakers<T extends Pick<Speaker, 'id'>>(speakers: readonly T[]): T[] {
  const seen = new Set<number>();
  return speakers.filter((speaker) => !seen.has(Number(speaker.id)) && !!seen.add(Number(speaker.id)));
}

/** The third line of a row: the location's name and the speakers, " · " between them when both are there. */
export function placeAndSpeakers(session: Pick<Session, 'location' | 'speakers'>, language: string): string {
  const location = session.location ? inLanguage(session.location as Record<string, string>, language) : '';
  return [location, speakerNames(session.speakers)].filter(Boolean).join(' · ');
}
