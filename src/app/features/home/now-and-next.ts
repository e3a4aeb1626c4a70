import { Session, parentIdOf } from '../sessions/program-records';
import { dayKey, instantSeconds } from '../sessions/program-time';

/** What "Now and next" is worked out from. */
export interface NowAndNextInput {
  sessions: readonly Session[];
  /** The ids of the user's agenda, whose sessions come first. */
  starred: ReadonlySet<number>;
  /** Unix seconds. */
  now: number;
  /** The event's zone, whose days count. */
  zone: string;
  /** The zone a time without an offset is read in. */
  deviceZone: string;
  /** The event's first and last day ("YYYY-MM-DD"), when its record names them. */
  startDate?: string;
  endDate?: string;
}

/** The sessions on now and the ones that come next. */
export interface NowAndNext {
  now: Session[];
  next: Session[];
}

/** At most this many sessions in each part. */
export const MOST_NOW = 6;
export const MOST_NEXT = 5;
/** "Next" reaches this far past the next start, except for the agenda's own sessions of that day. */
const NEXT_WINDOW_S = 2 * 3600;

interface Timed {
  session: Session;
  id: number;
  start: number;
  end?: number;
  starred: boolean;
}

/**
 * While the event runs (from its first to its last day in its own zone), the sessions on now and
 * the next ones; undefined outside those days. Listed are the program's visible root sessions and
 * any session of the agenda. "On now" has begun and not ended; "Next" starts within two hours of
 * the next start, or is an agenda session later on that day. In both the agenda's sessions come
 * first, then by start.
 */
export function nowAndNext(input: NowAndNextInput): NowAndNext | undefined {
  const timed: Timed[] = [];
  for (const session of input.sessions) {
    const id = Number(session.id);
    const starred = input.starred.has(id);
    if (!starred && (session.visible !== true || parentIdOf(session) > 0)) continue;
    const start = instantSeconds(session.startTime, input.deviceZone);
    if (start === undefined) continue;
    const end = instantSeconds(session.endTime, input.deviceZone);
    timed.push({ session, id, start, end, starred });
  }
  const today = dayKey(input.now, input.zone);
  const [first, last] = eventDays(input, timed);
  if (!first || !last || today < first || today > last) return undefined;

  const order = (a: Timed, b: Timed) => Number(b.starred) - Number(a.starred) || a.start - b.start || a.id - b.id;
  const onNow = timed.filter((t) => t.start <= input.now && t.end !== undefined && t.end > input.now).sort(order);
  const upcoming = timed.filter((t) => t.start > input.now);
  const nextStart = Math.min(...upcoming.map((t) => t.start));
  const nextDay = Number.isFinite(nextStart) ? dayKey(nextStart, input.zone) : undefined;
  const next = upcoming
    .filter((t) => (t.starred ? dayKey(t.start, input.zone) === nextDay : t.start < nextStart + NEXT_WINDOW_S))
    .sort(order);
  return { now: onNow.slice(0, MOST_NOW).map((t) => t.session), next: next.slice(0, MOST_NEXT).map((t) => t.session) };
}

/** The event's first and last day: from its record, else from its sessions. */
function eventDays(input: NowAndNextInput, timed: readonly Timed[]): [string | undefined, string | undefined] {
  const date = /^\d{4}-\d{2}-\d{2}$/;
  if (input.startDate && input.endDate && date.test(input.startDate) && date.test(input.endDate)) return [input.startDate, input.endDate];
  if (!timed.length) return [undefined, undefined];
  const starts = timed.map((t) => t.start);
  const ends = timed.map((t) => t.end ?? t.start);
  return [dayKey(Math.min(...starts), input.zone), dayKey(Math.max(...ends), input.zone)];
}
