import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SignInStore, CONFIRMATION_CODE_LIFETIME_MS } from './store/sign-in-store.ts';
import { Store } from './store/store.ts';
import { loadFixture } from './fixture/load.ts';
import { basic, demoFixture, startService, type TestService } from './test/helper.ts';

const ANNA = 'anna.lindqvist@example.com';
const BEN = 'ben.okafor@example.com';
const ERIK = 'erik.nakamura@example.com';
const PASSWORD = 'summit2026';

async function login(service: TestService, email: string, password: string) {
  return service.send('POST', '/v1/login', { email, password, method: 'email' });
}

async function keyOf(service: TestService, email: string, password = PASSWORD): Promise<string> {
  const response = await login(service, email, password);
  assert.equal(response.statusCode, 200, response.body);
  return response.json().apiKey;
}

/** Fails unless every field of `expected` is in `actual` with the same value (nested records likewise). */
function assertIncludes(actual: unknown, expected: unknown, message?: string): void {
  if (expected && typeof expected === 'object' && !Array.isArray(expected)) {
    assert.ok(actual && typeof actual === 'object', message);
    for (const [key, value] of Object.entries(expected)) {
      assertIncludes((actual as Record<string, unknown>)[key], value, `${message ?? ''} .${key}`);
    }
  } else {
    assert.deepEqual(actual, expected, message);
  }
}

const check = (service: TestService, token: string) => service.send('POST', '/v1/token/check', { token });
const asUser = (key: string) => ({ authorization: basic(key) });

/** The newest mail to an address, with the code or token its link carries. */
async function lastMail(service: TestService, to: string) {
  const mails = (await service.get('/dev/outbox')).json().data as { to: string; text: string; link: string }[];
  const mail = mails.filter((m) => m.to === to).at(-1);
  assert.ok(mail, `a mail to ${to}`);
  const link = new URL(mail.link);
  const params = new URLSearchParams(link.hash.split('?')[1]);
  return { ...mail, email: params.get('email'), ch: params.get('ch'), pr: params.get('pr') };
}

describe('sign-in routes', () => {
  test('a password login issues a key that reads the profile; wrong or unknown ones get 401', async (t) => {
    const service = await startService(t);
    const key = await keyOf(service, ANNA.toUpperCase());
    const profile = (await service.get('/v1/user/profile', key)).json();
    assert.deepEqual(profile, { id: 1, firstName: 'Anna', lastName: 'Lindqvist', image: '/media/avatars/anna-lindqvist.svg', email: ANNA });
    for (const [email, password] of [[ANNA, 'wrong'], ['nobody@example.com', PASSWORD], [BEN, '']]) {
      const refused = await login(service, email, password);
      assert.deepEqual([refused.statusCode, refused.json().msg], [401, 'invalid_credentials'], email);
    }
    assert.equal((await service.get('/v1/user/profile')).statusCode, 401);
    assert.equal((await service.get('/v1/user/profile', 'not-a-key')).json().msg, 'invalid_key');
  });

  test('logins are refused for a while after ten wrong passwords for one address', async (t) => {
    const service = await startService(t);
    for (let i = 0; i < 10; i++) assert.equal((await login(service, ERIK, `wrong${i}`)).statusCode, 401);
    assert.equal((await login(service, ERIK, PASSWORD)).statusCode, 429, 'even the right password');
    assert.equal((await login(service, ANNA, PASSWORD)).statusCode, 200, 'other accounts still sign in');
  });

  test('checks tell invitations, accounts and addresses apart', async (t) => {
    const service = await startService(t);
    const cases: [string, object][] = [
      ['TDS26A', { valid: true, existingUser: false, invitation: { event: { id: 1207 }, profile: { firstName: 'Farah', lastName: 'Haddad', email: 'farah.haddad@example.com' } } }],
      ['tds26b', { valid: true, existingUser: false, invitation: { event: { id: 1207 }, profile: { firstName: 'Gustav' } } }],
      ['TDS26E', { valid: true, existingUser: false, invitation: { event: { id: 1207 } } }],
      ['TDS26D', { valid: true, existingUser: true, user: { email: ERIK, confirmationRequired: false } }],
      ['TDS26C', { valid: true, existingUser: true, user: { email: BEN, confirmationRequired: true } }],
      [` ${ANNA} `, { valid: false, existingUser: true, user: { email: ANNA, confirmationRequired: false } }],
      ['farah.haddad@example.com', { valid: false, existingUser: false, invitation: { event: { id: 1207 }, profile: { firstName: 'Farah' } } }],
      ['nobody@example.com', { valid: false, existingUser: false }],
      ['ZZZZZZ', { valid: false, existingUser: false }],
      ['TDS26A-', { valid: false, existingUser: false }],
    ];
    for (const [token, expected] of cases) {
      const result = (await check(service, token)).json();
      assertIncludes(result, expected, token);
      const invited = (expected as { invitation?: object }).invitation;
      if (!invited) continue;
      assert.equal(typeof result.invitation.id, 'number', token);
      if (!('profile' in invited)) assert.equal('profile' in result.invitation, false, `${token} has no profile`);
    }
  });

  test('an account without a password is e-mailed a single-use code that confirms and signs it in', async (t) => {
    const service = await startService(t);
    await check(service, 'TDS26C');
    const mail = await lastMail(service, BEN);
    assert.equal(mail.email, BEN);
    assert.match(mail.ch!, /^[A-Z0-9]{6}$/);
    assert.ok(mail.text.includes(mail.ch!), 'the code is in the text too');
    assert.equal((await service.send('POST', `/v1/users/${encodeURIComponent(BEN)}/confirm/AAAAAA`, {})).statusCode, 400);

    const confirmed = await service.send('POST', `/v1/users/${encodeURIComponent(BEN)}/confirm/${mail.ch!.toLowerCase()}`, {});
    assert.equal(confirmed.statusCode, 200);
    const key = confirmed.json().apiKey;
    assert.equal((await service.get('/v1/user/profile', key)).json().id, 2);
    assert.equal((await service.get('/v1/events/1207/role', key)).json().role, true, 'the account code opens its event');
    assert.equal((await service.send('POST', `/v1/users/${encodeURIComponent(BEN)}/confirm/${mail.ch}`, {})).statusCode, 400, 'used once');
  });

  test('a code is burnt after five wrong guesses, and a second mail within 30 s sends no new code', async (t) => {
    const service = await startService(t);
    await check(service, BEN);
    await check(service, BEN);
    const mails = (await service.get('/dev/outbox')).json().data;
    assert.equal(mails.length, 1);
    const { ch } = await lastMail(service, BEN);
    for (let i = 0; i < 5; i++) await service.send('POST', `/v1/users/${encodeURIComponent(BEN)}/confirm/WRONG${i}`, {});
    assert.equal((await service.send('POST', `/v1/users/${encodeURIComponent(BEN)}/confirm/${ch}`, {})).statusCode, 400);
  });

  test('registration from a complete invitation, from a form, and for an address that has an account', async (t) => {
    const service = await startService(t);
    const terms = await service.send('POST', '/v1/register', { method: 'email', eventCode: 'tds26a', agreeWithTerms: true });
    assert.equal(terms.statusCode, 200);
    const farah = terms.json().apiKey;
    assertIncludes((await service.get('/v1/user/profile', farah)).json(), { firstName: 'Farah', email: 'farah.haddad@example.com' });
    assert.equal((await service.get('/v1/events/1207/role', farah)).json().role, true);
    assertIncludes((await check(service, 'TDS26A')).json(), { existingUser: true, user: { email: 'farah.haddad@example.com' } });

    const form = { method: 'email', firstName: 'Gustav', lastName: 'Berg', email: 'gustav@example.com', password: 'secret1', eventCode: 'TDS26B' };
    const gustav = (await service.send('POST', '/v1/register', form)).json().apiKey;
    assert.equal((await service.get('/v1/events/1207/role', gustav)).json().role, true);
    const people = (await service.get('/v1/events/1207/people')).json().data as { userId?: number; firstName: string }[];
    assert.ok(people.some((p) => p.firstName === 'Gustav' && p.userId), 'the invitee is listed as a person of the event');
    assert.equal((await keyOf(service, 'gustav@example.com', 'secret1')).length > 20, true);

    const noCode = (await service.send('POST', '/v1/register', { ...form, email: 'solo@example.com', eventCode: undefined })).json().apiKey;
    assert.equal((await service.get('/v1/events/1207/role', noCode)).json().role, false);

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

  test('a signed-in user opens an invitation once; codes of other accounts are refused', async (t) => {
    const service = await startService(t);
    const erikKey = await keyOf(service, ERIK);
    const erik = asUser(erikKey);
    const anna = asUser(await keyOf(service, ANNA));
    assert.equal((await service.send('POST', '/v1/user/invitations/TDS26E', {}, erik)).statusCode, 200);
    assert.equal((await service.send('POST', '/v1/user/invitations/tds26e', {}, erik)).statusCode, 200, 'again by the same user');
    assert.equal((await service.get('/v1/events/1207/role', erikKey)).json().role, true);
    const refusals: [string, Record<string, string>, number, string][] = [
      ['TDS26E', anna, 409, 'code_used'],
      ['TDS26C', anna, 403, 'not_your_code'],
      ['NOCODE', anna, 404, 'code_not_found'],
      ['TDS26A', {}, 401, 'login_required'],
    ];
    for (const [code, headers, status, msg] of refusals) {
      const response = await service.send('POST', `/v1/user/invitations/${code}`, {}, headers);
      assert.deepEqual([response.statusCode, response.json().msg], [status, msg], code);
    }
    assert.equal((await service.send('POST', '/v1/user/invitations/TDS26D', {}, erik)).statusCode, 200, 'his own account code');
  });

  test('profile and password changes', async (t) => {
    const service = await startService(t);
    const key = await keyOf(service, ANNA);
    assert.equal((await service.send('PUT', '/v1/user/profile', { firstName: ' Annie ', lastName: 'L' }, asUser(key))).statusCode, 200);
    assertIncludes((await service.get('/v1/user/profile', key)).json(), { firstName: 'Annie', lastName: 'L' });
    const person = ((await service.get('/v1/events/1207/people')).json().data as { userId?: number; firstName: string }[]).find((p) => p.userId === 1);
    assert.equal(person?.firstName, 'Annie', 'her person in the event is renamed');
    assert.equal((await service.send('PUT', '/v1/user/profile', { firstName: ' ', lastName: 'L' }, asUser(key))).statusCode, 400);

    assert.equal((await service.send('PUT', '/v1/user', { password: 'five5' }, asUser(key))).statusCode, 400);
    assert.equal((await service.send('PUT', '/v1/user', { password: 'newpass1' })).statusCode, 401);
    assert.equal((await service.send('PUT', '/v1/user', { password: 'newpass1' }, asUser(key))).statusCode, 200);
    assert.equal((await login(service, ANNA, PASSWORD)).statusCode, 401);
    assert.equal((await login(service, ANNA, 'newpass1')).statusCode, 200);
  });

  test('a reset link sets a new password once; unknown addresses and floods are refused', async (t) => {
    const service = await startService(t);
    assert.deepEqual((await service.send('POST', '/v1/reset', { email: ERIK })).json(), { result: 'success' });
    const { email, pr } = await lastMail(service, ERIK);
    assert.equal(email, ERIK);
    const confirm = (password: string) => service.send('POST', `/v1/reset/${pr}`, { password });
    assert.equal((await confirm('five5')).statusCode, 400, 'too short');
    assert.equal((await confirm('fresh-pass')).statusCode, 200, 'the link survived the refused password');
    assert.equal((await confirm('other-pass')).json().msg, 'invalid_token', 'used once');
    assert.equal((await login(service, ERIK, 'fresh-pass')).statusCode, 200);

    assert.equal((await service.send('POST', '/v1/reset', { email: 'nobody@example.com' })).statusCode, 404);
    for (let i = 0; i < 4; i++) await service.send('POST', '/v1/reset', { email: ERIK });
    assert.equal((await service.send('POST', '/v1/reset', { email: ERIK })).statusCode, 429);
  });

  test('mail links point at this machine, whatever Host header a request forges', async (t) => {
    const service = await startService(t);
    await service.send('POST', '/v1/reset', { email: ERIK }, { host: 'evil.example' });
    const { link } = await lastMail(service, ERIK);
    assert.match(link, /^http:\/\/127\.0\.0\.1:\d+\/#\/\?email=/);
  });

  test('replacing the data drops codes, links and mail', async (t) => {
    const service = await startService(t);
    await check(service, BEN);
    assert.equal((await service.send('POST', '/dev/reset', demoFixture())).statusCode, 200);
    assert.deepEqual((await service.get('/dev/outbox')).json(), { data: [] });
  });
});

describe('sign-in records', () => {
  function records() {
    let now = 1_000_000;
    const store = Store.open(':memory:');
    loadFixture(store, demoFixture());
    const signIn = new SignInStore(store, () => now);
    return { signIn, store, advance: (ms: number) => (now += ms), close: () => store.close() };
  }

  test('confirmation codes and reset tokens expire', (t) => {
    const { signIn, advance, close } = records();
    t.after(close);
    const code = signIn.issueConfirmationCode(2);
    const token = signIn.issueResetToken(5);
    advance(CONFIRMATION_CODE_LIFETIME_MS + 1);
    assert.equal(signIn.consumeConfirmationCode(2, code), false);
    assert.equal(signIn.resetTokenUser(token), undefined);
  });

  test('a new code or token replaces the earlier one', (t) => {
    const { signIn, close } = records();
    t.after(close);
    const first = signIn.issueConfirmationCode(2);
    const second = signIn.issueConfirmationCode(2);
    const oldToken = signIn.issueResetToken(5);
    const newToken = signIn.issueResetToken(5);
    assert.equal(signIn.consumeConfirmationCode(2, first), first === second);
    assert.equal(signIn.consumeConfirmationCode(2, second), true);
    assert.equal(signIn.resetTokenUser(oldToken), undefined);
    assert.equal(signIn.resetTokenUser(newToken), 5);
  });

  test('codes, tokens and passwords are kept only as digests', (t) => {
    const { signIn, store, close } = records();
    t.after(close);
    const code = signIn.issueConfirmationCode(2);
    const token = signIn.issueResetToken(5);
    signIn.setPassword(5, 'plain-text-pass');
    const dump = JSON.stringify([
      store.db.prepare('SELECT * FROM confirmation_codes').all(),
      store.db.prepare('SELECT * FROM reset_tokens').all(),
      store.db.prepare('SELECT password_hash FROM users WHERE id = 5').all(),
    ]);
    for (const secret of [code, token, 'plain-text-pass']) assert.equal(dump.includes(secret), false, secret);
  });
});
