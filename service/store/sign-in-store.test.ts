/*
 * Runs the sign-in records against an in-memory database filled from the demo fixture, under a
 * clock that moves only when a test advances it. Each test takes a fresh set from one helper and
 * closes its store afterwards. Expiry, replacement, the count of wrong guesses across a restart,
 * and what the tables hold are checked through the repository's results and, for the last, by
 * reading the rows directly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadFixture } from '../fixture/load.ts';
import { DEFAULT_SIGN_IN_LIMITS } from '../routes/sign-in/limits.ts';
import { demoFixture } from '../test/helper.ts';
import { SignInStore, type SignInRecordLimits } from './sign-in-store.ts';
import { Store } from './store.ts';

const LIFETIME = DEFAULT_SIGN_IN_LIMITS.confirmationCodeLifetimeMs;

describe('sign-in records', () => {
  function records(limits: Partial<SignInRecordLimits> = {}) {
    let now = 1_000_000;
    const store = Store.open(':memory:');
    loadFixture(store, demoFixture());
    const clock = () => now;
    // The repository takes its limits per call, so an override works only where the test passes
    // the returned `limits` on.
    const all = { ...DEFAULT_SIGN_IN_LIMITS, ...limits };
    // A repository of its own on the store's database, so that the test's clock drives it.
    const signIn = new SignInStore(store.db, store.events, clock);
    return { signIn, store, clock, limits: all, advance: (ms: number) => (now += ms), close: () => store.close() };
  }

  test('confirmation codes and reset tokens expire', (t) => {
    const { signIn, advance, close } = records();
    t.after(close);
    const code = signIn.confirmationCodeToSend(2, DEFAULT_SIGN_IN_LIMITS);
    const token = signIn.issueResetToken(5, DEFAULT_SIGN_IN_LIMITS);
    // One step serves both checks, which holds only while a reset token lives no longer than a
    // confirmation code plus 1 ms.
    advance(LIFETIME + 1);
    assert.equal(signIn.consumeConfirmationCode(2, code, DEFAULT_SIGN_IN_LIMITS), false);
    assert.equal(signIn.resetTokenUser(token), undefined);
  });

  test('a pending code is sent again until it expires; a new token replaces the earlier one', (t) => {
    const { signIn, advance, close } = records();
    t.after(close);
    const first = signIn.confirmationCodeToSend(2, DEFAULT_SIGN_IN_LIMITS);
    assert.equal(signIn.confirmationCodeToSend(2, DEFAULT_SIGN_IN_LIMITS), first);
    // A code is live only while its expiry is later than now, so at exactly LIFETIME it has
    // already expired.
    advance(LIFETIME);
    const second = signIn.confirmationCodeToSend(2, DEFAULT_SIGN_IN_LIMITS);
    assert.equal(signIn.consumeConfirmationCode(2, first, DEFAULT_SIGN_IN_LIMITS), first === second);
    assert.equal(signIn.consumeConfirmationCode(2, second, DEFAULT_SIGN_IN_LIMITS), true);
    const oldToken = signIn.issueResetToken(5, DEFAULT_SIGN_IN_LIMITS);
    const newToken = signIn.issueResetToken(5, DEFAULT_SIGN_IN_LIMITS);
    assert.equal(signIn.resetTokenUser(oldToken), undefined);
    assert.equal(signIn.resetTokenUser(newToken), 5);
  });

  test('after a restart a pending code is replaced, keeping the wrong guesses spent on it', (t) => {
    const { signIn, store, clock, limits, close } = records({ confirmationCodeMaxFailures: 5 });
    t.after(close);
    signIn.confirmationCodeToSend(2, limits);
    // The code alphabet has no letter O, so these guesses can never match. They take the failures
    // from 0 to 4, one short of the limit of 5.
    for (const guess of ['WRONG1', 'WRONG2', 'WRONG3', 'WRONG4']) signIn.consumeConfirmationCode(2, guess, limits);
    // A new repository starts with no pending code texts but finds the same row, as a restarted
    // process would.
    const restarted = new SignInStore(store.db, store.events, clock);
    const code = restarted.confirmationCodeToSend(2, limits);
    // The replacement code starts at 4 failures; 4 + 1 reaches 5, so this guess deletes the row
    // and even the right code then fails.
    assert.equal(restarted.consumeConfirmationCode(2, 'WRONG5', limits), false);
    assert.equal(restarted.consumeConfirmationCode(2, code, limits), false, 'the fifth wrong guess burnt it');
  });

  test('codes, tokens and passwords are kept only as digests', async (t) => {
    const { signIn, store, close } = records();
    t.after(close);
    const code = signIn.confirmationCodeToSend(2, DEFAULT_SIGN_IN_LIMITS);
    const token = signIn.issueResetToken(5, DEFAULT_SIGN_IN_LIMITS);
    // Setting a password this way leaves the reset token's row in place, so the dump still covers
    // it.
    await signIn.setPassword(5, 'plain-text-pass');
    const dump = JSON.stringify([
      store.db.prepare('SELECT * FROM confirmation_codes').all(),
      store.db.prepare('SELECT * FROM reset_tokens').all(),
      store.db.prepare('SELECT password_hash FROM users WHERE id = 5').all(),
    ]);
    for (const secret of [code, token, 'plain-text-pass']) assert.equal(dump.includes(secret), false, secret);
  });
});
