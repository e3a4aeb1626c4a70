import assert from 'node:assert/strict';
import type { LightMyRequestResponse as Response } from 'fastify';
import { basic, type TestService } from './helper.ts';
import type { LimitKind } from '../http/rate-limit.ts';

/** Demo accounts of the sign-in tests. */
export const ANNA = 'anna.lindqvist@example.com';
export const BEN = 'ben.okafor@example.com';
export const ERIK = 'erik.nakamura@example.com';
export const PASSWORD = 'summit2026';

/** A password login, from another client address when `ip` is given. */
export function login(service: TestService, email: string, password: string, ip?: string): Promise<Response> {
  const body = { email, password, method: 'email' };
  return ip ? service.from(ip, 'POST', '/v1/login', body) : service.send('POST', '/v1/login', body);
}

/** A key for the account from a password login that must succeed. */
export async function keyOf(service: TestService, email: string, password = PASSWORD): Promise<string> {
  const response = await login(service, email, password);
  assert.equal(response.statusCode, 200, response.body);
  return response.json().apiKey;
}

/** A token check, from another client address when `ip` is given. */
export function check(service: TestService, token: string, ip?: string): Promise<Response> {
  return ip ? service.from(ip, 'POST', '/v1/token/check', { token }) : service.send('POST', '/v1/token/check', { token });
}

/** A confirmation code for an address, from another client address when `ip` is given. */
export function confirm(service: TestService, email: string, code: string, ip?: string): Promise<Response> {
  const url = `/v1/users/${encodeURIComponent(email)}/confirm/${code}`;
  return ip ? service.from(ip, 'POST', url, {}) : service.send('POST', url, {});
}

/** The headers of a request signed in with the key. */
export const asUser = (key: string) => ({ authorization: basic(key) });

/** The mails in the outbox to one address. */
export async function mailsTo(service: TestService, to: string): Promise<{ to: string; text: string; link: string }[]> {
  const mails = (await service.get('/dev/outbox')).json().data as { to: string; text: string; link: string }[];
  return mails.filter((m) => m.to === to);
}

/** The newest mail to an address, with the code or token its link carries. */
export async function lastMail(service: TestService, to: string) {
  const mail = (await mailsTo(service, to)).at(-1);
  assert.ok(mail, `a mail to ${to}`);
  const link = new URL(mail.link);
  const params = new URLSearchParams(link.hash.split('?')[1]);
  return { ...mail, email: params.get('email'), ch: params.get('ch'), pr: params.get('pr') };
}

/** Fails unless the answer is the rate limit's: 429, `rate_limited`, and the same seconds in body and header. */
export function assertRateLimited(response: Response, message?: string, limit: LimitKind = 'requests'): number {
  assert.equal(response.statusCode, 429, message);
  const body = response.json();
  assert.equal(body.msg, 'rate_limited', message);
  assert.equal(body.limit, limit, message);
  assert.ok(Number.isInteger(body.retryAfter) && body.retryAfter > 0, message);
  assert.equal(response.headers['retry-after'], String(body.retryAfter), message);
  return body.retryAfter;
}

/** Fails unless every field of `expected` is in `actual` with the same value (nested records likewise). */
export function assertIncludes(actual: unknown, expected: unknown, message?: string): void {
  if (expected && typeof expected === 'object' && !Array.isArray(expected)) {
    assert.ok(actual && typeof actual === 'object', message);
    for (const [key, value] of Object.entries(expected)) {
      assertIncludes((actual as Record<string, unknown>)[key], value, `${message ?? ''} .${key}`);
    }
  } else {
    assert.deepEqual(actual, expected, message);
  }
}
