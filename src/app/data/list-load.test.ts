import { EventDb } from './event-db';
import { ListLoad, loadList } from './list-load';

const at = (minutes: number) => new Date(Date.UTC(2026, 5, 1, 10, minutes)).toISOString().replace('.000Z', '+00:00');
const row = (id: number, date: string) => ({ id, _meta: { actionType: 'u', actionDate: date } });
const gone = (id: number, date: string) => ({ id, _meta: { actionType: 'd', actionDate: date } });

describe('loadList', () => {
  let db: EventDb;
  const open = async () => db;
  const answer = (data: unknown[]) => (async () => new Response(JSON.stringify({ data }))) as unknown as typeof fetch;
  const load = (fields: Partial<ListLoad>): ListLoad => ({ url: '/v1/events/1/sessions', headers: {}, eventId: 1, table: 'program', complete: false, ...fields });

  beforeEach(async () => {
    db = new EventDb(`list-load-${Math.random()}`);
    await db.open();
  });

  afterEach(() => db.delete());

  it('stores a delta and, when asked, names the keys it stored and deleted', async () => {
    await db.bulkPut('program', [row(11, at(0))], [11]);

    const result = await loadList(load({ reportKeys: true }), open, answer([row(10, at(2)), gone(11, at(3))]));

    expect(result).toEqual({ ok: true, latestDate: at(3), rows: 1, stored: [10], deleted: [11] });
    expect(await db.program.toCollection().primaryKeys()).toEqual([10]);
  });

  it('names no keys unless asked, so that big lists do not carry them back', async () => {
    const result = await loadList(load({ table: 'people', complete: true }), open, answer([row(1, at(1))]));

    expect(result).toEqual({ ok: true, latestDate: at(1), rows: 1 });
  });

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
    await db.bulkPut('people', [row(1, at(0))], [1]);

    expect(await loadList(load({ table: 'people', complete: true }), open, fetchList as unknown as typeof fetch)).toEqual(result);
    expect(await db.people.count()).toBe(1);
  });

  it('reports a write that failed with its reason', async () => {
    db.close();

    const result = await loadList(load({}), open, answer([row(10, at(2))]));

    expect(result).toEqual({ ok: false, status: -1, reason: expect.stringMatching(/^The rows could not be stored: ./) });
  });
});
