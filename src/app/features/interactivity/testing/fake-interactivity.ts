import { HttpErrorResponse } from '@angular/common/http';
import { Signal, computed, signal } from '@angular/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';

import { Api } from '../../../data/api.service';
import { OutboxAction, SubmitResult } from '../../../data/outbox-action';
import { RealtimeState, Websockets } from '../../../data/websockets.service';
import { EntryKind, FeedOutbox } from '../feed-context';

/** A request the fake service holds until the test answers it. */
export interface PendingRequest {
  /** What was asked: the operation and its arguments. */
  readonly call: string;
  readonly args: unknown[];
  answer(body?: unknown): void;
  fail(status?: number, body?: unknown): void;
}

/**
 * The Q&A and chat operations of `Api`; every request waits until the test answers or fails it,
 * so a test decides the order in which answers arrive.
 */
export class FakeInteractivityApi {
  readonly requests: PendingRequest[] = [];

  readonly events = {
    qna: {
      getOne: (...args: unknown[]) => this.request('qna.getOne', args),
      getQuestions: (...args: unknown[]) => this.request('qna.getQuestions', args),
      addQuestion: (...args: unknown[]) => this.request('qna.addQuestion', args),
    },
    conversations: {
      getMessages: (...args: unknown[]) => this.request('conversations.getMessages', args),
      addMessage: (...args: unknown[]) => this.request('conversations.addMessage', args),
    },
  };

  asApi(): Api {
    return this as unknown as Api;
  }

  /** The oldest unanswered request of an operation. */
  next(call: string): PendingRequest {
    const index = this.requests.findIndex((r) => r.call === call);
    if (index < 0) throw new Error(`no pending ${call} (pending: ${this.requests.map((r) => r.call).join(', ') || 'none'})`);
    return this.requests.splice(index, 1)[0];
  }

  /** Whether a request of an operation waits. */
  has(call: string): boolean {
    return this.requests.some((r) => r.call === call);
  }

  private request(call: string, args: unknown[]): Observable<unknown> {
    const answer = new Subject<unknown>();
    this.requests.push({
      call,
      args,
      answer: (body = {}) => {
        answer.next(structuredClone(body));
        answer.complete();
      },
      fail: (status = 500, body?: unknown) => answer.error(new HttpErrorResponse({ status, error: body })),
    });
    return answer;
  }
}

/**
 * The realtime client as screens use it: rooms asked for and let go, rooms the test has the service
 * refuse, and a way to say a room was subscribed again.
 */
export class FakeWebsockets {
  readonly rooms: string[] = [];
  readonly left: string[] = [];
  readonly retried: string[] = [];
  readonly state = signal<RealtimeState>('connected');
  readonly refusedRooms = signal<ReadonlySet<string>>(new Set());
  private readonly subscribed = new Subject<string>();
  readonly roomSubscribed = this.subscribed.asObservable();

  subscribe(room: string): Promise<boolean> {
    this.rooms.push(room);
    return Promise.resolve(!this.refusedRooms().has(room));
  }

  unsubscribe(room: string): void {
    this.left.push(room);
  }

  retry(room: string): Promise<boolean> {
    this.retried.push(room);
    return Promise.resolve(!this.refusedRooms().has(room));
  }

  /** The service refuses (or takes again) a room. */
  refuse(room: string, refused = true): void {
    const next = new Set(this.refusedRooms());
    if (refused) next.add(room);
    else next.delete(room);
    this.refusedRooms.set(next);
  }

  /** The connection came back and subscribed the room again. */
  resubscribed(room: string): void {
    this.subscribed.next(room);
  }

  asWebsockets(): Websockets {
    return this as unknown as Websockets;
  }
}

/**
 * The outbox as a feed sees it. Offline (without a service) every entry submitted waits until the
 * test delivers it; online it goes at once to the fake service's Q&A or chat.
 */
export class FakeFeedOutbox implements FeedOutbox {
  readonly actions = signal<readonly OutboxAction[]>([]);
  private readonly arrivals = new Subject<OutboxAction>();
  readonly delivered = this.arrivals.asObservable();
  private next = 0;

  constructor(private readonly online?: FakeInteractivityApi) {}

  async submit(kind: EntryKind, target: number, text: string): Promise<SubmitResult> {
    if (!this.online) return { outcome: 'queued', action: this.queue(kind, target, text) };
    const { qna, conversations } = this.online.events;
    const request = kind === 'question' ? qna.addQuestion(1207, target, { question: text }) : conversations.addMessage(1207, target, { content: text });
    return { outcome: 'sent', answer: await firstValueFrom(request, { defaultValue: undefined }) };
  }

  /** Puts an entry of the user in the queue, as a submit offline (or an earlier visit) did. */
  queue(kind: EntryKind, target: number, text: string): OutboxAction {
    const action: OutboxAction = {
      id: `client-${++this.next}`,
      userId: 7,
      eventId: '1207',
      kind,
      target: String(target),
      payload: { text },
      queuedAt: Date.now(),
      state: 'queued',
    };
    this.actions.update((actions) => [...actions, action]);
    return action;
  }

  pending(kind: EntryKind, target: number): Signal<readonly OutboxAction[]> {
    return computed(() => this.actions().filter((action) => action.kind === kind && action.target === String(target)));
  }

  /** The queue delivered an entry. */
  deliver(action: OutboxAction): void {
    this.actions.update((actions) => actions.filter((queued) => queued.id !== action.id));
    this.arrivals.next(action);
  }
}
