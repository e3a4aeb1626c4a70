import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, throwError } from 'rxjs';

import { APP_SETTINGS } from '../core/app-settings';
import { AppConfig } from '../core/app-state';
import { ServiceRecord } from '../core/bus-message';
import { Globals } from '../core/globals.service';
import { RowTableName } from './event-db';

/** A list response of the service. */
export interface ListResponse<T = ServiceRecord> {
  data: T[];
}

/** The user's agenda of an event as the service keeps it: stars and removals with their times, and a version. */
export interface RemoteAgenda {
  version: number;
  sessions: { id: number; starred: boolean; at: number }[];
}

/** Query parameters of a request, in the order they are written. */
export type Query = Record<string, string | number | boolean>;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Options of one request, which no other request can change. */
export interface RequestOptions {
  /**
   * Whether the request goes without credentials of any kind (an anonymous post and its photos):
   * no key, no cookie, and nothing that names the device, which the service knows with its user.
   */
  anonymous?: boolean;
  /**
   * The action's client id, sent as the `Idempotency-Key` header: a service that honours it
   * answers a resend with the first result instead of doing the action twice.
   */
  idempotencyKey?: string;
}

/** The header that carries a write's client id. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** Where and with which headers one photo of a post is uploaded. */
export interface UploadTarget {
  url: string;
  headers: Record<string, string>;
  /** Whether the upload goes without credentials of any kind, cookies included. */
  anonymous?: boolean;
}

/** The header that carries an anonymous post's upload capability (its answer's `uploadToken`). */
export const UPLOAD_TOKEN_HEADER = 'X-Upload-Token';

/**
 * The one client of the event service's REST interface. It builds every address under the base
 * address, attaches the common headers and returns the pending response; callers decide what a
 * failure means.
 */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly http = inject(HttpClient);
  private readonly globals = inject(Globals);
  private readonly baseUrl = inject(APP_SETTINGS).apiUrl;

  /** The REST base address. */
  getApiUrl(): string {
    return this.baseUrl;
  }

  /** The query suffix "?k=v&…" with keys and values percent-encoded; empty for no keys. */
  generateSuffix(query?: Query | null): string {
    const pairs = Object.entries(query ?? {}).map(
      ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    );
    return pairs.length ? `?${pairs.join('&')}` : '';
  }

  readonly app = {
    lookup: (type: string, query: string) => this.request<AppConfig>('GET', ['apps', 'lookup', type, query]),
  };

  readonly events = {
    get: (eventId: Id) => this.request<ServiceRecord>('GET', ['events', eventId]),
    sync: (eventId: Id) => this.request<Record<string, string> | null>('GET', ['events', eventId, 'sync']),
    getRole: (eventId: Id) => this.request<ServiceRecord>('GET', ['events', eventId, 'role']),
    people: { getAll: (eventId: Id, query?: Query) => this.eventList('people', eventId, query) },
    groups: { getAll: (eventId: Id, query?: Query) => this.eventList('groups', eventId, query) },
    program: { getAll: (eventId: Id, query?: Query) => this.eventList('program', eventId, query) },
    tags: { getAll: (eventId: Id, query?: Query) => this.eventList('tags', eventId, query) },
    locations: { getAll: (eventId: Id, query?: Query) => this.eventList('locations', eventId, query) },
    menu: { getAll: (eventId: Id, query?: Query) => this.eventList('menu', eventId, query) },
    pages: { getAll: (eventId: Id, query?: Query) => this.eventList('pages', eventId, query) },
    documents: { getAll: (eventId: Id, query?: Query) => this.eventList('documents', eventId, query) },
    folders: { getAll: (eventId: Id, query?: Query) => this.eventList('folders', eventId, query) },
    socialwall: {
      getAll: (eventId: Id, query?: Query) => this.eventList('socialwall', eventId, query),
      newPost: (eventId: Id, post: { content: string; featureId: Id | null }, options: RequestOptions = {}) =>
        this.request<ServiceRecord>('POST', ['events', eventId, 'wall'], post, undefined, options),
      /**
       * The upload of one photo of a post: its address, with the file name as a query value, and
       * its headers: the credentials (empty for an anonymous post or a signed-out user) and, for an
       * anonymous post, the upload capability its answer carried.
       */
      /** `position`: the photo's place among the post's photos as chosen, which uploads side by side do not keep. */
      imageUpload: (
        eventId: Id,
        postId: Id,
        fileName: string,
        position: number,
        options: RequestOptions & { uploadToken?: string } = {},
      ): UploadTarget => ({
        url: this.url(['events', eventId, 'wall', postId, 'image'], { filename: fileName, position }),
        headers: {
          Authorization: this.credentials(options) ?? '',
          ...(options.uploadToken ? { [UPLOAD_TOKEN_HEADER]: options.uploadToken } : {}),
        },
        anonymous: !!options.anonymous,
      }),
      likePost: (eventId: Id, postId: Id, options: RequestOptions = {}) =>
        this.request<void>('POST', ['events', eventId, 'wall', postId, 'like'], {}, undefined, options),
      unlikePost: (eventId: Id, postId: Id, options: RequestOptions = {}) =>
        this.request<void>('DELETE', ['events', eventId, 'wall', postId, 'like'], undefined, undefined, options),
      replyToPost: (eventId: Id, postId: Id, reply: { content: string }, options: RequestOptions = {}) =>
        this.request<ServiceRecord>('POST', ['events', eventId, 'wall', postId, 'replies'], reply, undefined, options),
    },
    conversations: {
      /** The newest lines, or with `before` the newest of those older than that line. */
      getMessages: (eventId: Id, conversationId: Id, page: { before?: Id; limit?: number } = {}) =>
        this.list(
          ['events', eventId, 'conversations', conversationId, 'messages'],
          page.before === undefined ? undefined : { before: page.before, ...(page.limit ? { limit: page.limit } : {}) },
        ),
      addMessage: (eventId: Id, conversationId: Id, message: { content: string }, options: RequestOptions = {}) =>
        this.request<void>(
          'POST',
          ['events', eventId, 'conversations', conversationId, 'messages'],
          { ...message, type: 'interactivity' },
          undefined,
          options,
        ),
    },
    qna: {
      getOne: (eventId: Id, qnaId: Id) => this.request<ServiceRecord>('GET', ['events', eventId, 'qna', qnaId]),
      getQuestions: (eventId: Id, qnaId: Id) =>
        this.list(['events', eventId, 'qna', qnaId, 'questions'], { frontend: true }),
      addQuestion: (eventId: Id, qnaId: Id, question: { question: string }, options: RequestOptions = {}) =>
        this.request<void>('POST', ['events', eventId, 'qna', qnaId, 'questions'], question, undefined, options),
    },
    broadcasts: {
      getOne: (eventId: Id, broadcastId: Id) =>
        this.request<ServiceRecord>('GET', ['events', eventId, 'broadcasts', broadcastId]),
      read: (broadcastId: Id) => this.request<void>('POST', ['broadcasts', broadcastId, 'read'], {}),
    },
  };

  readonly user = {
    login: (credentials: { email: string; password: string }) =>
      this.request<{ apiKey: string }>('POST', ['login'], { ...credentials, method: 'email' }),
    register: (registration: ServiceRecord) => this.request<{ apiKey: string }>('POST', ['register'], registration),
    update: (changes: { password: string }) => this.request<void>('PUT', ['user'], changes),
    info: () => this.request<ServiceRecord>('GET', ['user', 'profile']),
    authWebsockets: (request: { clientId: string }) =>
      this.request<{ token: string }>('POST', ['websockets', 'authentication'], request),
    profile: {
      update: (profile: { firstName: string; lastName: string }) =>
        this.request<void>('PUT', ['user', 'profile'], profile),
    },
    invitation: {
      confirm: (code: string) => this.request<void>('POST', ['user', 'invitations', code], {}),
    },
    code: {
      check: (request: { token: string }) => this.request<ServiceRecord>('POST', ['token', 'check'], request),
      confirmConfirmation: (email: string, code: string) =>
        this.request<{ apiKey: string }>('POST', ['users', email, 'confirm', code], {}),
    },
    conversations: {
      get: () => this.list(['user', 'conversations']),
      getOne: (conversationId: Id) => this.request<ServiceRecord>('GET', ['user', 'conversations', conversationId]),
      new: (message: { content: string; participants: number[] }, options: RequestOptions = {}) =>
        this.request<{ id: number }>('POST', ['user', 'conversations'], message, undefined, options),
      addMessage: (conversationId: Id, message: { content: string }, options: RequestOptions = {}) =>
        this.request<ServiceRecord>('POST', ['user', 'conversations', conversationId], message, undefined, options),
      read: (conversationId: Id, marker: { messageId: Id }) =>
        this.request<void>('POST', ['user', 'conversations', conversationId, 'read'], marker),
    },
    notifications: {
      get: (query?: Query) => this.list(['notifications'], query),
    },
    agenda: {
      get: (eventId: Id) => this.request<RemoteAgenda>('GET', ['user', 'agenda', eventId]),
      put: (eventId: Id, agenda: RemoteAgenda) => this.request<RemoteAgenda>('PUT', ['user', 'agenda', eventId], agenda),
    },
    reset: {
      request: (request: { email: string }) => this.request<{ result: string }>('POST', ['reset'], request),
      confirm: (token: string, changes: { password: string }) =>
        this.request<void>('POST', ['reset', token], changes),
    },
  };

  readonly device = {
    register: (device: { os: string; osVersion?: string } | { notificationToken: string }) =>
      this.request<void>('POST', ['devices'], device),
  };

  /** The common headers of a request. */
  buildHeaders(method: Method, options: RequestOptions = {}): HttpHeaders {
    const headers: Record<string, string> = {};
    if (method === 'POST' || method === 'PUT') headers['Content-Type'] = 'application/json';
    const appId = this.globals.appConfig()?.app_identifier;
    if (appId) headers['X-APPID'] = appId;
    if (!options.anonymous) {
      const token = this.globals.notificationToken();
      if (this.globals.isNativeApp && token) headers['X-NOTIFICATIONTOKEN'] = token;
      const deviceUuid = this.globals.deviceUuid();
      if (deviceUuid) headers['X-DEVICEUUID'] = deviceUuid;
    }
    const credentials = this.credentials(options);
    if (credentials) headers['Authorization'] = credentials;
    if (options.idempotencyKey) headers[IDEMPOTENCY_KEY_HEADER] = options.idempotencyKey;
    return new HttpHeaders(headers);
  }

  /**
   * The address and headers of an event list's request, for a client other than this one's HTTP
   * client (the synchroniser's worker): the same as `events.<list>.getAll` sends.
   */
  eventListRequest(list: EventList, eventId: Id, query?: Query): { url: string; headers: Record<string, string> } {
    const { path, bare } = EVENT_LISTS[list];
    const url = this.url(['events', eventId, ...path], query);
    if (bare) return { url, headers: {} };
    const headers = this.buildHeaders('GET');
    return { url, headers: Object.fromEntries(headers.keys().map((name) => [name, headers.get(name)!])) };
  }

  private eventList(list: EventList, eventId: Id, query?: Query): Observable<ListResponse> {
    const { path, bare } = EVENT_LISTS[list];
    return bare ? this.bare<ListResponse>(['events', eventId, ...path], query) : this.list(['events', eventId, ...path], query);
  }

  /** The Authorization value of the signed-in user, unless the request is anonymous. */
  private credentials(options: RequestOptions): string | undefined {
    const auth = this.globals.auth();
    return auth.loggedIn && auth.key && !options.anonymous ? 'Basic ' + btoa(':' + auth.key) : undefined;
  }

  private request<T>(method: Method, path: Id[], body?: unknown, query?: Query, options?: RequestOptions): Observable<T> {
    const url = this.checkedUrl(path, query);
    if (url instanceof Error) return throwError(() => url);
    // The browser adds the page's cookies by itself, the app's settings cookie with the key among them.
    const credentials = options?.anonymous ? 'omit' : undefined;
    return this.http.request<T>(method, url, { body, headers: this.buildHeaders(method, options), credentials });
  }

  private list(path: Id[], query?: Query): Observable<ListResponse> {
    return this.request<ListResponse>('GET', path, undefined, query);
  }

  /** A GET without any of the common headers. */
  private bare<T>(path: Id[], query?: Query): Observable<T> {
    const url = this.checkedUrl(path, query);
    return url instanceof Error ? throwError(() => url) : this.http.get<T>(url);
  }

  /** The address, or the reason it was refused; a refused address fails the request when it is subscribed. */
  private checkedUrl(path: Id[], query?: Query): string | Error {
    try {
      return this.url(path, query);
    } catch (error) {
      return error as Error;
    }
  }

  private url(path: Id[], query?: Query): string {
    return `${this.baseUrl}/${path.map(pathSegment).join('/')}${this.generateSuffix(query)}`;
  }
}

type Id = string | number;

/** A list of the event that the synchroniser fetches: one per local table of rows. */
export type EventList = RowTableName;

/**
 * The event's lists under /events/:eventId. Documents and folders are requested without any of
 * the common headers.
 */
const EVENT_LISTS: Readonly<Record<EventList, { path: readonly string[]; bare?: boolean }>> = {
  people: { path: ['people'] },
  groups: { path: ['groups'] },
  program: { path: ['sessions'] },
  tags: { path: ['sessions', 'tags'] },
  locations: { path: ['locations'] },
  menu: { path: ['menu'] },
  pages: { path: ['pages'] },
  documents: { path: ['documents'], bare: true },
  folders: { path: ['documents', 'folders'], bare: true },
  socialwall: { path: ['wall'] },
};

/**
 * One path segment, percent-encoded. "." and ".." would be resolved by the URL parser (encoded as
 * well: "%2E%2E" counts as ".." too) and change which path is asked for; such values come from
 * links in e-mails, so the request is refused instead.
 */
function pathSegment(segment: Id): string {
  const text = String(segment);
  if (text === '.' || text === '..') throw new Error('Refused a path segment that would change the path');
  return encodeURIComponent(text);
}
