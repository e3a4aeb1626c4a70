/*
 * Drives the token check, confirmation, registration and invitation routes over requests to a
 * running service, and checks who may open an event with what. Each test starts its own service,
 * because codes get used up and limits get exhausted along the way. The codes, accounts and event
 * 1207 are not created here, so the tests depend on the data the service starts with. Within a
 * test the order of requests matters: later assertions build on codes redeemed, mails sent or
 * guesses counted earlier.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startService, testClock } from '../../test/helper.ts';
import {
  ANNA,
  asUser,
  assertIncludes,
  assertRateLimited,
  BEN,
  check,
  confirm,
  ERIK,
  keyOf,
  lastMail,
  mailsTo,
} from '../../test/sign-in.ts';

describe('event codes and confirmation codes', () => {
  test('checks tell invitations, accounts and addresses apart', async (t) => {
    const service = await startService(t);
    // The last two cases fail at different steps: ZZZZZZ has the form of a code and is looked up
    // in vain, while TDS26A- has seven characters and is refused by the pattern before any lookup.
    const cases: [string, object][] = [
      ['TDS26A', { valid: true, existingUser: false, invitation: { event: { id: 1207 }, profile: { firstName: 'Farah', lastName: 'Haddad', email: 'farah.haddad@example.com' } } }],
      ['tds26b', { valid: true, existingUser: false, invitation: { event: { id: 1207 }, profile: { firstName: 'Gustav' } } }],
      ['TDS26E', { valid: true, existingUser: false, invitation: { event: { id: 1207 } } }],
      ['TDS26D', { valid: true, existingUser: true, user: { email: ERIK, confirmationRequired: false } }],
      ['TDS26C', { valid: true, existingUser: true, user: { email: BEN, confirmationRequired: true } }],
      [` ${ANNA} `, { valid: false, existingUser: true, user: { email: ANNA, confirmationRequired: false } }],
      ['nobody@example.com', { valid: false, existingUser: false }],
      ['ZZZZZZ', { valid: false, existingUser: false }],
      ['TDS26A-', { valid: false, existingUser: false }],
    ];
    for (const [token, expected] of cases) {
      const result = (await check(service, token)).json();
      assertIncludes(result, expected, token);
      const invited = (expected as { invitation?: object }).invitation;
      // Only unredeemed invitations go on to the checks below; the expectations for accounts and
      // unknown tokens name no invitation.
      if (!invited) continue;
      assert.equal(typeof result.invitation.id, 'number', token);
      // The comparison above lets extra fields pass, as the unlisted invitation id shows, so a
      // profile that should be absent needs its own check. TDS26E is the case that reaches it.
      if (!('profile' in invited)) assert.equal('profile' in result.invitation, false, `${token} has no profile`);
    }
  });

  test('an account without a password is e-mailed a single-use code that confirms and signs it in', async (t) => {
    const service = await startService(t);
    // The answer is not needed, only its side effect: the code belongs to an account without a
    // password, so the check mails a confirmation code.
    await check(service, 'TDS26C');
    const mail = await lastMail(service, BEN);
    assert.equal(mail.email, BEN);
    assert.match(mail.ch!, /^[A-Z0-9]{6}$/);
    assert.ok(mail.text.includes(mail.ch!), 'the code is in the text too');
    assert.equal((await confirm(service, BEN, 'AAAAAA')).statusCode, 400);

    // The wrong guess before this must not have used up the pending code, and the lower-case
    // spelling must count as the same code.
    const confirmed = await confirm(service, BEN, mail.ch!.toLowerCase());
    assert.equal(confirmed.statusCode, 200);
    const key = confirmed.json().apiKey;
    assert.equal((await service.get('/v1/user/profile', key)).json().id, 2);
    assert.equal((await service.get('/v1/events/1207/role', key)).json().role, true, 'the account code opens its event');
    assert.equal((await confirm(service, BEN, mail.ch!)).statusCode, 400, 'used once');
  });

  test("strangers can neither burn nor replace the owner's code nor use up the owner's mail", async (t) => {
    const clock = testClock();
    const service = await startService(t, {
      now: clock.now,
      limits: {
        mailIntervalMs: 30_000,
        mailsPerAccount: { limit: 2, windowMs: 60 * 60_000 },
        confirmFailuresPerAccount: { limit: 3, windowMs: 60 * 60_000 },
      },
    });
    const OWNER = '10.0.0.1';
    assert.equal((await check(service, BEN, OWNER)).statusCode, 200);
    const { ch } = await lastMail(service, BEN);

    // No mail within the interval, whoever asks, and the check says so instead of "sent".
    assert.equal(assertRateLimited(await check(service, BEN, '10.0.0.2'), 'no mail', 'mail'), 30);
    // Each stranger fills the limit of three guesses and is refused on the fourth. The second one
    // starting with three fresh guesses shows that the first one's count is not shared. That makes
    // 2 × 3 = 6 counted guesses against the owner's code.
    for (const stranger of ['10.0.0.2', '10.0.0.3']) {
      for (const guess of ['WRONG1', 'WRONG2', 'WRONG3']) assert.equal((await confirm(service, BEN, guess, stranger)).statusCode, 400);
      assertRateLimited(await confirm(service, BEN, 'WRONG4', stranger), `${stranger} is over its own limit of guesses`);
    }
    // The event code and the address lead to the same account, so the two rounds add two mails to
    // the owner's first.
    for (const token of ['TDS26C', BEN]) {
      clock.advance(30_000);
      assert.equal((await check(service, token, '10.0.0.2')).statusCode, 200, 'a stranger may ask once the interval passed');
    }
    // The interval has passed again, so this refusal has to come from the limit of two mails an
    // hour; the wait of more than 30 tells the two apart.
    clock.advance(30_000);
    assert.ok(assertRateLimited(await check(service, BEN, '10.0.0.2'), 'no more mail', 'mail') > 30, 'but only a few times');
    assert.equal((await mailsTo(service, BEN)).length, 3, 'the refused requests sent nothing');

    assert.equal((await check(service, BEN, OWNER)).statusCode, 200, "the owner's own request goes through");
    const mails = await mailsTo(service, BEN);
    assert.equal(mails.length, 4);
    // A mail requested by a stranger must repeat the code already sent. A fresh code each time
    // would make the one the owner holds worthless.
    assert.ok(mails.every((mail) => mail.link.endsWith(`&ch=${ch}`)), 'every mail carries the pending code');
    assert.equal((await confirm(service, BEN, ch!, OWNER)).statusCode, 200, 'six wrong guesses did not burn it');
  });

  test('an address is no proof of an invitation: checking or registering with it leaves the invitation open', async (t) => {
    const service = await startService(t);
    const FARAH = 'farah.haddad@example.com';
    for (const token of [FARAH, ` ${FARAH.toUpperCase()} `]) {
      assert.deepEqual((await check(service, token)).json(), { valid: false, existingUser: false }, token);
    }
    // Without a first name, agreeing to the terms takes the profile from the invitation. Had the
    // address opened it, Farah's stored names would have completed the form and created a
    // confirmed account.
    const terms = await service.send('POST', '/v1/register', { method: 'email', eventCode: FARAH, agreeWithTerms: true });
    assert.deepEqual([terms.statusCode, terms.json().msg], [400, 'profile_incomplete']);

    const form = { method: 'email', firstName: 'Farah', lastName: 'Haddad', password: 'secret1', eventCode: FARAH };
    // The invitation's own address and a foreign one must fare alike: both register, and neither
    // gains the event.
    for (const email of [FARAH, 'mallory@example.com']) {
      const response = await service.send('POST', '/v1/register', { ...form, email });
      assert.equal(response.statusCode, 200, email);
      assert.equal((await service.get('/v1/events/1207/role', response.json().apiKey)).json().role, false, email);
      const account = service.store.accounts.list().find((u) => u.email === email);
      assertIncludes(account, { confirmed: false }, `${email} still has to prove the address`);
    }
    // An account with Farah's address exists by now, yet existingUser stays false, because an
    // invitation leads to an account only through whoever redeemed it.
    assertIncludes((await check(service, 'TDS26A')).json(), { valid: true, existingUser: false }, 'the invitation is still open');
  });

  test('a signed-in user opens an invitation once; codes of other accounts are refused', async (t) => {
    const service = await startService(t);
    const erikKey = await keyOf(service, ERIK);
    const erik = asUser(erikKey);
    const anna = asUser(await keyOf(service, ANNA));
    assert.equal((await service.send('POST', '/v1/user/invitations/TDS26E', {}, erik)).statusCode, 200);
    assert.equal((await service.send('POST', '/v1/user/invitations/tds26e', {}, erik)).statusCode, 200, 'again by the same user');
    assert.equal((await service.get('/v1/events/1207/role', erikKey)).json().role, true);
    // The first row relies on Erik having redeemed TDS26E above. The last sends no key and gets
    // 401 although the code exists, since sign-in is checked before the code.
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

  test('codes a signed-in user tries that do not exist count against the limit of token checks', async (t) => {
    const service = await startService(t, { limits: { checksPerClient: { limit: 3, windowMs: 60_000 } } });
    const erik = asUser(await keyOf(service, ERIK));
    // The third entry does not even have the form of a code, but it counts like the other two and
    // fills the limit of three.
    for (const code of ['NOPE01', 'NOPE02', 'not-a-code']) {
      assert.equal((await service.send('POST', `/v1/user/invitations/${code}`, {}, erik)).statusCode, 404, code);
    }
    // The limit is tested before the lookup, so an existing code is refused as well; otherwise a
    // guesser could go on until one worked.
    assertRateLimited(await service.send('POST', '/v1/user/invitations/TDS26E', {}, erik), 'even a right code');
    assertRateLimited(await check(service, 'TDS26E'), 'and checks of the same client');
    // Same account and key, different client address: the count belongs to the address, not to the
    // user.
    const elsewhere = await service.from('10.0.0.2', 'POST', '/v1/user/invitations/TDS26E', {}, erik);
    assert.equal(elsewhere.statusCode, 200, 'other clients are not held up');
  });
});
