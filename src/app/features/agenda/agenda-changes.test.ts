/*
 * These tests pin down how an edited session row turns into the sentence a user reads about it. A
 * row is compared with the stored agenda entry by `detectChanges`, the resulting before/after
 * pairs go through `mergeNotices`, and `noticeText` words what comes out. `applyChanges` takes the
 * same pairs to bring the stored entries up to date. The tests share one keynote and its entry and
 * copy them with spreads, so no case alters what another starts from.
 */
import { Session } from '../sessions/program-records';
import { session } from '../sessions/testing/session-fixtures';
import { applyChanges, detectChanges, mergeNotices } from './agenda-changes';
import { AgendaEntry, entryOf } from './agenda-records';
import { NoticeClock, noticeText } from './notice-text';
import { english } from './testing/agenda-fixtures';

const COPENHAGEN = 'Europe/Copenhagen';
/**
 * Both zones agree here, so expected texts carry no "your time" part unless a test overrides
 * `deviceZone`.
 */
const clock: NoticeClock = { zone: COPENHAGEN, deviceZone: COPENHAGEN, locale: 'en' };
const keynote = session(1002, '2026-06-03T09:00:00+02:00', '2026-06-03T10:00:00+02:00', {
  title: { en: 'Keynote' },
  location: { id: 1, en: 'Main Stage' },
});
const known = entryOf(keynote, 'en');
/**
 * An undefined `row` still puts the id in the map: the session was looked up and not found, which
 * differs from an id the map lacks.
 */
const detect = (row: Session | undefined, missingIsRemoved = true) =>
  detectChanges([known], new Map([[1002, row]]), { language: 'en', deviceZone: COPENHAGEN, missingIsRemoved: () => missingIsRemoved });
const told = (row: Session | undefined, at = clock) => {
  const { told: notices } = mergeNotices([], detect(row), 1, COPENHAGEN);
  return notices.map((notice) => noticeText(notice, at, english));
};

describe('change detection', () => {
  // The last four rows expect no notice. For instance 07:00Z is the same instant as 09:00+02:00,
  // so only the spelling of the time differs.
  it.each<[string, Partial<Session> | 'deleted', string[]]>([
    ['moved', { startTime: '2026-06-03T10:30:00+02:00', endTime: '2026-06-03T11:30:00+02:00' }, ['Keynote moved to 10:30am']],
    [
      'moved and relocated',
      { startTime: '2026-06-03T10:30:00+02:00', endTime: '2026-06-03T11:30:00+02:00', location: { id: 2, en: 'Hall B' } },
      ['Keynote moved to 10:30am, Hall B'],
    ],
    ['relocated', { location: { id: 2, en: 'Hall B' } }, ['Keynote moved to Hall B']],
    ['moved to another day', { startTime: '2026-06-04T09:00:00+02:00', endTime: '2026-06-04T10:00:00+02:00' }, ['Keynote moved to Thursday, 4 at 9:00am']],
    ['extended', { endTime: '2026-06-03T10:30:00+02:00' }, ['Keynote now ends at 10:30am']],
    ['renamed', { title: { en: 'Opening Keynote' } }, ['Keynote is now called Opening Keynote']],
    [
      'renamed and moved',
      { title: { en: 'Opening Keynote' }, startTime: '2026-06-03T09:30:00+02:00', endTime: '2026-06-03T10:30:00+02:00' },
      ['Keynote is now called Opening Keynote and moved to 9:30am'],
    ],
    ['deleted', 'deleted', ['Keynote was removed from the program']],
    ['hidden from the program', { visible: false }, ['Keynote was removed from the program']],
    ['unchanged', {}, []],
    ['only its description changed', { description: { en: 'New words' } }, []],
    ['the same instant written in UTC', { startTime: '2026-06-03T07:00:00Z', endTime: '2026-06-03T08:00:00Z' }, []],
    ['renamed in another language only', { title: { en: 'Keynote', fr: 'Discours' } }, []],
  ])('%s', (_case, change, expected) => {
    // The spread replaces whole top-level fields, so a case that changes `title` or `location`
    // must give the complete object.
    expect(told(change === 'deleted' ? undefined : { ...keynote, ...change })).toEqual(expected);
  });

  it('adds the device time where it reads differently', () => {
    const moved = { ...keynote, startTime: '2026-06-03T10:30:00+02:00', location: { id: 2, en: 'Hall B' } };

    // 10:30 at +02:00 is 08:30 UTC, which New York, four hours behind UTC in June, reads as
    // 4:30am.
    expect(told(moved, { ...clock, deviceZone: 'America/New_York' })).toEqual(['Keynote moved to 10:30am (4:30am your time), Hall B']);
    // Another zone with the same clock in June reads the same: said once.
    expect(told(moved, { ...clock, deviceZone: 'Europe/Berlin' })).toEqual(['Keynote moved to 10:30am, Hall B']);
  });

  it('takes a session that is not found for deleted only when the run said so', () => {
    expect(detect(undefined, false)).toEqual([]);
    // A change without `after` stands for a removal.
    expect(detect(undefined, true)).toEqual([{ before: known }]);
  });

  it('leaves sessions that were not looked up alone, and brings changed ones up to date', () => {
    const other: AgendaEntry = { ...known, id: 7, title: 'Not looked up' };
    const moved = { ...keynote, startTime: '2026-06-03T10:30:00+02:00' };
    // Id 7 is not in the map, so its entry stays although `missingIsRemoved` answers true for
    // every id.
    const changes = detectChanges([known, other], new Map([[1002, moved]]), { language: 'en', deviceZone: COPENHAGEN, missingIsRemoved: () => true });

    expect(applyChanges([known, other], changes)).toEqual([entryOf(moved, 'en'), other]);
    // The roles swap: 7 is present with no row and is dropped, while 1002 is absent from the map
    // and stays.
    expect(applyChanges([known, other], detectChanges([known, other], new Map([[7, undefined]]), { language: 'en', deviceZone: COPENHAGEN, missingIsRemoved: () => true }))).toEqual([known]);
  });
});

describe('notices', () => {
  const at = (startTime: string): AgendaEntry => ({ ...known, startTime });

  it('keep one notice per session, measured from before the first change, and drop it when the change is undone', () => {
    const first = mergeNotices([], [{ before: known, after: at('2026-06-03T10:30:00+02:00') }], 1, COPENHAGEN);
    expect(first.told.map((n) => noticeText(n, clock, english))).toEqual(['Keynote moved to 10:30am']);

    // The earlier notices are passed back in, so `before` stays at the original 9:00 instead of
    // the intermediate 10:30.
    const second = mergeNotices(first.notices, [{ before: at('2026-06-03T10:30:00+02:00'), after: at('2026-06-03T11:00:00+02:00') }], 2, COPENHAGEN);
    expect(second.notices).toHaveLength(1);
    expect(second.notices[0].before).toEqual(known);
    expect(second.told.map((n) => noticeText(n, clock, english))).toEqual(['Keynote moved to 11:00am']);

    // The new `after` equals the first `before`, so nothing is left to tell and the notice goes.
    const undone = mergeNotices(second.notices, [{ before: at('2026-06-03T11:00:00+02:00'), after: known }], 3, COPENHAGEN);
    expect(undone).toEqual({ notices: [], told: [] });
  });

  it('tell nothing for a change the user is not told of, and put the newest first', () => {
    const other = { ...known, id: 9, title: 'Lunch' };
    // Same instant, written in UTC: a pair handed to `mergeNotices` can still produce no notice.
    const quiet = { before: known, after: { ...known, startTime: '2026-06-03T07:00:00Z' } };
    const { notices, told: fresh } = mergeNotices([], [quiet, { before: other }, { before: known, after: at('2026-06-03T09:15:00+02:00') }], 5, COPENHAGEN);

    // Fresh notices follow the order of the changes, while the kept list puts the latest one
    // first.
    expect(fresh.map((n) => n.sessionId)).toEqual([9, 1002]);
    expect(notices.map((n) => n.sessionId)).toEqual([1002, 9]);
  });
});
