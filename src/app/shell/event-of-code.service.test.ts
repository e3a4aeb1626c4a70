/*
 * Checks how each kind of answer from the token check becomes an event id or a reason for failure.
 * Each test starts the search, answers its one HTTP request through the testing controller, and
 * then awaits the result.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { limitText } from '../auth/auth-messages';
import { provideAppTesting } from '../testing/app-test-providers';
import { EventOfCode } from './event-of-code.service';

describe('the event of an event code', () => {
  // Status 0 is how HttpErrorResponse reports a request that got no response, which find turns
  // into "unreachable".
  const NO_ANSWER = { status: 0, statusText: '' };
  it.each([
    { name: 'an open invitation', body: { valid: true, invitation: { event: { id: 1207 } } }, found: { eventId: 1207 } },
    { name: 'a code of an account', body: { valid: true, existingUser: true }, found: { failure: 'unknown' } },
    { name: 'an unknown code', body: { msg: 'code_not_found' }, error: { status: 404, statusText: 'Not Found' }, found: { failure: 'unknown' } },
    { name: 'no answer', body: null, error: NO_ANSWER, found: { failure: 'unreachable' } },
  ])('$name', async ({ body, error, found }) => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    // Not awaited yet: the promise settles after the request below is flushed, so awaiting here
    // would hang.
    const finding = TestBed.inject(EventOfCode).find('TDS26A');
    const request = TestBed.inject(HttpTestingController).expectOne('https://api.test/v1/token/check');
    expect(request.request.body).toEqual({ token: 'TDS26A' });
    if (error) request.flush(body, error);
    else request.flush(body);
    expect(await finding).toEqual(found);
  });

  it('says when the service held the check back, and for how long', async () => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    const finding = TestBed.inject(EventOfCode).find('TDS26A');
    TestBed.inject(HttpTestingController)
      .expectOne('https://api.test/v1/token/check')
      .flush({ msg: 'rate_limited', retryAfter: 90, limit: 'requests' }, { status: 429, statusText: 'Too Many Requests' });
    const found = await finding;
    // The "in" check narrows the union; without a refusal the expression is false and the
    // comparison fails. A retryAfter of 90 reads as 2 minutes.
    expect('refusal' in found && limitText(found.refusal)).toBe('Too many attempts. Please try again in 2 minutes.');
  });
});
