import { signal } from '@angular/core';

import { FeedPage } from './feed-window';
import { RoomFeed } from './room-feed';

/**
 * A room feed that holds one bounded stretch of its entries and fetches its content again to
 * move that stretch: a page earlier, a page later, or back to the newest.
 *
 * While the stretch ends with the newest entry (`atNewest`), entries from the room are added;
 * while it does not, new entries are left to the service, which hands them over when the reader
 * comes back. A reload (after a reconnection) keeps to the stretch being read.
 */
export abstract class PagedFeed<Held> extends RoomFeed<Held> {
  private readonly earlier = signal(false);
  private readonly newest = signal(true);
  private readonly fetching = signal<'earlier' | 'later' | undefined>(undefined);
  /** What the next fetch is for. */
  private wanted: FeedPage = 'newest';

  /** Whether the feed has entries older than those held. */
  readonly hasEarlier = this.earlier.asReadonly();
  /** Whether the entries held end with the newest, so that entries from the room are added. */
  readonly atNewest = this.newest.asReadonly();
  /** The page being fetched, if any. */
  readonly paging = this.fetching.asReadonly();

  /** Fetches the page of entries before those held, when there is one and no page is on its way. */
  showEarlier(): Promise<void> {
    return this.earlier() ? this.fetchPage('earlier') : Promise.resolve();
  }

  /** Fetches the page of entries after those held, when they do not reach the newest. */
  showLater(): Promise<void> {
    return this.newest() ? Promise.resolve() : this.fetchPage('later');
  }

  /** Fetches the newest entries again, leaving the older ones being read. */
  showNewest(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // From here on entries from the room are taken again; the fetch puts them after the content.
    this.newest.set(true);
    this.wanted = 'newest';
    return this.load();
  }

  /** What the fetch starting now is for; call it once, at the start of `loadContent`. */
  protected takeWanted(): FeedPage {
    const want = this.wanted;
    this.wanted = 'newest';
    return want === 'newest' && !this.newest() ? 'same' : want;
  }

  /** Notes where the stretch now held lies: whether older entries exist, whether it ends with the newest. */
  protected placed(hasEarlier: boolean, atNewest: boolean): void {
    this.earlier.set(hasEarlier);
    this.newest.set(atNewest);
  }

  /** Notes that older entries than those held exist (the oldest was just dropped). */
  protected droppedOldest(): void {
    this.earlier.set(true);
  }

  /** Ends the page fetch, whatever became of it; call it when `loadContent` ends. */
  protected fetchEnded(): void {
    this.fetching.set(undefined);
  }

  private fetchPage(want: 'earlier' | 'later'): Promise<void> {
    if (this.fetching() || this.disposed) return Promise.resolve();
    this.wanted = want;
    this.fetching.set(want);
    return this.load();
  }
}
