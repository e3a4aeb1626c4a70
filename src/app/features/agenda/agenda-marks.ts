import { AgendaEntry, AgendaRecord, AgendaRemoval } from './agenda-records';

/** A session of an agenda as two copies of it are merged: starred or taken out, and when. */
export interface AgendaMark {
  id: number;
  starred: boolean;
  at: number;
}

/** The stars and removals of an agenda record. */
export function marksOf(record: AgendaRecord): AgendaMark[] {
  return [
    ...record.entries.map((entry) => ({ id: entry.id, starred: true, at: entry.at ?? 0 })),
    ...record.removed.map((removal) => ({ id: removal.id, starred: false, at: removal.at })),
  ];
}

/**
 * Two copies of an agenda as one: a star made on either side stays, and a removal wins only over
 * a star made before it (a star and a removal at the same moment keep the star). The order is the
 * first copy's, with what only the second holds after it.
 */
export function mergeMarks(first: readonly AgendaMark[], second: readonly AgendaMark[]): AgendaMark[] {
  const merged = new Map(first.map((mark) => [mark.id, mark]));
  for (const mark of second) {
    const held = merged.get(mark.id);
    merged.set(mark.id, held ? winner(held, mark) : mark);
  }
  return [...merged.values()];
}

function winner(a: AgendaMark, b: AgendaMark): AgendaMark {
  if (a.starred === b.starred) return a.at >= b.at ? a : b;
  const [star, removal] = a.starred ? [a, b] : [b, a];
  return removal.at > star.at ? removal : star;
}

/** Whether two lists of marks say the same, whatever their order. */
export function sameMarks(a: readonly AgendaMark[], b: readonly AgendaMark[]): boolean {
  if (a.length !== b.length) return false;
  const byId = new Map(a.map((mark) => [mark.id, mark]));
  return b.every((mark) => {
    const held = byId.get(mark.id);
    return !!held && held.starred === mark.starred && held.at === mark.at;
  });
}

/**
 * A record with its stars and removals replaced by merged ones. `entryFor` gives the entry of a
 * star the record does not hold yet (from the other copy, or the local database); a star without
 * one is left out: its session is not in the program this user sees.
 */
export function withMarks(record: AgendaRecord, marks: readonly AgendaMark[], entryFor: (id: number) => AgendaEntry | undefined): AgendaRecord {
  const held = new Map(record.entries.map((entry) => [entry.id, entry]));
  const entries: AgendaEntry[] = [];
  const removed: AgendaRemoval[] = [];
  for (const mark of marks) {
    if (!mark.starred) {
      removed.push({ id: mark.id, at: mark.at });
      continue;
    }
    const entry = held.get(mark.id) ?? entryFor(mark.id);
    if (entry) entries.push({ ...entry, at: mark.at });
  }
  return { ...record, entries, removed };
}

/**
 * The account's agenda after a guest on this device signed in: the guest's stars and removals are
 * merged into it, and the guest's changes of sessions not dismissed yet join the account's.
 */
export function adoptGuest(account: AgendaRecord, guest: AgendaRecord): AgendaRecord {
  const guestEntries = new Map(guest.entries.map((entry) => [entry.id, entry]));
  const merged = withMarks(account, mergeMarks(marksOf(account), marksOf(guest)), (id) => guestEntries.get(id));
  const noticeIds = new Set(account.notices.map((notice) => notice.id));
  const notices = [...account.notices, ...guest.notices.filter((notice) => !noticeIds.has(notice.id))].sort((a, b) => b.at - a.at);
  return { ...merged, notices, remote: { ...account.remote, pending: true } };
}

/** Whether a guest's agenda holds anything to hand over. */
export function hasMarks(record: AgendaRecord): boolean {
  return record.entries.length > 0 || record.removed.length > 0 || record.notices.length > 0;
}
