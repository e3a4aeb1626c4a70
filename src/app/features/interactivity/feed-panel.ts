import { DestroyRef, effect, inject } from '@angular/core';

import { RoomFeed } from './room-feed';
import { VirtualListComponent } from '../shared/virtual-list.component';

/** What a panel's template calls on its feed. */
export interface FeedPanel {
  /** Brings the panel's list to its end once what was just added is drawn. */
  scrollDown(): void;
  /** Keeps the text typed with the feed and forgets a failed send. */
  typed(text: string): void;
  /** Sends the text; the field empties only once the service took it, and only if it still holds that text. */
  submit(text: string): Promise<void>;
}

/**
 * Ties a Q&A or chat panel to its feed: the list goes to its end when the feed says so (its first
 * load, a send) and each time the list appears (a tab opened, another session). In between, the
 * list itself follows new entries while the reader is at its end. Call it in the panel's
 * injection context.
 */
export function feedPanel<F extends RoomFeed<unknown>>(
  feed: () => F,
  list: () => VirtualListComponent<unknown> | undefined,
  send: (feed: F, text: string) => Promise<boolean>,
): FeedPanel {
  let timer: ReturnType<typeof setTimeout> | undefined;
  inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  // 1 ms later, so that the rows just added are drawn; a later call replaces one not run yet.
  const scrollDown = () => {
    clearTimeout(timer);
    timer = setTimeout(() => list()?.scrollToEnd(), 1);
  };
  effect((onCleanup) => {
    const subscription = feed().scrollDown.subscribe(() => scrollDown());
    onCleanup(() => subscription.unsubscribe());
  });
  effect(() => {
    if (list()) scrollDown();
  });
  return {
    scrollDown,
    typed(text) {
      feed().draft.set(text);
      feed().clearSendError();
    },
    async submit(text) {
      const current = feed();
      if ((await send(current, text)) && current.draft() === text) current.draft.set('');
    },
  };
}
