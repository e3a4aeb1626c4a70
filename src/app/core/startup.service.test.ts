import { TestBed } from '@angular/core/testing';

import { notFound, setUpStartUp } from './testing/start-up-test-bed';

describe('start-up', () => {
  let context: ReturnType<typeof setUpStartUp>;
  let globals: ReturnType<typeof setUpStartUp>['globals'];
  let platform: ReturnType<typeof setUpStartUp>['platform'];
  let messages: ReturnType<typeof setUpStartUp>['messages'];

  function setUp(native = false, model = 'iPhone15,2') {
    context = setUpStartUp(native, model);
    ({ globals, platform, messages } = context);
    return {
      getAppConfig: () => context.appLookup.getAppConfig(),
      loadApp: () => context.startup.loadApp(),
      initRouterEnteredPageBroadcast: () => context.startup.initRouterEnteredPageBroadcast(),
    };
  }

  const bundle = () => context.bundle();
  const lookup = () => context.lookup();
  const fail = notFound;

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('announces "app-loaded" even without a configuration', async () => {
    const app = setUp();
    const loading = app.loadApp();
    for (let attempt = 0; attempt < 3; attempt++) {
      fail(await bundle());
      fail(await lookup());
    }
    await loading;
    expect(messages).toEqual([{ action: 'app-loaded' }]);
    expect(globals.app().loaded).toBe(true);
  });

  it.each([
    { config: 'none (every lookup failed)', settings: undefined, lookups: 3, hides: 1 },
    { config: 'a single-event app', settings: { single_event_app: true }, lookups: 1, hides: 0 },
  ])('on the phone with $config hides the launch screen $hides time(s)', async ({ settings, lookups, hides }) => {
    const app = setUp(true);
    const loading = app.loadApp();
    await vi.waitFor(() => expect(platform.codeUpdater.syncCalls).toBe(1), { interval: 1 });
    platform.codeUpdater.emit('UP_TO_DATE');
    for (let attempt = 0; attempt < lookups; attempt++) {
      fail(await bundle());
      if (settings) (await lookup()).flush({ app_identifier: 'x', settings });
      else fail(await lookup());
    }
    await loading;
    expect(platform.splashScreen.hideCalls).toBe(hides);
  });

  it.each([
    { visit: 'a later visit (a configuration kept)', kept: true },
    { visit: 'a first visit', kept: false },
  ])('on $visit shows the layout before the lookup answers', async ({ kept }) => {
    const app = setUp();
    if (kept) platform.storage.values.set('qv-app-config', JSON.stringify({ app_identifier: 'kept' }));
    const loading = app.loadApp();
    await vi.waitFor(() => expect(globals.app().shown).toBe(true));
    (await bundle()).flush('b');
    (await lookup()).flush({ app_identifier: 'fresh' });
    await loading;
    await vi.waitFor(() => expect(globals.appConfig()?.app_identifier).toBe('fresh'));
    expect(globals.app()).toMatchObject({ shown: true, loaded: true });
    expect(messages).toContainEqual({ action: 'app-loaded' });
  });

  it('goes on past a failing step and still announces "app-loaded"', async () => {
    const app = setUp();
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

  it.each([
    { model: 'iPhone15,2', locks: 1 },
    { model: 'iPad13,4', locks: 0 },
    { model: 'IPAD7,1', locks: 0 },
  ])('locks $model to portrait $locks time(s) and hides no splash for a multi-event app', async ({ model, locks }) => {
    const app = setUp(true, model);
    const loading = app.loadApp();
    await vi.waitFor(() => expect(platform.codeUpdater.syncCalls).toBe(1), { interval: 1 });
    platform.codeUpdater.emit('UP_TO_DATE');
    (await bundle()).flush('b');
    (await lookup()).flush({ app_identifier: 'x', settings: { single_event_app: false } });
    await loading;
    expect(platform.orientationLock.portraitLocks).toBe(locks);
    expect(platform.splashScreen.hideCalls).toBe(1);
  });

  it('records each navigation and announces "entered-page" 100 ms later', async () => {
    const app = setUp();
    vi.useFakeTimers();
    app.initRouterEnteredPageBroadcast();
    const { Router } = await import('@angular/router');
    const router = TestBed.inject(Router);
    router.resetConfig([{ path: '**', children: [] }]);
    await router.navigateByUrl('/e/7/f/3/p/41');
    expect(globals.getCurrentPage()).toMatchObject({ featureId: 3, object: 'p', objectId: 41 });
    expect(messages.some((m) => m.action === 'entered-page')).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(messages).toContainEqual({ action: 'entered-page', options: globals.getCurrentPage() });
  });
});
