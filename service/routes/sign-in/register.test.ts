/*
 * Runs registration, profile edits and password changes through the HTTP routes and reads the
 * results back through other routes, such as roles, the people of an event and a new login. Each
 * test starts its own service, but the steps within one build on each other: invitations used
 * early on stay used, and later checks rely on the accounts made before them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startService } from '../../test/helper.ts';
import { ANNA, asUser, assertIncludes, check, keyOf, login, PASSWORD } from '../../test/sign-in.ts';

describe('registration and profile', () => {
  test('registration from a complete invitation, from a form, and for an address that has an account', async (t) => {
    const service = await startService(t);
    // No name or address is sent: the invitation supplies them, and agreeing to the terms
    // completes the account. The lower-case code must match too.
    const terms = await service.send('POST', '/v1/register', { method: 'email', eventCode: 'tds26a', agreeWithTerms: true });
    assert.equal(terms.statusCode, 200);
    const farah = terms.json().apiKey;
    assertIncludes((await service.get('/v1/user/profile', farah)).json(), { firstName: 'Farah', email: 'farah.haddad@example.com' });
    assert.equal((await service.get('/v1/events/1207/role', farah)).json().role, true);
    // A used invitation now leads to the account that redeemed it, so the check reports an
    // existing user.
    assertIncludes((await check(service, 'TDS26A')).json(), { existingUser: true, user: { email: 'farah.haddad@example.com' } });

    const form = { method: 'email', firstName: 'Gustav', lastName: 'Berg', email: 'gustav@example.com', password: 'secret1', eventCode: 'TDS26B' };
    const gustav = (await service.send('POST', '/v1/register', form)).json().apiKey;
    assert.equal((await service.get('/v1/events/1207/role', gustav)).json().role, true);
    const people = (await service.get('/v1/events/1207/people')).json().data as { userId?: number; firstName: string }[];
    // A `userId` on the entry shows that the person is linked to the new account, not merely
    // listed by name.
    assert.ok(people.some((p) => p.firstName === 'Gustav' && p.userId), 'the invitee is listed as a person of the event');
    assert.equal((await keyOf(service, 'gustav@example.com', 'secret1')).length > 20, true);

    // An undefined field is dropped when the body becomes JSON, so this registers with no code at
    // all: the account is made, but it gets no role in the event.
    const noCode = (await service.send('POST', '/v1/register', { ...form, email: 'solo@example.com', eventCode: undefined })).json().apiKey;
    assert.equal((await service.get('/v1/events/1207/role', noCode)).json().role, false);

    // `TDS26B` was already redeemed above, yet the answers concern the address, the password or
    // the missing profile. `five5` has five characters, one below the minimum of six.
    const cases: [object, number, string][] = [
      [{ ...form, email: ANNA.toUpperCase() }, 409, 'account_exists'],
      [{ ...form, email: 'short@example.com', password: 'five5' }, 400, 'invalid_password'],
      [{ ...form, email: 'not-an-address' }, 400, 'invalid_request'],
      [{ method: 'email', eventCode: 'TDS26B', agreeWithTerms: true }, 400, 'profile_incomplete'],
    ];
    for (const [body, status, msg] of cases) {
      const response = await service.send('POST', '/v1/register', body);
      assert.deepEqual([response.statusCode, response.json().msg], [status, msg], JSON.stringify(body));
    }
  });

  test('profile and password changes', async (t) => {
    const service = await startService(t);
    const key = await keyOf(service, ANNA);
    // The spaces around the name are trimmed before it is stored, which is why a name made only of
    // spaces is refused further down.
    assert.equal((await service.send('PUT', '/v1/user/profile', { firstName: ' Annie ', lastName: 'L' }, asUser(key))).statusCode, 200);
    assertIncludes((await service.get('/v1/user/profile', key)).json(), { firstName: 'Annie', lastName: 'L' });
    const person = ((await service.get('/v1/events/1207/people')).json().data as { userId?: number; firstName: string }[]).find((p) => p.userId === 1);
    assert.equal(person?.firstName, 'Annie', 'her person in the event is renamed');
    assert.equal((await service.send('PUT', '/v1/user/profile', { firstName: ' ', lastName: 'L' }, asUser(key))).statusCode, 400);

    assert.equal((await service.send('PUT', '/v1/user', { password: 'five5' }, asUser(key))).statusCode, 400);
    assert.equal((await service.send('PUT', '/v1/user', { password: 'newpass1' })).statusCode, 401);
    assert.equal((await service.send('PUT', '/v1/user', { password: 'newpass1' }, asUser(key))).statusCode, 200);
    // The old password must stop working, not just the new one start; only both logins together
    // prove a replacement.
    assert.equal((await login(service, ANNA, PASSWORD)).statusCode, 401);
    assert.equal((await login(service, ANNA, 'newpass1')).statusCode, 200);
  });
});
