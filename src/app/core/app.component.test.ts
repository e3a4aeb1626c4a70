/*
 * Drives the root component's start-up methods one at a time against a fake HTTP backend and a
 * fake phone platform, and checks the requests, the global state and the bus messages. `setUp`
 * builds a new module and component; a test then starts a method without awaiting it, answers its
 * requests in the order they are sent, and awaits the result last. Awaiting earlier would hang,
 * because the method itself is waiting for those answers.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { FakePlatform, createFakePlatform, provideFakePlatform } from '../platform/testing/fake-platform';
import { provideAppTesting } from '../testing/app-test-providers';
import { AppComponent } from './app.component';
import { BusMessage } from './bus-message';
import { Globals } from './globals.service';

describe('AppComponent start-up', () => {
  let http: HttpTestingController;
  let globals: Globals;
  let platform: FakePlatform;
  let messages: BusMessage[];

  function setUp(native = false, model = 'iPhone15,2') {
    platform = createFakePlatform({ native });
    platform.deviceInfo.modelId = model;
    TestBed.configureTestingModule({
      providers: [...provideAppTesting(), ...provideFakePlatform(platform), provideRouter([])],
    });
    http = TestBed.inject(HttpTestingController);
    globals = TestBed.inject(Globals);
    messages = [];
    globals.getMessages().subscribe((m) => messages.push(m));
    platform.storage.values.set('deviceUuid', 'dev-1');
    // Built without a view, so that each test runs the start-up step it names and nothing else.
    return TestBed.runInInjectionContext(() => new AppComponent());
  }

  // Requests go out only after earlier promises have settled, so this polls each millisecond:
  // `expectOne` throws until exactly one open request matches. A matched request leaves the open
  // list, so the next call with the same test finds the next attempt's request.
  const next = (match: (url: string) => boolean) =>
    vi.waitFor(() => http.expectOne((r) => match(r.urlWithParams)), { interval: 1 });
  const bundle = () => next((url) => url === 'app.bundle');
  const lookup = () => next((url) => url.includes('/apps/lookup/'));
  const fail = (request: TestRequest) => request.flush('', { status: 404, statusText: 'Not Found' });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('looks the app up by its bundle file and loads the configuration', async () => {
    const app = setUp();
    const result = app.getAppConfig();
    // The trailing newline is part of the test: the address below must hold the trimmed name.
    (await bundle()).flush('demo.bundle\n');
    const request = await lookup();
    expect(request.request.url).toBe('https://api.test/v1/apps/lookup/bundle/demo.bundle');
    request.flush({ app_identifier: 'demo' });
    expect(await result).toBe(true);
    expect(globals.appConfig()).toEqual({ app_identifier: 'demo' });
  });

  it('falls back to the host name in a browser and to the package id on the phone', async () => {
    const browser = setUp().getAppConfig();
    fail(await bundle());
    const byHost = await lookup();
    expect(byHost.request.url).toBe(`https://api.test/v1/apps/lookup/cname/${location.hostname}`);
    byHost.flush({});
    await browser;

    // A module whose services were already injected cannot be configured again, so it is reset
    // before the second `setUp`.
    TestBed.resetTestingModule();
    const phone = setUp(true).getAppConfig();
    fail(await bundle());
    const byPackage = await lookup();
    expect(byPackage.request.url).toBe('https://api.test/v1/apps/lookup/bundle/com.example.attendee');
    byPackage.flush({});
    await phone;
  });

  it('tries three times, each with a fresh read of the bundle file, then gives up', async () => {
    const result = setUp().getAppConfig();
    for (let attempt = 0; attempt < 3; attempt++) {
      fail(await bundle());
      fail(await lookup());
    }
    expect(await result).toBeNull();
    http.verify();
    expect(globals.appConfig()).toBeUndefined();
  });

  it('starts normally when the third lookup succeeds', async () => {
    const result = setUp().getAppConfig();
    for (let attempt = 0; attempt < 3; attempt++) {
      fail(await bundle());
      // Attempts 0 and 1 fail and attempt 2, the last one allowed, gets the configuration.
      if (attempt < 2) fail(await lookup());
      else (await lookup()).flush({ app_identifier: 'third' });
    }
    expect(await result).toBe(true);
    expect(globals.appConfig()?.app_identifier).toBe('third');
  });

  it('announces "app-loaded" even without a configuration', async () => {
    const app = setUp();
    const loading = app.loadApp();
    for (let attempt = 0; attempt < 3; attempt++) {
      fail(await bundle());
      fail(await lookup());
    }
    await loading;
    // The exact match also proves that no other message is sent during a start-up without a
    // configuration.
    expect(messages).toEqual([{ action: 'app-loaded' }]);
    expect(globals.app().loaded).toBe(true);
  });

  it('goes on past a failing step and still announces "app-loaded"', async () => {
    const app = setUp();
    // With no stored id and a storage that rejects writes, a step that has to save an id rejects,
    // while the lookup after it must still run.
    platform.storage.values.delete('deviceUuid');
    platform.storage.set = () => Promise.reject(new Error('storage is full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loading = app.loadApp();
    (await bundle()).flush('b');
    (await lookup()).flush({ app_identifier: 'x' });
    await loading;
    expect(messages).toContainEqual({ action: 'app-loaded' });
    expect(globals.appConfig()?.app_identifier).toBe('x');
  });

  // The model is compared in lower case: "iPad13,4" and "IPAD7,1" both contain "ipad" and stay
  // unlocked, while "iPhone15,2" is locked once.
  it.each([
    { model: 'iPhone15,2', locks: 1 },
    { model: 'iPad13,4', locks: 0 },
    { model: 'IPAD7,1', locks: 0 },
  ])('locks $model to portrait $locks time(s) and hides no splash for a multi-event app', async ({ model, locks }) => {
    const app = setUp(true, model);
    const loading = app.loadApp();
    // The update callback is handed over only once the current package was read, so the status has
    // to wait for the `sync` call; nothing is looked up before that status ends the update step.
    await vi.waitFor(() => expect(platform.codeUpdater.syncCalls).toBe(1), { interval: 1 });
    platform.codeUpdater.emit('UP_TO_DATE');
    (await bundle()).flush('b');
    (await lookup()).flush({ app_identifier: 'x', settings: { single_event_app: false } });
    await loading;
    expect(platform.orientationLock.portraitLocks).toBe(locks);
    expect(platform.splashScreen.hideCalls).toBe(1);
  });

  describe('code update', () => {
    it('retries once after a 3000 ms stall, then gives up', async () => {
      const app = setUp(true);
      vi.useFakeTimers();
      const done = app.updateCodebase();
      // Advancing by 0 ms lets the pending promises settle, so that `sync` has been called and a
      // status can reach its callback.
      await vi.advanceTimersByTimeAsync(0);
      platform.codeUpdater.emit('CHECKING_FOR_UPDATE');
      await vi.advanceTimersByTimeAsync(2999);
      expect(platform.codeUpdater.syncCalls).toBe(1);
      // 2999 + 1 ms reaches the 3000 ms limit exactly, and the retry starts a second sync.
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.codeUpdater.syncCalls).toBe(2);
      platform.codeUpdater.emit('IN_PROGRESS');
      await vi.advanceTimersByTimeAsync(3000);
      expect(await done).toBeNull();
      expect(platform.codeUpdater.syncCalls).toBe(2);
    });

    it('waits without a deadline while a package downloads and installs', async () => {
      const app = setUp(true);
      vi.useFakeTimers();
      let finished = false;
      const done = app.updateCodebase().then(() => (finished = true));
      await vi.advanceTimersByTimeAsync(0);
      platform.codeUpdater.emit('CHECKING_FOR_UPDATE');
      platform.codeUpdater.emit('DOWNLOADING_PACKAGE');
      // Twenty times the stall limit: the download status has cancelled the wait that the check
      // before it started.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(finished).toBe(false);
      platform.codeUpdater.emit('UPDATE_INSTALLED');
      await done;
      expect(platform.codeUpdater.syncCalls).toBe(1);
    });
  });

  it('records each navigation and announces "entered-page" 100 ms later', async () => {
    const app = setUp();
    vi.useFakeTimers();
    // Subscribed before navigating, since router events are not replayed to late subscribers.
    app.initRouterEnteredPageBroadcast();
    const { Router } = await import('@angular/router');
    const router = TestBed.inject(Router);
    router.resetConfig([{ path: '**', children: [] }]);
    await router.navigateByUrl('/e/7/f/3/p/41');
    expect(globals.getCurrentPage()).toMatchObject({ featureId: 3, object: 'p', objectId: 41 });
    // The visit is already recorded here, but its message still waits for the timer.
    expect(messages.some((m) => m.action === 'entered-page')).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(messages).toContainEqual({ action: 'entered-page', options: globals.getCurrentPage() });
  });
});
