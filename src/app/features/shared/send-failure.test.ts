/*
 * Checks the text sendFailureText gives for a failed send: a 429 yields the limit text with its
 * wait, anything else the fallback.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';

import { sendFailureText } from './send-failure';

/**
 * The first text has no full stop because the sentence about trying again is appended to it; the
 * fallback is shown as it stands.
 */
const TEXTS = { tooMany: 'Too many replies just now', fallback: 'Your reply could not be sent. Please try again.' };
const refused = (status: number, error: unknown, headers?: HttpHeaders) => new HttpErrorResponse({ status, error, headers });

describe('sendFailureText', () => {
  // Waits are told in whole minutes, rounded up: 61 seconds become 2 minutes and 5 seconds become
  // 1. The 409 gets the fallback although its message speaks of too many replies, because only the
  // status decides.
  it.each([
    ['a limit with its wait', refused(429, { msg: 'rate_limited', retryAfter: 61, limit: 'requests' }), 'Too many replies just now. Please try again in 2 minutes.'],
    ['a limit of a few seconds', refused(429, { msg: 'rate_limited', retryAfter: 5 }), 'Too many replies just now. Please try again in 1 minute.'],
    ['a limit told by its header only', refused(429, { msg: 'rate_limited' }, new HttpHeaders({ 'Retry-After': '600' })), 'Too many replies just now. Please try again in 10 minutes.'],
    ['a limit without a wait', refused(429, { msg: 'rate_limited' }), 'Too many replies just now. Please try again later.'],
    ['another refusal', refused(409, { msg: 'too_many_replies' }), TEXTS.fallback],
    ['a 429 without a body (an upload reads its answer as text)', refused(429, null, new HttpHeaders({ 'Retry-After': '30' })), 'Too many replies just now. Please try again in 1 minute.'],
    ['no answer at all', new Error('offline'), TEXTS.fallback],
  ])('%s', (_name, error, text) => {
    expect(sendFailureText(error, TEXTS)).toBe(text);
  });
});
