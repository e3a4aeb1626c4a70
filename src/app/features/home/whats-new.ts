import { RowKey } from '../../data/synced-row';
import { htmlText } from '../sessions/html-text';
import { Session, inLanguage } from '../sessions/program-records';

/** What a session is compared by: a run that changes none of these tells nothing. */
export interface SessionFacts {
  title: string;
  start: string;
  end: string;
  place: string;
}

/** What the home last saw of the event, to compare a run's rows with. */
export interface EventSnapshot {
  sessions: Record<string, SessionFacts>;
  documents: string[];
  /** A page's title and text, by page id. */
  pages: Record<string, string>;
  posts: string[];
}

export type SessionChangeKind = 'added' | 'moved' | 'renamed' | 'cancelled';

/** One line of "what's new". */
export type NewsItem =
  | { kind: 'session'; id: number; change: SessionChangeKind; title: string }
  | { kind: 'document'; id: number; title: string }
  | { kind: 'page'; id: number; title: string };

/** What changed since the user last opened the event here: the lines, and how many new posts. */
export interface News {
  items: NewsItem[];
  newPosts: number;
}

export const NO_NEWS: News = { items: [], newPosts: 0 };

/** The facts of a session row in the event's language. */
export function sessionFacts(session: Session, language: string): SessionFacts {
  return {
    title: inLanguage(session.title, language),
    start: typeof session.startTime === 'string' ? session.startTime : '',
    end: typeof session.endTime === 'string' ? session.endTime : '',
    place: session.location ? inLanguage(session.location as Record<string, string>, language) : '',
  };
}

/**
 * The session changes of one run: added, moved (time or place), renamed, or cancelled (deleted,
 * or hidden). A session stored again with the same facts changes nothing. `rows` holds what the
 * run stored, read back (undefined where the row is gone); with `complete`, a known session not
 * among them is gone too. Returns the changes and the sessions as they stand now.
 */
export function sessionChanges(
  before: Readonly<Record<string, SessionFacts>>,
  rows: ReadonlyMap<string, Session | undefined>,
  deleted: readonly RowKey[],
  complete: boolean,
  language: string,
): { items: NewsItem[]; sessions: Record<string, SessionFacts> } {
  const sessions = { ...before };
  const items: NewsItem[] = [];
  const gone = new Set(deleted.map(String));
  if (complete) for (const id of Object.keys(before)) if (!rows.has(id)) gone.add(id);
  for (const [id, row] of rows) {
    if (!row || row.visible !== true) {
      gone.add(id);
      continue;
    }
    const now = sessionFacts(row, language);
    const was = before[id];
    sessions[id] = now;
    const change: SessionChangeKind | undefined = !was
      ? 'added'
      : was.start !== now.start || was.end !== now.end || was.place !== now.place
        ? 'moved'
        : was.title !== now.title
          ? 'renamed'
          : undefined;
    if (change) items.push({ kind: 'session', id: Number(id), change, title: now.title });
  }
  for (const id of gone) {
    const was = before[id];
    if (!was) continue;
    delete sessions[id];
    items.push({ kind: 'session', id: Number(id), change: 'cancelled', title: was.title });
  }
  return { items, sessions };
}

/** A page's title and text as one string, which tells whether either changed. */
export function pageFacts(page: Record<string, unknown>, language: string): { title: string; facts: string } {
  const text = (value: unknown) => (typeof value === 'object' && value !== null ? inLanguage(value as Record<string, string>, language) : String(value ?? ''));
  const title = text(page['title']);
  return { title, facts: `${title}\n${htmlText(text(page['content']))}` };
}

/**
 * New lines joined with those already told: a thing changed twice is told once, as its latest
 * change (a session added and then moved is still new).
 */
export function joinNews(held: News, items: readonly NewsItem[], newPosts: number): News {
  const keyOf = (item: NewsItem) => `${item.kind}-${item.id}`;
  const merged = new Map(held.items.map((item) => [keyOf(item), item]));
  for (const item of items) {
    const was = merged.get(keyOf(item));
    const stillAdded = was?.kind === 'session' && was.change === 'added' && item.kind === 'session' && item.change !== 'cancelled';
    merged.set(keyOf(item), stillAdded ? { ...item, change: 'added' } : item);
  }
  return { items: [...merged.values()], newPosts: held.newPosts + newPosts };
}

/** The lines in the order shown: sessions (starred first), then documents, then pages. */
export function newsOrder(items: readonly NewsItem[], starred: ReadonlySet<number>): NewsItem[] {
  const rank = (item: NewsItem) => (item.kind === 'session' ? (starred.has(item.id) ? 0 : 1) : item.kind === 'document' ? 2 : 3);
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => rank(a.item) - rank(b.item) || a.i - b.i)
    .map(({ item }) => item);
}
