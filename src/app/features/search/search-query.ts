import { DestroyRef, inject, signal } from '@angular/core';

import { EventSearch } from './event-search.service';
import { SearchResults } from './search-index';

/** The wait after the last keystroke before the event is searched: short, since a scan is cheap. */
export const EVENT_SEARCH_DELAY_MS = 120;

/**
 * The text of a search field and what it found, searched once typing pauses; an answer to an
 * older text than the one now typed is dropped. Call it in an injection context.
 */
export function searchQuery() {
  const search = inject(EventSearch);
  const text = signal('');
  const results = signal<SearchResults | undefined>(undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let asked = 0;
  inject(DestroyRef).onDestroy(() => clearTimeout(timer));

  const run = async (query: string) => {
    const ask = ++asked;
    const found = await search.search(query);
    if (ask === asked) results.set(found);
  };
  return {
    /** The field got the focus: the index is built meanwhile. */
    prepare: () => search.prepare(),
    text: text.asReadonly(),
    results: results.asReadonly(),
    /** Takes an edit of the field. */
    type(next: string): void {
      text.set(next);
      clearTimeout(timer);
      if (!next.trim()) {
        asked++;
        results.set(undefined);
        return;
      }
      timer = setTimeout(() => void run(next), EVENT_SEARCH_DELAY_MS);
    },
    /** Empties the field and forgets what it found. */
    clear(): void {
      this.type('');
    },
  };
}
