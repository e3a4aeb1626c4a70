/*
 * Runs the password reset routes against a started service, reading each link's token out of the
 * mail the service sent. The tests cover the link's single use, the mail limits, and which keys
 * and links stop working once a password changes. A test clock moves only when a test advances it,
 * so the waiting periods pass at once and the limits are reached at exact times.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startService, testClock } from '../../test/helper.ts';
import { ANNA, asUser, assertRateLimited, ERIK, keyOf, lastMail, login, mailsTo } from '../../test/sign-in.ts';

const HOUR = 60 * 60_000;

describe('password reset', () => {
  test('a reset link sets a new password once; unknown addresses and floods are refused', async (t) => {
    const clock = testClock();
    const service = await startService(t, { now: clock.now });
    assert.deepEqual((await service.send('POST', '/v1/reset', { email: ERIK })).json(), { result: 'success' });
    // `pr` is the token from the mailed link; it becomes the last path segment of the reset
    // request.
    const { email, pr } = await lastMail(service, ERIK);
    assert.equal(email, ERIK);
    const reset = (password: string) => service.send('POST', `/v1/reset/${pr}`, { password });
    // Five characters pass the route's schema, which sets only a maximum, so this refusal comes
    // from the handler and leaves the token unused.
    assert.equal((await reset('five5')).statusCode, 400, 'too short');
    assert.equal((await reset('fresh-pass')).statusCode, 200, 'the link survived the refused password');
    assert.equal((await reset('other-pass')).json().msg, 'invalid_token', 'used once');
    assert.equal((await login(service, ERIK, 'fresh-pass')).statusCode, 200);

    assert.equal((await service.send('POST', '/v1/reset', { email: 'nobody@example.com' })).statusCode, 404);
    // The clock has not moved since the first mail, so this request falls inside the interval
    // between two mails.
    assertRateLimited(await service.send('POST', '/v1/reset', { email: ERIK }), 'within the interval', 'mail');
    // With the first mail at 0 s, these go out at 30, 60, 90 and 120 s, making five.
    for (let i = 0; i < 4; i++) {
      clock.advance(30_000);
      assert.equal((await service.send('POST', '/v1/reset', { email: ERIK })).statusCode, 200);
    }
    // At 150 s the interval has passed again, so only the hourly limit can refuse the sixth
    // request.
    clock.advance(30_000);
    assertRateLimited(await service.send('POST', '/v1/reset', { email: ERIK }), 'five links an hour for one client', 'mail');
    // Neither refused request sent a mail.
    assert.equal((await mailsTo(service, ERIK)).length, 5);
  });

  test('reset requests of one client neither block another client nor count when no mail is sent', async (t) => {
    const clock = testClock();
    // A limit of 2 lets the third mail show the refusal.
    const service = await startService(t, { now: clock.now, limits: { mailsPerAccount: { limit: 2, windowMs: HOUR } } });
    const reset = async (ip: string, email: string) => {
      // Steps past the interval before each request, so that a 429 can only come from the limit
      // under test.
      clock.advance(30_000);
      return (await service.from(ip, 'POST', '/v1/reset', { email })).statusCode;
    };
    // Three requests, one more than the limit, yet the same client still gets both of its mails
    // below.
    for (let i = 0; i < 3; i++) assert.equal(await reset('10.0.0.1', 'nobody@example.com'), 404, 'unknown addresses mail nothing');
    assert.deepEqual([await reset('10.0.0.1', ERIK), await reset('10.0.0.1', ERIK), await reset('10.0.0.1', ERIK)], [200, 200, 429]);
    // This and the next request show that the count belongs to a client and an address together:
    // changing either one starts afresh.
    assert.equal(await reset('10.0.0.1', ANNA), 200, 'the same client for another address');
    assert.equal(await reset('10.0.0.2', ERIK), 200, 'the owner on another client');
  });

  test('a new password revokes the other keys of the account, a reset all of them', async (t) => {
    const service = await startService(t);
    // Two sign-ins to one account give two separate keys; the third key, of another account, is
    // the control.
    const [changing, other] = [await keyOf(service, ANNA), await keyOf(service, ANNA)];
    const danas = await keyOf(service, 'dana.moreau@example.com');
    assert.equal((await service.send('PUT', '/v1/user', { password: 'newpass1' }, asUser(changing))).statusCode, 200);
    // Probes a key through the profile route: 200 while it works, 401 once revoked.
    const status = async (key: string) => (await service.get('/v1/user/profile', key)).statusCode;
    assert.deepEqual([await status(changing), await status(other), await status(danas)], [200, 401, 200]);

    await service.send('POST', '/v1/reset', { email: ANNA });
    const { pr } = await lastMail(service, ANNA);
    assert.equal((await service.send('POST', `/v1/reset/${pr}`, { password: 'fresh-pass' })).statusCode, 200);
    // The key that survived its own password change is revoked by the reset.
    assert.deepEqual([await status(changing), await status(danas)], [401, 200]);
    assert.equal(await status(await keyOf(service, ANNA, 'fresh-pass')), 200);
  });

  test('a password change voids the reset links mailed before it', async (t) => {
    const service = await startService(t);
    const key = await keyOf(service, ANNA);
    await service.send('POST', '/v1/reset', { email: ANNA });
    const { pr } = await lastMail(service, ANNA);
    assert.equal((await service.send('PUT', '/v1/user', { password: 'newpass1' }, asUser(key))).statusCode, 200);
    // This password is long enough, so the 400 must come from the voided token; the message
    // checked below confirms it.
    const late = await service.send('POST', `/v1/reset/${pr}`, { password: 'attacker-pass' });
    assert.deepEqual([late.statusCode, late.json().msg], [400, 'invalid_token']);
    assert.equal((await login(service, ANNA, 'newpass1')).statusCode, 200);
  });
});
