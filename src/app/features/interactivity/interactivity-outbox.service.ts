import { Injectable, Signal, inject } from '@angular/core';
import { Subject, firstValueFrom } from 'rxjs';

import { Globals } from '../../core/globals.service';
import { Api } from '../../data/api.service';
import { OutboxAction, SubmitResult } from '../../data/outbox-action';
import { Outbox } from '../../data/outbox.service';
import { QueuedEntry } from '../shared/queued-entry-match';
import { entryFailureText } from './entry-failures';
import { EntryKind, FeedOutbox } from './feed-context';
import { Writer, isLineListed, isQuestionListed } from './queued-entries';

/**
 * Questions and chat lines through the outbox: how each is sent (its client id as the
 * idempotency key), found in the service's list after a send without an answer, and told when
 * refused. Created with the session screens' code, or by the outbox when it finds such an entry
 * waiting before a session was opened (after a reload).
 */
@Injectable({ providedIn: 'root' })
export class InteractivityOutbox implements FeedOutbox {
  private readonly outbox = inject(Outbox);
  private readonly api = inject(Api);
  private readonly globals = inject(Globals);
  private readonly arrivals = new Subject<OutboxAction>();

  readonly delivered = this.arrivals.asObservable();

  constructor() {
    const { api } = this;
    const options = (action: OutboxAction) => ({ idempotencyKey: action.id });
    this.outbox.register('question', {
      send: (action) =>
        firstValueFrom(api.events.qna.addQuestion(action.eventId, Number(action.target), { question: textOf(action) }, options(action)), {
          defaultValue: undefined,
        }),
      find: (action) => isQuestionListed(api, action.eventId, Number(action.target), queuedEntry(action), this.writer(action)),
      refusalText: (_action, error) => entryFailureText('question', error),
      delivered: (action) => this.arrivals.next(action),
    });
    this.outbox.register('chat-line', {
      send: (action) =>
        firstValueFrom(api.events.conversations.addMessage(action.eventId, Number(action.target), { content: textOf(action) }, options(action)), {
          defaultValue: undefined,
        }),
      find: (action) => isLineListed(api, action.eventId, Number(action.target), queuedEntry(action), this.writer(action)),
      refusalText: (_action, error) => entryFailureText('chat-line', error),
      delivered: (action) => this.arrivals.next(action),
    });
  }

  submit(kind: EntryKind, target: number, text: string): Promise<SubmitResult> {
    return this.outbox.submit(kind, target, { text });
  }

  pending(kind: EntryKind, target: number): Signal<readonly OutboxAction[]> {
    return this.outbox.pendingFor([kind], target);
  }

  /** The writer as the service lists them: the queue that runs is the signed-in user's, who did the action. */
  private writer(action: OutboxAction): Writer {
    const user = this.globals.auth().user;
    return { userId: action.userId, firstName: user?.firstName, lastName: user?.lastName };
  }
}

function textOf(action: OutboxAction): string {
  return action.payload.text ?? '';
}

function queuedEntry(action: OutboxAction): QueuedEntry {
  return { clientId: action.id, text: textOf(action), since: action.queuedAt };
}
