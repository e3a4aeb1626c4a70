/*
 * Tests the event search with a guest's menu, fake queries and an index in the page instead of a
 * worker. The first query of a test builds the index from the fake rows; later ones ask the index
 * as it stands, and answers are reduced to links per kind. The second test also pushes table
 * changes and a note, then repeats its queries until the index has followed, because the service
 * does not let callers await those updates.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { Feature } from '../../core/app-state';
import { Globals } from '../../core/globals.service';
import { EventData } from '../../data/event-data.service';
import { EventQueries } from '../../data/event-queries.service';
import { TableChanges } from '../../data/table-changes';
import { provideAppTesting } from '../../testing/app-test-providers';
import { SessionNotes } from '../agenda/session-notes.service';
import { session } from '../sessions/testing/session-fixtures';
import { EventSearch, SEARCH_PORT, inPagePort } from './event-search.service';

/**
 * The entry ids come back in the expected links: a person found through entry 2 opens at
 * "/e/1207/f/2/p/2001".
 */
const MENU: Feature[] = [
  { id: 1, action: 'program', action_options: { permission: 'everyone' } },
  { id: 2, action: 'people', action_options: { permission: 'everyone', user_selection: 'groups', selection_groups: [11] } },
  { id: 3, action: 'people', action_options: { permission: 'users' } },
  { id: 4, action: 'socialwall', action_options: { permission: 'everyone' } },
  { id: 5, action: 'documents', action_options: { permission: 'everyone' }, visibility: 0 },
  { id: 6, action: 'page', action_options: { permission: 'everyone', pageId: 1 } },
];

function setUp() {
  // The queries look at this array when they are called, so a test can alter it first and announce
  // the change afterwards.
  const sessions = [
    session(1002, '2026-06-03T09:00:00+02:00', '2026-06-03T10:00:00+02:00', { title: { en: 'Opening Keynote' }, description: { en: '<p>Harbour <b>views</b></p>' } }),
    session(1003, undefined, undefined, { title: { en: 'Secret Keynote' }, visible: false }),
  ];
  // Both people match "ake" in base letters, and only their groups tell them apart: 11 for the
  // first, 12 for the second.
  const speaker = { id: 2001, firstName: 'Åke', lastName: 'Lind', company: 'Lumen', groupIds: [11] };
  const attendee = { id: 3001, firstName: 'Ake', lastName: 'Other', company: 'Harbour Ltd', groupIds: [12] };
  const queries = {
    sessions: async () => structuredClone(sessions),
    sessionsWithIds: async (ids: number[]) => ids.map((id) => sessions.find((s) => s.id === id)),
    people: async () => [speaker, attendee],
    peopleInGroups: async (groups: number[]) => [speaker, attendee].filter((p) => p.groupIds.some((g) => groups.includes(g))),
    documents: async () => [{ id: 1, title: 'Harbour map', folder: { id: 2, folderName: 'Venue' } }],
    page: async () => ({ id: 1, title: { en: 'Venue' }, content: { en: '<p>Walk along the harbour</p>' } }),
    wallPostsOfFeatures: async () => [
      { id: 5001, featureId: 4, content: 'Harbour sunrise', user: { firstName: 'Anna', lastName: 'Lindqvist' }, asAnonymous: false },
      { id: 5002, featureId: 4, content: 'Quiet thanks', user: { firstName: 'Hidden', lastName: 'Person' }, asAnonymous: true },
    ],
  };
  const changes = new Subject<TableChanges>();
  TestBed.configureTestingModule({
    providers: [
      provideAppTesting(),
      { provide: EventQueries, useValue: queries },
      { provide: EventData, useValue: { tableChanges: changes.asObservable() } },
      { provide: SEARCH_PORT, useFactory: inPagePort },
    ],
  });
  const globals = TestBed.inject(Globals);
  globals.setEventId('1207');
  globals.setCurrentEvent({ id: 1207, default_language: 'en', chosenLanguage: 'en' });
  globals.setMenu(MENU);
  const search = TestBed.inject(EventSearch);
  // A kind without hits has no key in the result, so a query that finds nothing gives an empty
  // object.
  const keys = async (query: string) =>
    Object.fromEntries((await search.search(query)).groups.map((group) => [group.kind, group.items.map((item) => item.link.join('/'))]));
  return { globals, search, sessions, changes, keys };
}

describe('EventSearch', () => {
  it('finds what this user may open, each at its own screen', async () => {
    const { keys } = setUp();

    // The word is also in the company of person 3001 and in the document's title, so their absence
    // here shows that the menu's limits apply.
    expect(await keys('harbour')).toEqual({
      session: ['/e/1207/f/1/s/1002'],
      page: ['/e/1207/f/6'],
      post: ['/e/1207/f/4/w/5001'],
    });
    // Only the speakers entry is open to a guest, and it lists group 11 alone; the documents
    // entry is never listed, and a hidden session is not found.
    expect(await keys('ake')).toEqual({ person: ['/e/1207/f/2/p/2001'] });
    expect(await keys('secret')).toEqual({});
    // An anonymous post is found by its text, never by its author.
    expect(await keys('hidden')).toEqual({});
    expect(await keys('quiet')).toEqual({ post: ['/e/1207/f/4/w/5002'] });
  });

  it('follows a run’s stored and deleted sessions and the user’s notes', async () => {
    const { keys, sessions, changes } = setUp();
    // The service ignores table changes until a build has been started, so this search must come
    // before the first change.
    await keys('keynote');

    sessions[0] = { ...sessions[0], title: { en: 'Closing Keynote' } };
    sessions.push(session(1004, undefined, undefined, { title: { en: 'Late Keynote' } }));
    changes.next({ eventId: 1207, table: 'program', stored: [1002, 1004], deleted: [], complete: false });
    await vi.waitFor(async () => expect(await keys('closing')).toEqual({ session: ['/e/1207/f/1/s/1002'] }));
    // The array still holds 1004, so it is the id in the deleted list alone that takes the session
    // out of the index.
    changes.next({ eventId: 1207, table: 'program', stored: [], deleted: [1004], complete: false });
    await vi.waitFor(async () => expect(await keys('late')).toEqual({}));

    const notes = TestBed.inject(SessionNotes);
    await vi.waitFor(() => expect(notes['loaded']()).toBeDefined());
    await notes.set(1002, 'ask about lighthouse tours');
    // Runs the pending effects, among them the search's own on the notes signal, which replaces
    // the session kind. Session 1002 is then found by a word that occurs only in its note.
    TestBed.tick();
    await vi.waitFor(async () => expect(await keys('lighthouse')).toEqual({ session: ['/e/1207/f/1/s/1002'] }));
  });
});
