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

/** "9:00am - 10:30am": the start and end of a session; the end is left out when it is unknown. */
export function timeRange(start: number | undefined, end: number | undefined, zone: string, locale: string): string {
  const texts = [start, end].filter((at): at is number => at !== undefined).map((at) => shortTime(at, zone, locale).text);
  return texts.join(' - ');
}

const weekdayFormats = new Map<string, Intl.DateTimeFormat>();

function weekday(seconds: number, zone: string, locale: string): string {
  const key = `${locale}|${zone}`;
  let format = weekdayFormats.get(key);
  if (!format) weekdayFormats.set(key, (format = new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: zone })));
  return format.format(seconds * 1000);
}

/**
 * A session's times on another clock, as `timeRange` writes them, with the short weekday before a
 * time that falls on another date there than the session's start in `zone` ("Tue 11:00pm - 12:00am").
 * Empty when it reads exactly as on the shown clock.
 */
export function otherClockRange(start: number | undefined, end: number | undefined, zone: string, otherZone: string, locale: string): string {
  if (start === undefined) return '';
  const shown = timeRange(start, end, zone, locale);
  const startDay = dayKey(start, otherZone);
  const startText = shortTime(start, otherZone, locale).text;
  const first = startDay === dayKey(start, zone) ? startText : `${weekday(start, otherZone, locale)} ${startText}`;
  let other = first;
  if (end !== undefined) {
    const endText = shortTime(end, otherZone, locale).text;
    other += ` - ${dayKey(end, otherZone) === startDay ? endText : `${weekday(end, otherZone, locale)} ${endText}`}`;
  }
  return other === shown ? '' : other;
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

/** Speakers as "first", "first & second", "first, second & third"; each name trimmed. */
export function speakerNames(speakers: readonly Speaker[] | undefined): string {
  const names = (speakers ?? []).map((speaker) => `${(speaker.firstName ?? '').trim()} ${(speaker.lastName ?? '').trim()}`);
  return names
    .map((name, i) => (i === 0 ? name : (i === names.length - 1 ? ' & ' : ', ') + name))
    .join('');
}

/** The third line of a row: the location's name and the speakers, " · " between them when both are there. */
export function placeAndSpeakers(session: Pick<Session, 'location' | 'speakers'>, language: string): string {
  const location = session.location ? inLanguage(session.location as Record<string, string>, language) : '';
  return [location, speakerNames(session.speakers)].filter(Boolean).join(' · ');
}
