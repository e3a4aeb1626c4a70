import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { FakePlatform, createFakePlatform, provideFakePlatform } from '../platform/testing/fake-platform';
import { provideStartupSteps } from '../startup-steps.provider';
import { provideAppTesting } from '../testing/app-test-providers';
import { AppLookup } from './app-lookup';
import { BusMessage } from './bus-message';
import { CodeUpdate } from './code-update';
import { Globals } from './globals.service';
import { Startup } from './startup.service';

describe('app lookup', () => {
  let http: HttpTestingController;
  let globals: Globals;
  let platform: FakePlatform;
  let messages: BusMessage[];

  function setUp(native = false, model = 'iPhone15,2') {
    platform = createFakePlatform({ native });
    platform.deviceInfo.modelId = model;
    TestBed.configureTestingModule({
      providers: [...provideAppTesting(), ...provideFakePlatform(platform), provideRouter([]), provideStartupSteps()],
    });
    http = TestBed.inject(HttpTestingController);
    globals = TestBed.inject(Globals);
    messages = [];
    globals.getMessages().subscribe((m) => messages.push(m));
    platform.storage.values.set('deviceUuid', 'dev-1');
    return {
      getAppConfig: () => TestBed.inject(AppLookup).getAppConfig(),
      loadApp: () => TestBed.inject(Startup).loadApp(),
      updateCodebase: () => TestBed.inject(CodeUpdate).run(),
      initRouterEnteredPageBroadcast: () => TestBed.inject(Startup).initRouterEnteredPageBroadcast(),
    };
  }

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
      if (attempt < 2) fail(await lookup());
      else (await lookup()).flush({ app_identifier: 'third' });
    }
    expect(await result).toBe(true);
    expect(globals.appConfig()?.app_identifier).toBe('third');
  });


  describe('a configuration kept on the device', () => {
    it('is taken at once, and a fresh lookup replaces it and is kept for the next start', async () => {
      setUp();
      platform.storage.values.set('qv-app-config', JSON.stringify({ app_identifier: 'kept' }));
      expect(await TestBed.inject(AppLookup).useKept()).toBe(true);
      expect(globals.appConfig()?.app_identifier).toBe('kept');
      const looking = TestBed.inject(AppLookup).getAppConfig();
      (await bundle()).flush('demo.bundle');
      (await lookup()).flush({ app_identifier: 'fresh' });
      expect(await looking).toBe(true);
      expect(globals.appConfig()?.app_identifier).toBe('fresh');
      expect(JSON.parse(String(platform.storage.values.get('qv-app-config')))).toEqual({ app_identifier: 'fresh' });
    });

    it.each([
      { kept: undefined, why: 'nothing kept' },
      { kept: 'not json', why: 'an unreadable record' },
      { kept: '[1]', why: 'a record that is no configuration' },
    ])('is not there with $why', async ({ kept }) => {
      setUp();
      if (kept) platform.storage.values.set('qv-app-config', kept);
      expect(await TestBed.inject(AppLookup).useKept()).toBe(false);
      expect(globals.appConfig()).toBeUndefined();
    });
  });
});
