import { Session } from '../program-records';
import { ProgramOptions, programOptions } from '../program-options';
import { ScheduleSettings } from '../schedule-builder';

/** A visible root session in English with the given times and anything else it needs. */
export function session(id: number, startTime: string | undefined, endTime: string | undefined, extra: Partial<Session> = {}): Session {
  return { id, parentId: 0, startTime, endTime, visible: true, title: { en: `Session ${id}` }, ...extra };
}

/** Settings of a program in English, in a zone, with a feature's options. */
export function settings(zone: string, options: Partial<ProgramOptions> = {}, deviceZone = zone): ScheduleSettings {
  return {
    language: 'en',
    locale: 'en',
    zone,
    deviceZone,
    collator: new Intl.Collator('en'),
    options: { ...programOptions(undefined), ...options },
  };
}

/**
 * Sessions around the two clock changes of 2026 in Copenhagen: 29 March has 23 hours (02:00
 * becomes 03:00), 25 October has 25 (03:00 becomes 02:00 again).
 */
export const DST_SESSIONS: Session[] = [
  session(301, '2026-03-29T01:30:00+01:00', '2026-03-29T03:30:00+02:00', { title: { en: 'Across the spring change' } }),
  session(302, '2026-03-29T23:30:00+02:00', '2026-03-29T23:50:00+02:00', { title: { en: 'Last of the short day' } }),
  session(303, '2026-03-30T00:30:00+02:00', '2026-03-30T00:50:00+02:00', { title: { en: 'First of the next day' } }),
  session(304, '2026-10-25T02:30:00+02:00', '2026-10-25T02:15:00+01:00', { title: { en: 'In the repeated hour' } }),
  session(305, '2026-10-25T23:30:00+01:00', '2026-10-25T23:50:00+01:00', { title: { en: 'Last of the long day' } }),
];
