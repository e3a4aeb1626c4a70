/*
 * Checks how the app is identified and its configuration loaded, with the HTTP requests answered
 * by hand. A lookup test starts `getAppConfig` without awaiting it, answers the read of
 * "app.bundle", then the lookup that follows from it, and only then awaits the result; awaiting
 * earlier would hang, as the answers come from the test itself. The last group covers the copy
 * kept in device storage, which `useKept` reads and a successful lookup overwrites.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { StartUpBed, notFound, setUpStartUp } from './testing/start-up-test-bed';
import { AppLookup } from './app-lookup';

describe('app lookup', () => {
  let bed: StartUpBed;
  // Sets the shared `bed` and also returns it, so a test can start the lookup in one expression
  // and answer its requests through `bed`.
  const setUp = (native?: boolean, model?: string) => (bed = setUpStartUp(native, model));

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('looks the app up by its bundle file and loads the configuration', async () => {
    const app = setUp();
    const result = app.getAppConfig();
    // The line break must not reach the address: `bundleId` trims the text, so "demo.bundle\n" is
    // looked up as "demo.bundle".
    (await bed.bundle()).flush('demo.bundle\n');
    const request = await bed.lookup();
    expect(request.request.url).toBe('https://api.test/v1/apps/lookup/bundle/demo.bundle');
    request.flush({ app_identifier: 'demo' });
    expect(await result).toBe(true);
    expect(bed.globals.appConfig()).toEqual({ app_identifier: 'demo' });
  });

  // Three routes to the same undefined bundle: a null body skips the trim, " \n" trims to an empty
  // string, and an error status lands in the catch.
  it.each([
    { answer: 'no content', flush: (request: TestRequest) => request.flush(null, { status: 204, statusText: 'No Content' }) },
    { answer: 'a blank file', flush: (request: TestRequest) => request.flush(' \n') },
    { answer: 'not found', flush: notFound },
  ])('takes an app.bundle answered with $answer for no bundle, and looks the app up by its host', async ({ flush }) => {
    const result = setUp().getAppConfig();
    flush(await bed.bundle());
    const byHost = await bed.lookup();
    expect(byHost.request.url).toBe(`https://api.test/v1/apps/lookup/cname/${location.hostname}`);
    byHost.flush({ app_identifier: 'by-host' });
    expect(await result).toBe(true);
  });

  it('falls back to the host name in a browser and to the package id on the phone', async () => {
    const browser = setUp().getAppConfig();
    notFound(await bed.bundle());
    const byHost = await bed.lookup();
    expect(byHost.request.url).toBe(`https://api.test/v1/apps/lookup/cname/${location.hostname}`);
    byHost.flush({});
    await browser;

    // TestBed takes no new providers once something was injected, so the second set-up needs a
    // reset first.
    TestBed.resetTestingModule();
    const phone = setUp(true).getAppConfig();
    notFound(await bed.bundle());
    const byPackage = await bed.lookup();
    expect(byPackage.request.url).toBe('https://api.test/v1/apps/lookup/bundle/com.example.attendee');
    byPackage.flush({});
    await phone;
  });

  it('tries three times, each with a fresh read of the bundle file, then gives up', async () => {
    const result = setUp().getAppConfig();
    // Attempts 0 and 1 each call `getAppConfig` again; attempt 2 is no longer below
    // `LOOKUP_RETRIES` (2) and resolves null.
    for (let attempt = 0; attempt < 3; attempt++) {
      notFound(await bed.bundle());
      notFound(await bed.lookup());
    }
    expect(await result).toBeNull();
    // Fails if a fourth attempt has left a request open.
    bed.http.verify();
    expect(bed.globals.appConfig()).toBeUndefined();
  });

  it('starts normally when the third lookup succeeds', async () => {
    const result = setUp().getAppConfig();
    for (let attempt = 0; attempt < 3; attempt++) {
      notFound(await bed.bundle());
      if (attempt < 2) notFound(await bed.lookup());
      else (await bed.lookup()).flush({ app_identifier: 'third' });
    }
    expect(await result).toBe(true);
    expect(bed.globals.appConfig()?.app_identifier).toBe('third');
  });


  describe('a configuration kept on the device', () => {
    it('is taken at once, and a fresh lookup replaces it and is kept for the next start', async () => {
      setUp();
      bed.platform.storage.values.set('qv-app-config', JSON.stringify({ app_identifier: 'kept' }));
      expect(await TestBed.inject(AppLookup).useKept()).toBe(true);
      expect(bed.globals.appConfig()?.app_identifier).toBe('kept');
      const looking = TestBed.inject(AppLookup).getAppConfig();
      (await bed.bundle()).flush('demo.bundle');
      (await bed.lookup()).flush({ app_identifier: 'fresh' });
      expect(await looking).toBe(true);
      expect(bed.globals.appConfig()?.app_identifier).toBe('fresh');
      expect(JSON.parse(String(bed.platform.storage.values.get('qv-app-config')))).toEqual({ app_identifier: 'fresh' });
    });

    // Nothing kept stops at the type check, "not json" makes `JSON.parse` throw, and "[1]" parses
    // but is refused as an array.
    it.each([
      { kept: undefined, why: 'nothing kept' },
      { kept: 'not json', why: 'an unreadable record' },
      { kept: '[1]', why: 'a record that is no configuration' },
    ])('is not there with $why', async ({ kept }) => {
      setUp();
      if (kept) bed.platform.storage.values.set('qv-app-config', kept);
      expect(await TestBed.inject(AppLookup).useKept()).toBe(false);
      expect(bed.globals.appConfig()).toBeUndefined();
    });
  });
});
