/** Which part of a feed is held: entries `start` up to (not including) `end` of the whole feed. */
export interface FeedWindow {
  start: number;
  end: number;
}

/**
 * What a fetch of a feed is for: its newest entries, a page before or after those held, or the
 * same entries again (fresh from the service).
 */
export type FeedPage = 'newest' | 'earlier' | 'later' | 'same';

/**
 * The part of the whole feed to hold after a fetch: for "newest", its newest `cap` entries; for
 * "earlier" or "later", the held part moved by `page` entries that way, at most `cap` long (moving
 * away from the newest drops the newest entries, moving towards it the oldest ones); for "same",
 * the held part. `held` is the part held before, found in `entries` by its first and last entry.
 */
export function feedWindow<T>(
  entries: readonly T[],
  key: (entry: T) => string | number,
  held: { first: T | undefined; last: T | undefined },
  want: FeedPage,
  sizes: { cap: number; page: number },
): FeedWindow {
  const newest = { start: Math.max(0, entries.length - sizes.cap), end: entries.length };
  if (want === 'newest' || !held.first || !held.last) return newest;
  const firstKey = key(held.first);
  const lastKey = key(held.last);
  const first = entries.findIndex((entry) => key(entry) === firstKey);
  const last = entries.findIndex((entry) => key(entry) === lastKey);
  // Entries held that the feed no longer has: start again from the newest.
  if (first < 0 || last < first) return newest;
  if (want === 'same') return { start: first, end: last + 1 };
  if (want === 'earlier') {
    const start = Math.max(0, first - sizes.page);
    return { start, end: Math.min(last + 1, start + sizes.cap) };
  }
  const end = Math.min(entries.length, last + 1 + sizes.page);
  return { start: Math.max(first, end - sizes.cap), end };
}
