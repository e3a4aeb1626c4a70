import { computed, signal } from '@angular/core';
import { Subject, Subscription, firstValueFrom } from 'rxjs';

import { ServiceRecord } from '../core/bus-message';
import { errorSummary } from '../core/error-summary';
import { LogEntry } from '../core/app-state';
import { Api } from '../data/api.service';
import { Conversation, ConversationMessage, Participant, appendMessages, isMessage } from './conversations';
import { DeliveredMessage, MessageOutbox, QueuedMessage, messageFailureText } from './message-outbox.service';
import { Messenger, OpenRequest } from './messenger.service';
import { conversationWith } from './queued-messages';

/** The conversation the window shows: its other participant and its messages, oldest first. */
export interface ShownConversation {
  /** 0 for a conversation that is created with its first message. */
  id: number;
  participant: Participant | undefined;
  messages: readonly ConversationMessage[];
}

/** What the window works with. */
export interface WindowContext {
  api: Api;
  messenger: Messenger;
  /** The signed-in user's id, or null. */
  userId(): number | null;
  log(entry: LogEntry): void;
  /** Tells the user of something that failed outside the window. */
  notify(text: string): void;
  /** Where messages go: sent at once, or kept on the device while the network is away. */
  outbox: MessageOutbox;
}

/** Shown when the window could not fetch the conversation it was asked to show. */
export const LOAD_FAILED = 'This conversation could not be loaded. Please try again.';

/**
 * The conversation window's state: which conversation it shows, its messages, the text being
 * written and the send.
 *
 * Opening: a conversation is fetched and shown oldest first, or a new one starts empty for its
 * addressee; an answer for a conversation that is no longer the one asked for is dropped, and
 * messages that arrive while it is on its way are merged with it by id. A failed fetch closes the
 * window and says so.
 *
 * Receiving: a message of the conversation shown is appended once (by id: the send's answer and
 * the realtime copy are one message) and marked read while the window is open and not minimised.
 * After a reconnection (`catchUp`) the conversation is fetched again and what it lacks appended.
 *
 * Sending: one message at a time, through the outbox; the typed text (kept per conversation)
 * stays until the service took it or the device keeps it for the network, and a refusal is shown.
 * A message kept on the device is `pending` in the conversation with its person until the service
 * has it (recognised by its client id when the conversation shows it first). The first message of
 * a new conversation creates it, sent at once or from the queue, and the window then shows the
 * created conversation.
 */
export class ConversationWindow {
  private readonly shown = signal<ShownConversation | undefined>(undefined);
  private readonly id = signal<number | null>(null);
  private readonly folded = signal(false);
  private readonly busy = signal(false);
  private readonly failure = signal<string | undefined>(undefined);
  private readonly drafts = signal<ReadonlyMap<string, string>>(new Map());

  /** The conversation shown; undefined while it loads. */
  readonly conversation = this.shown.asReadonly();
  /** The id asked for: 0 for a new conversation, null before the first. */
  readonly conversationId = this.id.asReadonly();
  /** Whether only the title bar is shown. */
  readonly minimized = this.folded.asReadonly();
  /** Whether a message is being sent. */
  readonly sendLoading = this.busy.asReadonly();
  /** Why the last message could not be sent. */
  readonly sendError = this.failure.asReadonly();
  /** Each time messages were added or the window unfolded, so that the view scrolls to the newest. */
  readonly scrollDown = new Subject<void>();
  /** The user's messages to the person shown that wait in the outbox, less those the conversation shows already. */
  readonly pending = computed<readonly QueuedMessage[]>(() => {
    const shown = this.shown();
    if (!shown) return [];
    const partner = String(this.partnerOf(shown));
    const sent = new Set(shown.messages.map((message) => message.clientId).filter(Boolean));
    return this.context.outbox.queued().filter((action) => action.target === partner && !sent.has(action.id));
  });

  /** The person a new conversation is addressed to. */
  private userObject: ServiceRecord | undefined;
  /** Counts openings; an answer for an earlier one is dropped. */
  private opening = 0;
  /** Messages received while the conversation is on its way. */
  private held: ConversationMessage[] | undefined;

  private readonly deliveries: Subscription;

  constructor(private readonly context: WindowContext) {
    this.deliveries = context.outbox.delivered.subscribe((delivered) => void this.deliveredFromQueue(delivered));
  }

  /** The text being written in the conversation shown. */
  draft(): string {
    return this.drafts().get(this.draftKey()) ?? '';
  }

  /** Keeps the text being written; a change forgets the last failure. */
  setDraft(text: string): void {
    this.writeDraft(this.draftKey(), text);
    this.failure.set(undefined);
  }

  /** Shows the conversation a request names: fetched, or a new one for the request's `user`. */
  async open(request: Pick<OpenRequest, 'conversationId' | 'user'>): Promise<void> {
    const opening = ++this.opening;
    const { conversationId } = request;
    if (conversationId === 0 && request.user) this.userObject = request.user;
    this.id.set(conversationId);
    this.shown.set(undefined);
    this.folded.set(false);
    this.failure.set(undefined);
    if (conversationId === 0) {
      this.held = undefined;
      this.shown.set({ id: 0, participant: participantOf(this.userObject), messages: [] });
      return;
    }
    this.held = [];
    try {
      const answer = (await firstValueFrom(this.context.api.user.conversations.getOne(conversationId))) as unknown as Conversation;
      if (opening !== this.opening) return;
      const delivered = (answer?.messages ?? []).filter(isMessage).reverse();
      const own = this.context.userId();
      this.shown.set({
        id: conversationId,
        participant: (answer?.participants ?? []).find((p) => Number(p.userId) !== own),
        messages: appendMessages(appendMessages([], delivered), this.held),
      });
      this.held = undefined;
      this.scrollDown.next();
      void this.setRead();
    } catch (error) {
      if (opening !== this.opening) return;
      this.held = undefined;
      this.context.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
      // Nothing to show: the window closes rather than hold a conversation it cannot show.
      this.context.messenger.closeConversation();
      this.context.notify(LOAD_FAILED);
    }
  }

  /**
   * Fetches the conversation shown again and appends what it lacks (messages sent while the
   * realtime connection was down); a failure is logged and keeps what is shown.
   */
  async catchUp(): Promise<void> {
    const shown = this.shown();
    if (!shown || shown.id === 0 || !this.isOpen()) return;
    const opening = this.opening;
    try {
      const answer = (await firstValueFrom(this.context.api.user.conversations.getOne(shown.id))) as unknown as Conversation;
      if (opening !== this.opening) return;
      const delivered = (answer?.messages ?? []).filter(isMessage).reverse();
      if (this.append(delivered) && !this.folded()) void this.setRead();
    } catch (error) {
      if (opening === this.opening) this.context.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
    }
  }

  /** A realtime message: appended when it belongs to the conversation shown. */
  received(message: unknown): void {
    if (!isMessage(message) || this.id() === null || Number(message.conversationId) !== this.id()) return;
    if (!this.isOpen()) return;
    if (this.held) {
      this.held.push(message);
      return;
    }
    if (!this.append([message])) return;
    if (!this.folded()) void this.setRead();
  }

  /** Marks the conversation read up to its newest message, while the window shows it unfolded. */
  async setRead(): Promise<void> {
    const shown = this.shown();
    const newest = shown?.messages.at(-1);
    if (!shown || !newest || shown.id === 0 || !this.isOpen() || this.folded()) return;
    try {
      await firstValueFrom(this.context.api.user.conversations.read(shown.id, { messageId: newest.id }), { defaultValue: undefined });
      this.context.messenger.setRead(shown.id, Number(newest.id));
    } catch (error) {
      this.context.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
    }
  }

  /**
   * Sends a message, or queues it while the network is away; resolves whether it went either way.
   * A blank text is not sent.
   */
  async sendMessage(text: string): Promise<boolean> {
    const conversationId = this.id();
    const shown = this.shown();
    if (this.busy() || !text.trim() || conversationId === null || !shown) return false;
    const key = this.draftKey();
    const opening = this.opening;
    this.busy.set(true);
    this.failure.set(undefined);
    try {
      const { firstName, lastName } = shown.participant ?? {};
      const result = await this.context.outbox.submit(this.partnerOf(shown), {
        text,
        ...(conversationId ? { conversationId } : {}),
        partner: { firstName, lastName },
      });
      this.clearDraft(key, text);
      if (result.outcome === 'queued') {
        if (opening === this.opening) this.scrollDown.next();
        return true;
      }
      void this.context.messenger.loadConversations();
      if (opening !== this.opening) return true;
      if (conversationId === 0) this.started(Number((result.answer as { id?: unknown } | null)?.id));
      else if (isMessage(result.answer)) this.append([result.answer]);
      return true;
    } catch (error) {
      this.context.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
      if (opening === this.opening) this.failure.set(messageFailureText(error));
      return false;
    } finally {
      this.busy.set(false);
    }
  }

  /** Folds the window to its title bar, or unfolds it (marking read and showing the newest). */
  toggleMinimized(): void {
    if (!this.folded()) {
      this.folded.set(true);
      return;
    }
    this.folded.set(false);
    void this.setRead();
    this.scrollDown.next();
  }

  /** Forgets the conversation shown (the window closed, or the user changed); drafts go with a change of user. */
  reset(options: { drafts?: boolean } = {}): void {
    this.opening++;
    this.held = undefined;
    this.id.set(null);
    this.shown.set(undefined);
    this.folded.set(false);
    this.failure.set(undefined);
    if (options.drafts) {
      this.drafts.set(new Map());
      this.userObject = undefined;
    }
  }

  /** Stops: later answers change nothing. */
  dispose(): void {
    this.opening++;
    this.deliveries.unsubscribe();
    this.scrollDown.complete();
  }

  /** The conversation shown now is the one created for its person. */
  private started(conversationId: number): void {
    if (!(conversationId > 0)) return;
    this.context.messenger.conversationStarted(conversationId);
    void this.open({ conversationId });
  }

  /**
   * A message of the queue reached the service: shown in the conversation with its person, or,
   * when it created that conversation, the created one is shown.
   */
  private async deliveredFromQueue({ action, answer }: DeliveredMessage): Promise<void> {
    const shown = this.shown();
    if (!shown || !this.isOpen() || action.target !== String(this.partnerOf(shown))) return;
    if (shown.id !== 0) {
      if (isMessage(answer)) this.append([answer]);
      else await this.catchUp();
      return;
    }
    const opening = this.opening;
    // Found in the service's list rather than answered: the conversation is looked up.
    let created = Number((answer as { id?: unknown } | null)?.id);
    try {
      if (!(created > 0)) created = (await conversationWith(this.context.api, Number(action.target))) ?? 0;
    } catch (error) {
      this.context.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
    }
    if (opening === this.opening) this.started(created);
  }

  /** The person the conversation is with: the addressee of a new one, else its other participant. */
  private partnerOf(shown: ShownConversation): number {
    return Number(shown.id === 0 ? this.userObject?.['userId'] : shown.participant?.userId) || 0;
  }

  private isOpen(): boolean {
    const messenger = this.context.messenger;
    return messenger.messengerOpen() && messenger.currentConversationId() === this.id();
  }

  private append(messages: ConversationMessage[]): boolean {
    const shown = this.shown();
    if (!shown) return false;
    const next = appendMessages(shown.messages, messages);
    if (next === shown.messages) return false;
    this.shown.set({ ...shown, messages: next });
    this.scrollDown.next();
    return true;
  }

  private draftKey(): string {
    const id = this.id();
    return id === 0 ? `to:${this.userObject?.['userId'] ?? ''}` : `c:${id ?? ''}`;
  }

  private writeDraft(key: string, text: string): void {
    this.drafts.update((drafts) => {
      const next = new Map(drafts);
      if (text) next.set(key, text);
      else next.delete(key);
      return next;
    });
  }

  /** Empties the draft that was sent, unless it was changed meanwhile. */
  private clearDraft(key: string, sent: string): void {
    if ((this.drafts().get(key) ?? '') === sent) this.writeDraft(key, '');
  }
}

/** The addressee of a new conversation as a participant. */
function participantOf(user: ServiceRecord | undefined): Participant | undefined {
  if (!user) return undefined;
  return {
    userId: Number(user['userId']),
    firstName: typeof user['firstName'] === 'string' ? user['firstName'] : undefined,
    lastName: typeof user['lastName'] === 'string' ? user['lastName'] : undefined,
    image: typeof user['image'] === 'string' ? user['image'] : undefined,
  };
}
