import { PersonRow } from '../../data/synced-row';
import { LetterHeader, ListEntry, ListPerson } from '../shared/list-entry';
import { PeopleGroup } from '../shared/people-group';

/** A person with what sorting, grouping and searching need, worked out once at load. */
export interface PreparedPerson {
  person: ListPerson;
  /** The sort field's value; empty when missing. */
  sortValue: string;
  /** First character of the sort value, lower-cased; empty for an empty value. */
  letter: string;
  /** "first last", lower-cased. */
  name: string;
  /** The company, lower-cased. */
  company: string;
}

/**
 * Sorts people by their sort field with the collator and works out each one's letter and search
 * texts. The sort is stable: people with equal values keep the order they were read in.
 */
export function preparePeople(
  rows: readonly PersonRow[],
  sortField: string,
  collator: Intl.Collator,
  locale: string,
): PreparedPerson[] {
  const lower = lowerCaser(locale);
  const prepared = rows.map((row) => {
    const person = row as ListPerson;
    const sortValue = textOf(row[sortField]);
    return {
      person,
      sortValue,
      letter: lower(firstCharacter(sortValue)),
      name: lower(`${textOf(person.firstName)} ${textOf(person.lastName)}`),
      company: lower(textOf(person.company)),
    };
  });
  return prepared.sort((a, b) => collator.compare(a.sortValue, b.sortValue));
}

/**
 * The list's entries: a letter header wherever the letter differs from the previous person's.
 * Letters are compared as the list's language sorts them (`letters`, a collator comparing base
 * letters): where "Å" sorts among the "A"s, as in English, it gets no header of its own between
 * them; where it is a letter of its own, as in Swedish, it does.
 */
export function buildEntries(people: readonly PreparedPerson[], letters?: Intl.Collator): ListEntry[] {
  const entries: ListEntry[] = [];
  let letter: string | undefined;
  const same = (a: string, b: string | undefined) =>
    b !== undefined && (letters ? letters.compare(a, b) === 0 : a === b);
  for (const prepared of people) {
    if (!same(prepared.letter, letter)) {
      letter = prepared.letter;
      entries.push({ header: true, letter: letters ? headerLetter(letter, letters) : letter } satisfies LetterHeader);
    }
    entries.push(prepared.person);
  }
  return entries;
}

/** A header's letter: the plain letter where the language counts an accented one as the same ("a" for "å" in English). */
function headerLetter(letter: string, letters: Intl.Collator): string {
  const plain = letter.normalize('NFD').replace(/\p{M}/gu, '');
  return plain && letters.compare(plain, letter) === 0 ? plain : letter;
}

/**
 * The people whose "first last" or company contains the query, lower-cased with the locale's
 * rules (plain substring matches); an empty query keeps everyone.
 */
export function searchPeople(people: readonly PreparedPerson[], query: string, locale: string): readonly PreparedPerson[] {
  if (!query) return people;
  const needle = lowerCaser(locale)(query);
  return people.filter((prepared) => prepared.name.includes(needle) || prepared.company.includes(needle));
}

/** The groups the filter offers: those whose id is in the list, or all without one. */
export function offeredGroups(groups: readonly PeopleGroup[], offered: readonly number[] | undefined): PeopleGroup[] {
  if (!offered?.length) return [...groups];
  return groups.filter((group) => offered.includes(Number(group.id)));
}

/**
 * Lower-casing by the locale's rules. Only Turkish, Azeri and Lithuanian lower-case differently
 * from the default; for every other language the much faster default gives the same text, which
 * counts with 60 000 texts to lower-case for a big event.
 */
export function lowerCaser(locale: string): (text: string) => string {
  if (/^(tr|az|lt)(-|$)/i.test(locale)) return (text) => text.toLocaleLowerCase(locale);
  return (text) => text.toLowerCase();
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

// A whole character, so that a name starting outside the basic plane keeps its letter intact.
function firstCharacter(text: string): string {
  const code = text.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}

