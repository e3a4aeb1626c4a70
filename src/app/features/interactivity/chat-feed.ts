import { computed, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ServiceRecord } from '../../core/bus-message';
import { ChatLog, isLine, mergeHistory } from './chat-lines';
import { FeedContext } from './feed-context';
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
 * go. Going back fetches them again a page at a time (the service pages back from a line);
 * coming forward again fetches the newest lines, as the service pages only backwards.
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
  protected readonly kind = 'chat-line';
  /** The lines held that carry the client id they were sent with. */
  private readonly shownIds = computed(
    () => new Set(this.lines().map((line) => line.clientId).filter((id): id is string => !!id)),
  );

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

  protected get target(): number {
    return this.chatId;
  }

  /**
   * Sends a line, or queues it while the network is away; resolves whether it went either way. A
   * blank line is not sent. Sent while older lines are shown, it brings the newest back, where the
   * line will appear.
   */
  async say(text: string): Promise<boolean> {
    const outcome = await this.send(text);
    if (outcome && !this.atNewest()) void this.showLater();
    return outcome !== null;
  }

  protected shownClientIds(): ReadonlySet<string> {
    return this.shownIds();
  }

  protected async loadContent(held: ChatMessage[]): Promise<void> {
    const want = this.takeWanted();
    try {
      const { api, eventId } = this.context;
      const oldest = this.log.edges().first;
      const before = want === 'earlier' && oldest?.id !== undefined ? oldest.id : undefined;
      const answer = await firstValueFrom(
        api.events.conversations.getMessages(eventId, this.chatId, before === undefined ? {} : { before, limit: CHAT_PAGE }),
      );
      if (this.disposed) return;
      const page = Array.isArray(answer?.data) ? (answer.data as ChatMessage[]) : [];
      if (before !== undefined) this.prepend(page, held);
      // A reload while reading older lines keeps to them; the newest come when the reader does.
      else if (want !== 'same') this.hold(page, held, want === 'newest' && this.atNewest());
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

  /**
   * Holds the newest lines the service answered, with the lines received meanwhile; `keep` keeps
   * the lines held before it, which stay in front of that page (the newest, as they were).
   */
  private hold(page: readonly ChatMessage[], held: readonly ChatMessage[], keep: boolean): void {
    const lines = mergeHistory(page, [...(keep ? this.log.lines() : []), ...held]);
    const start = Math.max(0, lines.length - CHAT_HELD_LINES);
    this.log.replace(lines.slice(start));
    // A full page may have older lines before it; unless the lines kept in front were the oldest.
    const older = start > 0 || (lines[0] === page[0] ? page.length >= CHAT_PAGE : this.hasEarlier());
    this.placed(older, true);
    this.revision.update((n) => n + 1);
  }

  /** Puts a page of older lines in front of those held, dropping the newest beyond the cap. */
  private prepend(page: readonly ChatMessage[], held: readonly ChatMessage[]): void {
    const lines = mergeHistory([...page, ...this.log.lines()], this.atNewest() ? held : []);
    const end = Math.min(lines.length, CHAT_HELD_LINES);
    this.log.replace(lines.slice(0, end));
    this.placed(page.length >= CHAT_PAGE, end === lines.length && this.atNewest());
    this.revision.update((n) => n + 1);
  }

  private append(line: ChatMessage): void {
    const full = this.log.size >= this.log.cap;
    if (!this.log.append(line)) return;
    if (full) this.droppedOldest();
    this.revision.update((n) => n + 1);
  }
}
