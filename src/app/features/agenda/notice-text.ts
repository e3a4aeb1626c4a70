import { dayKey, dayLabel, instantSeconds } from '../sessions/program-time';
import { shortTime } from '../sessions/row-text';
import { changeParts } from './agenda-changes';
import { AgendaNotice } from './agenda-records';
import { Translate } from '../sessions/session-texts';

/** How times are written in notices. */
export interface NoticeClock {
  /** The event's zone, the program's own time. */
  zone: string;
  /** The device's zone; its time is added where it reads differently. */
  deviceZone: string;
  locale: string;
}

/**
 * A notice in words: "Opening Keynote moved to 10:30am, Hall B", "Lunch now ends at 2:00pm",
 * "Panel is now called Open Source Panel", "Workshop was removed from the program". Times are the
 * event's, with the device's beside them where it reads differently; a move to another day names
 * the day.
 */
export function noticeText(notice: AgendaNotice, clock: NoticeClock, t: Translate): string {
  const { before, after } = notice;
  const parts = changeParts(before, after, clock.deviceZone);
  const title = before.title;
  if (parts.removed || !after) return t('agenda.notice.removed', { title });
  const start = instantSeconds(after.startTime, clock.deviceZone);
  const end = instantSeconds(after.endTime, clock.deviceZone);
  const places: string[] = [];
  if (parts.moved && start !== undefined) {
    const time = clockText(start, clock, t);
    const earlier = instantSeconds(before.startTime, clock.deviceZone);
    const day = dayKey(start, clock.zone);
    const sameDay = earlier !== undefined && dayKey(earlier, clock.zone) === day;
    places.push(sameDay ? time : t('agenda.notice.dayAt', { day: dayLabel(day, clock.zone, clock.locale), time }));
  }
  if (parts.relocated && after.location) places.push(after.location);
  const place = places.join(', ');
  const endsAt = parts.ends && end !== undefined ? clockText(end, clock, t) : '';
  if (parts.renamed) {
    if (place) return t('agenda.notice.renamedMoved', { title, newTitle: after.title, place });
    if (endsAt) return t('agenda.notice.renamedEnds', { title, newTitle: after.title, time: endsAt });
    return t('agenda.notice.renamed', { title, newTitle: after.title });
  }
  if (place) return t('agenda.notice.moved', { title, place });
  if (endsAt) return t('agenda.notice.ends', { title, time: endsAt });
  // A location taken away, a time taken away: said plainly without the missing part.
  return t('agenda.notice.changed', { title });
}

/** An instant as the event's short time, with the device's after it when that reads differently. */
export function clockText(seconds: number, clock: NoticeClock, t: Translate): string {
  const time = shortTime(seconds, clock.zone, clock.locale).text;
  if (clock.deviceZone === clock.zone) return time;
  const other = shortTime(seconds, clock.deviceZone, clock.locale).text;
  return other === time ? time : t('agenda.notice.bothClocks', { time, other });
}
