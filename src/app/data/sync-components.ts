import { Observable } from 'rxjs';

import { ServiceRecord } from '../core/bus-message';
import { Api, ListResponse, Query } from './api.service';
import { RowTableName } from './event-db';

type EventId = number | string;

/** A part of the event stored as one record in `key_values` under its name. */
export interface RecordComponent {
  kind: 'record';
  name: 'details' | 'role';
  /** Whether it is fetched only while a user is signed in. */
  signedInOnly: boolean;
  fetch(api: Api, eventId: EventId): Observable<ServiceRecord>;
  /** The change date the response carries, if any. */
  dateOf(response: unknown): unknown;
}

/** A part of the event stored as rows of its own table. */
export interface RowsComponent {
  kind: 'rows';
  name: RowTableName;
  /** The summary's and the sync record's key that decides whether and since when to fetch. */
  dateKey: string;
  table: RowTableName;
  /** Whether the list can hold tens of thousands of rows: fetched and stored by a worker where there is one. */
  large: boolean;
  /** Whether a run tells which rows it stored and deleted (`EventData.tableChanges`). */
  reportsChanges?: boolean;
  fetch(api: Api, eventId: EventId, query?: Query): Observable<ListResponse>;
}

/** One synchronised part of the event. */
export type SyncComponent = RecordComponent | RowsComponent;

const rows = (
  name: RowTableName,
  fetch: RowsComponent['fetch'],
  { dateKey = name, large = false }: { dateKey?: string; large?: boolean } = {},
): RowsComponent => ({ kind: 'rows', name, dateKey, table: name, large, fetch });

/**
 * Every component, in the order a run starts them: what the first screen needs (the event record,
 * the role, the menu) first, the small lists next and the big ones last, so that the browser's few
 * connections to the service do not wait behind tens of thousands of people for the menu.
 */
export const SYNC_COMPONENTS: readonly SyncComponent[] = [
  {
    kind: 'record',
    name: 'details',
    signedInOnly: false,
    fetch: (api, id) => api.events.get(id),
    dateOf: (response) => metaDate(response),
  },
  {
    kind: 'record',
    name: 'role',
    signedInOnly: true,
    fetch: (api, id) => api.events.getRole(id),
    // The role's own change date sits with the role; the envelope's is the fallback.
    dateOf: (response) => metaDate(field(response, 'data')) ?? metaDate(response),
  },
  rows('menu', (api, id, q) => api.events.menu.getAll(id, q)),
  // Changed pages, documents and posts make the event home's "what's new".
  { ...rows('pages', (api, id, q) => api.events.pages.getAll(id, q)), reportsChanges: true },
  rows('groups', (api, id, q) => api.events.groups.getAll(id, q)),
  rows('locations', (api, id, q) => api.events.locations.getAll(id, q)),
  // Tags change with the sessions: the service dates both under "program".
  rows('tags', (api, id, q) => api.events.tags.getAll(id, q), { dateKey: 'program' }),
  rows('folders', (api, id, q) => api.events.folders.getAll(id, q)),
  // A changed session may concern the user's own agenda, which follows it.
  { ...rows('program', (api, id, q) => api.events.program.getAll(id, q), { large: true }), reportsChanges: true },
  { ...rows('documents', (api, id, q) => api.events.documents.getAll(id, q), { large: true }), reportsChanges: true },
  { ...rows('socialwall', (api, id, q) => api.events.socialwall.getAll(id, q), { large: true }), reportsChanges: true },
  rows('people', (api, id, q) => api.events.people.getAll(id, q), { large: true }),
];

/** The components the event's first screen is drawn from: its record, the user's role and the menu. */
export const OUTLINE_COMPONENTS: ReadonlySet<string> = new Set(['details', 'role', 'menu']);

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function metaDate(value: unknown): unknown {
  return field(field(value, '_meta'), 'actionDate') ?? undefined;
}
