import { DateTime } from 'luxon';

import type { RowInput } from './event-store.ts';

/** A row with some of its fields replaced; its id stays, and a field given as null is cleared to null. */
export function patchedRow(row: RowInput, fields: RowInput): RowInput {
  const { id: _id, _meta: _ignored, ...rest } = fields;
  return { ...row, ...rest, id: row.id };
}

const WITH_OFFSET = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A session time moved by whole days, keeping its wall-clock time in the event's zone: a session
 * at 09:00 in June is at 09:00 in December too, with December's offset. A time without an offset
 * stays without one; text that is not a date is left as it is.
 */
export function shiftedTime(text: unknown, days: number, zone: string): unknown {
  if (typeof text !== 'string') return text;
  if (!WITH_OFFSET.test(text.trim())) {
    const local = DateTime.fromISO(text.trim(), { zone: 'UTC' });
    return local.isValid ? local.plus({ days }).toFormat("yyyy-MM-dd'T'HH:mm:ss") : text;
  }
  const instant = DateTime.fromISO(text.trim(), { setZone: true });
  if (!instant.isValid) return text;
  return instant.setZone(zone).plus({ days }).toISO({ suppressMilliseconds: true }) ?? text;
}

/** A calendar date "YYYY-MM-DD" moved by whole days. */
export function shiftedDate(text: unknown, days: number): unknown {
  if (typeof text !== 'string' || !DATE.test(text)) return text;
  const date = DateTime.fromISO(text, { zone: 'UTC' });
  return date.isValid ? date.plus({ days }).toISODate() : text;
}

/** Whole days from one calendar date to another; null when either is not a date. */
export function daysBetween(from: unknown, to: unknown): number | null {
  if (typeof from !== 'string' || typeof to !== 'string' || !DATE.test(from) || !DATE.test(to)) return null;
  const a = DateTime.fromISO(from, { zone: 'UTC' });
  const b = DateTime.fromISO(to, { zone: 'UTC' });
  return a.isValid && b.isValid ? Math.round(b.diff(a, 'days').days) : null;
}

/** The event record and its sessions moved by whole days. */
export function shiftedProgram(details: RowInput, sessions: RowInput[], days: number): { details: RowInput; sessions: RowInput[] } {
  const zone = typeof details['timezone'] === 'string' && DateTime.now().setZone(details['timezone']).isValid ? details['timezone'] : 'UTC';
  return {
    details: { ...details, startDate: shiftedDate(details['startDate'], days), endDate: shiftedDate(details['endDate'], days) },
    sessions: sessions.map((session) => ({
      ...session,
      startTime: shiftedTime(session['startTime'], days, zone),
      endTime: shiftedTime(session['endTime'], days, zone),
    })),
  };
}
