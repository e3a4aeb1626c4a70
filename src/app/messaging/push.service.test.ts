/*
 * Runs the push notification service against a fake storage and a fake push client, from start-up
 * and the permission primer to token reports and received notifications. Both fakes are created
 * anew for each test but outlive a single run, so a test that calls `start` twice plays an app
 * restart: memory is lost, stored answers remain. A test usually prepares storage and client,
 * starts a run, calls `init`, then drives the service through bus messages or the client's
 * callbacks. Results are read from the recorded messages, the storage, the client's counters and
 * the HTTP mock.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { BusMessage } from '../core/bus-message';
import { Globals } from '../core/globals.service';
import { ShellPlatform } from '../platform/native-app';
import { FakePushClient, FakeStorage } from '../platform/testing/fake-platform';
import { provideAppTesting } from '../testing/app-test-providers';
import { ACCEPTED_PRIMER_KEY, Push, SKIPPED_PRIMERS_KEY } from './push.service';
import { nextRequest, settle } from './testing/notification-fixtures';

/**
 * What one run of the app exposes to a test. `messages` is a live array: the bus subscription made
 * in `start` keeps appending to it, so it can be read again after each step.
 */
interface Run {
  push: Push;
  globals: Globals;
  http: HttpTestingController;
  messages: BusMessage[];
}

describe('Push', () => {
  let storage: FakeStorage;
  let client: FakePushClient;

  beforeEach(() => {
    // Created per test and not inside `start`, so that a second run in the same test finds what
    // the first one stored.
    storage = new FakeStorage({ deviceUuid: 'device-1' });
    client = new FakePushClient();
  });

  /** One run of the app on a platform, on the storage and phone of this test. */
  function start(native: boolean, shellPlatform: ShellPlatform): Run {
    // Angular refuses to reconfigure a test module once something was injected from it. The reset
    // allows a second `start` in one test and gives it new service instances, so flags kept in
    // memory such as `answered` and `reportedToken` begin empty again.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: provideAppTesting({ platform: { native, shellPlatform, storage, pushClient: client } }),
    });
    const globals = TestBed.inject(Globals);
    globals.setDeviceUuid('device-1');
    const messages: BusMessage[] = [];
    globals.getMessages().subscribe((message) => messages.push(message));
    // Injecting `Push` creates it, and its constructor subscribes to the bus. A test can therefore
    // send "processed-event-data" as soon as `start` has returned.
    return { push: TestBed.inject(Push), globals, http: TestBed.inject(HttpTestingController), messages };
  }

  const primers = (run: Run) => run.messages.filter((m) => m.action === 'show-push-primer').length;

  describe('at start-up and after each build of the event', () => {
    // In each row `stored` and `granted` are the state before the run, and the remaining fields
    // are what is expected afterwards. The declined iOS row keeps `starts` false although
    // `granted` is true, because `init` returns on the skipped key before it looks at the
    // permission. The Android row holds the same stored answer and still starts, since that branch
    // reads no answer.
    it.each([
      { name: 'a browser', native: false, os: false, stored: {}, granted: null, starts: false, prompts: 0, accepted: undefined, primer: false },
      { name: 'Android, whatever the answers', native: true, os: 'android', stored: { [SKIPPED_PRIMERS_KEY]: 1 }, granted: null, starts: true, prompts: 1, accepted: undefined, primer: false },
      { name: 'iOS, undecided', native: true, os: 'ios', stored: {}, granted: null, starts: false, prompts: 0, accepted: undefined, primer: true },
      { name: 'iOS, enabled before', native: true, os: 'ios', stored: { [ACCEPTED_PRIMER_KEY]: true }, granted: true, starts: true, prompts: 0, accepted: true, primer: false },
      { name: 'iOS, declined, even with the permission granted since', native: true, os: 'ios', stored: { [SKIPPED_PRIMERS_KEY]: 1 }, granted: true, starts: false, prompts: 0, accepted: undefined, primer: false },
      { name: 'iOS, granted in the system already', native: true, os: 'ios', stored: {}, granted: true, starts: true, prompts: 0, accepted: true, primer: false },
    ] as const)('$name', async ({ native, os, stored, granted, starts, prompts, accepted, primer }) => {
      // Written straight into the fake before `start`, as if an earlier run had left the answers
      // there.
      for (const [key, value] of Object.entries(stored)) storage.values.set(key, value);
      client.granted = granted;
      const run = start(native, os);

      await run.push.init({});
      run.globals.sendMessage({ action: 'processed-event-data' });
      // The bus subscription calls `showGeneralPrimer` without waiting for it, and that method
      // reads storage twice before it sends anything. Without this wait the primer count could be
      // read too early.
      await settle();

      expect(client.started).toBe(starts);
      // Android 13 and later ask at the first start; iOS asks only after the primer's "Enable".
      expect(client.prompts).toBe(prompts);
      expect(storage.values.get(ACCEPTED_PRIMER_KEY)).toBe(accepted);
      expect(primers(run) > 0).toBe(primer);
    });

    it('shows the primer after every build until it is answered, and never once declined', async () => {
      const run = start(true, 'ios');
      await run.push.init({});

      run.globals.sendMessage({ action: 'processed-event-data' });
      run.globals.sendMessage({ action: 'processed-event-data' });
      await settle();
      // Showing the primer records nothing, so two builds of the event give two primers.
      expect(primers(run)).toBe(2);

      await run.push.skipNotifications('general');
      run.globals.sendMessage({ action: 'processed-event-data' });
      await settle();
      expect(primers(run)).toBe(2);
      // Declining "general" stores 1. A stored 0 would count as undecided in `showGeneralPrimer`,
      // yet it would still keep `init` from starting the client.
      expect(storage.values.get(SKIPPED_PRIMERS_KEY)).toBe(1);

      // The new run has no `answered` flag, so the stored 1 alone must hold back both the primer
      // and the client. The permission is granted here to show that it does not override the
      // decline.
      const later = start(true, 'ios');
      client.granted = true;
      await later.push.init({});
      later.globals.sendMessage({ action: 'processed-event-data' });
      await settle();
      expect(client.started).toBe(false);
      expect(primers(later)).toBe(0);
    });

    it('"Enable Notifications" remembers the answer and starts the client, which asks the system once', async () => {
      const run = start(true, 'ios');
      await run.push.init({});

      await run.push.enableNotifications();

      expect(storage.values.get(ACCEPTED_PRIMER_KEY)).toBe(true);
      expect(client.prompts).toBe(1);
      expect(client.started).toBe(true);
      // A second call returns at the `started` flag, so the client's start count stays at 1.
      await run.push.initService();
      expect(client.starts).toBe(1);
    });

    it('counts a permission that cannot be read as not granted, and logs why', async () => {
      vi.spyOn(client, 'permissionGranted').mockRejectedValue(new Error('bridge gone'));
      const run = start(true, 'ios');
      const log = vi.spyOn(run.globals, 'log');

      expect(await run.push.checkPushPermission()).toBe(false);

      expect(log).toHaveBeenCalledWith(expect.objectContaining({ data: 'bridge gone', level: 'error' }));
    });

    it('logs a client that cannot start and tries again when asked again', async () => {
      // Makes the client's start fail. `initService` then clears its `started` flag, which is why
      // the second call reaches the client again and the count becomes 2.
      client.answer = false;
      const run = start(true, 'ios');
      const log = vi.spyOn(run.globals, 'log');

      await run.push.enableNotifications();
      await run.push.initService();

      expect(client.starts).toBe(2);
      expect(log).toHaveBeenCalledWith(expect.objectContaining({ message: 'PUSH NOTIFICATION ERROR: ', level: 'error' }));
    });
  });

  describe('the registration token', () => {
    // The client's registration callback does not wait for the report it triggers, so the pending
    // work is given time to finish before a test looks for a request.
    async function registered(token: string) {
      client.register(token);
      await settle();
    }

    it('is reported once in its body, then sent with every request', async () => {
      const run = start(true, 'android');
      await run.push.init({});

      await registered('token-1');
      const report = await nextRequest(run.http, '/devices');
      expect(report.request.body).toEqual({ notificationToken: 'token-1' });
      // `Push` hands the token to `Globals` only after the report succeeded, so the first report
      // cannot carry it as a header yet.
      expect(report.request.headers.has('X-NOTIFICATIONTOKEN')).toBe(false);
      report.flush({});
      await settle();
      expect(run.globals.notificationToken()).toBe('token-1');

      await registered('token-1');
      run.http.expectNone('https://api.test/v1/devices');

      await registered('token-2');
      const renewed = await nextRequest(run.http, '/devices');
      expect(renewed.request.body).toEqual({ notificationToken: 'token-2' });
      // While token-2 is being reported, `Globals` still holds token-1, the last one reported
      // successfully. The header therefore shows the old token and the body the new one.
      expect(renewed.request.headers.get('X-NOTIFICATIONTOKEN')).toBe('token-1');
    });

    it('counts a failed report as not done: not sent as a header, not again in this run, again at the next start', async () => {
      const run = start(true, 'android');
      await run.push.init({});
      await registered('token-1');
      (await nextRequest(run.http, '/devices')).flush({ msg: 'server_error' }, { status: 500, statusText: 'Server Error' });
      await settle();

      expect(run.globals.notificationToken()).toBeUndefined();
      expect(storage.values.has('deviceUuid')).toBe(false);
      // `reportedToken` is set before the request and stays set after a failure, so the same token
      // coming in again sends nothing in this run.
      await registered('token-1');
      run.http.expectNone('https://api.test/v1/devices');

      // A new `Push` has no `reportedToken`, and the failed token never reached `Globals`, so
      // neither check stops the report this time.
      const next = start(true, 'android');
      await next.push.init({});
      await registered('token-1');
      expect((await nextRequest(next.http, '/devices')).request.body).toEqual({ notificationToken: 'token-1' });
    });
  });

  describe('received notifications', () => {
    // `sent` is the payload expected on the bus and `opened` the one kept as the startup
    // notification, which is set only when `foreground` is false. In the first row `aps`
    // disappears because just the nested object is taken; the Android row keeps its `payload` text
    // because nesting is resolved on iOS alone.
    it.each([
      {
        name: 'iOS, in the foreground: the nested payload',
        os: 'ios',
        push: { data: { payload: { action: 'message', conversationId: 7 }, aps: {} }, foreground: true },
        sent: { action: 'message', conversationId: 7, foreground: true },
        opened: undefined,
        unreadable: false,
      },
      {
        name: 'iOS, tapped: the payload as JSON text, kept as the one that opened the app',
        os: 'ios',
        push: { data: { payload: '{"action":"broadcast","objectId":601}' }, foreground: false },
        sent: { action: 'broadcast', objectId: 601, foreground: false },
        opened: { action: 'broadcast', objectId: 601, foreground: false },
        unreadable: false,
      },
      {
        name: 'iOS, a payload text that is not JSON: the data itself, and a word in the log',
        os: 'ios',
        push: { data: { action: 'message', payload: '{broken' }, foreground: true },
        sent: { action: 'message', payload: '{broken', foreground: true },
        opened: undefined,
        unreadable: true,
      },
      {
        name: 'Android, tapped: the data itself',
        os: 'android',
        push: { data: { action: 'message', payload: 'kept as it is' }, foreground: false },
        sent: { action: 'message', payload: 'kept as it is', foreground: false },
        opened: { action: 'message', payload: 'kept as it is', foreground: false },
        unreadable: false,
      },
    ] as const)('$name', async ({ os, push, sent, opened, unreadable }) => {
      client.granted = true;
      const run = start(true, os);
      await run.push.init({});
      // Spied on after `init`, so that just the entries logged while handling the notification are
      // examined.
      const log = vi.spyOn(run.globals, 'log');

      // The clone keeps the shared table row apart from what the service handles, and the cast
      // gets past the readonly types that `as const` creates. No wait is needed, as the
      // notification is handled synchronously.
      client.receive(structuredClone(push) as never);

      expect(run.messages.filter((m) => m.action === 'push-notification')).toEqual([{ action: 'push-notification', data: sent }]);
      expect(run.push.startupNotification()).toEqual(opened);
      expect(log.mock.calls.some(([entry]) => entry.level === 'error')).toBe(unreadable);
    });

    it('ignores a notification without data, and clears the one that opened the app when told', async () => {
      const run = start(true, 'android');
      await run.push.init({});

      client.receive({ data: null, foreground: true });
      client.receive({ data: { action: 'message' }, foreground: false });
      run.push.clearStartupNotification();

      // Two notifications came in but one message went out: null data ends the handling before
      // anything is sent. Clearing affects the kept payload alone, not the message already on the
      // bus.
      expect(run.messages.filter((m) => m.action === 'push-notification')).toHaveLength(1);
      expect(run.push.startupNotification()).toBeUndefined();
    });
  });
});
