import { instantSeconds } from '../sessions/program-time';
import { AgendaEntry } from './agenda-records';

/**
 * The sessions of an agenda that overlap another of it: each id with the ids it clashes with, in
 * start order. Sessions overlap when one starts before the other ends; one that starts as the
 * other ends does not. A session and a sub-session of it do not clash (being at the part is being
 * at the whole), however deep the agenda shows them nested. A session without a start or an end,
 * or ending before it starts, clashes with nothing.
 */
export function findClashes(entries: readonly AgendaEntry[], deviceZone: string): Map<number, number[]> {
  const parents = new Map(entries.map((entry) => [entry.id, entry.parentId]));
  const timed = entries
    .map((entry) => ({ id: entry.id, start: instantSeconds(entry.startTime, deviceZone), end: instantSeconds(entry.endTime, deviceZone) }))
    .filter((s): s is { id: number; start: number; end: number } => s.start !== undefined && s.end !== undefined && s.end > s.start)
    .sort((a, b) => a.start - b.start || a.id - b.id);
  const clashes = new Map<number, number[]>();
  const add = (id: number, other: number) => clashes.set(id, [...(clashes.get(id) ?? []), other]);
  for (let i = 0; i < timed.length; i++) {
    // Sorted by start: only the sessions that start before this one ends can overlap it.
    for (let j = i + 1; j < timed.length && timed[j].start < timed[i].end; j++) {
      const [a, b] = [timed[i], timed[j]];
      if (isAncestor(a.id, b.id, parents) || isAncestor(b.id, a.id, parents)) continue;
      add(a.id, b.id);
      add(b.id, a.id);
    }
  }
  return clashes;
}

function isAncestor(ancestor: number, id: number, parents: ReadonlyMap<number, number>): boolean {
  const seen = new Set<number>();
  for (let at = parents.get(id) ?? 0; at > 0 && !seen.has(at); at = parents.get(at) ?? 0) {
    if (at === ancestor) return true;
    seen.add(at);
  }
  return false;
}
