/*
 * Runs the life of the device id against a fake storage and Angular's HTTP testing backend: made
 * and registered, taken from storage, and forgotten after a failure. Cases that expect a request
 * start the service without awaiting it, answer the request by hand and then await the result.
 * Awaiting first would hang, because init waits for the registration's answer.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Globals } from '../core/globals.service';
import { FakeStorage } from '../platform/testing/fake-platform';
import { provideAppTesting } from '../testing/app-test-providers';
import { Device } from './device.service';

describe('Device', () => {
  function setUp(options: { native?: boolean; stored?: string } = {}) {
    // An omitted or empty id leaves the key out of the storage, so init has to make a new one.
    const storage = new FakeStorage(options.stored ? { deviceUuid: options.stored } : {});
    TestBed.configureTestingModule({
      providers: provideAppTesting({ platform: { native: options.native ?? false, storage } }),
    });
    return {
      device: TestBed.inject(Device),
      globals: TestBed.inject(Globals),
      http: TestBed.inject(HttpTestingController),
      storage,
    };
  }

  it('registers a browser once, carrying the new id in its header', async () => {
    const { device, globals, http, storage } = setUp();
    const done = device.init();
    // The id is looked up and stored asynchronously before the request goes out, so expectOne
    // throws at first and waitFor repeats it until the request is there.
    await vi.waitFor(() => http.expectOne('https://api.test/v1/devices'), { interval: 1 }).then((request) => {
      expect(request.request.body).toEqual({ os: 'web' });
      expect(request.request.headers.get('X-DEVICEUUID')).toBe(globals.deviceUuid());
      expect(request.request.headers.has('X-APPID')).toBe(false);
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush({});
    });
    await done;
    expect(storage.values.get('deviceUuid')).toBe(globals.deviceUuid());
  });

  afterEach(() => vi.restoreAllMocks());

  it('registers a phone with its own id and system version', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)');
    const { device, globals, http } = setUp({ native: true });
    const done = device.init();
    const request = await vi.waitFor(() => http.expectOne('https://api.test/v1/devices'), { interval: 1 });
    expect(request.request.body).toEqual({ os: 'ios', osVersion: '17.4' });
    request.flush({});
    await done;
    expect(globals.deviceUuid()).toBe('fake-device-id');
  });

  it('takes a stored id without a request', async () => {
    const { device, globals, http } = setUp({ stored: 'known-id' });
    await device.init();
    http.expectNone(() => true);
    expect(globals.deviceUuid()).toBe('known-id');
  });

  it('forgets the id when the registration or a token report fails', async () => {
    const { device, globals, http, storage } = setUp();
    const done = device.init();
    (await vi.waitFor(() => http.expectOne('https://api.test/v1/devices'), { interval: 1 })).flush('no', {
      status: 500,
      statusText: 'Server Error',
    });
    // Resolves despite the 500: send catches the error, drops the id and returns false, and init
    // ignores that result.
    await done;
    expect(globals.deviceUuid()).toBeNull();
    expect(storage.values.has('deviceUuid')).toBe(false);

    // The failed registration has already removed the id from both places, so it is put back to
    // give the token report something to forget.
    storage.values.set('deviceUuid', 'again');
    globals.setDeviceUuid('again');
    const report = device.updateNotificationToken('tok');
    // No waitFor here: updateNotificationToken reaches the request without awaiting anything
    // first.
    const request = http.expectOne('https://api.test/v1/devices');
    expect(request.request.body).toEqual({ notificationToken: 'tok' });
    request.flush('no', { status: 503, statusText: 'Unavailable' });
    expect(await report).toBe(false);
    expect(storage.values.has('deviceUuid')).toBe(false);
  });
});
