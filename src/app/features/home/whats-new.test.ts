/*
 * Checks the pure functions behind "what's new": how stored and deleted session rows become change
 * lines, how new lines join those already told, and in what order they are shown. The session
 * cases all start from one known session, 1002, and compare short strings made from the resulting
 * lines.
 */
import { session } from '../sessions/testing/session-fixtures';
import { Session } from '../sessions/program-records';
import { NO_NEWS, NewsItem, SessionFacts, joinNews, newsOrder, sessionChanges, sessionFacts } from './whats-new';

const keynote = session(1002, '2026-06-03T09:00:00+02:00', '2026-06-03T10:00:00+02:00', { title: { en: 'Keynote' }, location: { id: 1, en: 'Main Stage' } });
const before: Record<string, SessionFacts> = { 1002: sessionFacts(keynote, 'en') };
/**
 * Keys are strings, as in the remembered facts; a numeric key would make a known session look
 * absent from a complete list.
 */
const rowsOf = (...rows: [number, Session | undefined][]) => new Map(rows.map(([id, row]) => [String(id), row]));
const told = (items: NewsItem[]) => items.map((item) => (item.kind === 'session' ? `${item.id} ${item.change}` : item.kind));

describe("what's new in a run's sessions", () => {
  // Columns after the name: rows read back, ids deleted, whether the list is complete, lines
  // expected. Only a complete list makes absence count: 1002 is missing from the rows in both
  // cases that add 1003, yet is cancelled in just one. There "added" comes first, because
  // cancellations are told after all rows are compared. Deleting 1009 tells nothing, as no facts
  // are held for it.
  it.each<[string, Map<string, Session | undefined>, number[], boolean, string[]]>([
    ['stored again unchanged, with a new stamp', rowsOf([1002, { ...keynote, _meta: { actionDate: '2027-01-01' } }]), [], false, []],
    ['moved in time', rowsOf([1002, { ...keynote, startTime: '2026-06-03T11:00:00+02:00' }]), [], false, ['1002 moved']],
    ['moved to another room', rowsOf([1002, { ...keynote, location: { id: 2, en: 'Room 2' } }]), [], false, ['1002 moved']],
    ['renamed', rowsOf([1002, { ...keynote, title: { en: 'Opening Keynote' } }]), [], false, ['1002 renamed']],
    ['deleted', rowsOf(), [1002], false, ['1002 cancelled']],
    ['hidden', rowsOf([1002, { ...keynote, visible: false }]), [], false, ['1002 cancelled']],
    ['left out of a complete list', rowsOf([1003, session(1003, undefined, undefined)]), [], true, ['1003 added', '1002 cancelled']],
    ['added', rowsOf([1003, session(1003, undefined, undefined)]), [], false, ['1003 added']],
    ['a session never seen deleted', rowsOf(), [1009], false, []],
  ])('%s', (_, rows, deleted, complete, expected) => {
    expect(told(sessionChanges(before, rows, deleted, complete, 'en').items)).toEqual(expected);
  });

  it('keeps the sessions as they stand after the run', () => {
    const { sessions } = sessionChanges(before, rowsOf([1002, { ...keynote, title: { en: 'New' } }]), [], false, 'en');
    expect(sessions['1002'].title).toBe('New');
    // The call above worked on a copy of the remembered facts, so 1002 is still there to be
    // deleted.
    expect(sessionChanges(before, rowsOf(), [1002], false, 'en').sessions).toEqual({});
  });
});

describe("joining and ordering what's new", () => {
  const added: NewsItem = { kind: 'session', id: 1, change: 'added', title: 'A' };

  it('tells a thing once, as its latest change; a new session moved is still new', () => {
    const once = joinNews(NO_NEWS, [added, { kind: 'document', id: 7, title: 'Map' }], 2);
    const twice = joinNews(once, [{ kind: 'session', id: 1, change: 'moved', title: 'A2' }], 1);
    // The later title wins while the change stays "added", and the line keeps its place before the
    // document. Post counts add up: 2 + 1 = 3.
    expect(twice.items).toEqual([{ ...added, title: 'A2' }, { kind: 'document', id: 7, title: 'Map' }]);
    expect(twice.newPosts).toBe(3);
    expect(told(joinNews(twice, [{ kind: 'session', id: 1, change: 'cancelled', title: 'A2' }], 0).items)).toEqual(['1 cancelled', 'document']);
  });

  it('puts starred sessions first, then other sessions, documents and pages', () => {
    const items: NewsItem[] = [
      { kind: 'page', id: 1, title: 'P' },
      { kind: 'document', id: 2, title: 'D' },
      { kind: 'session', id: 3, change: 'moved', title: 'S3' },
      { kind: 'session', id: 4, change: 'renamed', title: 'S4' },
    ];
    // Session 4 is starred and ranks 0, session 3 ranks 1, the document 2 and the page 3.
    expect(newsOrder(items, new Set([4])).map((item) => item.title)).toEqual(['S4', 'S3', 'D', 'P']);
  });
});
