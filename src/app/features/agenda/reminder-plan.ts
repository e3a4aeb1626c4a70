import { ScheduledReminder } from '../../platform/platform-tokens';
import { instantSeconds } from '../sessions/program-time';
import { AgendaEntry } from './agenda-records';

/** The `extra.kind` of the agenda's reminders, which tells them from any other notification. */
export const REMINDER_KIND = 'agenda';
// iOS keeps only 64 pending local notifications per app and drops the rest without a word; the
// soonest are planned, the later ones once these have passed.
export const MOST_REMINDERS = 60;

/** What the reminders of one agenda are planned from. */
export interface ReminderPlanInput {
  eventId: number | string;
  /** The program feature a reminder opens the session in, when there is one. */
  featureId?: number;
  entries: readonly AgendaEntry[];
  /** Minutes before the start; null plans none. */
  minutes: number | null;
  /** Milliseconds since the epoch. */
  now: number;
  /** The zone a time without an offset is read in. */
  deviceZone: string;
  /** The reminder's text for a session starting at `start` (Unix seconds). */
  text(entry: AgendaEntry, start: number): { title: string; body: string };
}

/** The number a reminder of a session goes by: the same for the same event and session, every time. */
export function reminderId(eventId: number | string, sessionId: number): number {
  // FNV-1a over the pair, kept to a positive 31-bit number as both phone systems take it.
  let hash = 0x811c9dc5;
  for (const char of `${eventId}:${sessionId}`) {
    hash ^= char.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 1) || 1;
}

/**
 * The reminders an agenda should have: one per session that starts later than its reminder time
 * from now, `minutes` before its start instant (clock changes do not move it), the soonest first.
 */
export function plannedReminders(input: ReminderPlanInput): ScheduledReminder[] {
  if (input.minutes === null) return [];
  const planned: ScheduledReminder[] = [];
  for (const entry of input.entries) {
    const start = instantSeconds(entry.startTime, input.deviceZone);
    if (start === undefined) continue;
    const at = (start - input.minutes * 60) * 1000;
    if (at <= input.now) continue;
    const extra: ScheduledReminder['extra'] = { kind: REMINDER_KIND, eventId: String(input.eventId), sessionId: entry.id };
    if (input.featureId !== undefined) extra['featureId'] = input.featureId;
    planned.push({ id: reminderId(input.eventId, entry.id), at, ...input.text(entry, start), extra });
  }
  return planned.sort((a, b) => a.at - b.at || a.id - b.id).slice(0, MOST_REMINDERS);
}

/**
 * What to cancel and what to plan so that the pending reminders of an event become `planned`. A
 * pending reminder of the event that is not planned any more is cancelled (its session left the
 * agenda or the program, or its time has passed); one that differs is planned anew. Other
 * notifications, and other events' reminders, are left alone.
 */
export function reminderChanges(
  planned: readonly ScheduledReminder[],
  pending: readonly ScheduledReminder[],
  eventId: number | string,
): { schedule: ScheduledReminder[]; cancel: number[] } {
  const ours = pending.filter((reminder) => reminder.extra['kind'] === REMINDER_KIND && String(reminder.extra['eventId']) === String(eventId));
  const wanted = new Map(planned.map((reminder) => [reminder.id, reminder]));
  const kept = new Set<number>();
  const cancel: number[] = [];
  for (const reminder of ours) {
    const want = wanted.get(reminder.id);
    if (want && sameReminder(want, reminder)) kept.add(reminder.id);
    else cancel.push(reminder.id);
  }
  return { schedule: planned.filter((reminder) => !kept.has(reminder.id)), cancel };
}

function sameReminder(a: ScheduledReminder, b: ScheduledReminder): boolean {
  return (
    a.at === b.at &&
    a.title === b.title &&
    a.body === b.body &&
    JSON.stringify(Object.entries(a.extra).sort()) === JSON.stringify(Object.entries(b.extra).sort())
  );
}
