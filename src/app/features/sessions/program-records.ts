import { LanguageMap } from '../../core/app-state';
import { RowKey, SessionRow, SyncedRow } from '../../data/synced-row';

/** A tag as a session carries it, and a row of the `tags` table. */
export interface Tag extends SyncedRow {
  id: number;
  name?: LanguageMap;
}

/** A row of the `locations` table; its name is a plain text. */
export interface Location extends SyncedRow {
  id: number;
  name?: string;
}

/** The location a session carries: a language map of its name, plus its `id`. */
export type SessionLocation = { id: number } & Record<string, string | number | undefined>;

/** The kind of a speaker; consecutive speakers of one kind form a group on the session screen. */
export interface SpeakerType {
  id: number;
  /** Set (1) for a built-in type, whose `name` is one word; unset for a custom type with language maps. */
  default_name?: number | boolean;
  name?: string | LanguageMap;
  name_plural?: LanguageMap;
}

/** A speaker of a session: a person record with its place among the session's speakers and its type. */
export interface Speaker {
  id: number;
  firstName?: string;
  lastName?: string;
  company?: string;
  image?: string;
  confirmed?: boolean;
  userId?: number;
  order?: number;
  type?: SpeakerType | null;
  [field: string]: unknown;
}

/** A file attached to a session. */
export interface SessionDocument {
  title?: string;
  filename?: string;
  content_type?: string;
  size_in_kb?: number;
  path?: string;
}

/** One asset of a video at a video provider. */
export interface VideoAsset {
  providerType?: string;
  providerReference?: string | number;
}

/** A video of a session; "active" and "uploaded" ones are playable. */
export interface SessionVideo {
  status?: string;
  assets?: VideoAsset[];
}

/** A Q&A or other interactive element of a session; `type` 1 is a Q&A. */
export interface InteractivityEntry {
  id: number;
  type?: number;
}

/** A row of the `program` table: one session, or a sub-session when `parentId` is above 0. */
export interface Session extends SessionRow {
  id: number;
  parentId?: RowKey | null;
  startTime?: string;
  endTime?: string;
  visible?: boolean;
  title?: LanguageMap;
  description?: LanguageMap | string;
  tags?: Tag[];
  location?: SessionLocation | null;
  speakers?: Speaker[];
  documents?: SessionDocument[];
  videos?: SessionVideo[];
  interactivity?: InteractivityEntry[];
  conversations?: { id?: number }[];
}

/** One tab of the date chooser. */
export interface ScheduleDay {
  /** "YYYY-MM-DD" in the program's time zone. */
  date: string;
  /** The tab's label, such as "Wednesday, 3". */
  human: string;
}

/** What the program list is filtered by. */
export interface FilterOptions {
  /** The selected day, "YYYY-MM-DD"; unset until the program has a day. */
  day?: string;
  searchQ: string | null;
  tags: readonly number[];
  locations: readonly number[];
}

/** The filter state of a freshly opened program list. */
export const INITIAL_FILTER: FilterOptions = { searchQ: null, tags: [], locations: [] };

/** Whether a list shows sub-sessions too: only while a search text is set. */
export function onlyRoot(filter: FilterOptions): boolean {
  return !hasSearch(filter);
}

/** Whether the filter has a search text that is not blank. */
export function hasSearch(filter: FilterOptions): boolean {
  return !!filter.searchQ && filter.searchQ.trim() !== '';
}

/** Whether any filter of the sidebar is active: a tag, a location or a search text. */
export function hasActiveFilter(filter: FilterOptions): boolean {
  return filter.tags.length > 0 || filter.locations.length > 0 || hasSearch(filter);
}

/** The parent id of a session as a number; 0 for a root session. */
export function parentIdOf(session: Pick<Session, 'parentId'>): number {
  const parent = Number(session.parentId ?? 0);
  return Number.isFinite(parent) && parent > 0 ? parent : 0;
}

/** A text of a language map in one language; empty when the map or the language is missing. */
export function inLanguage(text: LanguageMap | string | undefined | null, language: string): string {
  if (typeof text === 'string') return text;
  const value = text?.[language];
  return typeof value === 'string' ? value : '';
}
