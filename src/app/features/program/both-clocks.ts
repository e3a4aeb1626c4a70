import { Translate } from '../agenda/notice-text';
import { otherClockRange, timeRange } from './row-text';

/** The clocks a program shows times on. */
export interface ProgramClocks {
  /** The program's zone. */
  zone: string;
  /** The device's zone where it differs from the program's. */
  otherZone?: string;
  locale: string;
}

/**
 * A session's times: "9:00am - 10:00am", or on both clocks where the device's zone differs from
 * the program's and reads differently ("9:00am - 10:00am event time · 3:00am - 4:00am your time").
 */
export function sessionTimes(start: number | undefined, end: number | undefined, clocks: ProgramClocks, t: Translate): string {
  const shown = timeRange(start, end, clocks.zone, clocks.locale);
  const other = shown && clocks.otherZone ? otherClockRange(start, end, clocks.zone, clocks.otherZone, clocks.locale) : '';
  if (!other) return shown;
  // Each clock's part holds together; a narrow row breaks the line between them.
  const whole = (text: string) => text.replace(/ /g, '\u00a0');
  return `${whole(t('program.eventTime', { time: shown }))} · ${whole(t('program.yourTime', { time: other }))}`;
}
