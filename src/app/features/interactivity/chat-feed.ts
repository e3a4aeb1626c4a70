import { signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ServiceRecord } from '../../core/bus-message';
import { appendLines, isLine, mergeHistory } from './chat-lines';
import { FeedContext } from './feed-context';
import { ChatMessage } from './interactivity.types';
import { MAX_ENTRY_LENGTH, RoomFeed } from './room-feed';

/**
 * One session's chat: its lines as the history and the room bring them, and the sending of a line.
 *
 * Loading: lines the room delivers while the history loads are merged with it by their ids, so a
 * line is neither lost nor shown twice; each load after the room was subscribed anew brings the
 * lines published while the connection was down. A failed first load sets `loadFailed` until
 * `load` succeeds; the room keeps delivering.
 */
export class ChatFeed extends RoomFeed<ChatMessage> {
  private readonly all = signal<readonly ChatMessage[]>([]);
  private readonly loadedOnce = signal(false);

  /** The lines, in the order received. */
  readonly lines = this.all.asReadonly();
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

  /** Sends a line; resolves whether the service took it. A blank line is not sent. */
  say(text: string): Promise<boolean> {
    const { api, eventId } = this.context;
    return this.send(text, () => api.events.conversations.addMessage(eventId, this.chatId, { content: text }), {
      tooMany: 'Too many messages just now',
      tooLong: `Your message is too long: at most ${MAX_ENTRY_LENGTH} characters. Please shorten it.`,
      fallback: 'Your message could not be sent. Please try again.',
    });
  }

  protected async loadContent(held: ChatMessage[]): Promise<void> {
    const { api, eventId } = this.context;
    const answer = await firstValueFrom(api.events.conversations.getMessages(eventId, this.chatId));
    if (this.disposed) return;
    const history = Array.isArray(answer?.data) ? (answer.data as ChatMessage[]) : [];
    this.all.set(mergeHistory(history, [...this.all(), ...held]));
    this.loadedOnce.set(true);
    this.failed.set(false);
    this.scrollDown.next();
  }

  protected loadFailedWith(held: ChatMessage[]): void {
    this.all.set(appendLines(this.all(), held));
    if (!this.loadedOnce()) this.failed.set(true);
    this.scrollDown.next();
  }

  protected received(data: ServiceRecord): void {
    const line = data['data'];
    if (!isLine(line)) return;
    if (this.held) {
      this.held.push(line);
      return;
    }
    const next = appendLines(this.all(), [line]);
    if (next === this.all()) return;
    this.all.set(next);
    this.scrollDown.next();
  }
}
