/*
 * Checks which headers, addresses and refusals `Api` produces, without a network: requests stop at
 * Angular's `HttpTestingController`, where each test inspects them. `setUp` configures the
 * injector, `signIn` fills the `Globals` state from which the headers are built, and `headersOf`
 * sends one call and returns what it carried. `signIn` has to run before the call under test is
 * made, because `Api` reads that state while it builds the request, not when it is subscribed.
 * Expected addresses begin with the base address that the test providers supply.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { Globals } from '../core/globals.service';
import { provideAppTesting } from '../testing/app-test-providers';
import { Api } from './api.service';

describe('Api', () => {
  // `native` decides whether the app counts as the phone app, one of the two conditions for
  // sending the push token.
  function setUp(native = false) {
    TestBed.configureTestingModule({ providers: provideAppTesting({ platform: { native } }) });
    return {
      api: TestBed.inject(Api),
      globals: TestBed.inject(Globals),
      http: TestBed.inject(HttpTestingController),
    };
  }

  // Subscribing is what sends the request, since `HttpClient` observables are cold. `expectOne`
  // fails unless exactly one request is pending, and the flush completes it, so the helper can be
  // used several times within one test.
  function headersOf(http: HttpTestingController, call: Observable<unknown>) {
    call.subscribe();
    const request = http.expectOne(() => true);
    request.flush({});
    return request.request.headers;
  }

  // Sets every value a common header can come from, the push token included, so that a header
  // missing later was left out by `Api` and not for want of a value.
  function signIn(globals: Globals) {
    globals.patchApp({ config: { app_identifier: 'app-7' } });
    globals.setDeviceUuid('dev-1');
    globals.setNotificationToken('push-1');
    globals.patchAuth({ loggedIn: true, key: 'secret-key' });
  }

  it('sends no app id, device id or credentials before they are known', () => {
    const { api, http } = setUp();
    const headers = headersOf(http, api.app.lookup('cname', 'example.org'));
    expect(headers.keys()).toEqual([]);
  });

  // `contentType: null` stands for an absent header, as `HttpHeaders.get` returns null for one.
  // The empty object of the POST still counts as a JSON body.
  it.each([
    { name: 'a GET', call: (api: Api) => api.user.info(), contentType: null },
    { name: 'a DELETE', call: (api: Api) => api.events.socialwall.unlikePost(1, 2), contentType: null },
    { name: 'a POST with {}', call: (api: Api) => api.events.broadcasts.read(3), contentType: 'application/json' },
    { name: 'a PUT', call: (api: Api) => api.user.update({ password: 'x' }), contentType: 'application/json' },
  ])('$name of a signed-in user carries the common headers', ({ call, contentType }) => {
    const { api, globals, http } = setUp();
    signIn(globals);
    const headers = headersOf(http, call(api));
    expect(headers.get('Content-Type')).toBe(contentType);
    expect(headers.get('X-APPID')).toBe('app-7');
    expect(headers.get('X-DEVICEUUID')).toBe('dev-1');
    // The key takes the password's place in Basic authentication, with nothing before the colon as
    // user name.
    expect(headers.get('Authorization')).toBe('Basic ' + btoa(':secret-key'));
    // `signIn` did set a push token; it is held back because `setUp()` ran with `native` false.
    expect(headers.has('X-NOTIFICATIONTOKEN')).toBe(false);
  });

  it.each([
    { name: 'like', call: (api: Api, key: string) => api.events.socialwall.likePost(1, 2, { idempotencyKey: key }) },
    { name: 'unlike', call: (api: Api, key: string) => api.events.socialwall.unlikePost(1, 2, { idempotencyKey: key }) },
    { name: 'reply', call: (api: Api, key: string) => api.events.socialwall.replyToPost(1, 2, { content: 'r' }, { idempotencyKey: key }) },
    { name: 'post', call: (api: Api, key: string) => api.events.socialwall.newPost(1, { content: 'p', featureId: 3 }, { idempotencyKey: key }) },
    { name: 'question', call: (api: Api, key: string) => api.events.qna.addQuestion(1, 4, { question: 'q' }, { idempotencyKey: key }) },
    { name: 'chat line', call: (api: Api, key: string) => api.events.conversations.addMessage(1, 5, { content: 'c' }, { idempotencyKey: key }) },
    { name: 'first message', call: (api: Api, key: string) => api.user.conversations.new({ content: 'm', participants: [6] }, { idempotencyKey: key }) },
    { name: 'message', call: (api: Api, key: string) => api.user.conversations.addMessage(7, { content: 'm' }, { idempotencyKey: key }) },
  ])('a $name carries its client id as the Idempotency-Key, with the common headers', ({ call }) => {
    const { api, globals, http } = setUp();
    signIn(globals);
    const headers = headersOf(http, call(api, 'b7f0c4d2-8a1e-4c3b-9d5f-0e6a7b8c9d01'));
    expect(headers.get('Idempotency-Key')).toBe('b7f0c4d2-8a1e-4c3b-9d5f-0e6a7b8c9d01');
    expect(headers.get('Authorization')).toBe('Basic ' + btoa(':secret-key'));
    // The same client without a key sends no such header: the key belongs to one call and is not
    // kept for the next.
    expect(headersOf(http, api.events.socialwall.likePost(1, 2)).has('Idempotency-Key')).toBe(false);
  });

  it('sends the push token only from the phone app', () => {
    const { api, globals, http } = setUp(true);
    signIn(globals);
    expect(headersOf(http, api.user.info()).get('X-NOTIFICATIONTOKEN')).toBe('push-1');
  });

  // `signIn` has run, so the empty key lists show that even known values are left out for these
  // two lists.
  it('sends the document and folder lists without any header', () => {
    const { api, globals, http } = setUp();
    signIn(globals);
    expect(headersOf(http, api.events.documents.getAll(4)).keys()).toEqual([]);
    expect(headersOf(http, api.events.folders.getAll(4, { sync: 'x' })).keys()).toEqual([]);
  });

  it('sends an anonymous post without credentials while every request around it keeps them', () => {
    const { api, globals, http } = setUp();
    signIn(globals);
    const post = api.events.socialwall.newPost(1, { content: 'hi', featureId: 2 }, { anonymous: true });
    // A background request built before the anonymous one is sent cannot take its anonymity.
    const sync = api.events.sync(1);
    sync.subscribe();
    post.subscribe();
    api.user.info().subscribe();
    // `match` returns the requests in the order they were subscribed, not built: sync, post,
    // profile.
    const [syncRequest, postRequest, infoRequest] = http.match(() => true);
    expect(syncRequest.request.headers.has('Authorization')).toBe(true);
    expect(postRequest.request.headers.has('Authorization')).toBe(false);
    expect(postRequest.request.headers.get('X-APPID')).toBe('app-7');
    // Nothing else that names the user goes either: no cookie, no device the service knows with its user.
    expect(postRequest.request.credentials).toBe('omit');
    expect(postRequest.request.headers.has('X-DEVICEUUID')).toBe(false);
    expect(infoRequest.request.headers.has('Authorization')).toBe(true);
    expect(infoRequest.request.credentials).toBeUndefined();
  });

  it.each([
    { anonymous: false, uploadToken: undefined, headers: { Authorization: 'Basic ' + btoa(':secret-key') } },
    { anonymous: true, uploadToken: 'cap', headers: { Authorization: '', 'X-Upload-Token': 'cap' } },
  ])('addresses a photo upload by the exact file name, with only its credentials (anonymous: $anonymous)', ({ anonymous, uploadToken, headers }) => {
    const { api, globals } = setUp();
    signIn(globals);
    // Encoding keeps the name whole: a bare "&" would end the `filename` value and a bare "#"
    // would start the fragment. For the anonymous case `Authorization` is present but empty, not
    // missing.
    expect(api.events.socialwall.imageUpload(12, 5001, 'my photo & #1.jpg', 3, { anonymous, uploadToken })).toEqual({
      url: 'https://api.test/v1/events/12/wall/5001/image?filename=my%20photo%20%26%20%231.jpg&position=3',
      headers,
      anonymous,
    });
  });

  it('percent-encodes path segments and query values', () => {
    const { api, http } = setUp();
    api.user.code.confirmConfirmation('a/b+c@x.org', '../1').subscribe();
    // "../1" is accepted because only a segment that is exactly "." or ".." is refused; its slash
    // becomes %2F, so it remains one segment.
    http.expectOne('https://api.test/v1/users/a%2Fb%2Bc%40x.org/confirm/..%2F1').flush({});
    api.events.people.getAll(12, { sync: '2026-06-03T09:00:00+02:00' }).subscribe();
    // The "+" of the time zone must become %2B, since form-style query parsing reads a bare plus
    // as a space.
    http.expectOne('https://api.test/v1/events/12/people?sync=2026-06-03T09%3A00%3A00%2B02%3A00').flush({ data: [] });
    api.events.qna.getQuestions(1, 2).subscribe();
    http.expectOne('https://api.test/v1/events/1/qna/2/questions?frontend=true').flush({ data: [] });
  });

  it.each(['.', '..'])('refuses the path segment "%s" rather than let it change the path', async (segment) => {
    const { api, http } = setUp();
    // The refusal arrives as an error of the observable, not as an exception from the call itself,
    // so callers handle it like any failed request.
    await expect(firstValueFrom(api.user.code.confirmConfirmation('a@x.org', segment))).rejects.toThrow(/path segment/);
    await expect(firstValueFrom(api.user.reset.confirm(segment, { password: 'secret1' }))).rejects.toThrow(/path segment/);
    // No request may be left open, which shows that the refused calls never reached the HTTP
    // client.
    http.verify();
  });

  it('builds an empty suffix for no keys', () => {
    const { api } = setUp();
    expect(api.generateSuffix({})).toBe('');
    expect(api.generateSuffix(undefined)).toBe('');
    // Parameters keep the order of the object's keys, and the number is written as text.
    expect(api.generateSuffix({ sync: 'a b', n: 1 })).toBe('?sync=a%20b&n=1');
  });
});
