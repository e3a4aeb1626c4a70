import { Translate } from './session-texts';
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
 * A session's times, one part per clock: ["9:00am - 10:00am"], or both clocks where the device's
 * zone differs from the program's and reads differently ("9:00am - 10:00am event time",
 * "3:00am - 4:00am your time"); without a start, the end as an end ("until 5:00pm"); none without
 * either. Shown apart by " · ", each part kept on one line.
 */
export function sessionClocks(start: number | undefined, end: number | undefined, clocks: ProgramClocks, t: Translate): string[] {
  const shown = timeRange(start, end, clocks.zone, clocks.locale);
  if (!shown) return [];
  const other = clocks.otherZone ? otherClockRange(start, end, clocks.zone, clocks.otherZone, clocks.locale) : '';
  const asEnd = (time: string) => (start === undefined ? t('program.until', { time }) : time);
  return other ? [t('program.eventTime', { time: asEnd(shown) }), t('program.yourTime', { time: asEnd(other) })] : [asEnd(shown)];
}
