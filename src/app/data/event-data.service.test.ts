/*
 * Drives the sync of an event's data from a faked service into a Dexie database and checks what
 * was requested, stored, announced and logged. In the first suite a test sets the summary, lists
 * and failures of the fake, calls sync and compares; the second puts a stub in place of the worker
 * that loads big lists. Row dates are minutes after one fixed hour, so a test reads as a timeline.
 * Writes can outlast the run that started them, so tests await whenStored before they read the
 * sync record.
 */
import { TestBed } from '@angular/core/testing';
import { Dexie } from 'dexie';
import { filter, firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { APP_SETTINGS } from '../core/app-settings';
import { BusAction } from '../core/bus-message';
import { Globals } from '../core/globals.service';
import { provideBrowserPlatform } from '../platform/provide-platform';
import { Api } from './api.service';
import { EventData } from './event-data.service';
import { EventDatabase } from './event-database.service';
import { eventDbName } from './event-db';
import { EventQueries } from './event-queries.service';
import { ListLoad, ListLoadResult } from './list-load';
import { ListLoader } from './list-loader.service';
import { SyncRecord } from './synced-row';
import { TableChanges } from './table-changes';
import { FakeEventApi } from './testing/fake-event-api';

/** A change date `minutes` after 10:00 UTC. */
const at = (minutes: number) => new Date(Date.UTC(2026, 5, 1, 10, minutes)).toISOString().replace('.000Z', '+00:00');
/**
 * A row as the service sends it, with its change record in _meta. The fields are spread before
 * _meta, so a test cannot replace the change date by accident.
 */
const row = (id: number, date: string, fields: Record<string, unknown> = {}) => ({
  id,
  ...fields,
  _meta: { actionType: 'u', actionDate: date },
});
/**
 * A deletion carries nothing but the key and its change record. Its date still matters, as it can
 * be the newest of a whole answer.
 */
const gone = (id: number, date: string) => ({ id, _meta: { actionType: 'd', actionDate: date } });

describe('EventData', () => {
  let api: FakeEventApi;
  let globals: Globals;
  let eventData: EventData;
  let eventDatabase: EventDatabase;
  let queries: EventQueries;
  let messages: BusAction[];
  let logged: string[];
  // Counted up before use, so the first test binds event 501 and later ones get a database name of
  // their own. A write that ends late cannot turn up in the next test.
  let eventId = 500;

  beforeEach(async () => {
    api = new FakeEventApi();
    TestBed.configureTestingModule({
      providers: [
        provideBrowserPlatform(),
        { provide: APP_SETTINGS, useValue: { ...environment, production: false } },
        { provide: Api, useValue: api.asApi() },
      ],
    });
    globals = TestBed.inject(Globals);
    eventData = TestBed.inject(EventData);
    eventDatabase = TestBed.inject(EventDatabase);
    queries = TestBed.inject(EventQueries);
    messages = [];
    logged = [];
    globals.getMessages().subscribe((m) => messages.push(m.action));
    // Keeps the message alone, which is what the failure tests look for; an entry without one is
    // kept as an empty string.
    vi.spyOn(globals, 'log').mockImplementation((entry) => void logged.push(entry.message ?? ''));
    await eventData.setEvent(++eventId);
  });

  afterEach(async () => {
    // One test fakes the Date; undoing it here works even when that test fails halfway.
    vi.useRealTimers();
    await eventDatabase.deleteDb();
  });

  // Waits for pending writes first, since a run may resolve before its record is in the database.
  const storedRecord = async () => {
    await eventData.whenStored();
    return (await eventDatabase.db.key_values.get('sync')) as SyncRecord | undefined;
  };
  // A later run: the record of an earlier one, with the event's details row that such a run stored.
  const storeRecord = async (record: SyncRecord) => {
    // Without this row a run would distrust the record and fetch everything in full, so a test of
    // dated requests would see none.
    await eventDatabase.db.key_values.put({ id: eventId }, 'details');
    await eventDatabase.db.key_values.put(record, 'sync');
  };
  const ids = (rows: { id: unknown }[]) => rows.map((r) => r.id);
  // Subscribes at the moment of the call, so it has to be called before the run it waits for. It
  // serves the runs started by gracefulSync, which the tests do not await directly.
  const nextSynced = () => firstValueFrom(globals.getMessages().pipe(filter((m) => m.action === 'event-synced')));

  describe('a first run', () => {
    it('fetches the event record and, in full, every component the summary dates', async () => {
      api.summary = { details: at(1), people: at(2), program: at(3), menu: at(4), pages: null, role: at(5) };
      api.details = { id: eventId, name: 'Expo', _meta: { actionDate: at(1) } };
      api.lists = {
        people: [row(1, at(2)), row(2, at(1))],
        program: [row(10, at(3))],
        tags: [row(20, at(0))],
        menu: [row(30, at(4))],
        pages: [row(40, at(0))],
      };

      expect(await eventData.sync()).toBe(true);

      // Tags have no summary date here but are fetched along with the sessions. Pages are dated
      // null and the role needs a signed-in user, so neither is asked for, although the fake has a
      // page to give.
      expect(api.componentsRequested().sort()).toEqual(['details', 'menu', 'people', 'program', 'tags']);
      // No query means a full list: with nothing stored there is no date to ask from.
      expect(api.requests.every((r) => r.query === undefined)).toBe(true);
      expect(messages).toEqual(['event-synced']);
      expect(eventData.lastSyncTs).toEqual(expect.any(Number));
      expect(await queries.details()).toEqual(api.details);
      expect(ids(await queries.people())).toEqual([1, 2]);
      // The row keeps what the service sent and gains groupIds, which is empty because it came
      // without groups.
      expect(await eventDatabase.db.people.get(2)).toEqual({ ...row(2, at(1)), groupIds: [] });
      // Each date is the newest change in the component's own answer: people came with at(2) and
      // at(1) and are dated at(2), and tags get at(0) without any date in the summary.
      expect(await storedRecord()).toEqual({
        details: at(1),
        people: at(2),
        program: at(3),
        tags: at(0),
        menu: at(4),
      });
    });

    it('fetches the role only while a user is signed in, dated by the role itself', async () => {
      api.summary = { role: at(5) };
      // Two change dates on purpose: at(1) outside and at(5) inside data. The record must take the
      // inner one, as at(1) would leave the role looking older than the summary's at(5).
      api.role = { role: true, data: { groups: [], _meta: { actionDate: at(5) } }, _meta: { actionDate: at(1) } };

      await eventData.sync();
      expect(api.requestsOf('role')).toEqual([]);
      expect(await queries.role()).toBeUndefined();

      // The first run completed without the role, so the second has to notice that it is missing,
      // although the summary has not changed.
      globals.patchAuth({ loggedIn: true, key: 'key-1' });
      await eventData.sync();
      expect(api.requestsOf('role')).toHaveLength(1);
      expect(await queries.role()).toEqual(api.role);
      expect((await storedRecord())?.['role']).toBe(at(5));
    });

    it('stores people with their group ids, documents with their folder id and folders with their parent id', async () => {
      api.summary = { people: at(1), documents: at(1), folders: at(1) };
      api.lists = {
        people: [row(1, at(1), { groups: [{ id: 2 }, { id: 9 }] }), row(2, at(1), { groups: [{ id: 9 }] })],
        documents: [row(1, at(1)), row(2, at(1), { folder: { id: 7, folderName: 'Slides' } })],
        folders: [row(7, at(1)), row(8, at(1), { parentId: 7 }), row(9, at(1), { parentId: null })],
      };

      await eventData.sync();

      expect((await queries.person(1))?.groupIds).toEqual([2, 9]);
      // Person 1 belongs to both groups asked for but is listed once.
      expect(ids(await queries.peopleInGroups([2, 9]))).toEqual([1, 2]);
      // Folder 0 means no folder: document 1 lands there because it has none. For folders below, a
      // missing parentId and a null one are treated alike, so 7 and 9 are both found under 0.
      expect(ids(await queries.documentsInFolders([0]))).toEqual([1]);
      expect(ids(await queries.documentsInFolders([7]))).toEqual([2]);
      expect(ids(await queries.foldersInFolders([0]))).toEqual([7, 9]);
      expect(ids(await queries.foldersInFolders([7]))).toEqual([8]);
    });
  });

  describe('the outline of a first run', () => {
    it('is reported once the event record and menu are stored, while a big list is still on its way', async () => {
      api.summary = { details: at(1), menu: at(1), people: at(1) };
      api.details = { id: eventId, _meta: { actionType: 'u', actionDate: at(1) } };
      api.lists = { menu: [row(5, at(1))], people: [row(1, at(1))] };
      // Holds the answer for people back until release is called. The requested promise settles
      // once the run has asked for the list, which gives the test a fixed point in the middle of
      // the run.
      const people = api.hold('people');
      let outline: { menu: unknown[]; details: unknown } | undefined;
      const done = eventData.sync({
        // Reads the database from within the callback, so the test fails if the outline is
        // reported before menu and details can be read.
        onOutline: () => void Promise.all([queries.menu(), queries.details()]).then(([menu, details]) => (outline = { menu, details })),
      });
      await people.requested;
      await vi.waitFor(() => expect(outline).toBeDefined());
      expect(ids(outline!.menu as { id: unknown }[])).toEqual([5]);
      expect(outline!.details).toMatchObject({ id: eventId });
      // The outline is only a first stage; "event-synced" has to wait for the held list.
      expect(messages).toEqual([]);
      people.release();
      expect(await done).toBe(true);
    });

    it('leaves, when the run is cut short, an outline with the lists it finished, and the next run fetches the rest', async () => {
      api.summary = { details: at(1), menu: at(1), pages: at(1), people: at(1) };
      api.details = { id: eventId, _meta: { actionType: 'u', actionDate: at(1) } };
      api.lists = { menu: [row(5, at(1))], pages: [row(6, at(1))], people: [row(1, at(1))] };
      expect(await queries.storedCopy()).toBe('none');
      api.failing.set('people', 0);
      // With the menu held and people failing, the run is already lost while its outline is still
      // incomplete. This is the moment the next checks look at.
      const menu = api.hold('menu');

      let settled = false;
      const done = eventData.sync().finally(() => (settled = true));
      await menu.requested;
      await vi.waitFor(() => expect(logged).toContain('Error from synccomponent: people'));
      expect(await queries.storedCopy()).toBe('none');
      // The failure is logged, but the run must not settle yet: a caller that read the copy now
      // would find none, although an outline is about to be stored.
      expect(settled).toBe(false);
      menu.release();
      // The failed run ends once its outline is stored, so the caller reads it then.
      expect(await done).toBe(false);
      expect(await queries.storedCopy()).toBe('outline');
      expect(await queries.hasWholeLists(['menu', 'pages'])).toBe(true);
      expect(await queries.hasWholeLists(['people'])).toBe(false);
      // One list that is not whole makes the answer false for the group, even though pages alone
      // are whole.
      expect(await queries.hasWholeLists(['pages', 'people'])).toBe(false);

      api.failing.delete('people');
      api.requests.length = 0;
      expect(await eventData.sync()).toBe(true);
      // Asked for without a date, because the failed run never stored people; pages and menu do
      // not matter to this check.
      expect(api.requestsOf('people')).toEqual([{ component: 'people' }]);
      await eventData.whenStored();
      expect(await queries.storedCopy()).toBe('whole');
      expect(await queries.hasWholeLists(['people'])).toBe(true);
    });

    it('ends a run whose summary failed once the record and menu asked for beside it are stored', async () => {
      api.details = { id: eventId, _meta: { actionType: 'u', actionDate: at(1) } };
      api.lists = { menu: [row(5, at(1))] };
      api.failing.set('sync', 503);
      const menu = api.hold('menu');
      let settled = false;
      const done = eventData.sync().finally(() => (settled = true));
      // The menu is asked for although the summary never arrives: a run from nothing sends it
      // beside the summary instead of after it.
      await menu.requested;
      await vi.waitFor(() => expect(logged).toContain('Error from API: '));
      expect(await queries.storedCopy()).toBe('none');
      // As with a failing list, the result is held back until the menu is stored, so that the
      // caller finds the outline when sync returns false.
      expect(settled).toBe(false);
      menu.release();
      expect(await done).toBe(false);
      expect(await queries.storedCopy()).toBe('outline');
    });

    it('is not reported when the menu fails', async () => {
      api.summary = { menu: at(1) };
      api.failing.set('menu', 503);
      const onOutline = vi.fn();
      expect(await eventData.sync({ onOutline })).toBe(false);
      // The menu is part of the outline, so without it there is nothing a first screen could be
      // built from.
      expect(onOutline).not.toHaveBeenCalled();
    });
  });

  describe('a later run', () => {
    // Each case gives the stored date, the summary's date and the requests expected. Dates are
    // compared as instants, not as text: 12:05 at +02:00 is 10:05 UTC, the same as at(5), so
    // nothing is fetched. A date that cannot be read counts as none and leads to a full list.
    it.each([
      ['nothing stored', undefined, at(5), [{ component: 'people' }]],
      ['an earlier date stored', at(2), at(5), [{ component: 'people', query: { sync: at(2) } }]],
      ['the same instant written in another zone', '2026-06-01T12:05:00+02:00', at(5), []],
      ['a later date stored', at(6), at(5), []],
      ['no summary date', at(2), null, []],
      ['no summary date and nothing stored', undefined, undefined, []],
      ['an unreadable date stored', 'last week', at(5), [{ component: 'people' }]],
    ])('with %s', async (_case, stored, summary, expected) => {
      if (stored !== undefined) await storeRecord({ people: stored });
      api.summary = { people: summary };

      await eventData.sync();

      // Looks at people alone, because the cases with nothing stored also ask for the details and
      // the menu.
      expect(api.requestsOf('people')).toEqual(expected);
    });

    it('fetches sessions and tags together from the sessions\' date, even when no tag changed', async () => {
      await storeRecord({ program: at(1), tags: at(0) });
      api.summary = { program: at(3) };
      api.lists = { program: [row(10, at(3))] };

      await eventData.sync();

      // Both requests start from the sessions' at(1); the tags' own at(0) is not used. No tag
      // comes back, so the tags keep at(0) while the sessions move on to at(3), the date of their
      // new row.
      expect(api.requestsOf('program')).toEqual([{ component: 'program', query: { sync: at(1) } }]);
      expect(api.requestsOf('tags')).toEqual([{ component: 'tags', query: { sync: at(1) } }]);
      expect(await storedRecord()).toEqual({ program: at(3), tags: at(0) });
    });

    it('counts a change of tags alone as bringing the sessions up to date, so nothing is fetched again', async () => {
      await storeRecord({ program: at(1) });
      api.summary = { program: at(3) };
      // No session is among the answers, so the new tag is all that shows for the summary's at(3).
      api.lists = { tags: [row(20, at(3))] };

      await eventData.sync();
      // Had the sessions stayed at at(1), the next run would compare that with the summary's at(3)
      // and fetch them again, run after run.
      expect(await storedRecord()).toEqual({ program: at(3), tags: at(3) });
      api.requests.length = 0;
      await eventData.sync();

      expect(api.componentsRequested().filter((c) => c === 'program' || c === 'tags')).toEqual([]);
    });

    it('never dates the sessions past the summary, so sessions changed after it are fetched on the next run', async () => {
      await storeRecord({ program: at(1) });
      // A tag changed between the summary and the tags' request; sessions may have changed too.
      api.summary = { program: at(3) };
      api.lists = { tags: [row(20, at(4))] };

      await eventData.sync();
      // The tag is dated at(4), but the sessions stop at the summary's at(3). Dated at(4), they
      // would look up to date against the next summary, and a session changed in between would be
      // missed.
      expect(await storedRecord()).toEqual({ program: at(3), tags: at(4) });
      api.requests.length = 0;
      api.summary = { program: at(4) };
      await eventData.sync();

      expect(api.requestsOf('program')).toEqual([{ component: 'program', query: { sync: at(3) } }]);
    });

    it('removes deleted rows, ignores rows without a change record, and dates by the newest change', async () => {
      await eventDatabase.db.bulkPut('people', [row(1, at(0)), row(2, at(0))], [1, 2]);
      await storeRecord({ people: at(0) });
      api.summary = { people: at(3) };
      // One delta with a changed row, a deletion and a row without _meta. The last is not stored,
      // since nothing says when it changed.
      api.lists = { people: [row(1, at(2), { firstName: 'New' }), gone(2, at(3)), { id: 3, firstName: 'No record' }] };

      await eventData.sync();

      expect(await queries.people()).toEqual([{ ...row(1, at(2), { firstName: 'New' }), groupIds: [] }]);
      // The newest change is the deletion. Dating by the stored row alone would give at(2) and
      // bring the same deletion again.
      expect((await storedRecord())?.['people']).toBe(at(3));
    });

    it('lets a complete list remove rows that a failed run left behind and the service deleted since', async () => {
      api.summary = { people: at(1), documents: at(1) };
      api.lists = { people: [row(1, at(0)), row(2, at(1))] };
      api.failing.set('documents', 500);
      // The run fails because of the documents, yet the two people are stored. What is missing is
      // their date, so the next run asks for the complete list again.
      expect(await eventData.sync()).toBe(false);

      api.failing.clear();
      api.summary = { people: at(3), documents: at(1) };
      api.lists = { people: [row(1, at(0))] };
      expect(await eventData.sync()).toBe(true);

      expect(api.requestsOf('people').map((r) => r.query)).toEqual([undefined, undefined]);
      // Row 2 was never reported as deleted; it goes because a complete list no longer contains
      // it. A delta could not show that.
      expect(ids(await queries.people())).toEqual([1]);
    });

    it('keeps the date after an empty answer and asks again on the next run', async () => {
      await storeRecord({ pages: at(1) });
      api.summary = { pages: at(4) };

      await eventData.sync();
      await eventData.sync();

      // An empty answer has no row to take a date from. Moving to the summary's at(4) instead
      // would skip a change that has not been delivered, so the old date stays and the next run
      // repeats the request.
      expect((await storedRecord())?.['pages']).toBe(at(1));
      expect(api.requestsOf('pages')).toEqual([
        { component: 'pages', query: { sync: at(1) } },
        { component: 'pages', query: { sync: at(1) } },
      ]);
    });
  });

  describe('failures', () => {
    it('fails the run when one component fails: no "event-synced", every date kept, the others still stored', async () => {
      const before = { people: at(1), documents: at(1), details: at(1) };
      await storeRecord(before);
      api.summary = { people: at(2), documents: at(2), details: at(2), menu: at(2) };
      api.lists = { people: [row(1, at(2))], menu: [row(5, at(2))] };
      api.failing.set('documents', 500);

      expect(await eventData.sync()).toBe(false);
      expect(eventData.lastFailure).toBe('failed');

      expect(messages).toEqual([]);
      // Stays false after a failed run, so the waiting time for graceful runs does not begin.
      expect(eventData.lastSyncTs).toBe(false);
      expect(logged).toContain('Error from synccomponent: documents');
      // People were stored with a row of at(2), but their date stays at at(1): a failed run leaves
      // the record as it was. The next run fetches the same rows again, which does no harm.
      expect(await storedRecord()).toEqual(before);
      expect(ids(await queries.menu())).toEqual([5]);
      expect(ids(await queries.people())).toEqual([1]);
    });

    // Status 0 means the service was not reached, 401 and 403 mean it refused, and other errors or
    // a missing summary count as a plain failure.
    it.each([
      ['the service is not reached', (fake: FakeEventApi) => fake.failing.set('sync', 0), 'unreachable'],
      ['the summary is refused to a guest', (fake: FakeEventApi) => fake.failing.set('sync', 401), 'refused'],
      ['the summary is refused to the user', (fake: FakeEventApi) => fake.failing.set('sync', 403), 'refused'],
      ['the service has a passing error', (fake: FakeEventApi) => fake.failing.set('sync', 503), 'failed'],
      ['the summary has no body', (fake: FakeEventApi) => (fake.summary = null), 'failed'],
    ])('ends with false when %s, having asked for nothing but what a first screen needs', async (_case, arrange, failure) => {
      api.summary = { people: at(1) };
      // Runs after the default summary is set, because one case replaces that summary with null.
      arrange(api);

      expect(await eventData.sync()).toBe(false);

      expect(eventData.lastFailure).toBe(failure);
      // A run from nothing sends these beside the summary; a later run waits for the summary.
      expect(api.componentsRequested()).toEqual(['details', 'menu']);
      expect(messages).toEqual([]);

      await storeRecord({ people: at(0) });
      api.requests.length = 0;
      expect(await eventData.sync()).toBe(false);
      expect(api.componentsRequested()).toEqual([]);
    });

    it.each([
      { online: false, failure: 'unreachable' },
      { online: true, failure: 'failed' },
    ])('counts a 504 as the service out of reach only while the device is offline ($online)', async ({ online, failure }) => {
      // The same 504 is used in both cases, so the browser's online state alone decides how it is
      // reported.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
      api.failing.set('sync', 504);
      expect(await eventData.sync()).toBe(false);
      expect(eventData.lastFailure).toBe(failure);
    });

    it('tells an unreachable service from a refusal when a component fails, and forgets it after a success', async () => {
      api.summary = { people: at(1) };
      api.failing.set('people', 0);
      await eventData.sync();
      expect(eventData.lastFailure).toBe('unreachable');

      api.failing.clear();
      expect(await eventData.sync()).toBe(true);
      // The earlier "unreachable" must not outlive the success, or a screen would go on showing a
      // problem that is over.
      expect(eventData.lastFailure).toBeUndefined();
    });

    it('fails a single record whose store fails', async () => {
      api.summary = { details: at(1) };
      // The original method is bound before the spy replaces it, so that the mock can pass other
      // keys on without calling itself. Only the write of the details row fails.
      const put = eventDatabase.db.key_values.put.bind(eventDatabase.db.key_values);
      vi.spyOn(eventDatabase.db.key_values, 'put').mockImplementation((value, key) =>
        key === 'details' ? Dexie.Promise.reject(new Error('QuotaExceededError')) : put(value, key),
      );

      // A single record that cannot be stored fails the run, whereas rows of a list that cannot be
      // stored merely keep their old date, as the next test shows.
      expect(await eventData.sync()).toBe(false);
      expect(logged).toContain('Error from synccomponent: details');
    });

    it('keeps the dates of rows that could not be stored, so that the next run fetches them again', async () => {
      await storeRecord({ people: at(1) });
      api.summary = { people: at(2) };
      api.lists = { people: [row(1, at(2))] };
      // Fails once and then works again, so the first run loses its rows and the second can store
      // them.
      vi.spyOn(eventDatabase.db, 'bulkPut').mockRejectedValueOnce(new Error('QuotaExceededError'));

      expect(await eventData.sync()).toBe(true);
      // The answer was dated at(2). Recording that without the row in the database would hide the
      // row from later runs.
      expect((await storedRecord())?.['people']).toBe(at(1));
      await eventData.sync();

      expect(api.requestsOf('people').map((r) => r.query)).toEqual([{ sync: at(1) }, { sync: at(1) }]);
      expect(ids(await queries.people())).toEqual([1]);
    });

    it('resolves false, never rejects, before an event is bound or when the record cannot be read', async () => {
      // Deleting the database also leaves no event bound, so this run has nowhere to store
      // anything.
      await eventDatabase.deleteDb();
      expect(await eventData.sync()).toBe(false);

      await eventData.setEvent(eventId);
      // The first read from the key table rejects. The run must turn that into false, since
      // callers get no rejection to handle.
      vi.spyOn(eventDatabase.db.key_values, 'get').mockRejectedValueOnce(new Error('broken'));
      expect(await eventData.sync()).toBe(false);
    });
  });

  describe('changed sessions', () => {
    let told: TableChanges[];
    // Runs after the outer beforeEach, which creates the service subscribed to here.
    beforeEach(() => {
      told = [];
      eventData.tableChanges.subscribe((changes) => told.push(changes));
    });

    it('tells the keys a delta stored and deleted, once they can be read, and nothing of other tables', async () => {
      // Both sessions exist beforehand, so the delta has one to change and one to delete.
      await eventDatabase.db.bulkPut('program', [row(10, at(0)), row(11, at(0))], [10, 11]);
      await storeRecord({ program: at(0), people: at(0) });
      api.summary = { program: at(3), people: at(3) };
      api.lists = { program: [row(10, at(2), { title: { en: 'Moved' } }), gone(11, at(3))], people: [row(1, at(3))] };
      let readWhenTold: unknown;
      // Starts reading inside the notification itself. A change told before its write could be
      // read would show the old session without the new title.
      eventData.tableChanges.subscribe(() => void queries.session(10).then((session) => (readWhenTold = session)));

      await eventData.sync();
      await eventData.whenStored();

      // People changed in the same run but are not reported. The list is not complete because it
      // was fetched from at(0), so listeners must not take a missing key as deleted.
      expect(told).toEqual([{ eventId, table: 'program', stored: [10], deleted: [11], complete: false }]);
      await vi.waitFor(() => expect(readWhenTold).toMatchObject({ title: { en: 'Moved' } }));
    });

    it('tells a complete list as complete, an empty one too, and a delta without rows not at all', async () => {
      api.summary = { program: at(1) };
      api.lists = { program: [row(10, at(1)), row(12, at(1))] };
      await eventData.sync();
      await eventData.whenStored();
      // Nothing was stored before, so the list came in full, and listeners may drop sessions whose
      // keys it lacks.
      expect(told).toEqual([{ eventId, table: 'program', stored: [10, 12], deleted: [], complete: true }]);

      // Only tags changed: the sessions' delta is empty.
      api.summary = { program: at(2) };
      api.lists = { tags: [row(20, at(2))] };
      await eventData.sync();
      await eventData.whenStored();
      expect(told).toHaveLength(1);

      // Emptying the database makes the next run start from nothing, so the sessions come as a
      // complete list again, this time without rows. That must still be told: it means that every
      // session known so far is gone.
      await eventDatabase.db.clearAll();
      api.summary = { program: at(3) };
      api.lists = {};
      await eventData.sync();
      await eventData.whenStored();
      expect(told[1]).toEqual({ eventId, table: 'program', stored: [], deleted: [], complete: true });
    });

    it('tells nothing of rows whose write failed: the next run brings them again', async () => {
      await storeRecord({ program: at(0) });
      api.summary = { program: at(2) };
      api.lists = { program: [row(10, at(2))] };
      vi.spyOn(eventDatabase.db, 'bulkPut').mockRejectedValueOnce(new Error('QuotaExceededError'));

      await eventData.sync();
      await eventData.whenStored();
      expect(told).toEqual([]);

      await eventData.sync();
      await eventData.whenStored();
      // The failed write left the date at at(0), so the row came again as a delta and is reported
      // once it has really been stored.
      expect(told).toEqual([{ eventId, table: 'program', stored: [10], deleted: [], complete: false }]);
    });
  });

  describe('graceful runs', () => {
    it('start at once when none completed, then only more than 180000 ms after the last completed run', async () => {
      // Fakes the Date alone. Real timers keep running, which the database and the waiting in this
      // test may depend on.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.UTC(2026, 5, 1, 9));
      const runs = () => api.requestsOf('sync').length;

      let synced = nextSynced();
      eventData.gracefulSync();
      await synced;
      expect(runs()).toBe(1);

      vi.setSystemTime(Date.UTC(2026, 5, 1, 9) + 180_000);
      // Exactly 180000 ms have passed, which is not yet more than the limit, so this call must not
      // start a run.
      eventData.gracefulSync();
      // A run of the test's own, started after it: a wrongly started run would have asked first.
      await eventData.sync();
      expect(runs()).toBe(2);

      // Counted from the test's own run, which completed while the faked clock stood still. One
      // millisecond over the limit is enough.
      vi.setSystemTime(Date.now() + 180_001);
      synced = nextSynced();
      eventData.gracefulSync();
      await synced;
      expect(runs()).toBe(3);
    });

    it('start at once again after the event is bound anew', async () => {
      await eventData.sync();
      // Binding the event, even the same one, forgets when the last run completed, so the waiting
      // time no longer applies.
      await eventData.setEvent(eventId);
      expect(eventData.lastSyncTs).toBe(false);

      const synced = nextSynced();
      eventData.gracefulSync();
      await synced;
      expect(api.requestsOf('sync')).toHaveLength(2);
    });
  });

  describe('the local copy lost or taken over', () => {
    it('fails the run under way when the database is deleted from outside, and heals with a full run', async () => {
      await storeRecord({ people: at(1) });
      api.summary = { people: at(2), menu: at(2) };
      api.lists = { people: [row(1, at(2))], menu: [row(5, at(2))] };
      // Keeps the run waiting for people while the database disappears beneath it.
      const peopleAnswer = api.hold('people');
      const cutOff = eventData.sync();
      await peopleAnswer.requested;

      // What clearing the site's data or another tab's sign-out does to this tab's connection.
      await Dexie.delete(eventDbName(eventId));
      peopleAnswer.release();
      expect(await cutOff).toBe(false);
      expect(messages).toEqual([]);

      expect(await eventData.sync()).toBe(true);
      // The run before had a stored date of at(1), but that record went with the database, so the
      // list is asked for in full.
      expect(api.requestsOf('people').at(-1)).toEqual({ component: 'people' });
      expect(ids(await queries.people())).toEqual([1]);
      expect(ids(await queries.menu())).toEqual([5]);
      expect(await storedRecord()).toMatchObject({ people: at(2), menu: at(2) });
    });

    it('fetches everything again when the record has no details row beside it', async () => {
      // Written without the details row. By date alone people would be up to date, as at(5) equals
      // the summary, but a record without its details is not believed.
      await eventDatabase.db.key_values.put({ people: at(5) }, 'sync');
      api.summary = { people: at(5) };
      api.lists = { people: [row(1, at(5))] };

      expect(await eventData.sync()).toBe(true);
      expect(api.requestsOf('people')).toEqual([{ component: 'people' }]);
    });

    it('stores no record into a database that was created anew meanwhile', async () => {
      api.summary = { people: at(1) };
      api.lists = { people: [row(1, at(1))] };
      // The second argument names the database generation the dates were gathered for. As it is
      // not that of the open database, nothing is written; otherwise the record would claim rows
      // that the new database does not hold.
      const stored = eventDatabase.db.storeSyncRecord({ people: at(1) }, 'another-generation');

      expect(await stored).toBe(false);
      expect(await eventDatabase.db.key_values.get('sync')).toBeUndefined();
    });

    // What a guest was shown may stay when somebody signs in, so nothing is fetched again. After a
    // signed-in user the rows may depend on that user, so people come in full for the next user
    // and for a guest alike.
    it.each([
      {
        change: 'a guest signs in',
        before: { loggedIn: false },
        after: { loggedIn: true, key: 'k2', userId: 2 },
        peopleFetched: [] as object[],
      },
      {
        change: 'another user signs in',
        before: { loggedIn: true, key: 'k1', userId: 1 },
        after: { loggedIn: true, key: 'k2', userId: 2 },
        peopleFetched: [{ component: 'people' }],
      },
      {
        change: 'the user is signed out',
        before: { loggedIn: true, key: 'k1', userId: 1 },
        after: { loggedIn: false, key: null, userId: null },
        peopleFetched: [{ component: 'people' }],
      },
    ])('drops the previous role when $change, and every row when a user was signed in', async (change) => {
      globals.patchAuth(change.before);
      api.summary = { people: at(1), role: at(1) };
      api.role = { role: true, data: { id: 1, groups: [{ id: 7 }] }, _meta: { actionType: 'u', actionDate: at(1) } };
      api.lists = { people: [row(1, at(1))] };
      expect(await eventData.sync()).toBe(true);
      // The dates have to be stored before the user changes, or the second run would fetch
      // everything simply because it found no record.
      await eventData.whenStored();

      globals.patchAuth(change.after);
      // The date is the same as in the first run, so a new role request results from the change of
      // user and not from newer data.
      api.role = { role: true, data: { id: 2, groups: [] }, _meta: { actionType: 'u', actionDate: at(1) } };
      const before = api.requests.length;
      expect(await eventData.sync()).toBe(true);

      const later = api.requests.slice(before);
      expect(later.filter((r) => r.component === 'people')).toEqual(change.peopleFetched);
      expect(later.some((r) => r.component === 'role')).toBe(change.after.loggedIn);
      // The role of user 1 must be gone in every case: it is replaced by that of user 2, or absent
      // for a guest.
      expect((await queries.role())?.['data']).toEqual(change.after.loggedIn ? { id: 2, groups: [] } : undefined);
    });
  });

  describe('ordering and overlapping runs', () => {
    it('lets a screen that reads on "event-synced" see the rows of the run', async () => {
      api.summary = { people: at(1) };
      // A list this long gives a read that came too early a fair chance of finding rows missing.
      api.lists = { people: Array.from({ length: 300 }, (_, i) => row(i + 1, at(1))) };
      let read: Promise<unknown[]> | undefined;
      globals.getMessages().subscribe((m) => {
        // The read starts while the message is being delivered, without waiting for whenStored, as
        // a screen would do it.
        if (m.action === 'event-synced') read = queries.people();
      });

      await eventData.sync();

      expect(await read).toHaveLength(300);
    });

    it('keeps the newer rows when an older answer of an overlapping run arrives last', async () => {
      api.summary = { people: at(1) };
      api.lists = { people: [row(1, at(1), { firstName: 'Old' }), row(2, at(1))] };
      // Holds the first run's request only; the second run below gets its answer and completes
      // while the first still waits.
      const firstAnswer = api.hold('people');
      const first = eventData.sync();
      await firstAnswer.requested;

      api.summary = { people: at(3) };
      api.lists = { people: [row(1, at(2), { firstName: 'New' }), gone(2, at(3))] };
      expect(await eventData.sync()).toBe(true);
      firstAnswer.release();
      expect(await first).toBe(true);

      // The late answer has both rows at at(1). Row 1 was applied at at(2) and the deletion of row
      // 2 at at(3), so both are newer: the name stays "New" and row 2 does not come back.
      expect(await queries.people()).toEqual([{ ...row(1, at(2), { firstName: 'New' }), groupIds: [] }]);
    });

    it('keeps a newer row that an older complete list of an overlapping run lacks', async () => {
      api.summary = { people: at(1) };
      api.lists = { people: [row(1, at(1))] };
      const firstAnswer = api.hold('people');
      const first = eventData.sync();
      await firstAnswer.requested;

      api.summary = { people: at(2) };
      api.lists = { people: [row(1, at(1)), row(2, at(2))] };
      await eventData.sync();
      firstAnswer.release();
      await first;
      await eventData.whenStored();

      // The late list is complete and lacks row 2, which would normally remove it. Row 2 changed
      // at at(2), after that list's at(1), so it is missing there only because the list is older.
      expect(ids(await queries.people())).toEqual([1, 2]);
    });

    it('drops a run overtaken by deleting the database and binding the event anew', async () => {
      globals.patchAuth({ loggedIn: true, key: 'key-1' });
      api.summary = { people: at(1), role: at(1) };
      api.lists = { people: [row(1, at(1), { firstName: 'Seen by the user' })] };
      // Holding the role keeps the user's run open while the sign-out happens, with the people of
      // that user possibly stored already.
      const roleAnswer = api.hold('role');
      const signedInRun = eventData.sync();
      await roleAnswer.requested;

      globals.patchAuth({ loggedIn: false, key: null });
      // The order of a sign-out: credentials first, then the database, then the same event bound
      // to a new one. The older run still belongs to the deleted database.
      await eventDatabase.deleteDb();
      await eventData.setEvent(eventId);
      api.lists = { people: [row(2, at(1))] };
      expect(await eventData.sync()).toBe(true);
      // Released after the guest's run has completed, so a late write of the older run would land
      // on top of the guest's data.
      roleAnswer.release();

      expect(await signedInRun).toBe(false);
      // The one message comes from the guest's run. The overtaken run must not announce itself,
      // nor leave a row or the role in the new database.
      expect(messages).toEqual(['event-synced']);
      expect(ids(await queries.people())).toEqual([2]);
      expect(await queries.role()).toBeUndefined();
    });
  });
});

describe('EventData with the worker', () => {
  const loads: ListLoad[] = [];
  // Set by each test before it syncs; the stub looks it up on every load, so it may be assigned
  // after the setup.
  let answer: (load: ListLoad) => ListLoadResult;

  beforeEach(async () => {
    // The array is shared by the suite and the stub writes into it, so it is emptied in place.
    loads.length = 0;
    const api = new FakeEventApi();
    api.summary = { program: '2026-06-01T10:00:00+00:00', people: '2026-06-01T10:00:00+00:00' };
    const worker: Partial<ListLoader> = {
      available: true,
      warmUp: () => undefined,
      // Records the load and then returns the test's answer; being async, it also turns an error
      // thrown there into a rejection.
      load: async (load) => (loads.push(load), answer(load)),
    };
    TestBed.configureTestingModule({
      providers: [
        provideBrowserPlatform(),
        { provide: APP_SETTINGS, useValue: { ...environment, production: false } },
        { provide: Api, useValue: Object.assign(api.asApi(), { eventListRequest: () => ({ url: '/list', headers: {} }) }) },
        { provide: ListLoader, useValue: worker },
      ],
    });
    // A number well away from the ids of the suite above, which count up from 501.
    await TestBed.inject(EventData).setEvent(900);
  });

  afterEach(() => TestBed.inject(EventDatabase).deleteDb());

  it('asks the worker for the keys of the sessions only (small lists stay in the page), and tells what it stored', async () => {
    // Returns keys only when the load asks for them, so a missing request for keys would show up
    // as a missing notification.
    answer = (load) => ({ ok: true, latestDate: null, rows: 2, ...(load.reportKeys ? { stored: [10], deleted: [11] } : {}) });
    const told: TableChanges[] = [];
    const eventData = TestBed.inject(EventData);
    eventData.tableChanges.subscribe((changes) => told.push(changes));

    expect(await eventData.sync()).toBe(true);

    // Both lists go through the worker, but keys are wanted for the sessions alone, whose changes
    // are told to listeners. Tags are fetched with the sessions and yet do not appear here.
    expect(loads.map((load) => [load.table, !!load.reportKeys])).toEqual([
      ['program', true],
      ['people', false],
    ]);
    // The keys are those the worker returned. The list counts as complete because nothing was
    // stored before and it was fetched in full.
    expect(told).toEqual([{ eventId: 900, table: 'program', stored: [10], deleted: [11], complete: true }]);
  });

  it('tells nothing when the worker could not store the rows', async () => {
    answer = () => ({ ok: false, status: -1 });
    const told: TableChanges[] = [];
    const eventData = TestBed.inject(EventData);
    eventData.tableChanges.subscribe((changes) => told.push(changes));

    // Unlike a failed write within the page, which keeps the old date and lets the run succeed, a
    // load the worker reports as failed makes the whole run fail.
    expect(await eventData.sync()).toBe(false);
    expect(told).toEqual([]);
  });
});
