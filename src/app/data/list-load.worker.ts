/// <reference lib="webworker" />
import { ListLoad, loadList } from './list-load';

// The synchroniser's worker: each message is one list to fetch and store; the answer carries the
// message's id back.
addEventListener('message', (event: MessageEvent<{ id: number; load: ListLoad }>) => {
  const { id, load } = event.data;
  void loadList(load).then((result) => postMessage({ id, result }));
});
