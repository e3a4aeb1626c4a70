/*
 * Checks how a delivered list is narrowed to one event, marked read or unread and searched for a
 * notification to open by itself. Rows from one helper go through `processNotifications` with a
 * fixed NOW, so their ages are the same on each run. The date functions behind the freshness
 * choice are then tested directly.
 */
import { Notification } from './notification';
import { parseLocal, processNotifications, sentWithin } from './notification-processing';

const NOW = Date.parse('2026-12-24T12:00:00Z');
const DAY = 24 * 3600_000;
const EVENT = 1207;

/** A broadcast notification of an event, sent `daysAgo` before NOW. */
function notification(id: number, daysAgo: number, eventId: number = EVENT, action = 'broadcast'): Notification {
  return {
    id,
    objectId: eventId,
    action,
    sentOn: new Date(NOW - daysAgo * DAY).toISOString(),
    _meta: { payload: { message: `No. ${id}`, action_options: { objectId: 500 + id } } },
  };
}

describe('processNotifications', () => {
  it.each([
    {
      name: "drops another event's notifications from the list and the count",
      delivered: [notification(1, 1, 1208), notification(2, 3), notification(3, 10)],
      readIds: [],
      listed: [[2, true], [3, true]],
      unread: 2,
      fresh: 2,
    },
    {
      name: 'lists ids in the read list as read, whoever read them',
      delivered: [notification(1, 1), notification(2, 3)],
      readIds: [1],
      listed: [[1, false], [2, true]],
      unread: 1,
      fresh: undefined,
    },
    {
      name: 'opens an unread first notification 6 days old',
      delivered: [notification(1, 6)],
      readIds: [],
      listed: [[1, true]],
      unread: 1,
      fresh: 1,
    },
    {
      name: 'leaves one 8 days old closed',
      delivered: [notification(1, 8)],
      readIds: [],
      listed: [[1, true]],
      unread: 1,
      fresh: undefined,
    },
    {
      name: 'considers only the first: a fresh unread second one stays closed',
      delivered: [notification(1, 2), notification(2, 1)],
      readIds: [1],
      listed: [[1, false], [2, true]],
      unread: 1,
      fresh: undefined,
    },
    {
      name: "looks at the event's first, not at another event's before it",
      delivered: [notification(9, 0, 1208), notification(1, 1)],
      readIds: [],
      listed: [[1, true]],
      unread: 1,
      fresh: 1,
    },
    {
      name: 'gives an empty list and a count of 0 for an empty answer',
      delivered: [],
      readIds: [4],
      listed: [],
      unread: 0,
      fresh: undefined,
    },
  ])('$name', ({ delivered, readIds, listed, unread, fresh }) => {
    const result = processNotifications(delivered, { eventId: EVENT, readIds, nowMs: NOW });

    // Comparing pairs in sequence checks the delivered order as well as the marks.
    expect(result.notifications.map((n) => [n.id, n.unread])).toEqual(listed);
    expect(result.unread).toBe(unread);
    expect(result.fresh?.id).toBe(fresh);
  });

  it('keeps the read list to the ids still delivered, of any event', () => {
    const delivered = [notification(1, 1, 1208), notification(2, 3), notification(3, 9)];

    // The result follows the read list's order, not the delivered one: 77 and 12 are no longer
    // delivered and go, while 3 and 1 stay, though 1 belongs to event 1208.
    const { readIds } = processNotifications(delivered, { eventId: EVENT, readIds: [77, 3, 1, 12], nowMs: NOW });

    expect(readIds).toEqual([3, 1]);
  });

  it('matches the event id whether it is written as a number or a text, and skips rows without an id', () => {
    // The row with a text id and the null fail the check for a finite numeric id. Row 2 passes,
    // and its event id matches because both sides are compared as strings.
    const delivered = [{ id: 'x', objectId: EVENT }, null, { ...notification(2, 1), objectId: '1207' }];

    const result = processNotifications(delivered, { eventId: '1207', readIds: [], nowMs: NOW });

    expect(result.notifications.map((n) => n.id)).toEqual([2]);
  });

  it('does not change the delivered rows', () => {
    const delivered = [notification(1, 1)];

    processNotifications(delivered, { eventId: EVENT, readIds: [], nowMs: NOW });

    // The mark is set on a spread copy, so the delivered row still has no `unread` field.
    expect(delivered[0].unread).toBeUndefined();
  });
});

describe('sentWithin', () => {
  // The comparison is strict and in whole seconds: 7 days are 604,800 seconds, so a date exactly
  // that old is out and one 604,799 seconds old is in.
  it.each([
    ['exactly 7 days ago, to the second', new Date(NOW - 7 * DAY).toISOString(), false],
    ['one second less than 7 days ago', new Date(NOW - 7 * DAY + 1000).toISOString(), true],
    ['an unreadable date', 'soon', false],
    ['no date', undefined, false],
  ])('%s: %s', (_case, sentOn, recent) => {
    expect(sentWithin(sentOn, 7, NOW)).toBe(recent);
  });

  it('reads a date without an offset as local time', () => {
    // Months count from zero in this constructor, so 11 is December. Both sides use the time zone
    // of the machine running the test, so the expectation does not depend on which one that is.
    expect(parseLocal('2026-12-20 08:30:00')).toBe(new Date(2026, 11, 20, 8, 30).getTime());
    expect(parseLocal('2026-12-20T08:30:00+00:00')).toBe(Date.UTC(2026, 11, 20, 8, 30));
  });
});
