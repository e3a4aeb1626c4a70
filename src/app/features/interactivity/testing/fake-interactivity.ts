import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { Api } from '../../../data/api.service';
import { RealtimeState, Websockets } from '../../../data/websockets.service';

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

/** The realtime client as screens use it: rooms asked for, and a way to say a room was subscribed again. */
export class FakeWebsockets {
  readonly rooms: string[] = [];
  readonly state = signal<RealtimeState>('connected');
  private readonly subscribed = new Subject<string>();
  readonly roomSubscribed = this.subscribed.asObservable();

  subscribe(room: string): Promise<boolean> {
    this.rooms.push(room);
    return Promise.resolve(true);
  }

  /** The connection came back and subscribed the room again. */
  resubscribed(room: string): void {
    this.subscribed.next(room);
  }

  asWebsockets(): Websockets {
    return this as unknown as Websockets;
  }
}
