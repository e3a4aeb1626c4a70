/*
 * Checks sign-in at three depths: the routes of a full service, the sign-in routes alone with
 * chosen limits and a movable clock, and SignInStore without HTTP. Codes and reset tokens reach
 * the route tests only by mail, so a test triggers a mail, reads it from the outbox with lastMail
 * and sends its code or token back. Limits, spent guesses and mail intervals add up during a test,
 * which makes the number and order of its requests part of what it checks. One test starts the
 * service as a child process, because it reads the log from its output.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import Fastify from 'fastify';
import { REPO_ROOT } from './app.ts';
import { signInRoutes, type SignInLimits } from './routes/sign-in.ts';
import { SignInStore, CONFIRMATION_CODE_LIFETIME_MS } from './store/sign-in-store.ts';
import { Store } from './store/store.ts';
import { loadFixture } from './fixture/load.ts';
import { basic, demoFixture, startService, type TestService } from './test/helper.ts';

const ANNA = 'anna.lindqvist@example.com';
/**
 * This account has no password and is still unconfirmed, so it is the one that gets confirmation
 * codes by mail. Its user id is 2, which the store tests use directly.
 */
const BEN = 'ben.okafor@example.com';
const ERIK = 'erik.nakamura@example.com';
const PASSWORD = 'summit2026';

/**
 * Hands back the response unjudged, because many callers expect a refusal.
 */
async function login(service: TestService, email: string, password: string) {
  return service.send('POST', '/v1/login', { email, password, method: 'email' });
}

/**
 * Fails with the answer's body as the message if the login is refused. Every call is a new login,
 * and two calls for one account give two separate keys, which the revocation test relies on.
 */
async function keyOf(service: TestService, email: string, password = PASSWORD): Promise<string> {
  const response = await login(service, email, password);
  assert.equal(response.statusCode, 200, response.body);
  return response.json().apiKey;
}

/** Fails unless every field of `expected` is in `actual` with the same value (nested records likewise). */
function assertIncludes(actual: unknown, expected: unknown, message?: string): void {
  // Records are walked key by key, so fields of actual that expected does not name are ignored.
  // The path is added to the message on the way down, for example "TDS26A .invitation .event .id".
  if (expected && typeof expected === 'object' && !Array.isArray(expected)) {
    assert.ok(actual && typeof actual === 'object', message);
    for (const [key, value] of Object.entries(expected)) {
      assertIncludes((actual as Record<string, unknown>)[key], value, `${message ?? ''} .${key}`);
    }
  } else {
    // Arrays and plain values end the walk and are compared whole, so an array must match in
    // length and order as well.
    assert.deepEqual(actual, expected, message);
  }
}

const check = (service: TestService, token: string) => service.send('POST', '/v1/token/check', { token });
const asUser = (key: string) => ({ authorization: basic(key) });

/** The sign-in routes alone, with the given limits and a clock the test moves. */
async function signInService(t: TestContext, limits: Partial<SignInLimits> = {}) {
  // The routes read this variable through the now function, so advance takes effect from the next
  // request on without any waiting.
  let time = 1_000_000;
  const store = Store.open(':memory:');
  loadFixture(store, demoFixture());
  const app = Fastify();
  // Nothing but the sign-in routes is registered, so tests on this service cannot ask for event
  // roles or people.
  await app.register(signInRoutes, { store, limits, now: () => time });
  // The app closes before the store, so that no request still running finds its database gone.
  t.after(async () => {
    await app.close();
    store.close();
  });
  // Has the same shape as the full service, so login, check and lastMail work with both. Requests
  // are injected and need no port, which is why listen just rejects.
  const service: TestService = {
    app,
    store,
    get: (url, key) => app.inject({ method: 'GET', url, headers: key ? asUser(key) : {} }),
    send: (method, url, body, headers = {}) => app.inject({ method, url, payload: body as object, headers }),
    listen: () => Promise.reject(new Error('not needed')),
  };
  /** A request from another client address. */
  const from = (ip: string, url: string, body: object, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url, payload: body, headers, remoteAddress: ip });
  // The limits count by client address, so tests use from to act as several clients; service.send
  // stays on one.
  return { service, from, advance: (ms: number) => (time += ms) };
}

/**
 * The address is encoded because it is a path segment. The response is returned whatever its
 * status, as wrong guesses are sent through here too.
 */
const confirm = (service: TestService, email: string, code: string) =>
  service.send('POST', `/v1/users/${encodeURIComponent(email)}/confirm/${code}`, {});

/** The newest mail to an address, with the code or token its link carries. */
async function lastMail(service: TestService, to: string) {
  const mails = (await service.get('/dev/outbox')).json().data as { to: string; text: string; link: string }[];
  // The outbox is taken to list mails from oldest to newest, so the last match is the latest.
  const mail = mails.filter((m) => m.to === to).at(-1);
  assert.ok(mail, `a mail to ${to}`);
  const link = new URL(mail.link);
  // The parameters sit behind a ? inside the hash, where URL.searchParams does not look, so they
  // are split off by hand.
  const params = new URLSearchParams(link.hash.split('?')[1]);
  // A confirmation mail fills ch and a reset mail fills pr; the parameter a link lacks is null.
  return { ...mail, email: params.get('email'), ch: params.get('ch'), pr: params.get('pr') };
}

describe('sign-in routes', () => {
  test('a password login issues a key that reads the profile; wrong or unknown ones get 401', async (t) => {
    const service = await startService(t);
    // Signs in with the address in capitals, so the lookup must ignore case, while the profile
    // below still shows it in lower case.
    const key = await keyOf(service, ANNA.toUpperCase());
    const profile = (await service.get('/v1/user/profile', key)).json();
    // Compared in full, so a field added to the profile answer fails here until it is listed.
    assert.deepEqual(profile, { id: 1, firstName: 'Anna', lastName: 'Lindqvist', image: '/media/avatars/anna-lindqvist.svg', email: ANNA });
    // A wrong password, an unknown address and an account without a password get the same answer,
    // which does not reveal whether an account exists. The empty password matters: it must not
    // match an account that has none set.
    for (const [email, password] of [[ANNA, 'wrong'], ['nobody@example.com', PASSWORD], [BEN, '']]) {
      const refused = await login(service, email, password);
      assert.deepEqual([refused.statusCode, refused.json().msg], [401, 'invalid_credentials'], email);
    }
    assert.equal((await service.get('/v1/user/profile')).statusCode, 401);
    assert.equal((await service.get('/v1/user/profile', 'not-a-key')).json().msg, 'invalid_key');
  });

  test('logins are refused for a while after ten wrong passwords for one address', async (t) => {
    const service = await startService(t);
    // These ten failures are each answered 401 and use up the limit, so the eleventh attempt is
    // refused before its password counts.
    for (let i = 0; i < 10; i++) assert.equal((await login(service, ERIK, `wrong${i}`)).statusCode, 401);
    assert.equal((await login(service, ERIK, PASSWORD)).statusCode, 429, 'even the right password');
    assert.equal((await login(service, ANNA, PASSWORD)).statusCode, 200, 'other accounts still sign in');
  });

  test('checks tell invitations, accounts and addresses apart', async (t) => {
    const service = await startService(t);
    // Codes match in either case and addresses are trimmed first. valid is true for codes alone:
    // an address with an account gives existingUser true but valid false. 'TDS26A-' shows that a
    // code with something added is not cut down to the code.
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
      // assertIncludes ignores surplus fields, so it cannot notice a profile that should not be
      // there. Rows with an invitation therefore get the two checks below.
      const invited = (expected as { invitation?: object }).invitation;
      if (!invited) continue;
      assert.equal(typeof result.invitation.id, 'number', token);
      if (!('profile' in invited)) assert.equal('profile' in result.invitation, false, `${token} has no profile`);
    }
  });

  test('an account without a password is e-mailed a single-use code that confirms and signs it in', async (t) => {
    const service = await startService(t);
    // The check has a side effect: for an account still to be confirmed it also sends the mail
    // read next.
    await check(service, 'TDS26C');
    const mail = await lastMail(service, BEN);
    assert.equal(mail.email, BEN);
    assert.match(mail.ch!, /^[A-Z0-9]{6}$/);
    assert.ok(mail.text.includes(mail.ch!), 'the code is in the text too');
    // A wrong guess is refused but leaves the code usable, as the confirmation below shows.
    assert.equal((await service.send('POST', `/v1/users/${encodeURIComponent(BEN)}/confirm/AAAAAA`, {})).statusCode, 400);

    // The mailed code is in capitals and is sent back in lower case, so typing it either way
    // works.
    const confirmed = await service.send('POST', `/v1/users/${encodeURIComponent(BEN)}/confirm/${mail.ch!.toLowerCase()}`, {});
    assert.equal(confirmed.statusCode, 200);
    const key = confirmed.json().apiKey;
    assert.equal((await service.get('/v1/user/profile', key)).json().id, 2);
    assert.equal((await service.get('/v1/events/1207/role', key)).json().role, true, 'the account code opens its event');
    assert.equal((await service.send('POST', `/v1/users/${encodeURIComponent(BEN)}/confirm/${mail.ch}`, {})).statusCode, 400, 'used once');
  });

  test('asking again mails the pending code with its guesses spent, at most every 30 s and five times an hour', async (t) => {
    const { service, advance } = await signInService(t);
    const mailsToBen = async () => ((await service.get('/dev/outbox')).json().data as { to: string }[]).filter((m) => m.to === BEN).length;
    // The first mail goes out at time 0 of this trace.
    await check(service, BEN);
    const { ch } = await lastMail(service, BEN);
    for (const guess of ['WRONG1', 'WRONG2']) assert.equal((await confirm(service, BEN, guess)).statusCode, 400);
    // Asks with the account's code instead of its address. Both name the same account and share
    // one 30 s pause, so switching between them gains no mail.
    await check(service, 'TDS26C');
    assert.equal(await mailsToBen(), 1, 'no second mail within 30 s');
    // Exactly 30 s is already enough for the next mail.
    advance(30_000);
    await check(service, BEN);
    assert.equal(await mailsToBen(), 2);
    assert.equal((await lastMail(service, BEN)).ch, ch, 'the same code again, so the first mail still works');
    // Two guesses were spent before the second mail, so these three make five. Had the new mail
    // reset the count, the right code would still work on the next line.
    for (const guess of ['WRONG3', 'WRONG4', 'WRONG5']) await confirm(service, BEN, guess);
    assert.equal((await confirm(service, BEN, ch!)).statusCode, 400, 'burnt after five wrong guesses in all');

    // Two mails have gone out, at 0 and 30 s. These requests come at 60, 90, 120, 150 and 180 s:
    // the first three are mailed, making five, and the last two are held back by the hourly limit.
    for (let i = 0; i < 5; i++) {
      advance(30_000);
      await check(service, BEN);
    }
    assert.equal(await mailsToBen(), 5, 'five mails an hour');
    // Another full hour puts the earlier mails outside the window, so the sixth can be sent.
    advance(60 * 60_000);
    await check(service, BEN);
    assert.equal(await mailsToBen(), 6);
    const fresh = await lastMail(service, BEN);
    assert.notEqual(fresh.ch, ch, 'a burnt code is replaced');
    // The new code starts without the five guesses that burnt the old one.
    assert.equal((await confirm(service, BEN, fresh.ch!)).statusCode, 200);
  });

  test('registration from a complete invitation, from a form, and for an address that has an account', async (t) => {
    const service = await startService(t);
    // This invitation already holds name and address, so agreeing to the terms is enough and no
    // password is sent.
    const terms = await service.send('POST', '/v1/register', { method: 'email', eventCode: 'tds26a', agreeWithTerms: true });
    assert.equal(terms.statusCode, 200);
    const farah = terms.json().apiKey;
    assertIncludes((await service.get('/v1/user/profile', farah)).json(), { firstName: 'Farah', email: 'farah.haddad@example.com' });
    assert.equal((await service.get('/v1/events/1207/role', farah)).json().role, true);
    // The same code now leads to the account made from it instead of an open invitation.
    assertIncludes((await check(service, 'TDS26A')).json(), { existingUser: true, user: { email: 'farah.haddad@example.com' } });

    const form = { method: 'email', firstName: 'Gustav', lastName: 'Berg', email: 'gustav@example.com', password: 'secret1', eventCode: 'TDS26B' };
    const gustav = (await service.send('POST', '/v1/register', form)).json().apiKey;
    assert.equal((await service.get('/v1/events/1207/role', gustav)).json().role, true);
    const people = (await service.get('/v1/events/1207/people')).json().data as { userId?: number; firstName: string }[];
    assert.ok(people.some((p) => p.firstName === 'Gustav' && p.userId), 'the invitee is listed as a person of the event');
    assert.equal((await keyOf(service, 'gustav@example.com', 'secret1')).length > 20, true);

    // An undefined eventCode is dropped when the body is turned into JSON, so this registers
    // without a code. The account gets a key, but no role in the event.
    const noCode = (await service.send('POST', '/v1/register', { ...form, email: 'solo@example.com', eventCode: undefined })).json().apiKey;
    assert.equal((await service.get('/v1/events/1207/role', noCode)).json().role, false);

    // Three rows change the valid form in one respect each. The capitals in the first show that a
    // taken address is recognised regardless of case, and 'five5' is refused for its length where
    // the seven characters of 'secret1' passed.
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

  test('an address is no proof of an invitation: checking or registering with it leaves the invitation open', async (t) => {
    const service = await startService(t);
    const FARAH = 'farah.haddad@example.com';
    for (const token of [FARAH, ` ${FARAH.toUpperCase()} `]) {
      // The answer equals the one for an unknown address, so it does not give away that an
      // invitation exists for it.
      assert.deepEqual((await check(service, token)).json(), { valid: false, existingUser: false }, token);
    }
    // The address is sent where a code belongs. It is not looked up as an invitation, so there is
    // no profile to register from.
    const terms = await service.send('POST', '/v1/register', { method: 'email', eventCode: FARAH, agreeWithTerms: true });
    assert.deepEqual([terms.statusCode, terms.json().msg], [400, 'profile_incomplete']);

    const form = { method: 'email', firstName: 'Farah', lastName: 'Haddad', password: 'secret1', eventCode: FARAH };
    // Registers once with the invited address and once with a different one. Both get an account,
    // but neither gets the event role, since typing an address does not prove owning it.
    for (const email of [FARAH, 'mallory@example.com']) {
      const response = await service.send('POST', '/v1/register', { ...form, email });
      assert.equal(response.statusCode, 200, email);
      assert.equal((await service.get('/v1/events/1207/role', response.json().apiKey)).json().role, false, email);
      const account = service.store.accounts.list().find((u) => u.email === email);
      assertIncludes(account, { confirmed: false }, `${email} still has to prove the address`);
    }
    // Has to come after both registrations: the real code still finds the invitation unused.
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
    // The rows depend on the steps above: TDS26E has just been opened by another user, hence 409.
    // TDS26C belongs to someone else's account, hence 403. The last row sends no key, so it fails
    // before its code matters.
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
    // A limit of three keeps the trace short: three unknown codes use it up and the fourth request
    // is refused.
    const { service, from } = await signInService(t, { checksPerClient: { limit: 3, windowMs: 60_000 } });
    const erik = asUser(await keyOf(service, ERIK));
    for (const code of ['NOPE01', 'NOPE02', 'not-a-code']) {
      assert.equal((await service.send('POST', `/v1/user/invitations/${code}`, {}, erik)).statusCode, 404, code);
    }
    assert.equal((await service.send('POST', '/v1/user/invitations/TDS26E', {}, erik)).statusCode, 429, 'even a right code');
    // Both routes draw on one counter, so moving from one to the other gives no further tries.
    assert.equal((await check(service, 'TDS26E')).statusCode, 429, 'and checks of the same client');
    // The same user succeeds from another client, so the count belongs to the client and not to
    // the account. It also shows that the refused request did not use up the invitation.
    assert.equal((await from('10.0.0.2', '/v1/user/invitations/TDS26E', {}, erik)).statusCode, 200, 'other clients are not held up');
  });

  test('the request log names routes by their pattern, not by the codes, tokens and addresses in them', async (t) => {
    // The log goes to the process's output, so the real entry point is started. Port 0 lets the
    // system pick a free port, which avoids clashes with other runs.
    const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'service', 'main.ts'), '--memory', '--port', '0', '--log'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    t.after(() => child.kill());
    let output = '';
    // Resolves as soon as find returns something other than undefined, looking again whenever
    // output arrives. If the child exits first, it rejects with the output so far, so a failed
    // start shows its cause instead of hanging.
    const waitFor = <T>(find: () => T | undefined) =>
      new Promise<T>((resolve, reject) => {
        const look = () => {
          const found = find();
          if (found === undefined) return;
          // Without this, look would keep searching the output on each later chunk.
          child.stdout.off('data', look);
          resolve(found);
        };
        child.stdout.on('data', look);
        child.once('exit', (code) => reject(new Error(`the service ended (${code}):\n${output}`)));
        // The text may have arrived before the call, and no further chunk might follow, so it
        // looks once right away. The listener is added first so that look can remove it.
        look();
      });
    // Must be registered before waitFor adds its listener: Node calls listeners in the order they
    // were added, and look searches output, which has to hold the new chunk by then.
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    const base = await waitFor(() => /Event service at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1]);
    // Other output, such as the line with the address, does not start with a brace and is left
    // out.
    const logLines = () => output.split('\n').filter((line) => line.startsWith('{')).map((line) => JSON.parse(line));

    // The address is given without its domain, because the @ is percent-encoded in the path and
    // the full address would not be found there.
    const secrets = ['QX7PLM', 'nHcWf1Zl3pQ8xY0aB5dE7gT2', 'TDS26A', 'ben.okafor'];
    // Columns are the path requested, the pattern expected in the log and the status. The requests
    // are meant to be refused, so this also covers what is logged on failures.
    const requests: [string, string, number][] = [
      [`/v1/users/${encodeURIComponent(BEN)}/confirm/QX7PLM`, '/v1/users/:email/confirm/:code', 400],
      ['/v1/reset/nHcWf1Zl3pQ8xY0aB5dE7gT2', '/v1/reset/:token', 400],
      ['/v1/user/invitations/TDS26A', '/v1/user/invitations/:code', 401],
    ];
    // Sent one after another, because the log lines are compared in this order below.
    for (const [path] of requests) {
      await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"password":"long-enough"}' });
    }
    // An answer can reach the client before its log line reaches this process, so it waits until
    // there are as many answers logged as requests sent.
    const lines = await waitFor(() => {
      const all = logLines();
      return all.filter((line) => line.res).length >= requests.length ? all : undefined;
    });
    const incoming = lines.filter((line) => line.req).map((line) => [line.req.method, line.req.url]);
    assert.deepEqual(incoming, requests.map(([, pattern]) => ['POST', pattern]));
    const statuses = lines.filter((line) => line.res).map((line) => line.res.statusCode);
    assert.deepEqual(statuses, requests.map(([, , status]) => status));
    // Whole lines are searched, so a secret in another field than the URL is found too.
    const logged = JSON.stringify(lines);
    for (const secret of secrets) assert.equal(logged.includes(secret), false, secret);
  });

  test('profile and password changes', async (t) => {
    const service = await startService(t);
    const key = await keyOf(service, ANNA);
    assert.equal((await service.send('PUT', '/v1/user/profile', { firstName: ' Annie ', lastName: 'L' }, asUser(key))).statusCode, 200);
    assertIncludes((await service.get('/v1/user/profile', key)).json(), { firstName: 'Annie', lastName: 'L' });
    // The person is found by userId and not by name, since the name is what changed.
    const person = ((await service.get('/v1/events/1207/people')).json().data as { userId?: number; firstName: string }[]).find((p) => p.userId === 1);
    assert.equal(person?.firstName, 'Annie', 'her person in the event is renamed');
    assert.equal((await service.send('PUT', '/v1/user/profile', { firstName: ' ', lastName: 'L' }, asUser(key))).statusCode, 400);

    assert.equal((await service.send('PUT', '/v1/user', { password: 'five5' }, asUser(key))).statusCode, 400);
    // The same new password without a key must change nothing; the next line then sets it with
    // one.
    assert.equal((await service.send('PUT', '/v1/user', { password: 'newpass1' })).statusCode, 401);
    assert.equal((await service.send('PUT', '/v1/user', { password: 'newpass1' }, asUser(key))).statusCode, 200);
    assert.equal((await login(service, ANNA, PASSWORD)).statusCode, 401);
    assert.equal((await login(service, ANNA, 'newpass1')).statusCode, 200);
  });

  test('a new password revokes the other keys of the account, a reset all of them', async (t) => {
    const service = await startService(t);
    // Two logins of one account stand for two devices.
    const [changing, other] = [await keyOf(service, ANNA), await keyOf(service, ANNA)];
    const danas = await keyOf(service, 'dana.moreau@example.com');
    assert.equal((await service.send('PUT', '/v1/user', { password: 'newpass1' }, asUser(changing))).statusCode, 200);
    const status = async (key: string) => (await service.get('/v1/user/profile', key)).statusCode;
    assert.deepEqual([await status(changing), await status(other), await status(danas)], [200, 401, 200]);

    // Asking for a reset needs no key, so there is no current key to spare: the one that survived
    // the password change is revoked as well, while the other account's key stays.
    await service.send('POST', '/v1/reset', { email: ANNA });
    const { pr } = await lastMail(service, ANNA);
    assert.equal((await service.send('POST', `/v1/reset/${pr}`, { password: 'fresh-pass' })).statusCode, 200);
    assert.deepEqual([await status(changing), await status(danas)], [401, 200]);
    assert.equal(await status(await keyOf(service, ANNA, 'fresh-pass')), 200);
  });

  test('failed logins for one address are limited across all clients too', async (t) => {
    // Two counters apply: two failures for one address from one client, and three for one address
    // from all clients together.
    const { service, from } = await signInService(t, {
      loginFailuresPerAccount: { limit: 2, windowMs: 60_000 },
      loginFailuresPerAddress: { limit: 3, windowMs: 60_000 },
    });
    const attempt = (ip: string, email: string, password: string) =>
      from(ip, '/v1/login', { email, password, method: 'email' }).then((r) => r.statusCode);
    assert.deepEqual([await attempt('10.0.0.1', ERIK, 'wrong1'), await attempt('10.0.0.1', ERIK, 'wrong2')], [401, 401]);
    assert.equal(await attempt('10.0.0.1', ERIK, 'wrong3'), 429, 'one client for one address');
    // This passes because the attempt just refused with 429 was not counted: the address still
    // stands at two failures, not three.
    assert.equal(await attempt('10.0.0.2', ERIK, PASSWORD), 200, 'a success does not clear the count across clients');
    // The third failure for the address. The capitals show that both spellings share one count.
    assert.equal(await attempt('10.0.0.2', ERIK.toUpperCase(), 'wrong4'), 401);
    assert.equal(await attempt('10.0.0.3', ERIK, PASSWORD), 429, 'any client, once the address had three failures');
    assert.equal(await attempt('10.0.0.3', ANNA, PASSWORD), 200, 'other addresses still sign in');
  });

  test('a reset link sets a new password once; unknown addresses and floods are refused', async (t) => {
    const service = await startService(t);
    assert.deepEqual((await service.send('POST', '/v1/reset', { email: ERIK })).json(), { result: 'success' });
    const { email, pr } = await lastMail(service, ERIK);
    assert.equal(email, ERIK);
    // Hides the outer confirm inside this test: it posts to the reset link, with the same token on
    // each call.
    const confirm = (password: string) => service.send('POST', `/v1/reset/${pr}`, { password });
    assert.equal((await confirm('five5')).statusCode, 400, 'too short');
    assert.equal((await confirm('fresh-pass')).statusCode, 200, 'the link survived the refused password');
    assert.equal((await confirm('other-pass')).json().msg, 'invalid_token', 'used once');
    assert.equal((await login(service, ERIK, 'fresh-pass')).statusCode, 200);

    assert.equal((await service.send('POST', '/v1/reset', { email: 'nobody@example.com' })).statusCode, 404);
    // Together with the request at the start of the test these four make five for this address, so
    // the next one is the sixth and is refused. The 404 in between was for another address.
    for (let i = 0; i < 4; i++) await service.send('POST', '/v1/reset', { email: ERIK });
    assert.equal((await service.send('POST', '/v1/reset', { email: ERIK })).statusCode, 429);
  });

  test('reset requests of one client neither block another client nor count when no mail is sent', async (t) => {
    // One counter allows two requests per client and address, the other three mails per address
    // from all clients.
    const { service, from } = await signInService(t, {
      resetRequestsPerAccount: { limit: 2, windowMs: 60_000 },
      resetMailsPerAddress: { limit: 3, windowMs: 60_000 },
    });
    const reset = (ip: string, email: string) => from(ip, '/v1/reset', { email }).then((r) => r.statusCode);
    // With a limit of two, the third request would get 429 if these counted; it stays 404.
    for (let i = 0; i < 3; i++) assert.equal(await reset('10.0.0.1', 'nobody@example.com'), 404, 'unknown addresses mail nothing');
    // The third request is refused and sends nothing, so the address stands at two mails, leaving
    // room for the one from the other client below.
    assert.deepEqual([await reset('10.0.0.1', ERIK), await reset('10.0.0.1', ERIK), await reset('10.0.0.1', ERIK)], [200, 200, 429]);
    assert.equal(await reset('10.0.0.1', ANNA), 200, 'the same client for another address');
    assert.equal(await reset('10.0.0.2', ERIK), 200, 'the owner on another client');
    // This client has asked for nothing yet, so only the count of mails to the address can refuse
    // it.
    assert.equal(await reset('10.0.0.3', ERIK), 429, 'three mails to one address in all');
  });

  test('mail links point at this machine, whatever Host header a request forges', async (t) => {
    const service = await startService(t);
    await service.send('POST', '/v1/reset', { email: ERIK }, { host: 'evil.example' });
    const { link } = await lastMail(service, ERIK);
    // The link must name the loopback address and a port, so the Host value sent above has no say
    // in where the reset token leads.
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
  // Also returns store and clock, so that a test can open a second SignInStore on the same data
  // and time.
  function records() {
    let now = 1_000_000;
    const store = Store.open(':memory:');
    loadFixture(store, demoFixture());
    const clock = () => now;
    const signIn = new SignInStore(store, clock);
    return { signIn, store, clock, advance: (ms: number) => (now += ms), close: () => store.close() };
  }

  test('confirmation codes and reset tokens expire', (t) => {
    const { signIn, advance, close } = records();
    t.after(close);
    const code = signIn.confirmationCodeToSend(2);
    const token = signIn.issueResetToken(5);
    // The step covers both kinds: a reset token does not outlive the lifetime of a confirmation
    // code.
    advance(CONFIRMATION_CODE_LIFETIME_MS + 1);
    assert.equal(signIn.consumeConfirmationCode(2, code), false);
    assert.equal(signIn.resetTokenUser(token), undefined);
  });

  test('a pending code is sent again until it expires; a new token replaces the earlier one', (t) => {
    const { signIn, advance, close } = records();
    t.after(close);
    const first = signIn.confirmationCodeToSend(2);
    assert.equal(signIn.confirmationCodeToSend(2), first);
    // At exactly its lifetime a code already counts as expired, so the next call draws a new one.
    // The old code is then just a wrong guess and leaves the new one usable.
    advance(CONFIRMATION_CODE_LIFETIME_MS);
    const second = signIn.confirmationCodeToSend(2);
    assert.equal(signIn.consumeConfirmationCode(2, first), first === second);
    assert.equal(signIn.consumeConfirmationCode(2, second), true);
    // A user has one live token at a time: issuing the second makes the first unknown, though it
    // had not expired.
    const oldToken = signIn.issueResetToken(5);
    const newToken = signIn.issueResetToken(5);
    assert.equal(signIn.resetTokenUser(oldToken), undefined);
    assert.equal(signIn.resetTokenUser(newToken), 5);
  });

  test('after a restart a pending code is replaced, keeping the wrong guesses spent on it', (t) => {
    const { signIn, store, clock, close } = records();
    t.after(close);
    signIn.confirmationCodeToSend(2);
    // One guess short of the limit of five, so the next wrong one decides.
    for (const guess of ['WRONG1', 'WRONG2', 'WRONG3', 'WRONG4']) signIn.consumeConfirmationCode(2, guess);
    // A second instance on the same store stands in for a restart: what the first held in memory
    // is gone, what it wrote to the database stays.
    const restarted = new SignInStore(store, clock);
    // The database holds only a digest, so the new instance cannot send the old code again and
    // must draw another. The four spent guesses carry over to it: the wrong one below is the
    // fifth, and even the right code then fails.
    const code = restarted.confirmationCodeToSend(2);
    assert.equal(restarted.consumeConfirmationCode(2, 'WRONG5'), false);
    assert.equal(restarted.consumeConfirmationCode(2, code), false, 'the fifth wrong guess burnt it');
  });

  test('codes, tokens and passwords are kept only as digests', (t) => {
    const { signIn, store, close } = records();
    t.after(close);
    const code = signIn.confirmationCodeToSend(2);
    const token = signIn.issueResetToken(5);
    signIn.setPassword(5, 'plain-text-pass');
    // Reads the tables directly, past the store's methods, so that a plain value in whichever
    // column is found.
    const dump = JSON.stringify([
      store.db.prepare('SELECT * FROM confirmation_codes').all(),
      store.db.prepare('SELECT * FROM reset_tokens').all(),
      store.db.prepare('SELECT password_hash FROM users WHERE id = 5').all(),
    ]);
    for (const secret of [code, token, 'plain-text-pass']) assert.equal(dump.includes(secret), false, secret);
  });
});
