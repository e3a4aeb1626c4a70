import { HttpErrorResponse } from '@angular/common/http';
import { Observable, Subject } from 'rxjs';

import { Api } from '../../data/api.service';

/** A request the fake service holds until the test answers it. */
export interface PendingRequest {
  /** The operation: "get", "getOne", "new", "addMessage" or "read". */
  readonly call: string;
  readonly args: unknown[];
  answer(body?: unknown): void;
  fail(status?: number, body?: unknown): void;
}

/**
 * The conversation operations of `Api`; every request waits until the test answers or fails it,
 * so a test decides the order in which answers arrive.
 */
export class FakeConversationApi {
  readonly requests: PendingRequest[] = [];

  readonly user = {
    conversations: {
      get: (...args: unknown[]) => this.request('get', args),
      getOne: (...args: unknown[]) => this.request('getOne', args),
      new: (...args: unknown[]) => this.request('new', args),
      addMessage: (...args: unknown[]) => this.request('addMessage', args),
      read: (...args: unknown[]) => this.request('read', args),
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

  /** How many requests of an operation wait. */
  count(call: string): number {
    return this.requests.filter((r) => r.call === call).length;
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
      fail: (status = 500, body = null) => answer.error(new HttpErrorResponse({ status, error: body })),
    });
    return answer;
  }
}

/** Settles the promises and timers that answers set off. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
