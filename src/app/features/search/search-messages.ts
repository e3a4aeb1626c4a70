import { SearchDoc, SearchKind, SearchResults } from './search-index';

/** What the page asks of the search's worker. */
export type SearchRequest =
  | { type: 'replace'; kind: SearchKind; docs: SearchDoc[] }
  | { type: 'change'; kind: SearchKind; stored: SearchDoc[]; deleted: string[] }
  | { type: 'search'; id: number; query: string; limit: number };

/** The worker's answer to a search. */
export interface SearchAnswer {
  id: number;
  results: SearchResults;
}
