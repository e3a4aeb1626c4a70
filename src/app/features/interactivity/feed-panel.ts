import { DestroyRef, ElementRef, effect, inject } from '@angular/core';

import { RoomFeed } from './room-feed';
import { scrollToBottomSoon } from '../shared/scroll-to-bottom';

/** What a panel's template calls on its feed. */
export interface FeedPanel {
  /** Brings the panel's list to its bottom once what was just added is drawn. */
  scrollDown(): void;
  /** Keeps the text typed with the feed and forgets a failed send. */
  typed(text: string): void;
  /** Sends the text; the field empties only once the service took it, and only if it still holds that text. */
  submit(text: string): Promise<void>;
}

/**
 * Ties a Q&A or chat panel to its feed: the list scrolls down when the feed says so and each time
 * the list appears (a tab opened, another session). Call it in the panel's injection context.
 */
export function feedPanel<F extends RoomFeed<unknown>>(
  feed: () => F,
  list: () => ElementRef<HTMLElement> | undefined,
  send: (feed: F, text: string) => Promise<boolean>,
): FeedPanel {
  const scroll = scrollToBottomSoon(inject(DestroyRef));
  const scrollDown = () => scroll(() => list()?.nativeElement);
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
