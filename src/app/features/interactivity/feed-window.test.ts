/*
 * Checks feedWindow on a feed of 20 numbers, as index ranges whose end is exclusive.
 */
import { FeedPage, feedWindow } from './feed-window';

describe('feedWindow', () => {
  // Entry n sits at index n - 1, so held(13, 20) covers indexes 12 to 19.
  const feed = Array.from({ length: 20 }, (_, i) => i + 1);
  const held = (first: number, last: number) => ({ first, last });
  const sizes = { cap: 8, page: 3 };

  it.each<[string, { first?: number; last?: number }, FeedPage, [number, number]]>([
    ['the newest entries, at most the cap', held(1, 4), 'newest', [12, 20]],
    ['an earlier page before the newest, dropping the newest beyond the cap', held(13, 20), 'earlier', [9, 17]],
    ['an earlier page near the start stops at the first entry', held(2, 6), 'earlier', [0, 6]],
    ['a later page, dropping the oldest beyond the cap', held(5, 12), 'later', [7, 15]],
    ['a later page stops at the newest entry', held(10, 18), 'later', [12, 20]],
    ['the same entries again', held(5, 12), 'same', [4, 12]],
    ['entries held that the feed lacks start again from the newest', held(99, 100), 'earlier', [12, 20]],
    ['nothing held yet takes the newest', {}, 'earlier', [12, 20]],
  ])('%s', (_case, edges, want, [start, end]) => {
    // For held(5, 12) and "later", the end is 12 + 3 = 15 and the start is 15 - 8 = 7, which drops
    // the entries at indexes 4 to 6.
    expect(feedWindow(feed, (n) => n, { first: edges.first, last: edges.last }, want, sizes)).toEqual({ start, end });
  });
});
