/*
 * Checks who may read an event's data, with requests to a service that each test starts for
 * itself. Keys come straight from the account store, so no test has to sign in first. A private
 * event answers 401 without a key, 403 to a user without a role and 200 to one with a role;
 * documents and folders are the exception and answer anyone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startService } from './test/helper.ts';

const PUBLIC_EVENT = 1207;
const PRIVATE_EVENT = 1208;
// Demo accounts: Anna has a role in both events, Erik in none.
const ANNA = 1;
const ERIK = 5;
/**
 * Routes that share one access rule. The document routes are left out because they answer without
 * a key.
 */
const EVENT_ROUTES = ['', '/sync', '/role', '/people', '/groups', '/sessions', '/sessions/tags', '/locations', '/menu', '/pages', '/wall'];

describe('event access', () => {
  test('a private event refuses guests and users without a role, and admits users with one', async (t) => {
    const service = await startService(t);
    const anna = service.store.accounts.issueKey(ANNA);
    const erik = service.store.accounts.issueKey(ERIK);
    for (const route of EVENT_ROUTES) {
      const url = `/v1/events/${PRIVATE_EVENT}${route}`;
      assert.equal((await service.get(url)).statusCode, 401, `guest ${url}`);
      assert.equal((await service.get(url, erik)).statusCode, 403, `no role ${url}`);
      assert.equal((await service.get(url, anna)).statusCode, 200, `role ${url}`);
    }
    // The same kind of guest request succeeds here, so the refusals above come from the event
    // being private.
    assert.equal((await service.get(`/v1/events/${PUBLIC_EVENT}/people`)).statusCode, 200);
  });

  test('an unknown or malformed key is refused, not treated as a guest', async (t) => {
    const service = await startService(t);
    // An unknown key in a well-formed header, another scheme, and text that is not Base64. The
    // event is public, so the 401 is due to the header alone.
    for (const authorization of ['Basic ' + Buffer.from(':not-a-key').toString('base64'), 'Bearer abc', 'Basic !!']) {
      const response = await service.app.inject({ url: `/v1/events/${PUBLIC_EVENT}/sync`, headers: { authorization } });
      assert.equal(response.statusCode, 401, authorization);
    }
  });

  test('the role names the user\'s groups, is dated in the summary, and follows the person row', async (t) => {
    const service = await startService(t);
    const { key: newcomer } = service.store.accounts.createWithKey({ email: 'new.person@example.com', password: 'secret1' });
    const anna = service.store.accounts.issueKey(ANNA);
    assert.equal((await service.get(`/v1/events/${PUBLIC_EVENT}/role`)).statusCode, 401);
    // Having no role is a normal answer on this route, not a refusal; only a missing key gives
    // 401.
    assert.deepEqual((await service.get(`/v1/events/${PUBLIC_EVENT}/role`, newcomer)).json().role, false);

    const role = (await service.get(`/v1/events/${PRIVATE_EVENT}/role`, anna)).json();
    assert.equal(role.role, true);
    assert.deepEqual(role.data.groups.map((g: { id: number }) => g.id), [31]);
    const summary = (await service.get(`/v1/events/${PRIVATE_EVENT}/sync`, anna)).json();
    // The summary carries the date of the role's last change, not the role itself.
    assert.equal(summary.role, role.data._meta.actionDate);

    // Anna's person row in the private event goes: the role is withdrawn with a later date.
    const person = (await service.get(`/v1/events/${PRIVATE_EVENT}/people`, anna)).json().data.find((p: { userId: number }) => p.userId === ANNA);
    await service.send('DELETE', `/dev/events/${PRIVATE_EVENT}/people/${person.id}`);
    assert.equal((await service.get(`/v1/events/${PRIVATE_EVENT}/sync`, anna)).statusCode, 403);
    // Read from the store, because Anna's key now gets 403 from the private event.
    const withdrawn = service.store.events.role(PRIVATE_EVENT, ANNA);
    assert.equal(withdrawn.role, false);
    assert.equal((withdrawn.data._meta as { actionType: string }).actionType, 'd');
    assert.ok(Date.parse((withdrawn.data._meta as { actionDate: string }).actionDate) > Date.parse(summary.role));
  });

  test('documents and folders answer requests without any header, even for a private event', async (t) => {
    const service = await startService(t);
    for (const event of [PUBLIC_EVENT, PRIVATE_EVENT]) {
      for (const path of ['/documents', '/documents/folders']) {
        const response = await service.app.inject({ url: `/v1/events/${event}${path}` });
        assert.equal(response.statusCode, 200, `${event}${path}`);
      }
    }
    const docs = (await service.get(`/v1/events/${PUBLIC_EVENT}/documents`)).json().data;
    // The length check also matters for every(), which is true for an empty list.
    assert.ok(docs.length > 10 && docs.every((d: { _meta?: unknown }) => d._meta));
    assert.equal((await service.get('/v1/events/999/documents')).statusCode, 404);
  });
});
