/*
 * Exercises `EventDatabase` and the read side, `EventQueries`, against real IndexedDB databases
 * instead of mocks. Before each test an event id not used before is opened through `init`, and
 * afterwards `deleteDb` removes whichever database is open by then. Rows go in through `bulkPut`
 * with their keys passed separately, and come back through either the Dexie tables or the queries.
 * The nested `queries` group adds a shared set of rows on top; the last tests cover switching
 * events, deleting databases and meeting a newer layout.
 */
import { TestBed } from '@angular/core/testing';
import { Dexie } from 'dexie';

import { EventDatabase } from './event-database.service';
import { EVENT_DB_SCHEMA, EventTableName } from './event-db';
import { EventQueries } from './event-queries.service';

const TABLES = Object.keys(EVENT_DB_SCHEMA) as EventTableName[];

describe('EventDatabase', () => {
  let eventDatabase: EventDatabase;
  let queries: EventQueries;
  let eventId: number;
  // Counts up across the tests, so each one works on its own database name and rows left under
  // another id can't show up in its counts.
  let nextEventId = 100;

  beforeEach(async () => {
    eventId = nextEventId++;
    eventDatabase = TestBed.inject(EventDatabase);
    queries = TestBed.inject(EventQueries);
    await eventDatabase.init(eventId);
  });

  // Also works when a test has already closed everything: `deleteDb` does nothing while no
  // database is open. A database that is not the open one stays, so tests that open a second event
  // must delete that one themselves.
  afterEach(() => eventDatabase.deleteDb());

  it('opens "event_" + id at version 3 with the declared tables, keys outside the rows', async () => {
    const db = eventDatabase.db;
    expect(db.name).toBe(`event_${eventId}`);
    expect(db.verno).toBe(3);
    // `sort` reorders an array in place, hence the copy of the shared `TABLES`.
    expect(db.tables.map((t) => t.name).sort()).toEqual([...TABLES].sort());
    for (const table of db.tables) {
      expect(table.schema.primKey.keyPath, table.name).toBeNull();
      expect(table.schema.primKey.auto, table.name).toBe(true);
    }
    const people = db.people.schema.indexes.find((i) => i.name === 'groupIds');
    // Multi-entry gives one index entry per array element, so a person with `groupIds` [3, 5] can
    // be found under 3 and under 5.
    expect(people?.multi).toBe(true);
    expect(db.documents.schema.indexes.find((i) => i.name === 'folderId')?.multi).toBe(true);
    expect(db.folders.schema.indexes.find((i) => i.name === 'parentId')?.multi).toBe(true);
  });

  it('finds a row by its key and, when its id equals the key, through the id index', async () => {
    await eventDatabase.bulkPut('people', [{ id: 7, firstName: 'Ada' }], [7]);

    expect(await eventDatabase.db.people.get(7)).toEqual({ id: 7, firstName: 'Ada' });
    expect(await queries.person(7)).toEqual({ id: 7, firstName: 'Ada' });
    expect(await queries.person(8)).toBeUndefined();
  });

  it('replaces a row stored under an existing key entirely', async () => {
    await eventDatabase.bulkPut('program', [{ id: 3, title: 'Old', room: 'A' }], [3]);
    // The second row has no `room`: if the put merged fields, 'A' would survive and the comparison
    // below would fail.
    await eventDatabase.bulkPut('program', [{ id: 3, title: 'New' }], [3]);

    expect(await queries.sessions()).toEqual([{ id: 3, title: 'New' }]);
  });

  it('removes rows by key and ignores keys that are absent', async () => {
    await eventDatabase.bulkPut('tags', [{ id: 1 }, { id: 2 }], [1, 2]);
    await eventDatabase.bulkDelete('tags', [2, 99]);

    expect(await queries.tags()).toEqual([{ id: 1 }]);
  });

  it('applies a read after writes issued before it without waiting for them', async () => {
    const rows = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, groupIds: [1] }));
    // Neither write is awaited on purpose. IndexedDB runs overlapping transactions on one table in
    // the order they were created, so the read sees both: 500 rows less keys 1 and 2 leaves 498,
    // starting at 3.
    void eventDatabase.bulkPut('people', rows, rows.map((r) => r.id));
    void eventDatabase.bulkDelete('people', [1, 2]);

    const read = await queries.people();

    expect(read).toHaveLength(498);
    expect(read[0].id).toBe(3);
  });

  describe('queries', () => {
    // Runs after the outer `beforeEach`, so the database is already open when these rows are
    // stored.
    beforeEach(async () => {
      const put = (table: EventTableName, rows: { id: number; [field: string]: unknown }[]) =>
        eventDatabase.bulkPut(table, rows, rows.map((r) => r.id));
      await Promise.all([
        put('people', [
          { id: 1, groupIds: [3, 5] },
          { id: 2, groupIds: [5] },
          { id: 3, groupIds: [4] },
          { id: 4, groupIds: [] },
        ]),
        put('groups', [
          { id: 3, entityType: 4 },
          { id: 9, entityType: 2 },
        ]),
        put('program', [{ id: 10 }, { id: 11, parentId: 10 }, { id: 12, parentId: 10 }, { id: 13, parentId: 0 }]),
        put('socialwall', [
          // The latest text, but the earliest instant (08:00 UTC).
          { id: 1, featureId: 5, postDate: '2026-06-01T10:00:00+02:00' },
          { id: 2, featureId: 6, postDate: '2026-06-01T09:30:00+00:00' },
          { id: 3, featureId: 5, postDate: '2026-06-01T09:00:00+00:00' },
          { id: 4, featureId: 7, postDate: '2026-06-02T00:00:00+00:00' },
        ]),
        put('documents', [
          { id: 1, folderId: 0 },
          { id: 2, folderId: 8 },
          { id: 3, folderId: 9 },
        ]),
        put('folders', [
          { id: 8, parentId: 0 },
          { id: 9, parentId: 8 },
        ]),
        put('menu', [{ id: 5, action: 'socialwall' }]),
        put('pages', [{ id: 2, title: 'About' }]),
      ]);
      // The key is the text 'details', not the row's `id` of 1; named records are looked up by
      // that text.
      await eventDatabase.db.key_values.put({ id: 1, name: 'Event', _meta: { actionDate: 'x' } }, 'details');
    });

    const ids = (rows: { id: unknown }[]) => rows.map((r) => r.id);

    // The rows are chosen to catch near misses. Person 1 is in both groups 3 and 5 yet must appear
    // once. By instant, posts 2 (09:30), 3 (09:00) and 1 (08:00 UTC) come in that order, whereas
    // sorting the date texts would put 1 first. Post 4 is the newest but belongs to feature 7.
    it.each([
      ['people in any of groups 3 and 5, each once', (q: EventQueries) => q.peopleInGroups([3, 5]), [1, 2]],
      ['groups of people (entity type 4)', (q: EventQueries) => q.groupsOfType(4), [3]],
      ['sub-sessions of a session', (q: EventQueries) => q.subSessions(10), [11, 12]],
      ['wall posts of features 5 and 6, newest instant first', (q: EventQueries) => q.wallPostsOfFeatures([5, 6]), [2, 3, 1]],
      ['wall posts with an id', (q: EventQueries) => q.wallPostsWithId(4), [4]],
      ['documents at the top level', (q: EventQueries) => q.documentsInFolders([0]), [1]],
      ['documents in folders 8 and 9', (q: EventQueries) => q.documentsInFolders([8, 9]), [2, 3]],
      ['top-level folders', (q: EventQueries) => q.foldersInFolders([0]), [8]],
    ])('%s', async (_name, query, expected) => {
      expect(ids(await query(queries))).toEqual(expected);
    });

    it('reads a table bigger than one chunk whole, every row once in key order, number keys before text keys', async () => {
      // Keys 1 to 4 overwrite the people stored by the setup, so exactly these 1003 rows remain.
      // IndexedDB orders numbers before strings, which is the order of this array.
      const keys: (number | string)[] = [...Array.from({ length: 1001 }, (_, i) => i + 1), 'a', 'b'];
      await eventDatabase.bulkPut('people', keys.map((id) => ({ id })), keys);

      expect(ids(await queries.people())).toEqual(keys);
    });

    it('gets single rows by key or id, and nothing for a missing one', async () => {
      expect((await queries.feature(5))?.['action']).toBe('socialwall');
      expect((await queries.page(2))?.['title']).toBe('About');
      expect((await queries.session(11))?.parentId).toBe(10);
      expect((await queries.document(2))?.folderId).toBe(8);
      expect((await queries.folder(9))?.parentId).toBe(8);
      expect((await queries.details())?.['name']).toBe('Event');
      // No 'role' record is stored by the setup, so a missing named record reads as undefined,
      // like a missing row.
      expect(await queries.role()).toBeUndefined();
      expect(await queries.session(99)).toBeUndefined();
    });

    it('has every table empty and no "sync" record after deleteDb and a new init', async () => {
      await eventDatabase.db.key_values.put({ people: '2026-06-01T10:00:00+02:00' }, 'sync');

      await eventDatabase.deleteDb();
      // `db` is a getter that throws, so it has to be read inside a function for `expect` to catch
      // the error.
      expect(() => eventDatabase.db).toThrow();
      await eventDatabase.init(eventId);

      // `key_values` is left out because it is not empty in a new database: creating one writes
      // its generation there, the single key expected below.
      const tables = eventDatabase.db.tables.filter((table) => table.name !== 'key_values');
      for (const table of tables) expect(await table.count(), table.name).toBe(0);
      expect(await eventDatabase.db.key_values.toCollection().primaryKeys()).toEqual(['generation']);
    });
  });

  it('switches to another event and leaves the previous database on the device', async () => {
    await eventDatabase.bulkPut('pages', [{ id: 1 }], [1]);
    const other = nextEventId++;

    await eventDatabase.init(other);
    expect(eventDatabase.db.name).toBe(`event_${other}`);
    expect(await eventDatabase.db.pages.count()).toBe(0);
    // Must happen while the other event is still open, since `deleteDb` acts on the open database
    // alone.
    await eventDatabase.deleteDb();

    await eventDatabase.init(eventId);
    expect(await eventDatabase.db.pages.count()).toBe(1);
  });

  it("deletes every event's database on the device, the open one and the others, and nothing else", async () => {
    const other = nextEventId++;
    await eventDatabase.init(other);
    await eventDatabase.bulkPut('pages', [{ id: 1 }], [1]);
    // Going back closes the other event's database but keeps it on the device, so `deleteAll` has
    // to find it by name.
    await eventDatabase.init(eventId);
    const unrelated = new Dexie('qv-unrelated');
    unrelated.version(1).stores({ things: '++' });
    // Dexie creates a database on opening, so without this the name would not be on the device to
    // be spared.
    await unrelated.open();
    unrelated.close();

    await eventDatabase.deleteAll();

    const names = await Dexie.getDatabaseNames();
    expect(names.filter((name) => name.startsWith('event_'))).toEqual([]);
    expect(names).toContain('qv-unrelated');
    expect(eventDatabase.isOpen).toBe(false);
    // `deleteAll` spares this name and so does `afterEach`, so it is removed here.
    await Dexie.delete('qv-unrelated');
  });

  it('starts from an empty database when the device holds a newer layout', async () => {
    await eventDatabase.deleteDb();
    await new Promise<void>((resolve, reject) => {
      // Dexie multiplies its version numbers by ten for IndexedDB: 990 stands for layout 99, while
      // version 3 is stored as 30.
      const request = indexedDB.open(`event_${eventId}`, 990);
      request.onupgradeneeded = () => request.result.createObjectStore('people', { autoIncrement: true });
      request.onsuccess = () => {
        // A connection left open would hold up a later deletion of this database.
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });

    await eventDatabase.init(eventId);

    expect(eventDatabase.db.verno).toBe(3);
    // The database built above has only `people`, so counting `menu` also shows that the declared
    // tables exist again.
    expect(await eventDatabase.db.menu.count()).toBe(0);
  });
});
