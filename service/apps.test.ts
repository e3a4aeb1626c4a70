/*
 * Checks how the service tells apps apart and how it records devices, by sending requests to a
 * service that each test starts for itself. The app tests compare status and body only, while the
 * device tests also read the store behind the service, so they see what a request left there and
 * not just what it answered. Accepted reports for one device id are merged into one record, and
 * refused ones must leave none.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startService } from './test/helper.ts';

describe('app identification', () => {
  test('the lookup finds apps by host name and by bundle id, and nothing else', async (t) => {
    const service = await startService(t);
    const cases: [string, number, string | undefined][] = [
      ['/v1/apps/lookup/cname/127.0.0.1', 200, 'tidewater-events'],
      ['/v1/apps/lookup/cname/LocalHost', 200, 'tidewater-events'],
      ['/v1/apps/lookup/bundle/com.example.tidewatersummit', 200, 'tidewater-summit-app'],
      ['/v1/apps/lookup/bundle/com.example.tidewatersummit%0A', 200, 'tidewater-summit-app'],
      ['/v1/apps/lookup/bundle/127.0.0.1', 404, undefined],
      ['/v1/apps/lookup/cname/example.org', 404, undefined],
      ['/v1/apps/lookup/domain/localhost', 404, undefined],
    ];
    for (const [url, status, app] of cases) {
      const response = await service.get(url);
      assert.equal(response.statusCode, status, url);
      if (app) assert.equal(response.json().app_identifier, app, url);
    }
    const single = (await service.get('/v1/apps/lookup/bundle/com.example.tidewatersummit')).json();
    assert.deepEqual(single.settings, { single_event_app: true, single_event: 1207 });
  });

  test('app.bundle serves the configured identifier, and nothing, without an error, without one', async (t) => {
    const plain = await startService(t);
    const empty = await plain.get('/app.bundle');
    assert.equal(empty.statusCode, 204);
    assert.equal(empty.body, '');
    // The identifier is given when a service starts, so the configured case needs a second service
    // beside the plain one.
    const bundled = await startService(t, { appBundle: 'com.example.tidewatersummit' });
    const response = await bundled.get('/app.bundle');
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, 'com.example.tidewatersummit');
  });
});

describe('device registration', () => {
  const uuid = '3f1c2a9e-7b4d-4c1e-9a2b-5d6e7f8a9b0c';

  test('registers a device, then adds its push token without losing the first report', async (t) => {
    const service = await startService(t);
    const register = (body: unknown, id = uuid) =>
      service.send('POST', '/v1/devices', body, { 'x-deviceuuid': id, 'content-type': 'application/json' });
    const first = await register({ os: 'ios', osVersion: '18.2' });
    assert.equal(first.statusCode, 200);
    assert.deepEqual(first.json(), {});
    // This body has no os, which is accepted because the device is already known; the record below
    // must still hold "ios" and "18.2" from the first report.
    assert.equal((await register({ notificationToken: 'tok-123' })).statusCode, 200);
    assert.deepEqual(service.store.devices.get(uuid), {
      uuid, os: 'ios', osVersion: '18.2', notificationToken: 'tok-123', userId: null,
    });
    assert.equal((await register({ os: 'web' }, 'a1b2c3d4e5f60718')).statusCode, 200, 'an Android-style id');
  });

  test('refuses a missing or malformed device id and bodies that report nothing', async (t) => {
    const service = await startService(t);
    // Each row breaks one rule: no id, an id with path characters, one of 101 characters, then
    // with a good id an empty body, an os that is not a string, and a version without an os.
    const cases: [Record<string, string>, unknown][] = [
      [{}, { os: 'web' }],
      [{ 'x-deviceuuid': '../../etc' }, { os: 'web' }],
      [{ 'x-deviceuuid': 'x'.repeat(101) }, { os: 'web' }],
      [{ 'x-deviceuuid': uuid }, {}],
      [{ 'x-deviceuuid': uuid }, { os: 5 }],
      [{ 'x-deviceuuid': uuid }, { osVersion: '1' }],
    ];
    for (const [headers, body] of cases) {
      const response = await service.send('POST', '/v1/devices', body, { ...headers, 'content-type': 'application/json' });
      assert.equal(response.statusCode, 400, JSON.stringify([headers, body]));
    }
    // The last three rows carry this valid id, so a record here would mean that a refused body had
    // been stored before it was checked.
    assert.equal(service.store.devices.get(uuid), undefined);
  });
});
