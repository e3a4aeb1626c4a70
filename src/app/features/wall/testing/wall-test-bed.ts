import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { HttpBackend } from '@angular/common/http';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Routes, provideRouter } from '@angular/router';
import { vi } from 'vitest';

import { CurrentEvent, Feature } from '../../../core/app-state';
import { Globals } from '../../../core/globals.service';
import { EventData } from '../../../data/event-data.service';
import { EventQueries } from '../../../data/event-queries.service';
import { OutboxDb } from '../../../data/outbox-db';
import { OUTBOX_DB, Outbox } from '../../../data/outbox.service';
import { FakePhotoPicker } from '../../../platform/testing/fake-platform';
import { provideAppTesting } from '../../../testing/app-test-providers';
import { WallPost } from '../post-display';
import { UPLOAD_BACKEND } from '../upload.service';

let outboxDbCount = 0;

/** The event, wall and user the wall tests run with. */
export const TEST_EVENT: CurrentEvent = { id: 12, name: { en: 'Summit' }, default_language: 'en', logo: '/media/logo.png' };
export const TEST_WALL: Feature = { id: 4, action: 'socialwall', name: { en: 'Social Wall' }, action_options: { allow_anonymous_post: true } };
export const TEST_KEY = 'key-of-anna';

/** Answers of the local database and the synchroniser, settable by the test. */
export interface WallTestData {
  posts: WallPost[];
  /** What each synchronisation resolves to. */
  syncResult: boolean;
  syncCalls: number;
}

/**
 * The wall's screens with HTTP through the testing backend (uploads included), the local reads
 * answered from `data.posts` and synchronisations counted, not run.
 */
export function setUpWall(
  options: {
    signedIn?: boolean;
    feature?: Feature;
    event?: CurrentEvent;
    routes?: Routes;
    picker?: FakePhotoPicker;
    providers?: Provider[];
  } = {},
) {
  const data: WallTestData = { posts: [], syncResult: true, syncCalls: 0 };
  const picker = options.picker ?? Object.assign(new FakePhotoPicker(), { available: false });
  TestBed.configureTestingModule({
    providers: [
      ...provideAppTesting({ platform: { photoPicker: picker } }),
      provideRouter(options.routes ?? []),
      { provide: UPLOAD_BACKEND, useExisting: HttpBackend },
      {
        provide: EventData,
        useValue: {
          sync: async () => {
            data.syncCalls++;
            return data.syncResult;
          },
        },
      },
      {
        provide: EventQueries,
        useValue: {
          wallPostsOfFeatures: async (ids: unknown[]) => data.posts.filter((post) => ids.includes(post.featureId)),
          wallPostsWithId: async (id: unknown) => data.posts.filter((post) => post.id === id),
        },
      },
      // Each test its own outbox, so that nothing one queued waits in the next.
      { provide: OUTBOX_DB, useValue: new OutboxDb(`outbox-wall-${++outboxDbCount}`) },
      ...(options.providers ?? []),
    ],
  });
  const globals = TestBed.inject(Globals);
  globals.setEventId(String((options.event ?? TEST_EVENT).id));
  globals.setCurrentEvent(options.event ?? TEST_EVENT);
  globals.setCurrentFeature(options.feature ?? TEST_WALL);
  if (options.signedIn ?? true) globals.patchAuth({ loggedIn: true, key: TEST_KEY, userId: 1 });
  return { globals, data, picker, http: TestBed.inject(HttpTestingController) };
}

/** A wall post row with a few defaults. */
export function wallPost(id: number, fields: Partial<WallPost> = {}): WallPost {
  return {
    id,
    featureId: TEST_WALL.id,
    postDate: '2026-06-04T11:00:00Z',
    content: `Post ${id}`,
    user: { firstName: 'Ada', lastName: 'Lovelace', image: '' },
    attachments: [],
    likes: { count: 0, likedBy: [] },
    replies: [],
    ...fields,
  };
}

/** The requests the testing backend holds whose address contains `part`. */
export function requestsTo(http: HttpTestingController, part: string): TestRequest[] {
  return http.match((request) => request.urlWithParams.includes(part));
}

/** Waits until a request whose address contains `part` went out, and takes it from the backend. */
export async function nextRequestTo(http: HttpTestingController, part: string): Promise<TestRequest> {
  let request: TestRequest | undefined;
  await vi.waitFor(
    () => {
      request ??= requestsTo(http, part)[0];
      if (!request) throw new Error(`No request to ${part} yet`);
    },
    { interval: 1 },
  );
  return request!;
}

/**
 * Lets pending promises run out, then the change detection that follows them, without waiting
 * for a timer; the outbox has read the user's queue by then.
 */
export async function settle(): Promise<void> {
  TestBed.tick();
  await TestBed.inject(Outbox).whenLoaded();
  for (let i = 0; i < 10; i++) await Promise.resolve();
  TestBed.tick();
}
