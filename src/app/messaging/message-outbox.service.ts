import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, computed, inject } from '@angular/core';
import { Subject, firstValueFrom } from 'rxjs';

import { Api } from '../data/api.service';
import { OutboxAction, OutboxPayload, SubmitResult } from '../data/outbox-action';
import { Outbox } from '../data/outbox.service';
import { Messenger } from './messenger.service';
import { isMessageListed } from './queued-messages';

/** What a private message in the outbox carries. */
export interface MessagePayload extends OutboxPayload {
  text: string;
  /** The conversation it goes to; absent for one that the message creates. */
  conversationId?: number;
  /** The person it is for, as the list of waiting messages names them. */
  partner?: { firstName?: string; lastName?: string };
}

/** A private message in the outbox; its target is the person it is for. */
export type QueuedMessage = OutboxAction<MessagePayload>;

/** A message the queue delivered, with the service's answer (undefined when it was found in the conversation). */
export interface DeliveredMessage {
  action: QueuedMessage;
  answer: unknown;
}

/**
 * Private messages through the outbox: each is sent with its client id as the idempotency key, to
 * its conversation or, for a first message, as a new conversation with the person (which the
 * service reuses when the two have one already, so two first messages make one conversation).
 * After a send without an answer the conversation is read first; a message found there is not
 * sent again. Created with the messenger's window, or by the outbox when it finds a message
 * waiting before the window was (after a reload).
 */
@Injectable({ providedIn: 'root' })
export class MessageOutbox {
  private readonly outbox = inject(Outbox);
  private readonly api = inject(Api);
  private readonly messenger = inject(Messenger);
  private readonly arrivals = new Subject<DeliveredMessage>();

  /** Each message the queue delivered. */
  readonly delivered = this.arrivals.asObservable();
  /** The signed-in user's messages that wait, in their order. */
  readonly queued = computed(() => this.outbox.actions().filter((action): action is QueuedMessage => action.kind === 'message'));

  constructor() {
    const { api } = this;
    this.outbox.register<MessagePayload, unknown>('message', {
      send: (action) => {
        const { text, conversationId } = action.payload;
        const options = { idempotencyKey: action.id };
        return firstValueFrom(
          conversationId
            ? api.user.conversations.addMessage(conversationId, { content: text }, options)
            : api.user.conversations.new({ content: text, participants: [Number(action.target)] }, options),
        );
      },
      find: (action) =>
        isMessageListed(
          api,
          { partnerId: Number(action.target), conversationId: action.payload.conversationId },
          { clientId: action.id, text: action.payload.text, since: action.queuedAt },
          action.userId,
        ),
      refusalText: (_action, error) => messageFailureText(error),
      delivered: (action, answer) => {
        void this.messenger.loadConversations();
        this.arrivals.next({ action, answer });
      },
    });
  }

  /** Sends a message to a person, or queues it while the network is away; a refusal rejects as the request would. */
  submit(partnerId: number, payload: MessagePayload): Promise<SubmitResult> {
    return this.outbox.submit('message', partnerId, payload);
  }
}

/** What the user is told when a message did not go, sent at once or from the queue. */
export function messageFailureText(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    const msg = (error.error as { msg?: unknown } | null)?.msg;
    if (error.status === 429) return 'You are sending messages too quickly. Please wait a moment and try again.';
    if (msg === 'no_shared_event') return 'You can write only to people who take part in one of your events.';
    if (msg === 'text_too_long') return 'This message is too long. Please shorten it.';
    if (error.status === 0) return 'Your message could not be sent: you seem to be offline.';
  }
  return 'Your message could not be sent. Please try again.';
}
