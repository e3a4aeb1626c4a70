/*
 * Runs `loadList` against a real `EventDb` and a canned fetch answer, then compares the result and
 * the table's remaining keys. One case stores a delta with `reportKeys`, the other a complete list
 * without it.
 */
import { EventDb } from './event-db';
import { ListLoad, loadList } from './list-load';

/**
 * Swaps the `.000Z` ending for an explicit offset, so `at(2)` ends in `10:02:00+00:00`.
 */
const at = (minutes: number) => new Date(Date.UTC(2026, 5, 1, 10, minutes)).toISOString().replace('.000Z', '+00:00');
const row = (id: number, date: string) => ({ id, _meta: { actionType: 'u', actionDate: date } });
const gone = (id: number, date: string) => ({ id, _meta: { actionType: 'd', actionDate: date } });

describe('loadList', () => {
  let db: EventDb;
  const open = async () => db;
  const answer = (data: unknown[]) => (async () => new Response(JSON.stringify({ data }))) as unknown as typeof fetch;
  const load = (fields: Partial<ListLoad>): ListLoad => ({ url: '/v1/events/1/sessions', headers: {}, eventId: 1, table: 'program', complete: false, ...fields });

  beforeEach(async () => {
    // A random name gives each test its own database.
    db = new EventDb(`list-load-${Math.random()}`);
    await db.open();
  });

  afterEach(() => db.delete());

  it('stores a delta and, when asked, names the keys it stored and deleted', async () => {
    await db.bulkPut('program', [row(11, at(0))], [11]);

    const result = await loadList(load({ reportKeys: true }), open, answer([row(10, at(2)), gone(11, at(3))]));

    // `rows` counts only the present row, while `latestDate` comes from the deletion, whose minute
    // 3 is later than minute 2.
    expect(result).toEqual({ ok: true, latestDate: at(3), rows: 1, stored: [10], deleted: [11] });
    expect(await db.program.toCollection().primaryKeys()).toEqual([10]);
  });

  it('names no keys unless asked, so that big lists do not carry them back', async () => {
    const result = await loadList(load({ table: 'people', complete: true }), open, answer([row(1, at(1))]));

    expect(result).toEqual({ ok: true, latestDate: at(1), rows: 1 });
  });
});
