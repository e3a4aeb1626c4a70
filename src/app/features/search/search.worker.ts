/// <reference lib="webworker" />
import { SearchIndex } from './search-index';
import { SearchRequest } from './search-messages';

// The search's worker: it holds the index, so that building it and every scan stay off the
// screen's thread. A search answers with the request's id.
const index = new SearchIndex();

addEventListener('message', (event: MessageEvent<SearchRequest>) => {
  const request = event.data;
  switch (request.type) {
    case 'replace':
      index.replaceKind(request.kind, request.docs);
      break;
    case 'change':
      index.change(request.kind, request.stored, request.deleted);
      break;
    case 'search':
      postMessage({ id: request.id, results: index.search(request.query, request.limit) });
      break;
  }
});
