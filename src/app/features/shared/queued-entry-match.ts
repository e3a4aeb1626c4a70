/** An entry of a service's list (a question, a chat line, a message) as the matching reads it. */
export interface ListedEntry {
  /** The client id the service echoes for an entry sent with one. */
  clientId?: string;
  /** Whether the signed-in user wrote it. */
  own: boolean;
  /** Its text as the service stored it (trimmed). */
  text: string;
  /** When the service took it, in milliseconds since the epoch; NaN when the list does not say. */
  at: number;
}

/** An entry sent from the device's queue: its client id, its text, and since when it may have reached the service. */
export interface QueuedEntry {
  clientId: string;
  text: string;
  /** The first attempt to send it (device clock). */
  since: number;
}

/**
 * How far the service's clock may lag the device's. Without an echoed client id an entry is
 * recognised by its writer and text, taken at or after its first attempt; the margin keeps a
 * device clock running ahead from hiding an entry that did arrive.
 */
export const CLOCK_MARGIN_MS = 5 * 60_000;

/**
 * Whether a listed entry is the queued one: by the client id where the service echoes one (an
 * entry with another id, or one sent without, is never it), else by its writer, its text and
 * its time.
 */
export function isQueuedEntry(listed: ListedEntry, queued: QueuedEntry): boolean {
  if (listed.clientId) return listed.clientId === queued.clientId;
  if (!listed.own || listed.text !== queued.text.trim()) return false;
  return !(listed.at < queued.since - CLOCK_MARGIN_MS);
}

/**
 * Pairs queued entries with the listed ones that are them, each listed entry with at most one
 * queued entry (two queued lines "Thanks!" are two lines), in the order of both. Returns the
 * listed entry of each queued one found, by client id.
 */
export function matchQueued<T>(queued: readonly QueuedEntry[], listed: readonly T[], read: (entry: T) => ListedEntry): Map<string, T> {
  const found = new Map<string, T>();
  const taken = new Set<number>();
  const entries = listed.map(read);
  for (const entry of queued) {
    const index = entries.findIndex((candidate, i) => !taken.has(i) && isQueuedEntry(candidate, entry));
    if (index < 0) continue;
    taken.add(index);
    found.set(entry.clientId, listed[index]);
  }
  return found;
}
