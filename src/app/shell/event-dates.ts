import { DateTime } from 'luxon';

import { writtenDate } from '../data/sync-date';

/**
 * An event's date range for display: "3 June 2026" for one day, "3-5 June 2026" within a month,
 * "30 May - 2 June 2026" within a year, full dates otherwise. Dates are read as written (with or
 * without a time, "T" or a blank between them), without moving them to the device's zone.
 */
export function formatEventDates(startDate: string, endDate: string, locale?: string): string {
  const read = (text: string) => {
    const parts = writtenDate(text);
    return parts ? DateTime.fromObject(parts, locale ? { locale } : {}) : undefined;
  };
  const start = read(startDate);
  const end = read(endDate);
  if (!start) return '';
  if (!end || start.hasSame(end, 'day')) return start.toFormat('d MMMM yyyy');
  if (start.year === end.year && start.month === end.month) {
    return `${start.toFormat('d')}-${end.toFormat('d')} ${start.toFormat('MMMM yyyy')}`;
  }
  if (start.year === end.year) {
    return `${start.toFormat('d MMMM')} - ${end.toFormat('d MMMM')} ${start.toFormat('yyyy')}`;
  }
  return `${start.toFormat('d MMMM yyyy')} - ${end.toFormat('d MMMM yyyy')}`;
}
