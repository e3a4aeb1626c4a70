/*
 * Exercises `loadList` against real Dexie databases, with the fetch function replaced by one that
 * returns prepared responses. Each test opens a database of its own, reads its generation and
 * passes both the generation and a fresh `EventDbConnections` to the load. The checks compare the
 * returned result with what the tables then hold, for stored lists, failures and lists that arrive
 * after the database was deleted. For that last group the response is held back until the deletion
 * is done.
 */
import { Dexie } from 'dexie';

import { EventDb, eventDbName } from './event-db';
import { EventDbConnections, ListLoad, loadList } from './list-load';

/**
 * Minutes past 10:00 UTC on 1 June 2026 (month 5 counts from zero), with the offset written out:
 * `at(2)` gives `2026-06-01T10:02:00+00:00`.
 */
const at = (minutes: number) => new Date(Date.UTC(2026, 5, 1, 10, minutes)).toISOString().replace('.000Z', '+00:00');
const row = (id: number, date: string) => ({ id, _meta: { actionType: 'u', actionDate: date } });
const gone = (id: number, date: string) => ({ id, _meta: { actionType: 'd', actionDate: date } });

/**
 * Gives every test a different database name, so no rows or open connections carry over.
 */
let nextEvent = 1;

describe('loadList', () => {
  let eventId: string;
  let db: EventDb;
  let generation: string;
  let connections: EventDbConnections;
  // Builds a new `Response` per call, because a response body can be read only once.
  const answer = (data: unknown[]) => (async () => new Response(JSON.stringify({ data }))) as unknown as typeof fetch;
  const load = (fields: Partial<ListLoad>): ListLoad => ({
    url: '/v1/events/1/sessions',
    headers: {},
    eventId,
    generation,
    table: 'program',
    complete: false,
    ...fields,
  });

  beforeEach(async () => {
    eventId = `list-load-${nextEvent++}`;
    db = new EventDb(eventId);
    await db.open();
    // Creating the database already wrote a generation, so this reads that one back.
    generation = await db.ensureGeneration();
    connections = new EventDbConnections();
  });

  afterEach(() => Dexie.delete(eventDbName(eventId)));

  it('stores a delta and, when asked, names the keys it stored and deleted', async () => {
    // Row 11 has to exist first, or the final key check could not show that the delta removed it.
    await db.bulkPut('program', [row(11, at(0))], [11]);

    const result = await loadList(load({ reportKeys: true }), connections, answer([row(10, at(2)), gone(11, at(3))]));

    // Two rows arrive but `rows` is 1: the deletion is not counted, yet its later date still sets
    // `latestDate`.
    expect(result).toEqual({ ok: true, latestDate: at(3), rows: 1, stored: [10], deleted: [11] });
    expect(await db.program.toCollection().primaryKeys()).toEqual([10]);
  });

  it('names no keys unless asked, so that big lists do not carry them back', async () => {
    const result = await loadList(load({ table: 'people', complete: true }), connections, answer([row(1, at(1))]));

    // `toEqual` treats an undefined property as absent, so this rules out key lists with values.
    expect(result).toEqual({ ok: true, latestDate: at(1), rows: 1 });
  });

  // The status tells the failures apart: 0 when nothing answered, the HTTP status for a refusal,
  // -1 when an answer came but could not be used.
  it.each([
    {
      name: 'no answer',
      fetchList: async () => Promise.reject(new TypeError('Failed to fetch')),
      result: { ok: false, status: 0 },
    },
    {
      name: 'a refusal as a page of a proxy',
      fetchList: async () => new Response('<html>denied</html>', { status: 403 }),
      result: { ok: false, status: 403 },
    },
    {
      name: 'a refusal with the service\'s reason',
      fetchList: async () => new Response(JSON.stringify({ msg: 'Not a member' }), { status: 403 }),
      result: { ok: false, status: 403, msg: 'Not a member' },
    },
    {
      name: 'an answer that is not JSON',
      fetchList: async () => new Response('<html>maintenance</html>'),
      result: { ok: false, status: -1, reason: expect.stringMatching(/^The list could not be read: ./) },
    },
  ])('reports $name and keeps the stored rows', async ({ fetchList, result }) => {
    // The load asks for a complete list, which would remove this row if a failure were taken for
    // an empty list.
    await db.bulkPut('people', [row(1, at(0))], [1]);

    expect(await loadList(load({ table: 'people', complete: true }), connections, fetchList as unknown as typeof fetch)).toEqual(result);
    expect(await db.people.count()).toBe(1);
  });

  it('reports a write that failed with its reason', async () => {
    // The fetch succeeds here, so the rejection can come only from the storing step.
    const failing = { of: async () => ({ storeList: async () => Promise.reject(new Error('QuotaExceededError')) }) };

    const result = await loadList(load({}), failing as unknown as EventDbConnections, answer([row(10, at(2))]));

    expect(result).toEqual({ ok: false, status: -1, reason: expect.stringMatching(/^The rows could not be stored: ./) });
  });

  describe('a list that arrives after a sign-out', () => {
    const people = Array.from({ length: 50 }, (_, i) => row(i + 1, at(1)));

    /** The people list of the run, answered only once `meanwhile` has run. */
    async function arrivingAfter(meanwhile: () => Promise<void>, warm: boolean) {
      // A worker that stored a list before holds a connection to the database.
      if (warm) expect((await loadList(load({ table: 'people' }), connections, answer([row(900, at(0))]))).ok).toBe(true);
      // The promise executor runs at once, so `release` is assigned before it is called below.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const fetchList = (async () => (await held, new Response(JSON.stringify({ data: people })))) as unknown as typeof fetch;
      // Not awaited yet: the load must be under way while `meanwhile` deletes the database.
      const result = loadList(load({ table: 'people', complete: true }), connections, fetchList);
      await meanwhile();
      release();
      return result;
    }

    it.each([
      { warm: true, remade: false },
      { warm: false, remade: false },
      { warm: true, remade: true },
      { warm: false, remade: true },
    ])('is dropped (a connection before: $warm, the database made anew: $remade)', async ({ warm, remade }) => {
      let fresh: EventDb | undefined;
      const result = await arrivingAfter(async () => {
        await db.delete();
        // The new database has the same name but its own generation, which the waiting load does
        // not carry.
        if (remade) await (fresh = new EventDb(eventId)).open();
      }, warm);

      expect(result).toEqual({ ok: false, status: -1, reason: expect.any(String) });
      // Without a new database, the late list must not bring the deleted one back into existence.
      if (fresh) expect(await fresh.people.count()).toBe(0);
      else expect(await Dexie.exists(eventDbName(eventId))).toBe(false);
    });

    it('leaves the worker able to store the lists of the database made anew', async () => {
      // Constructing it opens nothing; it is opened only after the old database is deleted.
      const fresh = new EventDb(eventId);
      await arrivingAfter(async () => {
        await db.delete();
        await fresh.open();
      }, true);

      const freshGeneration = await fresh.ensureGeneration();
      const next = (fields: Partial<ListLoad> = {}) => load({ table: 'people', generation: freshGeneration, ...fields });
      expect(await loadList(next(), connections, answer([row(7, at(2))]))).toMatchObject({ ok: true, rows: 1 });
      // A late list of the signed-out run changes nothing, and takes nothing from the new run's lists.
      expect(await loadList(next({ generation }), connections, answer([row(8, at(2))]))).toEqual({ ok: false, status: -1, reason: expect.any(String) });
      expect(await loadList(next({ complete: false }), connections, answer([row(9, at(3))]))).toMatchObject({ ok: true, rows: 1 });
      // Row 7 survives because the later list is a delta, and 8 is missing because its load
      // carried the old generation.
      expect(await fresh.people.toCollection().primaryKeys()).toEqual([7, 9]);
    });
  });
});
