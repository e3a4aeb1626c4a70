/*
 * Checks how the agenda list is put together: a fixed set of sessions over three days goes through
 * `prepareProgram` and `agendaListItems`, while the starred ids, the filter and the settings vary.
 * Day rows are reduced to their label and session rows to their id, so one flat array shows
 * grouping and order together.
 */
import { INITIAL_FILTER } from '../sessions/program-records';
import { prepareProgram } from '../sessions/schedule-builder';
import { session, settings } from '../sessions/testing/session-fixtures';
import { agendaListItems } from './agenda-list';

const CPH = 'Europe/Copenhagen';
const rows = [
  session(1, '2026-06-04T09:00:00+02:00', '2026-06-04T10:00:00+02:00', { title: { en: 'Thursday keynote' }, tags: [{ id: 7 }] }),
  session(2, '2026-06-03T14:00:00+02:00', '2026-06-03T15:00:00+02:00', { title: { en: 'Workshop' }, parentId: 10 }),
  session(3, '2026-06-03T09:00:00+02:00', '2026-06-03T10:00:00+02:00', { title: { en: 'Opening' } }),
  session(4, '2026-06-03T11:00:00+02:00', '2026-06-03T12:00:00+02:00', { title: { en: 'Not chosen' } }),
  session(5, '2026-06-05T09:00:00+02:00', '2026-06-05T10:00:00+02:00', { title: { en: 'Hidden briefing' }, visible: false }),
];
const list = (starred: number[], filter = INITIAL_FILTER, options = {}) =>
  agendaListItems(prepareProgram(rows, settings(CPH, { orderBy: 'title', ...options })), filter, new Set(starred)).map((item) =>
    item.kind === 'day' ? item.label : item.entry.id,
  );

describe('the agenda list', () => {
  it('lists the chosen sessions of every day under day headings in start order, whatever the entry sorts by', () => {
    // By title the order would be 5, 3, 1, 2, so this one can only come from the start times.
    // Session 5 stays although it is not visible; 4 was not starred.
    expect(list([1, 2, 3, 5])).toEqual(['Wednesday, 3', 3, 2, 'Thursday, 4', 1, 'Friday, 5', 5]);
  });

  it('keeps to the sidebar’s filters and to the sub-sessions an entry lists', () => {
    // Headings are made from what the filters leave, so Wednesday has none once 2 and 3 drop out.
    expect(list([1, 2, 3], { ...INITIAL_FILTER, tags: [7] })).toEqual(['Thursday, 4', 1]);
    expect(list([1, 2, 3], { ...INITIAL_FILTER, searchQ: 'work' })).toEqual(['Wednesday, 3', 2]);
    expect(list([1, 2, 3], INITIAL_FILTER, { parentId: 10 })).toEqual(['Wednesday, 3', 2]);
    expect(list([])).toEqual([]);
  });
});
