import { Injectable, Injector, computed, effect, inject, signal, untracked } from '@angular/core';
import { filter } from 'rxjs';

import { errorSummary } from '../../core/error-summary';
import { Globals } from '../../core/globals.service';
import { EventData } from '../../data/event-data.service';
import { EventQueries } from '../../data/event-queries.service';
import { RowKey } from '../../data/synced-row';
import { TableChanges } from '../../data/table-changes';
import { DEVICE_STORAGE } from '../../platform/platform-tokens';
import { MyAgenda } from '../agenda/agenda.service';
import { menuFeatures } from '../shared/menu-features';
import { Session } from '../sessions/program-records';
import { EventSnapshot, NO_NEWS, News, NewsItem, joinNews, pageFacts, sessionChanges } from './whats-new';

/** One user's "what's new" of one event on this device: what it last saw, and what changed since. */
interface NewsRecord {
  snapshot: EventSnapshot;
  news: News;
}

/** The device storage key of one user's "what's new" of one event. */
function newsKey(eventId: string, owner: number | 'guest'): string {
  return `qv-news-${eventId}-${owner}`;
}

/**
 * "What's new since your last visit": the changes the synchronisation runs brought since the user
 * last opened the event's home on this device. Each run tells which rows it stored and deleted;
 * those are read back and compared field by field with what was last seen (a session's time,
 * place and title; a page's title and text; which documents and posts exist), so that a run that
 * only stamps rows anew tells nothing. The first look at an event only learns what is there.
 * When followed again, everything is compared once, so that a run nothing followed is not lost.
 */
@Injectable({ providedIn: 'root' })
export class WhatsNew {
  private readonly globals = inject(Globals);
  private readonly storage = inject(DEVICE_STORAGE);
  private readonly queries = inject(EventQueries);
  private readonly eventData = inject(EventData);
  private readonly agenda = inject(MyAgenda);
  private readonly injector = inject(Injector);
  private readonly record = signal<{ key: string; value: NewsRecord } | undefined>(undefined);
  private queue: Promise<unknown> = Promise.resolve();
  private started = false;

  private readonly key = computed(() => {
    const eventId = this.globals.eventId();
    const owner = this.agenda.owner();
    return eventId === undefined || owner === undefined ? undefined : newsKey(eventId, owner);
  });

  /** What changed since the user last looked; nothing while unknown. */
  readonly news = computed(() => {
    const record = this.record();
    return record && record.key === this.key() ? record.value.news : NO_NEWS;
  });

  /** Starts following; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.eventData.tableChanges.subscribe((changes) => {
      if (String(changes.eventId) === this.globals.eventId()) this.enqueue(() => this.follow(changes));
    });
    // A first look during the event's first run finds no whole copy to learn from; the run's end does.
    this.globals
      .getMessages()
      .pipe(filter((message) => message.action === 'event-synced'))
      .subscribe(() => {
        const key = this.key();
        // The run's record, which makes the copy whole, is stored just after it says it is done.
        if (key !== undefined && this.record()?.key !== key) this.enqueue(() => this.eventData.whenStored().then(() => this.compareAll(key)));
      });
    effect(
      () => {
        const key = this.key();
        if (key !== undefined) untracked(() => this.enqueue(() => this.compareAll(key)));
      },
      { injector: this.injector },
    );
  }

  /** Compares everything once more: the home is shown again, and runs may have come meanwhile. */
  refresh(): void {
    const key = this.key();
    if (key !== undefined) this.enqueue(() => this.compareAll(key));
  }

  /** Resolves once the comparisons asked for so far are done. */
  settled(): Promise<unknown> {
    return this.queue;
  }

  /** The user has seen the list (or dismissed it): it starts empty again. */
  seen(): Promise<unknown> {
    return this.enqueue(async () => {
      const key = this.key();
      const record = this.record();
      if (key === undefined || record?.key !== key || !hasNews(record.value.news)) return;
      await this.store(key, { ...record.value, news: NO_NEWS });
    });
  }

  private language(): string {
    return this.agenda.language();
  }

  /** Everything against what was last seen; the first time, only what is there now. */
  private async compareAll(key: string): Promise<void> {
    const stored = (await this.storage.get(key)) as NewsRecord | null;
    if (key !== this.key()) return;
    if (!(await this.queries.hasCompleteCopy())) {
      if (stored?.snapshot) this.record.set({ key, value: stored });
      return;
    }
    const [sessions, documents, posts, pages] = await Promise.all([
      this.queries.sessions(),
      this.queries.documents(),
      this.queries.wallPosts(),
      this.pageRows(),
    ]);
    const snapshot: EventSnapshot = stored?.snapshot ?? { sessions: {}, documents: [], pages: {}, posts: [] };
    const rows = new Map((sessions as Session[]).map((row) => [String(row.id), row]));
    const next = this.compare(snapshot, stored?.news ?? NO_NEWS, {
      sessions: sessionChanges(snapshot.sessions, rows, [], true, this.language()),
      documents: documents.map((row) => ({ id: row.id, title: String(row['title'] ?? '') })),
      pages,
      posts: posts.map((row) => row.id),
    });
    // The first look learns what is there; it has nothing to compare with.
    await this.store(key, stored?.snapshot ? next : { snapshot: next.snapshot, news: NO_NEWS });
  }

  /** One run's stored and deleted rows of a table. */
  private async follow(changes: TableChanges): Promise<void> {
    const key = this.key();
    const record = this.record();
    if (key === undefined || record?.key !== key) return;
    const { snapshot, news } = record.value;
    let next: NewsRecord | undefined;
    switch (changes.table) {
      case 'program': {
        const found = (await this.queries.sessionsWithIds(changes.stored)) as (Session | undefined)[];
        const rows = new Map(changes.stored.map((id, i) => [String(id), found[i]]));
        next = this.compare(snapshot, news, { sessions: sessionChanges(snapshot.sessions, rows, changes.deleted, changes.complete, this.language()) });
        break;
      }
      case 'documents': {
        const rows = await Promise.all(changes.stored.map((id) => this.queries.document(id)));
        const documents = rows.filter((row) => !!row).map((row) => ({ id: row.id, title: String(row['title'] ?? '') }));
        next = this.compare(snapshot, news, { documents, documentsDeleted: changes.deleted });
        break;
      }
      case 'pages': {
        const rows = await Promise.all(changes.stored.map((id) => this.queries.page(id)));
        const pages = rows.filter((row) => !!row).map((row) => ({ id: row.id, ...pageFacts(row, this.language()) }));
        next = this.compare(snapshot, news, { pages });
        break;
      }
      case 'socialwall':
        next = this.compare(snapshot, news, { posts: changes.stored, postsDeleted: changes.deleted });
        break;
    }
    if (next && key === this.key()) await this.store(key, next);
  }

  private compare(
    snapshot: EventSnapshot,
    news: News,
    run: {
      sessions?: { items: NewsItem[]; sessions: EventSnapshot['sessions'] };
      documents?: { id: RowKey; title: string }[];
      documentsDeleted?: readonly RowKey[];
      pages?: { id: RowKey; title: string; facts: string }[];
      posts?: readonly RowKey[];
      postsDeleted?: readonly RowKey[];
    },
  ): NewsRecord {
    const items: NewsItem[] = [...(run.sessions?.items ?? [])];
    const knownDocuments = new Set(snapshot.documents);
    for (const document of run.documents ?? []) {
      if (!knownDocuments.has(String(document.id))) items.push({ kind: 'document', id: Number(document.id), title: document.title });
    }
    const documentsGone = new Set((run.documentsDeleted ?? []).map(String));
    const documents = run.documents
      ? [...new Set([...snapshot.documents, ...run.documents.map((d) => String(d.id))])].filter((id) => !documentsGone.has(id))
      : snapshot.documents;
    const pages = { ...snapshot.pages };
    for (const page of run.pages ?? []) {
      const id = String(page.id);
      if (pages[id] !== undefined && pages[id] !== page.facts) items.push({ kind: 'page', id: Number(page.id), title: page.title });
      pages[id] = page.facts;
    }
    const knownPosts = new Set(snapshot.posts);
    const newPosts = (run.posts ?? []).map(String).filter((id) => !knownPosts.has(id));
    const postsGone = new Set((run.postsDeleted ?? []).map(String));
    const posts = [...snapshot.posts, ...newPosts].filter((id) => !postsGone.has(id));
    return {
      snapshot: { sessions: run.sessions?.sessions ?? snapshot.sessions, documents, pages, posts },
      news: joinNews(news, items, newPosts.length),
    };
  }

  /** The pages the menu's page entries show, with their facts. */
  private async pageRows(): Promise<{ id: RowKey; title: string; facts: string }[]> {
    const ids = new Set<number>();
    for (const item of menuFeatures(this.globals.menu() ?? [])) {
      const pageId = item.action === 'page' ? Number(item.action_options?.['pageId']) : NaN;
      if (Number.isFinite(pageId)) ids.add(pageId);
    }
    const rows = await Promise.all([...ids].map((id) => this.queries.page(id)));
    return rows.filter((row) => !!row).map((row) => ({ id: row.id, ...pageFacts(row, this.language()) }));
  }

  private async store(key: string, value: NewsRecord): Promise<void> {
    if (key === this.key()) this.record.set({ key, value });
    if (!(await this.storage.set(key, value))) this.globals.log({ message: "What's new could not be kept on this device", level: 'error' });
  }

  private enqueue(step: () => Promise<void>): Promise<unknown> {
    const run = this.queue.then(step).catch((error: unknown) => {
      this.globals.log({ message: "What's new could not follow a change", data: errorSummary(error), level: 'error' });
    });
    this.queue = run;
    return run;
  }
}

function hasNews(news: News): boolean {
  return news.items.length > 0 || news.newPosts > 0;
}
