import { writtenDate } from '../data/sync-date';

// Making a format is far dearer than using one, and the event's dates are formatted on every sync.
const monthFormats = new Map<string | undefined, Intl.DateTimeFormat>();

function monthFormat(locale: string | undefined): Intl.DateTimeFormat {
  let format = monthFormats.get(locale);
  if (!format) monthFormats.set(locale, (format = new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' })));
  return format;
}

/**
 * An event's date range for display: "3 June 2026" for one day, "3-5 June 2026" within a month,
 * "30 May - 2 June 2026" within a year, full dates otherwise. Dates are read as written (with or
 * without a time, "T" or a blank between them), without moving them to the device's zone. The
 * month names come from the browser in the device's language, so no date library is loaded for
 * the event's first screen.
 */
export function formatEventDates(startDate: string, endDate: string, locale?: string): string {
  const start = writtenDate(startDate);
  const end = writtenDate(endDate);
  if (!start) return '';
  const day = (date: typeof start) => String(date.day);
  const month = (date: typeof start) => monthFormat(locale).format(Date.UTC(date.year, date.month - 1, date.day));
  if (!end || (start.year === end.year && start.month === end.month && start.day === end.day)) {
    return `${day(start)} ${month(start)} ${start.year}`;
  }
  if (start.year === end.year && start.month === end.month) return `${day(start)}-${day(end)} ${month(start)} ${start.year}`;
  if (start.year === end.year) return `${day(start)} ${month(start)} - ${day(end)} ${month(end)} ${start.year}`;
  return `${day(start)} ${month(start)} ${start.year} - ${day(end)} ${month(end)} ${end.year}`;
}
