import { Session } from '../sessions/program-records';
import { instantSeconds } from '../sessions/program-time';
import { AgendaEntry, AgendaNotice, entryOf } from './agenda-records';

/** A session of the agenda as it was and as it is now; no `after` when it left the program. */
export interface SessionChange {
  before: AgendaEntry;
  after?: AgendaEntry;
}

/** What a change is made of. */
export interface ChangeParts {
  /** Deleted, or no longer shown in the program. */
  removed: boolean;
  /** Starts at another instant. */
  moved: boolean;
  /** Ends at another instant while it starts as before. */
  ends: boolean;
  renamed: boolean;
  relocated: boolean;
}

/**
 * What differs between two states of a session. Times count by their instants, so the same time
 * written with another offset is no change; an end that moves along with the start is part of the
 * move.
 */
export function changeParts(before: AgendaEntry, after: AgendaEntry | undefined, deviceZone: string): ChangeParts {
  if (!after || (before.visible && !after.visible)) {
    return { removed: true, moved: false, ends: false, renamed: false, relocated: false };
  }
  const instant = (text: string | undefined) => instantSeconds(text, deviceZone);
  const moved = instant(before.startTime) !== instant(after.startTime);
  return {
    removed: false,
    moved,
    ends: !moved && instant(before.endTime) !== instant(after.endTime),
    renamed: before.title !== after.title,
    relocated: before.location !== after.location,
  };
}

/** Whether anything the user would be told of differs. */
export function hasChanged(parts: ChangeParts): boolean {
  return parts.removed || parts.moved || parts.ends || parts.renamed || parts.relocated;
}

/** How a lookup of sessions is to be read. */
export interface DetectOptions {
  language: string;
  deviceZone: string;
  /** Whether a session that is not there was deleted (else the lookup tells nothing of it). */
  missingIsRemoved: (sessionId: number) => boolean;
}

/**
 * The changes of agenda sessions that were looked up: `rows` holds each looked-up id with its
 * current row, or undefined where none was found. Entries not looked up are left alone.
 */
export function detectChanges(
  entries: readonly AgendaEntry[],
  rows: ReadonlyMap<number, Session | undefined>,
  options: DetectOptions,
): SessionChange[] {
  const changes: SessionChange[] = [];
  for (const before of entries) {
    if (!rows.has(before.id)) continue;
    const row = rows.get(before.id);
    if (!row) {
      if (options.missingIsRemoved(before.id)) changes.push({ before });
      continue;
    }
    const after = entryOf(row, options.language);
    const parts = changeParts(before, after, options.deviceZone);
    if (parts.removed) changes.push({ before });
    else if (hasChanged(parts)) changes.push({ before, after });
    // A change the user is not told of (an offset written anew) still brings the entry up to date.
    else if (JSON.stringify(before) !== JSON.stringify(after)) changes.push({ before, after });
  }
  return changes;
}

/** The agenda after the changes: removed sessions leave it, changed ones are kept as they are now. */
export function applyChanges(entries: readonly AgendaEntry[], changes: readonly SessionChange[]): AgendaEntry[] {
  const byId = new Map(changes.map((change) => [change.before.id, change]));
  return entries.flatMap((entry) => {
    const change = byId.get(entry.id);
    if (!change) return [entry];
    return change.after ? [change.after] : [];
  });
}

/**
 * The notices after the changes, and the notices that are new to tell. A session keeps one notice:
 * a later change joins it, measured from the state before the first one, and a change back to that
 * state takes the notice away. Changes the user is not told of change no notice.
 */
export function mergeNotices(
  notices: readonly AgendaNotice[],
  changes: readonly SessionChange[],
  now: number,
  deviceZone: string,
): { notices: AgendaNotice[]; told: AgendaNotice[] } {
  let merged = [...notices];
  const told: AgendaNotice[] = [];
  for (const change of changes) {
    if (!hasChanged(changeParts(change.before, change.after, deviceZone))) continue;
    const earlier = merged.find((notice) => notice.sessionId === change.before.id);
    merged = merged.filter((notice) => notice !== earlier);
    const before = earlier?.before ?? change.before;
    if (!hasChanged(changeParts(before, change.after, deviceZone))) continue;
    const notice: AgendaNotice = { id: `${before.id}-${now}`, sessionId: before.id, before, ...(change.after ? { after: change.after } : {}), at: now };
    merged.unshift(notice);
    told.push(notice);
  }
  return { notices: merged, told };
}
