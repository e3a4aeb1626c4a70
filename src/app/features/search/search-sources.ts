import { Feature } from '../../core/app-state';
import { DocumentRow, PersonRow, SessionRow, SyncedRow, WallPostRow } from '../../data/synced-row';
import { htmlText } from '../sessions/html-text';
import { Session, inLanguage } from '../sessions/program-records';
import { SearchDoc } from './search-index';

/** What items become search entries with: the event, its language, the user's notes. */
export interface SourceContext {
  eventId: string;
  language: string;
  noteOf(sessionId: number): string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const named = (value: unknown, language: string): string =>
  typeof value === 'object' && value !== null ? inLanguage(value as Record<string, string>, language) : text(value);

/** The sessions a program entry lists; a hidden session is found as little as it is shown. */
export function sessionDocs(rows: readonly SessionRow[], feature: Feature, context: SourceContext): SearchDoc[] {
  const { language } = context;
  return (rows as Session[])
    .filter((session) => session.visible === true)
    .map((session) => {
      const title = inLanguage(session.title, language);
      const place = session.location ? named(session.location, language) : '';
      const speakers = (session.speakers ?? []).map((speaker) => `${text(speaker['firstName'])} ${text(speaker['lastName'])}`.trim());
      const tags = (session.tags ?? []).map((tag) => named(tag['name'], language));
      const description = htmlText(inLanguage(session.description as Record<string, string> | undefined, language));
      return {
        kind: 'session' as const,
        key: String(session.id),
        title,
        detail: [place, speakers.join(', ')].filter(Boolean).join(' · '),
        link: ['/e', context.eventId, 'f', String(feature.id), 's', String(session.id)],
        texts: [title, description, ...speakers, ...tags, place, context.noteOf(Number(session.id))],
      };
    });
}

/** The people a people entry lists. */
export function personDocs(rows: readonly PersonRow[], feature: Feature, context: SourceContext): SearchDoc[] {
  return rows.map((person) => {
    const name = `${text(person.firstName)} ${text(person.lastName)}`.trim();
    const company = text(person['company']);
    const position = text(person['jobTitle']);
    return {
      kind: 'person' as const,
      key: String(person.id),
      title: name,
      detail: [position, company].filter(Boolean).join(', '),
      link: ['/e', context.eventId, 'f', String(feature.id), 'p', String(person.id)],
      texts: [name, company, position],
    };
  });
}

/** The documents of a documents entry, found by title and folder. */
export function documentDocs(rows: readonly DocumentRow[], feature: Feature, context: SourceContext): SearchDoc[] {
  return rows.map((document) => {
    const title = text(document['title']) || text(document['filename']);
    const folder = text(document.folder?.['folderName']);
    return {
      kind: 'document' as const,
      key: String(document.id),
      title,
      detail: folder,
      link: ['/e', context.eventId, 'f', String(feature.id)],
      texts: [title, folder],
    };
  });
}

/** A page entry's page, found by its title and text. */
export function pageDoc(page: SyncedRow, feature: Feature, context: SourceContext): SearchDoc {
  const title = named(page['title'], context.language) || named(feature.name, context.language);
  return {
    kind: 'page',
    key: String(feature.id),
    title,
    detail: '',
    link: ['/e', context.eventId, 'f', String(feature.id)],
    texts: [title, htmlText(named(page['content'], context.language))],
  };
}

/** The posts of a wall entry, found by text and, unless posted anonymously, author. */
export function postDocs(rows: readonly WallPostRow[], feature: Feature, context: SourceContext): SearchDoc[] {
  return rows.map((post) => {
    const user = post['user'] as Record<string, unknown> | undefined;
    const author = post['asAnonymous'] === true ? '' : `${text(user?.['firstName'])} ${text(user?.['lastName'])}`.trim();
    const content = htmlText(text(post['content']));
    return {
      kind: 'post' as const,
      key: String(post.id),
      title: content.length > 120 ? `${content.slice(0, 117)}…` : content,
      detail: author,
      link: ['/e', context.eventId, 'f', String(post.featureId ?? feature.id), 'w', String(post.id)],
      texts: [content, author],
    };
  });
}

/** Each item once: the first entry that lists it is the one it opens in. */
export function firstOfEach(docs: readonly SearchDoc[]): SearchDoc[] {
  const seen = new Set<string>();
  return docs.filter((doc) => !seen.has(doc.key) && !!seen.add(doc.key));
}
