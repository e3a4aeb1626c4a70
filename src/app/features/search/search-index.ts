import { baseText, queryWords } from './search-text';

/** What a search finds, in the order results are grouped. */
export const SEARCH_KINDS = ['session', 'person', 'document', 'page', 'post'] as const;
export type SearchKind = (typeof SEARCH_KINDS)[number];

/** One item the search can find, as the screens that show it describe it. */
export interface SearchDoc {
  kind: SearchKind;
  /** Unique within its kind. */
  key: string;
  title: string;
  /** A line under the title: a session's time and place, a person's company. */
  detail: string;
  /** The address of the item's own screen, as router segments. */
  link: string[];
  /** Every text the item is found by, the title and the detail included. */
  texts: string[];
}

/** The items of one kind a search found: how many, and the first of them. */
export interface SearchGroup {
  kind: SearchKind;
  count: number;
  items: SearchHit[];
}

/** A found item, without the texts it was found by. */
export type SearchHit = Omit<SearchDoc, 'texts'>;

/** What a query found, by kind; kinds without a match are left out. */
export interface SearchResults {
  query: string;
  words: string[];
  groups: SearchGroup[];
}

interface Entry {
  hit: SearchHit;
  /** Base-letter text with a space before every word, so that " word" finds a word's start. */
  text: string;
  /** The title alone, the same way: a title match ranks first. */
  title: string;
}

/**
 * The search over the whole event: each item's texts in base letters, scanned for words that
 * begin with every word of the query. A scan of prepared text is a few milliseconds for tens of
 * thousands of items, builds in one pass and changes item by item, which is all an index would
 * buy here; it runs in a worker, away from the screen.
 */
export class SearchIndex {
  private readonly kinds = new Map<SearchKind, Map<string, Entry>>(SEARCH_KINDS.map((kind) => [kind, new Map()]));

  /** Replaces every item of a kind. */
  replaceKind(kind: SearchKind, docs: readonly SearchDoc[]): void {
    const entries = new Map<string, Entry>();
    for (const doc of docs) entries.set(doc.key, entryOf(doc));
    this.kinds.set(kind, entries);
  }

  /** Stores items (new or changed) and takes items out by key. */
  change(kind: SearchKind, stored: readonly SearchDoc[], deleted: readonly string[]): void {
    const entries = this.kinds.get(kind)!;
    for (const key of deleted) entries.delete(key);
    for (const doc of stored) entries.set(doc.key, entryOf(doc));
  }

  /** How many items it holds. */
  get size(): number {
    let size = 0;
    for (const entries of this.kinds.values()) size += entries.size;
    return size;
  }

  /** The items each word of the query begins a word of, title matches first; at most `limit` shown per kind. */
  search(query: string, limit: number): SearchResults {
    const words = queryWords(query);
    const groups: SearchGroup[] = [];
    if (!words.length) return { query, words, groups };
    const needles = words.map((word) => ` ${word}`);
    for (const kind of SEARCH_KINDS) {
      const inTitle: SearchHit[] = [];
      const elsewhere: SearchHit[] = [];
      let count = 0;
      for (const entry of this.kinds.get(kind)!.values()) {
        if (!needles.every((needle) => entry.text.includes(needle))) continue;
        count++;
        const first = needles.every((needle) => entry.title.includes(needle));
        if (first && inTitle.length < limit) inTitle.push(entry.hit);
        else if (!first && elsewhere.length < limit) elsewhere.push(entry.hit);
      }
      if (count) groups.push({ kind, count, items: [...inTitle, ...elsewhere].slice(0, limit) });
    }
    return { query, words, groups };
  }
}

function entryOf(doc: SearchDoc): Entry {
  const { texts, ...hit } = doc;
  return { hit, text: spaced(texts.join(' ')), title: spaced(doc.title) };
}

/** Base-letter text with every word preceded by one space. */
function spaced(text: string): string {
  return ' ' + baseText(text).replace(/[^\p{L}\p{N}]+/gu, ' ');
}
