/*
 * Checks when a GET is answered from the requests the start page left on the window and when it
 * goes to the service. A real HttpClient runs the interceptor in front of the testing backend, so
 * a request that reaches the backend was passed on, and one that does not was answered early. The
 * cases cover the match by address and credentials, the single use of an entry, and failures
 * shaped like HttpClient's own.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { EarlyRequest, earlyAnswerInterceptor } from './early-answers';

describe('earlyAnswerInterceptor', () => {
  const RECORD = '/v1/events/7';

  function setUp(early: Record<string, EarlyRequest>) {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([earlyAnswerInterceptor])), provideHttpClientTesting()],
    });
    TestBed.inject(DOCUMENT).defaultView!.eventStart = early;
    return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
  }

  // The window outlives the TestBed, so an entry left on it could answer a GET of the next test.
  afterEach(() => delete TestBed.inject(DOCUMENT).defaultView!.eventStart);

  const answered = (status: number, body: string, authorization = ''): EarlyRequest => ({
    authorization,
    answer: Promise.resolve({ status, body }),
  });

  it('answers the first GET of an address from the early request, once', async () => {
    const { http, backend } = setUp({ [RECORD]: answered(200, '{"id":7}') });
    expect(await firstValueFrom(http.get(RECORD))).toEqual({ id: 7 });
    backend.expectNone(RECORD);

    // The first GET deleted the entry when it took it, so the same address now reaches the
    // backend.
    const again = firstValueFrom(http.get(RECORD));
    backend.expectOne(RECORD).flush({ id: 8 });
    expect(await again).toEqual({ id: 8 });
  });

  it.each([
    { name: 'other credentials', early: answered(200, '{}', 'Basic a'), headers: { Authorization: 'Basic b' } },
    { name: 'credentials the early request lacked', early: answered(200, '{}'), headers: { Authorization: 'Basic b' } },
    { name: 'no credentials where it had some', early: answered(200, '{}', 'Basic a'), headers: {} as Record<string, string> },
  ])('asks the service itself with $name, and later too', async ({ early, headers }) => {
    const { http, backend } = setUp({ [RECORD]: early });
    const answer = firstValueFrom(http.get(RECORD, { headers }));
    backend.expectOne(RECORD).flush({ fresh: true });
    expect(await answer).toEqual({ fresh: true });
    // A later ask with the start page's credentials (a sign-in restored meanwhile) gets no stale answer.
    http.get(RECORD, { headers: early.authorization ? { Authorization: early.authorization } : {} }).subscribe();
    // The credentials match this time, yet the request reaches the backend: the mismatched first
    // GET had removed the entry too.
    backend.expectOne(RECORD);
  });

  it('leaves other methods and addresses to the service', () => {
    const { http, backend } = setUp({ [RECORD]: answered(200, '{}') });
    http.post(RECORD, {}).subscribe();
    http.get(`${RECORD}/menu`).subscribe();
    // The POST is passed on before the entries are looked at, and the menu's address has no entry
    // of its own.
    backend.expectOne((request) => request.method === 'POST' && request.url === RECORD);
    backend.expectOne(`${RECORD}/menu`);
  });

  it.each([
    { name: 'a refusal', early: () => answered(401, '{"msg":"invalid_key"}'), status: 401, error: { msg: 'invalid_key' } },
    { name: 'a missing event', early: () => answered(404, 'Not found'), status: 404, error: 'Not found' },
    { name: 'a body that is not JSON', early: () => answered(200, '<html>'), status: 200, error: '<html>' },
    {
      name: 'an unreachable service',
      // Made by a function so that the rejected promise comes into being inside the test that
      // handles it. Built with the table, it would be reported as an unhandled rejection.
      early: (): EarlyRequest => ({ authorization: '', answer: Promise.reject(new TypeError('Failed to fetch')) }),
      status: 0,
      error: expect.any(TypeError),
    },
  ])('fails as the request itself would on $name', async ({ early, status, error }) => {
    const { http } = setUp({ [RECORD]: early() });
    // The catch turns the rejection into a value; a request that succeeded by mistake would fail
    // the instance check below.
    const failure = await firstValueFrom(http.get(RECORD)).catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure).toMatchObject({ status, error });
  });

  it('answers an empty body with null, as the service client does', async () => {
    const { http } = setUp({ [RECORD]: answered(200, '') });
    expect(await firstValueFrom(http.get(RECORD))).toBeNull();
  });
});
