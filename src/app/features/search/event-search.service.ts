import { Injectable, InjectionToken, effect, inject, signal, untracked } from '@angular/core';
import { filter } from 'rxjs';

import { Feature } from '../../core/app-state';
import { errorSummary } from '../../core/error-summary';
import { Globals } from '../../core/globals.service';
import { EventData } from '../../data/event-data.service';
import { EventQueries } from '../../data/event-queries.service';
import { SessionRow } from '../../data/synced-row';
import { featureAccess } from '../../shell/menu-rules';
import { MenuViewerService } from '../../shell/menu-viewer.service';
import { SessionNotes } from '../agenda/session-notes.service';
import { readPeopleOptions } from '../shared/people-options';
import { sessionIdOption } from '../sessions/program-options';
import { SEARCH_KINDS, SearchDoc, SearchIndex, SearchKind, SearchResults } from './search-index';
import { SearchAnswer, SearchRequest } from './search-messages';
import { SourceContext, documentDocs, firstOfEach, pageDoc, personDocs, postDocs, sessionDocs } from './search-sources';

/** The index's side of the page: the worker's, or one in the page where there are no workers. */
export interface SearchPort {
  post(request: SearchRequest): void;
  onAnswer(listener: (answer: SearchAnswer) => void): void;
}

/** The search's worker; tests and pages without workers get the index in the page. */
export const SEARCH_PORT = new InjectionToken<SearchPort>('SEARCH_PORT', {
  providedIn: 'root',
  factory: () => (typeof Worker === 'undefined' ? inPagePort() : workerPort()),
});

function workerPort(): SearchPort {
  const worker = new Worker(new URL('./search.worker', import.meta.url), { type: 'module' });
  return {
    post: (request) => worker.postMessage(request),
    onAnswer: (listener) => worker.addEventListener('message', (event: MessageEvent<SearchAnswer>) => listener(event.data)),
  };
}

/** The same index in the page, answering in a later task as the worker would. */
export function inPagePort(): SearchPort {
  const index = new SearchIndex();
  let listener: (answer: SearchAnswer) => void = () => undefined;
  return {
    post: (request) => {
      if (request.type === 'replace') index.replaceKind(request.kind, request.docs);
      else if (request.type === 'change') index.change(request.kind, request.stored, request.deleted);
      else {
        const results = index.search(request.query, request.limit);
        setTimeout(() => listener({ id: request.id, results }));
      }
    },
    onAnswer: (next) => (listener = next),
  };
}

/** Items handed to the worker in one message. */
const HANDOVER_SLICE = 2000;

/** Results of one kind shown at most. */
export const RESULTS_PER_KIND = 5;

/**
 * One search over the open event: sessions, people, documents, pages and wall posts, as far as
 * this user may see them (the entries the menu opens for them, the people an entry lists, no
 * hidden session), found by words in base letters. The index lives in a worker; it is built when
 * first searched, kept current with each run's stored and deleted sessions and rebuilt per kind
 * after each completed synchronisation, another event, another user, or a changed note.
 */
@Injectable({ providedIn: 'root' })
export class EventSearch {
  private readonly globals = inject(Globals);
  private readonly queries = inject(EventQueries);
  private readonly eventData = inject(EventData);
  private readonly viewer = inject(MenuViewerService);
  private readonly notes = inject(SessionNotes);
  private readonly port = inject(SEARCH_PORT);
  private nextId = 0;
  private readonly waiting = new Map<number, (results: SearchResults) => void>();
  private built: Promise<void> | undefined;
  private readonly indexed = signal(false);

  /** Whether the index holds the event (a search before then finds what is read so far). */
  readonly ready = this.indexed.asReadonly();

  constructor() {
    this.port.onAnswer(({ id, results }) => {
      this.waiting.get(id)?.(results);
      this.waiting.delete(id);
    });
    this.globals
      .getMessages()
      .pipe(filter((message) => message.action === 'event-synced'))
      .subscribe(() => this.built && this.rebuild());
    this.eventData.tableChanges.subscribe((changes) => {
      if (this.built && changes.table === 'program' && String(changes.eventId) === this.globals.eventId()) {
        void this.changeSessions(changes.stored, changes.deleted).catch((error: unknown) => this.failed(error));
      }
    });
    // Another event or another user (whose menu differs): build anew.
    effect(() => {
      this.globals.eventId();
      this.viewer.viewer();
      untracked(() => this.built && this.rebuild());
    });
    // A note typed changes the sessions alone.
    effect(() => {
      this.notes.notes();
      untracked(() => this.built && void this.replaceKind('session').catch((error: unknown) => this.failed(error)));
    });
  }

  /** Starts building the index (a field got the focus), so that the first search finds it built. */
  prepare(): void {
    this.built ??= this.build();
  }

  /** What the query finds; the index is built on the first search. */
  async search(query: string, limit = RESULTS_PER_KIND): Promise<SearchResults> {
    this.prepare();
    await this.built;
    const id = ++this.nextId;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.port.post({ type: 'search', id, query, limit });
    });
  }

  private rebuild(): void {
    this.built = this.build();
  }

  private async build(): Promise<void> {
    try {
      // One kind at a time, each in a task of its own, so that no long task holds up typing.
      for (const kind of SEARCH_KINDS) await this.replaceKind(kind);
      this.indexed.set(true);
    } catch (error) {
      this.failed(error);
    }
  }

  private async replaceKind(kind: SearchKind): Promise<void> {
    const read: Record<SearchKind, () => Promise<SearchDoc[]>> = {
      session: () => this.sessions(),
      person: () => this.people(),
      document: () => this.documents(),
      page: () => this.pages(),
      post: () => this.posts(),
    };
    const docs = await read[kind]();
    // Handed over in slices, a task each: copying 20 000 people to the worker at once is a long task.
    this.port.post({ type: 'replace', kind, docs: docs.slice(0, HANDOVER_SLICE) });
    for (let start = HANDOVER_SLICE; start < docs.length; start += HANDOVER_SLICE) {
      await new Promise((resolve) => setTimeout(resolve));
      this.port.post({ type: 'change', kind, stored: docs.slice(start, start + HANDOVER_SLICE), deleted: [] });
    }
  }

  private failed(error: unknown): void {
    this.globals.log({ message: 'The event search could not read the event', data: errorSummary(error), level: 'error' });
  }

  /** The menu entries of an action this user may open. */
  private open(action: string): Feature[] {
    const viewer = this.viewer.viewer();
    const all: Feature[] = [];
    const walk = (items: readonly Feature[]) => {
      for (const item of items) {
        if (featureAccess(item, viewer) !== 'open') continue;
        if (item.action === action) all.push(item);
        walk(item.children ?? []);
      }
    };
    walk(this.globals.menu() ?? []);
    return all;
  }

  private context(): SourceContext {
    const event = this.globals.currentEvent();
    return {
      eventId: this.globals.eventId() ?? '',
      language: event?.chosenLanguage ?? event?.default_language ?? 'en',
      noteOf: (id) => this.notes.noteOf(id),
    };
  }

  /** The program entry sessions open in: the first full program this user may open. */
  private programFeature(): Feature | undefined {
    return this.open('program').find((feature) => sessionIdOption(feature.action_options?.['session_id']) === undefined);
  }

  private async sessions(): Promise<SearchDoc[]> {
    const feature = this.programFeature();
    return feature ? sessionDocs(await this.queries.sessions(), feature, this.context()) : [];
  }

  private async changeSessions(stored: readonly (string | number)[], deleted: readonly (string | number)[]): Promise<void> {
    const feature = this.programFeature();
    if (!feature) return;
    const rows = (await this.queries.sessionsWithIds(stored)).filter((row): row is SessionRow => !!row);
    const docs = sessionDocs(rows, feature, this.context());
    const shown = new Set(docs.map((doc) => doc.key));
    // A stored session that is hidden now leaves the index as a deleted one does.
    const gone = [...deleted.map(String), ...stored.map(String).filter((id) => !shown.has(id))];
    this.port.post({ type: 'change', kind: 'session', stored: docs, deleted: gone });
  }

  private async people(): Promise<SearchDoc[]> {
    const docs: SearchDoc[] = [];
    for (const feature of this.open('people')) {
      const groups = readPeopleOptions(feature.action_options).startingGroups;
      const rows = groups ? await this.queries.peopleInGroups(groups) : await this.queries.people();
      docs.push(...personDocs(rows, feature, this.context()));
    }
    return firstOfEach(docs);
  }

  private async documents(): Promise<SearchDoc[]> {
    const [feature] = this.open('documents');
    return feature ? documentDocs(await this.queries.documents(), feature, this.context()) : [];
  }

  private async pages(): Promise<SearchDoc[]> {
    const docs: SearchDoc[] = [];
    for (const feature of this.open('page')) {
      const pageId = feature.action_options?.['pageId'];
      if (pageId === undefined || pageId === null || pageId === '') continue;
      const page = await this.queries.page(Number(pageId));
      if (page) docs.push(pageDoc(page, feature, this.context()));
    }
    return docs;
  }

  private async posts(): Promise<SearchDoc[]> {
    const features = this.open('socialwall');
    if (!features.length) return [];
    const rows = await this.queries.wallPostsOfFeatures(features.map((feature) => feature.id));
    return postDocs(rows, features[0], this.context());
  }
}
