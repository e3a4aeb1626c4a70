/*
 * Checks which agenda sessions are reported as overlapping, from small hand-made agendas to a
 * table of ids with the ids each one clashes with.
 */
import { findClashes } from './agenda-clashes';
import { entry } from './testing/agenda-fixtures';

const T = (time: string) => `2026-06-03T${time}:00+02:00`;
/**
 * Turning the map into a plain object lets cases be written as literals. The order of the keys is
 * then not checked, but the order inside each list of ids still is.
 */
const clashesOf = (...entries: Parameters<typeof findClashes>[0]) => Object.fromEntries(findClashes(entries, 'Europe/Copenhagen'));

describe('clashes', () => {
  // Clashes are expected on both sides, so 1 listing 2 means 2 lists 1. Nesting excuses only a
  // session and its ancestors: 11 and 12 share parent 10 and still clash, while 3 reaches 1
  // through 2 and does not. In the zones case 08:00Z to 09:00Z is 10:00 to 11:00 in Copenhagen,
  // which overlaps 10:30.
  it.each([
    ['two talks at the same time', [entry(1, T('10:15'), T('11:00')), entry(2, T('10:15'), T('11:00'))], { 1: [2], 2: [1] }],
    ['one starting as the other ends', [entry(1, T('10:00'), T('11:00')), entry(2, T('11:00'), T('12:00'))], {}],
    ['a partial overlap', [entry(1, T('13:00'), T('14:00')), entry(2, T('13:45'), T('14:30'))], { 1: [2], 2: [1] }],
    [
      'one long session over two short ones',
      [entry(1, T('09:00'), T('17:00')), entry(2, T('10:00'), T('11:00')), entry(3, T('12:00'), T('13:00'))],
      { 1: [2, 3], 2: [1], 3: [1] },
    ],
    ['a session and its own sub-session', [entry(10, T('14:00'), T('17:00')), entry(11, T('14:00'), T('15:30'), { parentId: 10 })], {}],
    [
      'two sub-sessions of one block at the same time',
      [entry(10, T('14:00'), T('17:00')), entry(11, T('14:00'), T('15:30'), { parentId: 10 }), entry(12, T('14:00'), T('15:30'), { parentId: 10 })],
      { 11: [12], 12: [11] },
    ],
    [
      'a sub-session two levels down',
      [entry(1, T('09:00'), T('12:00')), entry(2, T('09:00'), T('10:00'), { parentId: 1 }), entry(3, T('09:00'), T('09:30'), { parentId: 2 })],
      {},
    ],
    ['times written in other zones', [entry(1, '2026-06-03T08:00:00Z', '2026-06-03T09:00:00Z'), entry(2, T('10:30'), T('11:00'))], { 1: [2], 2: [1] }],
    ['a session without an end', [entry(1, T('10:00')), entry(2, T('10:00'), T('11:00'))], {}],
    ['a session that ends before it starts', [entry(1, T('11:00'), T('10:00')), entry(2, T('10:00'), T('11:00'))], {}],
  ])('%s', (_case, entries, expected) => {
    expect(clashesOf(...entries)).toEqual(expected);
  });
});
