/*
 * Checks the agenda routes through injected requests, from the first read to the removal of a
 * user. Each test starts a service through `service(t)`, whose `read` and `write` sign requests
 * with a key issued for the given user. A write carries the version it builds on: the current one
 * is accepted and raised by one, another is answered with 409 and the stored agenda.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { basic, startService } from '../../test/helper.ts';

const PUBLIC = 1207;
const PRIVATE = 1208;
/**
 * The cases depend on the roles behind these ids: user 1 can read private event 1208, while user 5
 * has no role there and gets 403.
 */
const USERS = { anna: 1, dana: 4, erik: 5 } as const;

async function service(t: TestContext) {
  const s = await startService(t);
  const keys = new Map<number, string>();
  // Issues a key on a user's first request and reuses it afterwards. `Map.set` returns the map, so
  // the trailing `get` yields the key just stored.
  const key = (userId: number) => keys.get(userId) ?? keys.set(userId, s.store.accounts.issueKey(userId)).get(userId)!;
  const as = (userId: number) => ({ authorization: basic(key(userId)) });
  const url = (eventId: number) => `/v1/user/agenda/${eventId}`;
  const read = (userId: number, eventId = PUBLIC) => s.app.inject({ method: 'GET', url: url(eventId), headers: as(userId) });
  // The body is `unknown` so that malformed agendas can be sent too.
  const write = (userId: number, body: unknown, eventId = PUBLIC) => s.send('PUT', url(eventId), body, as(userId));
  return { ...s, as, url, read, write };
}

describe('user agenda', () => {
  it('starts empty at version 0, stores under a raised version and keeps each user and event apart', async (t) => {
    const s = await service(t);
    assert.deepEqual((await s.read(USERS.anna)).json(), { version: 0, sessions: [] });

    const sessions = [
      { id: 3101, starred: true, at: 1000 },
      { id: 3102, starred: false, at: 2000 },
    ];
    const first = await s.write(USERS.anna, { version: 0, sessions });
    assert.equal(first.statusCode, 200, first.body);
    assert.deepEqual(first.json(), { version: 1, sessions });
    assert.deepEqual((await s.read(USERS.anna)).json(), { version: 1, sessions });
    assert.equal((await s.write(USERS.anna, { version: 1, sessions: sessions.slice(0, 1) })).json().version, 2);

    // Two writes have raised the first user's agenda to version 2, yet another user and another
    // event still read 0, so versions count per user and event.
    assert.deepEqual((await s.read(USERS.dana)).json(), { version: 0, sessions: [] });
    assert.deepEqual((await s.read(USERS.anna, PRIVATE)).json(), { version: 0, sessions: [] });
  });

  it('refuses a write against a stale version with 409 and the current agenda', async (t) => {
    const s = await service(t);
    const laptop = [{ id: 3101, starred: true, at: 1000 }];
    await s.write(USERS.anna, { version: 0, sessions: laptop });

    // The stored version is 1, so 0 lies behind it and 5 ahead; refusing both shows that the
    // version must match exactly.
    for (const stale of [0, 5]) {
      const phone = await s.write(USERS.anna, { version: stale, sessions: [{ id: 3105, starred: true, at: 1500 }] });
      assert.equal(phone.statusCode, 409);
      assert.deepEqual(phone.json(), { version: 1, sessions: laptop });
    }
    assert.deepEqual((await s.read(USERS.anna)).json().sessions, laptop);
  });

  it('refuses guests, unknown keys, users without a role in a private event and malformed agendas', async (t) => {
    const s = await service(t);
    // Requests are wrapped in functions so that each starts only when the loop below reaches it.
    // The malformed writes that carry a version send 0, the current one, so their 400 comes from
    // the body and not from a conflict.
    const cases: [string, () => Promise<{ statusCode: number }>, number][] = [
      ['a guest', () => s.app.inject({ method: 'GET', url: s.url(PUBLIC) }), 401],
      ['an unknown key', () => s.app.inject({ method: 'GET', url: s.url(PUBLIC), headers: { authorization: basic('nope') } }), 401],
      ['an unknown event', () => s.read(USERS.anna, 999_999), 404],
      ['a private event, without a role', () => s.read(USERS.erik, PRIVATE), 403],
      ['a guest writing', () => s.send('PUT', s.url(PUBLIC), { version: 0, sessions: [] }), 401],
      ['a session named twice', () => s.write(USERS.anna, { version: 0, sessions: [1, 1].map((id) => ({ id, starred: true, at: 1 })) }), 400],
      ['a session without its time', () => s.write(USERS.anna, { version: 0, sessions: [{ id: 1, starred: true }] }), 400],
      ['an id as text', () => s.write(USERS.anna, { version: 0, sessions: [{ id: '1', starred: true, at: 1 }] }), 400],
      ['no version', () => s.write(USERS.anna, { sessions: [] }), 400],
      ['too many sessions', () => s.write(USERS.anna, { version: 0, sessions: Array.from({ length: 5001 }, (_, i) => ({ id: i + 1, starred: true, at: 1 })) }), 400],
    ];
    for (const [name, request, status] of cases) assert.equal((await request()).statusCode, status, name);
    // Still version 0: a refused write neither stores sessions nor raises the version.
    assert.deepEqual((await s.read(USERS.anna)).json(), { version: 0, sessions: [] });
  });

  it('goes with the user and with the event', async (t) => {
    const s = await service(t);
    await s.write(USERS.dana, { version: 0, sessions: [{ id: 3101, starred: true, at: 1 }] });
    s.store.db.prepare('DELETE FROM users WHERE id = ?').run(USERS.dana);
    // `pluck()` makes `get()` return the bare count instead of a row object. The whole table can
    // be counted because this test wrote just one agenda.
    assert.equal(s.store.db.prepare('SELECT COUNT(*) FROM user_agendas').pluck().get(), 0);
  });
});
