import { HttpErrorResponse } from '@angular/common/http';
import { Observable, Subject, of, throwError } from 'rxjs';

import { ServiceRecord } from '../../core/bus-message';
import { Api, Query } from '../api.service';
import { SyncSummary } from '../synced-row';

/** One request the synchroniser made: the component (or "sync" for the summary) and its query. */
export interface FakeRequest {
  component: string;
  query?: Query;
}

const LISTS = ['people', 'groups', 'program', 'tags', 'locations', 'menu', 'pages', 'socialwall', 'documents', 'folders'];

/** A request whose answer waits. */
export interface HeldRequest {
  /** Resolves when the request is made. */
  requested: Promise<void>;
  /** Delivers the answer. */
  release(): void;
}

/**
 * The event reads of `Api` answered from fields a test sets. Answers are taken when the request is
 * made, as the service would; a held request delivers its answer only when released.
 */
export class FakeEventApi {
  summary: SyncSummary | null = {};
  details: ServiceRecord | null = {};
  role: ServiceRecord | null = {};
  /** The `data` of each list component's answer; absent means an empty list. */
  lists: Record<string, unknown[]> = {};
  /** Components (or "sync") whose requests fail, with the status (0: the service was not reached). */
  readonly failing = new Map<string, number>();
  readonly requests: FakeRequest[] = [];
  private readonly holds = new Map<string, HeldRequest & { gate: Subject<void>; made: () => void }>();

  readonly events = {
    sync: () => this.answer('sync', undefined, () => this.summary),
    get: () => this.answer('details', undefined, () => this.details),
    getRole: () => this.answer('role', undefined, () => this.role),
    ...Object.fromEntries(
      LISTS.map((name) => [
        name,
        { getAll: (_id: unknown, query?: Query) => this.answer(name, query, () => ({ data: this.lists[name] ?? [] })) },
      ]),
    ),
  };

  /** The fake in the shape the synchroniser injects. */
  asApi(): Api {
    return this as unknown as Api;
  }

  /** Holds the answer of the next request of a component until it is released. */
  hold(component: string): HeldRequest {
    const gate = new Subject<void>();
    let made = () => {};
    const requested = new Promise<void>((resolve) => (made = resolve));
    const held = { requested, release: () => gate.complete(), gate, made };
    this.holds.set(component, held);
    return held;
  }

  /** The requests of one component, in order. */
  requestsOf(component: string): FakeRequest[] {
    return this.requests.filter((r) => r.component === component);
  }

  /** The components requested, in order, without the summary. */
  componentsRequested(): string[] {
    return this.requests.map((r) => r.component).filter((c) => c !== 'sync');
  }

  private answer<T>(component: string, query: Query | undefined, body: () => T): Observable<T> {
    this.requests.push(query === undefined ? { component } : { component, query });
    const status = this.failing.get(component);
    if (status !== undefined) return throwError(() => new HttpErrorResponse({ status, url: component }));
    // A deep copy, as a parsed response would be: the synchroniser may add fields to its rows.
    const value = structuredClone(body());
    const held = this.holds.get(component);
    if (!held) return of(value);
    this.holds.delete(component);
    held.made();
    return new Observable<T>((subscriber) =>
      held.gate.subscribe({ complete: () => (subscriber.next(value), subscriber.complete()) }),
    );
  }
}
