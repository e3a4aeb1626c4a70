/*
 * Checks the path from a failed request to the sentence on the screen: `refusalOf` reduces
 * whatever was thrown to a small record, and `refusalText` picks the words for it. Running both
 * together covers the reading of body and headers as well as the choice of text. The later tests
 * look at the two halves separately.
 */
import { AUTH_MESSAGES, refusalText } from './auth-messages';
import { refusalOf } from './sign-in-refusal';
import { refused } from './testing/fake-user-api';

describe('what a refused sign-in request tells the user', () => {
  const mailLimit = (minutes: string) => `We could not send an email just now. Please try again in ${minutes}.`;

  // Waits are rounded up to whole minutes and are at least one: 125 s gives 3 minutes, 20 s and 0
  // s both give "1 minute" in the singular, 600 s gives 10 and 840 s gives 14. `limit: 'mail'`
  // selects the mail sentence; another limit, or none, selects the one about attempts. The reason
  // `constructor` guards the lookup, since a plain property access would find the member every
  // object inherits.
  it.each([
    { name: 'no answer', error: refused(0), text: AUTH_MESSAGES.unreachable },
    { name: 'a failure that is no HTTP answer', error: new Error('boom'), text: AUTH_MESSAGES.unreachable },
    { name: 'a wrong password', error: refused(401, 'invalid_credentials'), text: 'That password is not right. Try again or reset it.' },
    { name: 'a wrong confirmation code', error: refused(400, 'invalid_code'), text: 'This code was not recognised.' },
    { name: 'a dead reset link', error: refused(400, 'invalid_token'), text: AUTH_MESSAGES.resetLinkDead },
    { name: 'a limit on attempts', error: refused(429, 'too_many_attempts'), text: AUTH_MESSAGES.tooManyAttempts },
    { name: 'a reason the screens never meet', error: refused(400, 'invalid_sync_date'), text: 'FALLBACK' },
    { name: 'a reason named like an object member', error: refused(400, 'constructor'), text: 'FALLBACK' },
    { name: 'a server error without reason', error: refused(500), text: 'FALLBACK' },
    {
      name: 'a mail held back for 125 s',
      error: refused(429, 'rate_limited', { body: { retryAfter: 125, limit: 'mail' } }),
      text: mailLimit('3 minutes'),
    },
    { name: 'a mail held back for 20 s', error: refused(429, 'rate_limited', { body: { retryAfter: 20, limit: 'mail' } }), text: mailLimit('1 minute') },
    { name: 'a mail held back for 0 s', error: refused(429, 'rate_limited', { body: { retryAfter: 0, limit: 'mail' } }), text: mailLimit('1 minute') },
    {
      name: 'a mail held back, the wait only in the header',
      error: refused(429, 'rate_limited', { body: { limit: 'mail' }, headers: { 'Retry-After': '600' } }),
      text: mailLimit('10 minutes'),
    },
    {
      name: 'a mail held back without a wait',
      error: refused(429, 'rate_limited', { body: { limit: 'mail' } }),
      text: 'We could not send an email just now. Please try again later.',
    },
    {
      name: 'too many wrong passwords, codes or links',
      error: refused(429, 'rate_limited', { body: { retryAfter: 840, limit: 'requests' } }),
      text: 'Too many attempts. Please try again in 14 minutes.',
    },
    { name: 'a limit that does not say which', error: refused(429, 'rate_limited'), text: 'Too many attempts. Please try again later.' },
  ])('$name', ({ error, text }) => {
    // The marker text differs from the default fallback, so a row that expects it proves that the
    // caller's own fallback was used.
    expect(refusalText(refusalOf(error), 'FALLBACK')).toBe(text);
  });

  it('takes the wait of the body over the header, and reads a header date', () => {
    // The two sources disagree on purpose, 61 against 1, to show which one wins. `toEqual` ignores
    // undefined properties, so a missing `limit` does not matter here.
    expect(refusalOf(refused(429, 'rate_limited', { body: { retryAfter: 61 }, headers: { 'Retry-After': '1' } }))).toEqual({
      status: 429,
      msg: 'rate_limited',
      retryAfter: 61,
    });
    // An HTTP date has no milliseconds and some time passes before it is read, so the wait can
    // come out slightly below 120 s. The test therefore accepts a range.
    const inTwoMinutes = new Date(Date.now() + 120_000).toUTCString();
    const { retryAfter } = refusalOf(refused(429, 'rate_limited', { headers: { 'Retry-After': inTwoMinutes } }));
    expect(retryAfter).toBeGreaterThan(60);
    expect(retryAfter).toBeLessThanOrEqual(120);
  });

  // A screen can fail without a refused request, for example when the service answers but the
  // answer leads nowhere; `null` stands for that case.
  it('falls back to the general text when no request failed', () => {
    expect(refusalText(null)).toBe(AUTH_MESSAGES.fallback);
    expect(refusalText(null, AUTH_MESSAGES.eventCodeInvalid)).toBe('This event code is invalid.');
  });
});
