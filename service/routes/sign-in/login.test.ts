/*
 * Drives the password login through HTTP requests to a service started for each test, checking
 * statuses, messages, waits and stored keys. The limits under test are mostly tightened through
 * the start options, so that a few requests reach them, and the client address is passed per
 * request to play several clients. Time is controlled rather than waited for: login delays go to a
 * replaced wait function and key expiry to a test clock. Counts build up within a test, so the
 * order of its requests matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { LightMyRequestResponse as Response } from 'fastify';
import { startService, testClock } from '../../test/helper.ts';
import { ANNA, assertRateLimited, BEN, ERIK, keyOf, login, PASSWORD } from '../../test/sign-in.ts';

const DANA = 'dana.moreau@example.com';
const DAY = 24 * 60 * 60 * 1000;

/** A stand-in for the service's timer: each wait is held until the test lets it go. */
function heldWaits() {
  // In the order the service asked for them, so the nth wait is at index n - 1. Entries stay after
  // release, which lets the length serve as a total.
  const waits: { ms: number; release: () => void }[] = [];
  return {
    waits,
    wait: (ms: number) => new Promise<void>((release) => waits.push({ ms, release })),
    /** Resolves once the service has started its `n`th wait. */
    async started(n: number): Promise<void> {
      // Each turn yields to the event loop so that the pending request can advance to its wait.
      // The bound turns a wait that never starts into a failed assertion instead of a hanging
      // test.
      for (let turn = 0; waits.length < n; turn++) {
        if (turn > 1000) throw new Error(`the service started ${waits.length} waits, not ${n}`);
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
  };
}

describe('password login', () => {
  test('a password login issues a key that reads the profile; wrong or unknown ones get 401', async (t) => {
    const service = await startService(t);
    // The upper-case address still signs in because the route lowercases it before the lookup.
    const key = await keyOf(service, ANNA.toUpperCase());
    const profile = (await service.get('/v1/user/profile', key)).json();
    assert.deepEqual(profile, { id: 1, firstName: 'Anna', lastName: 'Lindqvist', image: '/media/avatars/anna-lindqvist.svg', email: ANNA });
    // A wrong password and an unknown address must give the same answer, so that a login does not
    // reveal which addresses have accounts.
    for (const [email, password] of [[ANNA, 'wrong'], ['nobody@example.com', PASSWORD], [BEN, '']]) {
      const refused = await login(service, email, password);
      assert.deepEqual([refused.statusCode, refused.json().msg], [401, 'invalid_credentials'], email);
    }
    assert.equal((await service.get('/v1/user/profile')).statusCode, 401);
    assert.equal((await service.get('/v1/user/profile', 'not-a-key')).json().msg, 'invalid_key');
  });

  test('a client is refused for a while after ten wrong passwords for one address', async (t) => {
    const service = await startService(t);
    // Runs on the default limit of 10. The refusal check comes before a failure is recorded, so
    // the tenth attempt still gets 401 and the eleventh is the first to be refused.
    for (let i = 0; i < 10; i++) assert.equal((await login(service, ERIK, `wrong${i}`)).statusCode, 401);
    assertRateLimited(await login(service, ERIK, PASSWORD), 'even the right password, from this client');
    // Failures are counted per client and address together, and this client's 10 in all are well
    // below the 100 it may have across addresses.
    assert.equal((await login(service, ANNA, PASSWORD)).statusCode, 200, 'other accounts still sign in');
  });

  test('failures from many clients slow the address down, doubling the wait, but never refuse the right password', async (t) => {
    const held = heldWaits();
    const service = await startService(t, {
      wait: held.wait,
      limits: {
        loginFailuresPerAccount: { limit: 2, windowMs: 60_000 },
        loginFailuresPerAddress: { limit: 3, windowMs: 60_000 },
        loginDelayMs: 1000,
        loginDelayMaxMs: 4000,
      },
    });
    const status = async (ip: string, password: string, email = ERIK) => (await login(service, email, password, ip)).statusCode;
    assert.deepEqual([await status('10.0.0.1', 'wrong1'), await status('10.0.0.1', 'wrong2')], [401, 401]);
    // Refused before anything is recorded, so the count for the address stays at 2.
    assertRateLimited(await login(service, ERIK, PASSWORD, '10.0.0.1'), 'a client over its own limit');
    // The count is read before this attempt is added: 2 is below the limit of 3, so it does not
    // wait, and then makes it 3.
    assert.equal(await status('10.0.0.2', 'wrong3'), 401, 'the third failure in all reaches the limit');

    // Beyond it every attempt waits first, right or wrong; the wait doubles with each failure.
    const attempts: [string, string, number, number][] = [
      ['10.0.0.3', PASSWORD, 1000, 200],
      ['10.0.0.3', 'wrong4', 1000, 401],
      ['10.0.0.4', 'wrong5', 2000, 401],
      ['10.0.0.5', 'wrong6', 4000, 401],
      ['10.0.0.6', PASSWORD, 4000, 200],
    ];
    // With 3 failures the wait is 1000 × 2⁰ = 1000. The right password takes its own count back,
    // so the next attempt also waits 1000. Failures 4 and 5 then give 2000 and 4000, and failure 6
    // would give 8000 but is capped at 4000.
    for (const [ip, password, waitMs, expected] of attempts) {
      let answer: Response | undefined;
      // Not awaited here, since the answer cannot come until the wait is released below.
      const pending = login(service, ERIK, password, ip).then((response) => (answer = response));
      const n = held.waits.length + 1;
      await held.started(n);
      assert.equal(held.waits[n - 1].ms, waitMs, `${ip} ${password}`);
      assert.equal(answer, undefined, 'no answer before the wait is over');
      held.waits[n - 1].release();
      assert.equal((await pending).statusCode, expected, `${ip} ${password}`);
    }
    assertRateLimited(await login(service, ERIK, PASSWORD, '10.0.0.1'), 'the first client is still over its own limit');
    assert.equal(await status('10.0.0.2', PASSWORD, ANNA), 200, 'other addresses do not wait');
    // Neither the refused logins nor the one for another address started a wait.
    assert.equal(held.waits.length, attempts.length);
  });

  test('a completed reset or confirmation clears what failed logins counted against the address', async (t) => {
    // A single failure reaches both limits, so a count left behind would show as a refusal or as a
    // wait.
    const tight = { loginFailuresPerAccount: { limit: 1, windowMs: 60_000 }, loginFailuresPerAddress: { limit: 1, windowMs: 60_000 } };
    const cases: [string, (service: Awaited<ReturnType<typeof startService>>, email: string) => Promise<string>][] = [
      [
        'a reset',
        async (service, email) => {
          await service.send('POST', '/v1/reset', { email });
          // The parameters follow the `#` of the link, where `URL.searchParams` would not find
          // them, hence the split at `?`.
          const pr = new URLSearchParams((await service.get('/dev/outbox')).json().data.at(-1).link.split('?')[1]).get('pr');
          assert.equal((await service.send('POST', `/v1/reset/${pr}`, { password: 'fresh-pass' })).statusCode, 200);
          return 'fresh-pass';
        },
      ],
      [
        'a confirmation',
        async (service, email) => {
          // Checking a bare address mails the code, because the account still requires
          // confirmation.
          await service.send('POST', '/v1/token/check', { token: email });
          const ch = new URLSearchParams((await service.get('/dev/outbox')).json().data.at(-1).link.split('?')[1]).get('ch');
          assert.equal((await service.send('POST', `/v1/users/${encodeURIComponent(email)}/confirm/${ch}`, {})).statusCode, 200);
          return 'secret1';
        },
      ],
    ];
    // Each proof gets a new service, so the first case leaves no counts or mails to the second.
    for (const [name, prove] of cases) {
      const waited: number[] = [];
      const service = await startService(t, { limits: tight, wait: async (ms) => waited.push(ms) });
      // An account that still has to confirm its address, so that both proofs apply to it.
      const email = 'new.person@example.com';
      service.store.accounts.create({ email, password: 'secret1', firstName: 'New', lastName: 'Person', confirmationRequired: true });
      assert.equal((await login(service, email, 'wrong')).statusCode, 401);
      assertRateLimited(await login(service, email, 'secret1'), `${name}: the client is over its limit`);
      const password = await prove(service, email);
      assert.equal((await login(service, email, password)).statusCode, 200, `${name}: signs in at once`);
      // With the address count still at 1, this login would have waited the default 1000 ms.
      assert.deepEqual(waited, [], `${name}: without waiting`);
    }
  });

  test('successful logins are limited per account across clients and per client across accounts', async (t) => {
    const service = await startService(t, {
      limits: { loginsPerAccount: { limit: 2, windowMs: 60_000 }, loginsPerClient: { limit: 3, windowMs: 60_000 } },
    });
    const status = async (email: string, ip: string, password = PASSWORD) => (await login(service, email, password, ip)).statusCode;
    assert.deepEqual([await status(ANNA, '10.0.0.1'), await status(ANNA, '10.0.0.2')], [200, 200]);
    assertRateLimited(await login(service, ANNA, PASSWORD, '10.0.0.3'), 'the account used up its logins, from any client');
    // The account's limit is consulted only after the password has matched.
    assert.equal(await status(ANNA, '10.0.0.3', 'wrong'), 401, 'a wrong password learns nothing of the limit');
    // With Anna's login these make three for this client, its whole allowance.
    assert.deepEqual([await status(ERIK, '10.0.0.1'), await status(DANA, '10.0.0.1')], [200, 200]);
    assertRateLimited(await login(service, 'newcomer@example.com', PASSWORD, '10.0.0.1'), 'the client used up its logins');
    assert.equal(await status('newcomer@example.com', '10.0.0.4'), 200, 'other clients still sign in');
  });

  test('a key stops working after thirty days unused; each use keeps it alive', async (t) => {
    const clock = testClock();
    const service = await startService(t, { now: clock.now });
    const used = await keyOf(service, ANNA);
    const unused = await keyOf(service, ANNA);
    clock.advance(29 * DAY);
    assert.equal((await service.get('/v1/user/profile', used)).statusCode, 200);
    // The unused key is now 31 days old, while the other was last used 2 days ago.
    clock.advance(2 * DAY);
    assert.equal((await service.get('/v1/user/profile', used)).statusCode, 200, 'used two days ago');
    const expired = await service.get('/v1/user/profile', unused);
    assert.deepEqual([expired.statusCode, expired.json().msg], [401, 'invalid_key'], 'the answer that signs the app out');
    assert.equal(service.store.db.prepare('SELECT COUNT(*) FROM api_keys').pluck().get(), 1, 'the expired key is gone');
  });

  test('a password check does not hold up the requests of others', async (t) => {
    const service = await startService(t);
    const order: string[] = [];
    // Both have a body, so the check is under way before the other request is read.
    await Promise.all([
      login(service, ANNA, PASSWORD).then(() => order.push('login')),
      service.send('POST', '/v1/token/check', { token: 'ZZZZZZ' }).then(() => order.push('check')),
    ]);
    // The login was sent first but finishes last: its password check is awaited while the other
    // request is served.
    assert.deepEqual(order, ['check', 'login']);
  });
});
