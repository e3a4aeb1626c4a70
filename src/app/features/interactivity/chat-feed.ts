import { signal } from '@angular/core';
import { Subject, Subscription, filter, firstValueFrom } from 'rxjs';

import { errorSummary } from '../../core/error-summary';
import { appendLines, isLine, mergeHistory } from './chat-lines';
import { FeedContext } from './feed-context';
import { ChatMessage } from './interactivity.types';

/**
 * One session's chat: its lines as the history and the room bring them, and the sending of a line.
 *
 * Loading: the room is subscribed first and the history loaded after; lines the room delivers
 * meanwhile are held and merged with the history by their ids, so a line is neither lost nor
 * shown twice. The history is loaded again (and merged the same way) each time the room is
 * subscribed anew after the connection came back, which brings the lines published while it was
 * down. A failed first load sets `loadFailed` until `load` succeeds; the room keeps delivering.
 *
 * Sending: one line at a time; `sendFailed` tells that it did not go. The line itself appears when
 * the service publishes it in the room.
 */
export class ChatFeed {
  private readonly all = signal<readonly ChatMessage[]>([]);
  private readonly loadedOnce = signal(false);
  private readonly failed = signal(false);
  private readonly busy = signal(false);
  private readonly sendError = signal(false);

  /** The lines, in the order received. */
  readonly lines = this.all.asReadonly();
  /** Whether the history arrived once. */
  readonly loaded = this.loadedOnce.asReadonly();
  /** Whether the history could not be loaded. */
  readonly loadFailed = this.failed.asReadonly();
  /** Whether a line is being sent. */
  readonly sending = this.busy.asReadonly();
  /** Whether the last line could not be sent. */
  readonly sendFailed = this.sendError.asReadonly();
  /** The line being typed; kept with the session it was typed for. */
  readonly draft = signal('');
  /** Each time lines were added, so that the view scrolls down. */
  readonly scrollDown = new Subject<void>();

  private held: ChatMessage[] | undefined;
  private loading = false;
  private loadAgain = false;
  private started = false;
  private disposed = false;
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly context: FeedContext,
    readonly chatId: number,
  ) {}

  /** The realtime room of the chat. */
  get room(): string {
    return `c${this.chatId}`;
  }

  /** Subscribes the room, then loads the history. */
  async start(): Promise<void> {
    this.subscriptions.add(
      this.context.messages.subscribe((message) => {
        if (message.action === 'websocket-message' && message.channel === this.room) this.received(message.data['data']);
      }),
    );
    this.subscriptions.add(
      this.context.websockets.roomSubscribed.pipe(filter((room) => room === this.room)).subscribe(() => {
        if (this.started) void this.load();
      }),
    );
    await this.context.websockets.subscribe(this.room);
    if (this.disposed) return;
    this.started = true;
    await this.load();
  }

  /** Loads the history (again) and merges it with the lines held. */
  async load(): Promise<void> {
    if (this.disposed) return;
    if (this.loading) {
      this.loadAgain = true;
      return;
    }
    this.loading = true;
    this.held = [];
    try {
      const answer = await firstValueFrom(this.context.api.events.conversations.getMessages(this.context.eventId, this.chatId));
      if (this.disposed) return;
      const history = Array.isArray(answer?.data) ? (answer.data as ChatMessage[]) : [];
      this.all.set(mergeHistory(history, [...this.all(), ...this.held]));
      this.loadedOnce.set(true);
      this.failed.set(false);
    } catch (error) {
      if (this.disposed) return;
      this.context.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
      this.all.set(appendLines(this.all(), this.held));
      if (!this.loadedOnce()) this.failed.set(true);
    } finally {
      this.held = undefined;
      this.loading = false;
      if (!this.disposed) this.scrollDown.next();
      if (this.loadAgain && !this.disposed) {
        this.loadAgain = false;
        void this.load();
      }
    }
  }

  /** Sends a line; resolves whether the service took it. A blank line is not sent. */
  async say(text: string): Promise<boolean> {
    if (this.busy() || !text.trim() || this.disposed) return false;
    this.busy.set(true);
    this.sendError.set(false);
    try {
      await firstValueFrom(this.context.api.events.conversations.addMessage(this.context.eventId, this.chatId, { content: text }), {
        defaultValue: undefined,
      });
    } catch (error) {
      this.context.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
      if (!this.disposed) this.sendError.set(true);
      return false;
    } finally {
      this.busy.set(false);
    }
    if (!this.disposed) this.scrollDown.next();
    return true;
  }

  /** Forgets that the last line failed (the user changed the text). */
  clearSendError(): void {
    this.sendError.set(false);
  }

  /** Stops listening; later answers change nothing. The room stays subscribed for the run. */
  dispose(): void {
    this.disposed = true;
    this.subscriptions.unsubscribe();
    this.scrollDown.complete();
  }

  private received(line: unknown): void {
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
