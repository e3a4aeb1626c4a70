/*
 * Checks how a queued entry is recognised in a service's list, first one pair at a time through
 * isQueuedEntry, then whole lists through matchQueued. The cases start from one listed entry that
 * matches by writer, text and time, and override only the fields they are about.
 */
import { describe, expect, it } from 'vitest';

import { CLOCK_MARGIN_MS, ListedEntry, QueuedEntry, isQueuedEntry, matchQueued } from './queued-entry-match';

const SENT = Date.UTC(2026, 5, 3, 9, 0, 0);
const queued: QueuedEntry = { clientId: 'c-1', text: '  Where are the slides?\n', since: SENT };
/**
 * Without overrides nothing but writer, text and time can match: no client id, the text already
 * trimmed, taken 2 seconds after the first attempt.
 */
const listed = (entry: Partial<ListedEntry>): ListedEntry => ({ own: true, text: 'Where are the slides?', at: SENT + 2000, ...entry });

describe('recognising a queued entry in the service list', () => {
  it.each<[string, Partial<ListedEntry>, boolean]>([
    ['its echoed client id', { clientId: 'c-1', own: false, text: 'changed by the service' }, true],
    ['another echoed client id, same writer and text', { clientId: 'c-2' }, false],
    ['own, same text (the service trims it), no id echoed', {}, true],
    ['written by someone else', { own: false }, false],
    ['another text', { text: 'Where are the slides' }, false],
    ['taken by a service clock somewhat behind the device', { at: SENT - CLOCK_MARGIN_MS + 1000 }, true],
    ['an older entry of the same text', { at: SENT - CLOCK_MARGIN_MS - 1000 }, false],
    ['a list without times', { at: Number.NaN }, true],
  ])('%s', (_case, entry, expected) => {
    // The margin is 300 seconds, so 299 seconds before the first attempt still matches and 301
    // does not. A NaN time passes because every comparison with NaN is false and the code negates
    // "earlier than".
    expect(isQueuedEntry(listed(entry), queued)).toBe(expected);
  });
});

describe('pairing queued entries with listed ones', () => {
  const read = (entry: ListedEntry) => entry;

  it('gives each listed entry to one queued entry, so a repeated text sent twice needs two', () => {
    const thanks = (clientId: string): QueuedEntry => ({ clientId, text: 'Thanks!', since: SENT });
    const one = listed({ text: 'Thanks!' });
    // 'a' takes index 0; 'b' then finds no free entry and is left out of the map.
    expect([...matchQueued([thanks('a'), thanks('b')], [one], read)]).toEqual([['a', one]]);
    const two = listed({ text: 'Thanks!', at: SENT + 5000 });
    expect([...matchQueued([thanks('a'), thanks('b')], [one, two], read)]).toEqual([
      ['a', one],
      ['b', two],
    ]);
  });

  it('leaves an entry echoed for one queued entry to it, whatever the order', () => {
    const mine = listed({ clientId: 'b', text: 'Thanks!' });
    const other = listed({ text: 'Thanks!' });
    const found = matchQueued(
      [
        { clientId: 'a', text: 'Thanks!', since: SENT },
        { clientId: 'b', text: 'Thanks!', since: SENT },
      ],
      [mine, other],
      read,
    );
    // 'a' passes over index 0, whose echoed id is 'b', and falls to index 1 by writer, text and
    // time.
    expect(found.get('a')).toBe(other);
    expect(found.get('b')).toBe(mine);
  });
});
