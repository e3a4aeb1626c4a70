import { computed, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ServiceRecord } from '../../core/bus-message';
import { ChatLog, isLine, lineKey, mergeHistory } from './chat-lines';
import { FeedContext } from './feed-context';
import { FeedPage, feedWindow } from './feed-window';
import { ChatMessage } from './interactivity.types';
import { PagedFeed } from './paged-feed';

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
 * Holding: at most `CHAT_HELD_LINES` lines, one stretch of the chat; beyond the cap the oldest
 * go. Going back to them fetches the history again (the service has no pages of it).
 */
export class ChatFeed extends PagedFeed<ChatMessage> {
  private readonly log = new ChatLog(CHAT_HELD_LINES);
  // The log changes in place; this tells readers of `lines` that it did.
  private readonly revision = signal(0);
  private readonly loadedOnce = signal(false);

  /** The lines held, in the order received. */
  readonly lines = computed(() => {
    this.revision();
    return this.log.lines();
  });
  /** Whether the history arrived once. */
  readonly loaded = this.loadedOnce.asReadonly();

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
    if (taken && !this.atNewest()) void this.showNewest();
    return taken;
  }

  protected async loadContent(held: ChatMessage[]): Promise<void> {
    const want = this.takeWanted();
    try {
      const { api, eventId } = this.context;
      const answer = await firstValueFrom(api.events.conversations.getMessages(eventId, this.chatId));
      if (this.disposed) return;
      const history = Array.isArray(answer?.data) ? (answer.data as ChatMessage[]) : [];
      this.hold(history, held, want);
      const first = !this.loadedOnce();
      this.loadedOnce.set(true);
      this.failed.set(false);
      if (first) this.scrollDown.next();
    } finally {
      this.fetchEnded();
    }
  }

  protected loadFailedWith(held: ChatMessage[]): void {
    if (this.atNewest()) for (const line of held) this.append(line);
    if (!this.loadedOnce()) this.failed.set(true);
  }

  protected received(data: ServiceRecord): void {
    const line = data['data'];
    if (!isLine(line)) return;
    if (this.held) {
      this.held.push(line);
      return;
    }
    if (this.atNewest()) this.append(line);
  }

  /** Holds the stretch of the history (with the lines received meanwhile) that `want` asks for. */
  private hold(history: readonly ChatMessage[], held: readonly ChatMessage[], want: FeedPage): void {
    const lines = mergeHistory(history, [...(this.atNewest() ? this.log.lines() : []), ...held]);
    const window = feedWindow(lines, lineKey, this.log.edges(), want, { cap: CHAT_HELD_LINES, page: CHAT_PAGE });
    this.log.replace(lines.slice(window.start, window.end));
    this.placed(window, lines.length);
    this.revision.update((n) => n + 1);
  }

  private append(line: ChatMessage): void {
    const full = this.log.size >= this.log.cap;
    if (!this.log.append(line)) return;
    if (full) this.droppedOldest();
    this.revision.update((n) => n + 1);
  }
}
