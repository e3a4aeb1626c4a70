/*
 * Checks the in-memory steps behind the people list on plain rows, without Angular: options are
 * read, rows are sorted and given their letter and search texts, and the result becomes entries
 * with headers or is narrowed by a search. Small builders make the rows, and entries are flattened
 * to strings so that one comparison covers both order and headers. Ids come from a counter that
 * runs on through the file, so expectations use the row objects or their values, not fixed ids.
 */
import { PersonRow } from '../../data/synced-row';
import { ListEntry, isLetterHeader } from '../shared/list-entry';
import { PeopleGroup } from '../shared/people-group';
import { readPeopleOptions } from '../shared/people-options';
import { buildEntries, lowerCaser, offeredGroups, preparePeople, searchPeople } from './people-entries';

const collator = new Intl.Collator('en');
let nextId = 1;
/**
 * The given fields are spread last, so they can replace the default id and groups; a field left
 * out stays truly missing.
 */
const person = (fields: Partial<PersonRow> & Record<string, unknown>): PersonRow => ({ id: nextId++, groupIds: [], ...fields });
const named = (lastName: string, fields: Record<string, unknown> = {}) => person({ firstName: 'X', lastName, ...fields });

/** Entries written as "[letter]" for headers and the sort value for people. */
function outline(entries: ListEntry[], field = 'lastName'): string[] {
  return entries.map((entry) => (isLetterHeader(entry) ? `[${entry.letter}]` : String(entry[field] ?? '')));
}

/**
 * Passes no letter collator, so a header starts wherever the lower-cased first characters differ
 * as strings.
 */
function entriesOf(rows: PersonRow[], field = 'lastName') {
  return buildEntries(preparePeople(rows, field, collator, 'en'));
}

describe('people list options', () => {
  // Selection groups count only when user_selection is "groups"; they are then offered too, unless
  // filter_groups names others: [11] with [3, 4] starts at 11 and offers 3 and 4. toEqual treats a
  // missing key and an undefined one alike.
  it.each([
    { options: undefined, expected: { sortListBy: 'lastName' } },
    { options: { sortListBy: 'firstName' }, expected: { sortListBy: 'firstName' } },
    { options: { sortListBy: '' }, expected: { sortListBy: 'lastName' } },
    {
      options: { user_selection: 'groups', selection_groups: [11, '12'] },
      expected: { sortListBy: 'lastName', startingGroups: [11, 12], offeredGroups: [11, 12] },
    },
    {
      options: { user_selection: 'groups', selection_groups: [11], filter_groups: [3, 4] },
      expected: { sortListBy: 'lastName', startingGroups: [11], offeredGroups: [3, 4] },
    },
    { options: { selection_groups: [11] }, expected: { sortListBy: 'lastName' } },
    { options: { user_selection: 'groups', selection_groups: [] }, expected: { sortListBy: 'lastName' } },
    { options: { filter_groups: [11, 14] }, expected: { sortListBy: 'lastName', offeredGroups: [11, 14] } },
  ])('reads $options', ({ options, expected }) => {
    expect(readPeopleOptions(options)).toEqual(expected);
  });
});

describe('people list entries', () => {
  it('starts a header where the language\'s letter changes: Å among the As in English, its own letter in Swedish', () => {
    const rows = [named('Adams'), named('Åberg'), named('Aaron'), named('Brown')];
    // English sorts Å among the As: one header for them all, not an Å header between two A ones.
    const letters = new Intl.Collator('en', { sensitivity: 'base' });
    expect(outline(buildEntries(preparePeople(rows, 'lastName', collator, 'en'), letters))).toEqual([
      '[a]', 'Aaron', 'Åberg', 'Adams', '[b]', 'Brown',
    ]);
    // Swedish has Å as a letter of its own, after Z.
    const swedish = new Intl.Collator('sv');
    const swedishLetters = new Intl.Collator('sv', { sensitivity: 'base' });
    // In Swedish å differs from a even at base strength, so it opens a header and keeps its ring;
    // in English the same comparison gives 0.
    expect(outline(buildEntries(preparePeople(rows, 'lastName', swedish, 'sv'), swedishLetters))).toEqual([
      '[a]', 'Aaron', 'Adams', '[b]', 'Brown', '[å]', 'Åberg',
    ]);
  });

  it('puts a capital and a small first letter under one header', () => {
    const rows = [person({ firstName: 'Anna' }), person({ firstName: 'anna' }), person({ firstName: 'Ari' })];
    // Letters are lower-cased before they are compared, so one header is enough even without a
    // letter collator.
    expect(outline(entriesOf(rows, 'firstName'), 'firstName')).toEqual(['[a]', 'anna', 'Anna', 'Ari']);
  });

  it('groups people without a sort value under an empty letter, before everyone else', () => {
    const rows = [named('Berg'), person({ firstName: 'No last name' }), named('')];
    const entries = entriesOf(rows);
    // The empty letter still opens a header because the previous letter starts as undefined, not
    // as an empty string.
    expect(outline(entries)).toEqual(['[]', '', '', '[b]', 'Berg']);
  });

  it('keeps the read order of people with equal sort values', () => {
    const first = named('Lee', { firstName: 'Zed' });
    const second = named('Lee', { firstName: 'Amy' });
    const entries = entriesOf([first, second]);
    expect(entries.slice(1)).toEqual([first, second]);
  });

  it('keeps a first character outside the basic plane whole', () => {
    // This character takes two UTF-16 units; cutting after one would leave half a surrogate pair
    // in the header.
    expect(outline(entriesOf([named('𝒜lpha')]))).toEqual(['[𝒜]', '𝒜lpha']);
  });

  it('gives no entries for no people', () => {
    expect(entriesOf([])).toEqual([]);
  });

  it('sorts by the named field and never changes the rows read', () => {
    const rows = [named('B', { company: 'Zinc' }), named('A', { company: 'Acme' })];
    const copy = structuredClone(rows);
    expect(outline(entriesOf(rows, 'company'), 'company')).toEqual(['[a]', 'Acme', '[z]', 'Zinc']);
    expect(rows).toEqual(copy);
  });
});

describe('people search', () => {
  const joanne = person({ firstName: 'Joanne', lastName: 'Smith', company: 'Harbour' });
  const annex = person({ firstName: 'Piet', lastName: 'Vos', company: 'Annex Ltd' });
  const jo = person({ firstName: 'Jo', lastName: 'Smith', company: '' });
  const anon = person({});
  const prepared = preparePeople([joanne, annex, jo, anon], 'lastName', collator, 'en');
  const found = (query: string) => searchPeople(prepared, query, 'en').map((p) => p.person);

  it.each([
    { query: 'ann', expected: [joanne, annex] },
    { query: 'ANN', expected: [joanne, annex] },
    { query: 'jo smith', expected: [jo] },
    { query: 'smith jo', expected: [] },
    { query: 'e s', expected: [joanne] },
    { query: '', expected: [joanne, annex, jo, anon] },
  ])('"$query" keeps the people whose "first last" or company contains it', ({ query, expected }) => {
    // Compared as sets because the prepared people are in last-name order, which differs from the
    // order written in the cases.
    expect(new Set(found(query))).toEqual(new Set(expected));
  });
});

describe('groups offered by the filter', () => {
  const groups: PeopleGroup[] = [
    { id: 11, name: { en: 'Speakers' }, order: 2 },
    { id: 12, name: { en: 'Attendees' }, order: 1 },
  ];

  it.each([
    { offered: undefined, ids: [11, 12] },
    { offered: [], ids: [11, 12] },
    { offered: [12, 99], ids: [12] },
  ])('offers $offered as $ids', ({ offered, ids }) => {
    // The result follows the order of the groups passed in, not their order field, and an id
    // without a group, such as 99, is dropped.
    expect(offeredGroups(groups, offered).map((group) => group.id)).toEqual(ids);
  });
});

describe('lower-casing by locale', () => {
  it.each([
    ['en-US', 'İSTANBUL IŞIK', 'i̇stanbul işik'],
    ['tr-TR', 'İSTANBUL IŞIK', 'istanbul ışık'],
    ['tr', 'I', 'ı'],
    ['de', 'STRASSE Ä', 'strasse ä'],
  ])('%s lower-cases %j as %j', (locale, text, lower) => {
    expect(lowerCaser(locale)(text)).toBe(lower);
  });
});
