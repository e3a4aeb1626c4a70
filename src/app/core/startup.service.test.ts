/*
 * Runs the real start-up sequence against the testing HTTP backend and a fake platform, and checks
 * what reaches the message bus, the shared state and the phone. Tests of the sequence start
 * `loadApp()` without awaiting it, since it may stand waiting for answers the test has yet to
 * give: the bundle file first, then the app lookup. Each `setUp` call replaces `bed`, so a test
 * calls it before touching `bed`.
 */
import { TestBed } from '@angular/core/testing';

import { StartUpBed, notFound, setUpStartUp } from './testing/start-up-test-bed';

describe('start-up', () => {
  let bed: StartUpBed;
  const setUp = (native?: boolean, model?: string) => (bed = setUpStartUp(native, model));

  // One test swaps in fake timers and another silences `console.error`; without this, both would
  // carry over into later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('announces "app-loaded" even without a configuration', async () => {
    const app = setUp();
    const loading = app.loadApp();
    // A failed lookup is tried again: three rounds of bundle file and lookup get a 404 before
    // `loadApp()` goes on without a configuration.
    for (let attempt = 0; attempt < 3; attempt++) {
      notFound(await bed.bundle());
      notFound(await bed.lookup());
    }
    await loading;
    expect(bed.messages).toEqual([{ action: 'app-loaded' }]);
    expect(bed.globals.app().loaded).toBe(true);
  });

  it.each([
    { config: 'none (every lookup failed)', settings: undefined, lookups: 3, hides: 1 },
    { config: 'a single-event app', settings: { single_event_app: true }, lookups: 1, hides: 0 },
  ])('on the phone with $config hides the launch screen $hides time(s)', async ({ settings, lookups, hides }) => {
    const app = setUp(true);
    const loading = app.loadApp();
    // On the phone the code update is the first awaited step, so the updater has to report before
    // the lookup's requests go out.
    await vi.waitFor(() => expect(bed.platform.codeUpdater.syncCalls).toBe(1), { interval: 1 });
    bed.platform.codeUpdater.emit('UP_TO_DATE');
    for (let attempt = 0; attempt < lookups; attempt++) {
      notFound(await bed.bundle());
      if (settings) (await bed.lookup()).flush({ app_identifier: 'x', settings });
      else notFound(await bed.lookup());
    }
    await loading;
    expect(bed.platform.splashScreen.hideCalls).toBe(hides);
  });

  it.each([
    { visit: 'a later visit (a configuration kept)', kept: true },
    { visit: 'a first visit', kept: false },
  ])('on $visit shows the layout before the lookup answers', async ({ kept }) => {
    const app = setUp();
    if (kept) bed.platform.storage.values.set('qv-app-config', JSON.stringify({ app_identifier: 'kept' }));
    const loading = app.loadApp();
    await vi.waitFor(() => expect(bed.globals.app().shown).toBe(true));
    (await bed.bundle()).flush('b');
    (await bed.lookup()).flush({ app_identifier: 'fresh' });
    await loading;
    // With a kept configuration the lookup runs in the background and `loadApp()` may resolve
    // before the answer is applied, hence the polling; a first visit waits for the lookup step.
    await vi.waitFor(() => expect(bed.globals.appConfig()?.app_identifier).toBe('fresh'));
    expect(bed.globals.app()).toMatchObject({ shown: true, loaded: true });
    expect(bed.messages).toContainEqual({ action: 'app-loaded' });
  });

  it('goes on past a failing step and still announces "app-loaded"', async () => {
    const app = setUp();
    // Removes the device id that `setUpStartUp` stored and makes storage writes reject, so a step
    // that must save fails while the lookup still goes out.
    bed.platform.storage.values.delete('deviceUuid');
    bed.platform.storage.set = () => Promise.reject(new Error('storage is full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loading = app.loadApp();
    (await bed.bundle()).flush('b');
    (await bed.lookup()).flush({ app_identifier: 'x' });
    await loading;
    expect(bed.messages).toContainEqual({ action: 'app-loaded' });
    expect(bed.globals.appConfig()?.app_identifier).toBe('x');
  });

  it.each([
    { model: 'iPhone15,2', locks: 1 },
    { model: 'iPad13,4', locks: 0 },
    { model: 'IPAD7,1', locks: 0 },
  ])('locks $model to portrait $locks time(s) and hides no splash for a multi-event app', async ({ model, locks }) => {
    const app = setUp(true, model);
    const loading = app.loadApp();
    await vi.waitFor(() => expect(bed.platform.codeUpdater.syncCalls).toBe(1), { interval: 1 });
    bed.platform.codeUpdater.emit('UP_TO_DATE');
    (await bed.bundle()).flush('b');
    (await bed.lookup()).flush({ app_identifier: 'x', settings: { single_event_app: false } });
    await loading;
    expect(bed.platform.orientationLock.portraitLocks).toBe(locks);
    expect(bed.platform.splashScreen.hideCalls).toBe(1);
  });

  it('records each navigation and announces "entered-page" 100 ms later', async () => {
    const app = setUp();
    vi.useFakeTimers();
    app.initRouterEnteredPageBroadcast();
    const { Router } = await import('@angular/router');
    const router = TestBed.inject(Router);
    // The test bed provides no routes, and a navigation that matches none ends in an error instead
    // of `NavigationEnd`; the wildcard lets it complete.
    router.resetConfig([{ path: '**', children: [] }]);
    await router.navigateByUrl('/e/7/f/3/p/41');
    expect(bed.globals.getCurrentPage()).toMatchObject({ featureId: 3, object: 'p', objectId: 41 });
    // The visit is recorded as soon as the navigation ends, but its message still waits on the 100
    // ms timer, which is a fake one because fake timers were installed before navigating.
    expect(bed.messages.some((m) => m.action === 'entered-page')).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(bed.messages).toContainEqual({ action: 'entered-page', options: bed.globals.getCurrentPage() });
  });
});
