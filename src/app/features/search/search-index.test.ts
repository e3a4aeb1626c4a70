/*
 * Pins the text rules and the search built on them. The word tests call the text functions
 * directly; the index tests feed made-up items through a small shared fixture, then compare only
 * kinds, counts and keys. Each test builds its own index, so one that changes items can't affect
 * another.
 */
import { SearchDoc, SearchIndex } from './search-index';
import { baseText, markWords, queryWords } from './search-text';

/**
 * The title is repeated in the texts because matching reads the texts alone; the title by itself
 * only decides rank.
 */
const doc = (kind: SearchDoc['kind'], key: string, title: string, ...more: string[]): SearchDoc => ({
  kind,
  key,
  title,
  detail: '',
  link: ['/e', '1', key],
  texts: [title, ...more],
});

describe('words in base letters', () => {
  // "İ" decomposes to "I" and a dot mark; the mark goes before lower-casing, which leaves a plain
  // "i".
  it.each([
    ['Åke Öberg', 'ake oberg'],
    ['Crème Brûlée', 'creme brulee'],
    ['İstanbul', 'istanbul'],
    ['Zoë', 'zoe'],
  ])('%s reads as %s', (text, base) => expect(baseText(text)).toBe(base));

  it('splits a query at anything that is not a letter or digit', () => {
    expect(queryWords('  Data-driven, AI!  ')).toEqual(['data', 'driven', 'ai']);
  });

  // Neighbouring characters with the same mark share one part, so " and metadata" stays whole.
  // "Zoeller" is cut after three characters, the length of "zoe".
  it.each<[string, string[], [string, boolean][]]>([
    ['Åke Öberg', ['ake'], [['Åke', true], [' Öberg', false]]],
    ['Data and metadata', ['data'], [['Data', true], [' and metadata', false]]],
    ['Zoë Zoeller', ['zoe'], [['Zoë', true], [' ', false], ['Zoe', true], ['ller', false]]],
    ['plain', [], [['plain', false]]],
  ])('marks where a word of %s begins with a query word', (text, words, parts) => {
    expect(markWords(text, words).map((part) => [part.text, part.marked])).toEqual(parts);
  });
});

describe('the search index', () => {
  function index() {
    const search = new SearchIndex();
    search.replaceKind('session', [
      doc('session', '1', 'Opening Keynote', 'Amara Okonkwo', 'Main Stage'),
      doc('session', '2', 'Data Contracts', 'keynote follow-up'),
      doc('session', '3', 'Metadata Lab', 'Room 2'),
    ]);
    search.replaceKind('person', [doc('person', '10', 'Åke Lindqvist', 'Lumen Analytics'), doc('person', '11', 'Amara Okonkwo')]);
    return search;
  }

  it('finds items whose words begin with every query word, by kind with counts, title matches first', () => {
    const found = index().search('keyn', 5);
    // Session 1 has the word in its title, session 2 only in its other texts, hence the order.
    expect(found.groups.map((group) => [group.kind, group.count, group.items.map((item) => item.key)])).toEqual([['session', 2, ['1', '2']]]);

    const both = index().search('amara', 5);
    expect(both.groups.map((group) => [group.kind, group.count])).toEqual([
      ['session', 1],
      ['person', 1],
    ]);
  });

  // "data" misses "Metadata" because a match needs a space before it. "lab data" fails on session
  // 3, which has "lab" but no word starting with "data".
  it.each([
    ['ake', ['10']],
    ['ÅKE lumen', ['10']],
    ['data', ['2']],
    ['lab data', []],
    ['', []],
  ])('"%s" finds %j (whole-word starts, all words, any case and accent)', (query, keys) => {
    expect(index().search(query, 5).groups.flatMap((group) => group.items.map((item) => item.key))).toEqual(keys);
  });

  it('counts every match but hands over only the first few of each kind', () => {
    const search = new SearchIndex();
    search.replaceKind('post', Array.from({ length: 30 }, (_, i) => doc('post', String(i), `Great talk ${i}`)));
    const [posts] = search.search('great', 5).groups;
    expect([posts.count, posts.items.length]).toEqual([30, 5]);
  });

  it('takes changed and deleted items as a run stores and deletes them', () => {
    const search = index();
    search.change('session', [doc('session', '3', 'Metadata Workshop')], ['1']);
    expect(search.search('keynote', 5).groups[0].items.map((item) => item.key)).toEqual(['2']);
    expect(search.search('workshop', 5).groups[0].items.map((item) => item.key)).toEqual(['3']);
    // Five items less the deleted one; session 3 is stored under its existing key, so it replaces
    // and adds nothing.
    expect(search.size).toBe(4);
  });
});
