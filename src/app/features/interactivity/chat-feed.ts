import { computed, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ServiceRecord } from '../../core/bus-message';
import { ChatLog, ChatPage, chatWindow, isLine, mergeHistory } from './chat-lines';
import { FeedContext } from './feed-context';
import { ChatMessage } from './interactivity.types';
import { RoomFeed } from './room-feed';

/** The most lines a chat holds in memory; older ones are fetched again when the reader goes back to them. */
export const CHAT_HELD_LINES = 1_000;
/** How many lines going back (or forth) in a chat fetches at a time. */
export const CHAT_PAGE = 200;

/**
 * One session's chat: its lines as the history and the room bring them, and the sending of a line.
 *
 * Loading: lines the room delivers while the history loads are merged with it by their ids, so a
 * line is neither lost nor shown twice; each load after the room was subscribed anew brings the
 * lines published while the connection was down. A failed first load sets `loadFailed` until
 * `load` succeeds; the room keeps delivering.
 *
 * Holding: at most `CHAT_HELD_LINES` lines, one stretch of the chat. While that stretch ends with
 * the newest line (`atNewest`), lines from the room are appended and the oldest beyond the cap
 * dropped. `showEarlier` and `showLater` fetch the history again and move the stretch by a page;
 * while it does not reach the newest line, lines from the room are not held, as the history has
 * them when the reader comes back.
 */
export class ChatFeed extends RoomFeed<ChatMessage> {
  private readonly log = new ChatLog(CHAT_HELD_LINES);
  // The log changes in place; this tells readers of `lines` that it did.
  private readonly revision = signal(0);
  private readonly loadedOnce = signal(false);
  private readonly earlier = signal(false);
  private readonly newest = signal(true);
  private readonly fetching = signal<ChatPage | undefined>(undefined);
  /** What the next fetch of the history is for. */
  private wanted: ChatPage = 'newest';

  /** The lines held, in the order received. */
  readonly lines = computed(() => {
    this.revision();
    return this.log.lines();
  });
  /** Whether the history arrived once. */
  readonly loaded = this.loadedOnce.asReadonly();
  /** Whether the chat has lines older than those held. */
  readonly hasEarlier = this.earlier.asReadonly();
  /** Whether the lines held end with the newest, so that lines from the room are added. */
  readonly atNewest = this.newest.asReadonly();
  /** The page being fetched, if any. */
  readonly paging = this.fetching.asReadonly();

  constructor(
    context: FeedContext,
    readonly chatId: number,
  ) {
    super(context);
  }

  /** The realtime room of the chat. */
  get room(): string {
    return `c${this.chatId}`;
  }

  /**
   * Sends a line; resolves whether the service took it. A blank line is not sent. Sent while older
   * lines are shown, it brings the newest back, where the line will appear.
   */
  async say(text: string): Promise<boolean> {
    const { api, eventId } = this.context;
    const taken = await this.send(text, () => api.events.conversations.addMessage(eventId, this.chatId, { content: text }));
    if (taken && !this.newest()) void this.showNewest();
    return taken;
  }

  /** Fetches the page of lines before those held, when there is one and no page is on its way. */
  showEarlier(): Promise<void> {
    return this.earlier() ? this.fetchPage('earlier') : Promise.resolve();
  }

  /** Fetches the page of lines after those held, when they do not reach the newest line. */
  showLater(): Promise<void> {
    return this.newest() ? Promise.resolve() : this.fetchPage('later');
  }

  protected async loadContent(held: ChatMessage[]): Promise<void> {
    const want = this.wanted;
    this.wanted = 'newest';
    try {
      const { api, eventId } = this.context;
      const answer = await firstValueFrom(api.events.conversations.getMessages(eventId, this.chatId));
      if (this.disposed) return;
      const history = Array.isArray(answer?.data) ? (answer.data as ChatMessage[]) : [];
      // A reload while reading older lines keeps them; the history has what arrived meanwhile.
      if (want !== 'newest' || this.newest()) this.hold(history, held, want);
      const first = !this.loadedOnce();
      this.loadedOnce.set(true);
      this.failed.set(false);
      if (first) this.scrollDown.next();
    } finally {
      this.fetching.set(undefined);
    }
  }

  protected loadFailedWith(held: ChatMessage[]): void {
    if (this.newest()) for (const line of held) this.append(line);
    if (!this.loadedOnce()) this.failed.set(true);
  }

  protected received(data: ServiceRecord): void {
    const line = data['data'];
    if (!isLine(line)) return;
    if (this.held) {
      this.held.push(line);
      return;
    }
    if (this.newest()) this.append(line);
  }

  /** Fetches the newest lines again, leaving the older ones being read. */
  showNewest(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // From here on lines from the room are held again; the fetch puts them after the history.
    this.newest.set(true);
    this.wanted = 'newest';
    return this.load();
  }

  private fetchPage(want: Exclude<ChatPage, 'newest'>): Promise<void> {
    if (this.fetching() || this.disposed) return Promise.resolve();
    this.wanted = want;
    this.fetching.set(want);
    return this.load();
  }

  /** Holds the stretch of the history (with the lines received meanwhile) that `want` asks for. */
  private hold(history: readonly ChatMessage[], held: readonly ChatMessage[], want: ChatPage): void {
    const lines = mergeHistory(history, [...(this.newest() ? this.log.lines() : []), ...held]);
    const { start, end } = chatWindow(lines, this.log.edges(), want, { cap: CHAT_HELD_LINES, page: CHAT_PAGE });
    this.log.replace(lines.slice(start, end));
    this.earlier.set(start > 0);
    this.newest.set(end === lines.length);
    this.revision.update((n) => n + 1);
  }

  private append(line: ChatMessage): void {
    const full = this.log.size >= this.log.cap;
    if (!this.log.append(line)) return;
    if (full) this.earlier.set(true);
    this.revision.update((n) => n + 1);
  }
}
