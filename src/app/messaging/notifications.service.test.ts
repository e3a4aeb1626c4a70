/*
 * Runs the notifications service against a fake HTTP backend and fake storage, with
 * `Broadcasts.open` replaced by a spy so that nothing really opens. `setUp` builds the injector,
 * signs a user in and sets the event; a test then starts a load by a direct call or a shell
 * message and flushes the '/notifications' answer by hand. What follows is read from the service's
 * signals, the badge count in `UnreadCounts`, the spy and the saved read ids. A load must be
 * started before its request can be answered, and its promise awaited after that.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Globals } from '../core/globals.service';
import { UnreadCounts } from '../core/unread-counts';
import { FakeStorage } from '../platform/testing/fake-platform';
import { provideAppTesting } from '../testing/app-test-providers';
import { Broadcasts } from './broadcasts.service';
import { Notifications } from './notifications.service';
import { READ_SETTING, READ_STORAGE_KEY } from './read-notifications';
import { deliveredNotification as notification, nextRequest, settle } from './testing/notification-fixtures';

/**
 * The open event in nearly all the tests; 1208 serves as the other event, whose notifications must
 * not be listed or counted here.
 */
const EVENT = 1207;
const SERVICE_ERROR = { status: 500, statusText: 'Server Error' };

describe('Notifications', () => {
  let storage: FakeStorage;

  // Settings go in before the service is created and loads, because it reads the stored ids once
  // and then keeps them in memory. Each option defaults to the common case: a browser, no
  // settings, a signed-in user.
  function setUp(options: { native?: boolean; settings?: Record<string, unknown>; signedIn?: boolean } = {}) {
    storage = new FakeStorage();
    TestBed.configureTestingModule({ providers: provideAppTesting({ platform: { native: options.native ?? false, storage } }) });
    const globals = TestBed.inject(Globals);
    for (const [key, value] of Object.entries(options.settings ?? {})) globals.setSetting(key, value);
    if (options.signedIn ?? true) globals.patchAuth({ loggedIn: true, key: 'key-1', userId: 1 });
    const broadcasts = TestBed.inject(Broadcasts);
    const opened = vi.spyOn(broadcasts, 'open').mockResolvedValue();
    const notifications = TestBed.inject(Notifications);
    // The event is set after the service exists. Its constructor starts a load when a current
    // event is already there, and that extra request would upset the tests that count or answer
    // requests.
    globals.setEventId(String(EVENT));
    globals.setCurrentEvent({ id: EVENT });
    return {
      globals,
      notifications,
      counts: TestBed.inject(UnreadCounts),
      http: TestBed.inject(HttpTestingController),
      opened,
    };
  }

  /** Loads the list with this answer. */
  async function loadWith(http: HttpTestingController, notifications: Notifications, data: unknown[]) {
    // The promise is held, not awaited yet: it settles only once the request below is answered, so
    // awaiting it here would never end.
    const loaded = notifications.loadNotifications();
    (await nextRequest(http, '/notifications')).flush({ data });
    await loaded;
  }

  afterEach(() => {
    vi.restoreAllMocks();
    // The settings live in a cookie of the shared test document, so read ids left by one test
    // would otherwise mark rows read in the next.
    document.cookie = 'qv-settings=; max-age=0; path=/';
  });

  it("lists and counts the event's unread notifications for the badge, and opens nothing older than a week", async () => {
    const { notifications, counts, http, opened } = setUp({ settings: { [READ_SETTING]: [2] } });

    // Row 3 belongs to event 1208 and drops out, and row 2 is in the read setting, which leaves 1
    // and 4 unread: a count of 2. Row 1 is first and unread, but at 8 days it is too old to open
    // by itself.
    await loadWith(http, notifications, [
      notification(1, { daysAgo: 8 }),
      notification(2, { daysAgo: 9 }),
      notification(3, { eventId: 1208 }),
      notification(4, { daysAgo: 10 }),
    ]);

    expect(notifications.lastNotifications()?.map((n) => [n.id, n.unread])).toEqual([
      [1, true],
      [2, false],
      [4, true],
    ]);
    expect(notifications.unread()).toBe(2);
    expect(counts.notifications()).toBe(2);
    expect(opened).not.toHaveBeenCalled();
  });

  it('opens a fresh unread first broadcast at once, counting it read and remembering it', async () => {
    const { globals, notifications, counts, http, opened } = setUp();

    // Row 1 is 6 days old, within the week, so processing hands it to `open`, which lowers the
    // count from 2 to 1 and saves its id. Row 2 is newer but not first, so it stays unread.
    await loadWith(http, notifications, [notification(1, { daysAgo: 6, broadcastId: 601 }), notification(2, { daysAgo: 1 })]);

    expect(opened).toHaveBeenCalledWith(EVENT, 601);
    expect(counts.notifications()).toBe(1);
    expect(notifications.lastNotifications()?.[0].unread).toBe(false);
    expect(globals.getSetting(READ_SETTING)).toEqual([1]);
  });

  it('keeps the read list to the ids still delivered, so that it cannot outgrow its cookie', async () => {
    const { globals, notifications, http } = setUp({ settings: { [READ_SETTING]: Array.from({ length: 900 }, (_, i) => i + 1) } });

    // Of the 900 stored ids only 5 is delivered again, so the list shrinks to [5]. The service
    // notices by comparing lengths, 1 against 900, and saves the shorter list.
    await loadWith(http, notifications, [notification(5, { daysAgo: 30 }), notification(1200, { eventId: 1208 })]);

    expect(globals.getSetting(READ_SETTING)).toEqual([5]);
  });

  describe('opening a notification', () => {
    it('lowers the badge once and opens its broadcast every time', async () => {
      const { globals, notifications, counts, http, opened } = setUp();
      await loadWith(http, notifications, [notification(1, { daysAgo: 9, broadcastId: 601 }), notification(2, { daysAgo: 10 })]);
      // A snapshot: `open` puts a changed copy into the list, so this object goes on saying unread
      // after the first call.
      const row = notifications.lastNotifications()![0];

      await notifications.open(row);
      // The same row object again, as a list drawn before the first click would hand it over.
      await notifications.open(row);

      // The service looks the row up by id in its own list, where the second call finds it read.
      // The count therefore goes from 2 to 1 and stops there, while the broadcast opens both
      // times.
      expect(counts.notifications()).toBe(1);
      expect(opened.mock.calls).toEqual([
        [EVENT, 601],
        [EVENT, 601],
      ]);
      expect(globals.getSetting(READ_SETTING)).toEqual([1]);
    });

    it('marks a notification of another kind read and opens nothing', async () => {
      const { notifications, counts, http, opened } = setUp();
      await loadWith(http, notifications, [notification(7, { daysAgo: 9, action: 'reminder' })]);

      // The row is marked read before its kind matters, so the count drops from 1 to 0 although
      // there is no broadcast to open.
      await notifications.open(notifications.lastNotifications()![0]);

      expect(counts.notifications()).toBe(0);
      expect(opened).not.toHaveBeenCalled();
    });
  });

  it('keeps the list and count when a load fails, and says so', async () => {
    const { notifications, http } = setUp();
    await loadWith(http, notifications, [notification(1, { daysAgo: 9 })]);

    const failing = notifications.loadNotifications();
    (await nextRequest(http, '/notifications')).flush({ msg: 'server_error' }, SERVICE_ERROR);
    // The service catches the error itself, so this promise resolves even though the request
    // failed; the failure shows in `loadFailed`.
    await failing;

    expect(notifications.lastNotifications()?.map((n) => n.id)).toEqual([1]);
    expect(notifications.unread()).toBe(1);
    expect(notifications.loadFailed()).toBe(true);
  });

  it('applies only the latest of two loads', async () => {
    const { notifications, http } = setUp();
    const first = notifications.loadNotifications();
    // The first request is taken before the second load starts, so that the two can be told apart
    // and answered in reverse order.
    const older = await nextRequest(http, '/notifications');
    const second = notifications.loadNotifications();
    (await nextRequest(http, '/notifications')).flush({ data: [notification(2, { daysAgo: 9 })] });
    await second;
    // This answer carries generation 1 while the service is at 2, so it is dropped and row 2 stays
    // in the list.
    older.flush({ data: [notification(1, { daysAgo: 9 })] });
    await first;

    expect(notifications.lastNotifications()?.map((n) => n.id)).toEqual([2]);
  });

  it('loads nothing for a guest, and a list asked for is loaded first once', async () => {
    const guest = setUp({ signedIn: false });
    await guest.notifications.loadNotifications();
    guest.http.expectNone(() => true);
    // Angular refuses to configure a testing module that has already been instantiated, so the
    // guest's injector must go before the second `setUp`.
    TestBed.resetTestingModule();

    const { notifications, http } = setUp();
    // The first call starts the load and the second finds it in flight and waits for the same
    // promise, so a single answer settles both.
    const asked = [notifications.getNotifications(), notifications.getNotifications()];
    (await nextRequest(http, '/notifications')).flush({ data: [] });

    expect(await Promise.all(asked)).toEqual([[], []]);
  });

  describe('following the shell', () => {
    it("loads once per event build, again on a change of sign-in or role, and forgets the list on sign-out", async () => {
      const { globals, notifications, counts, http } = setUp();

      globals.sendMessage({ action: 'processed-event-data' });
      (await nextRequest(http, '/notifications')).flush({ data: [notification(1, { daysAgo: 9 })] });
      await settle();
      // A rebuild of the same event, as after a synchronisation: the service remembers the event
      // it loaded for and sends no request.
      globals.sendMessage({ action: 'processed-event-data' });
      await settle();
      http.expectNone(() => true);

      globals.sendMessage({ action: 'role-changed' });
      (await nextRequest(http, '/notifications')).flush({ data: [notification(1, { daysAgo: 9 }), notification(2, { daysAgo: 9 })] });
      await settle();
      expect(counts.notifications()).toBe(2);

      // Signing out is checked without settling, because the list and count are cleared
      // synchronously when the message arrives.
      globals.patchAuth({ loggedIn: false, key: null });
      globals.sendMessage({ action: 'logged-out' });
      expect(notifications.lastNotifications()).toBeUndefined();
      expect(counts.notifications()).toBe(0);
      http.expectNone(() => true);
    });

    it.each([
      { after: 'a synchronisation', message: { action: 'event-synced' } },
      { after: 'a received push', message: { action: 'push-notification', data: { action: 'broadcast', foreground: true } } },
    ] as const)('loads again after $after, so that a new broadcast and its badge appear, but not before the first build', async ({ message }) => {
      const { globals, counts, http } = setUp();
      // No build has been recorded yet, so the message is ignored; the same message loads further
      // down, once the event has been built.
      globals.sendMessage(message);
      await settle();
      http.expectNone(() => true);

      globals.sendMessage({ action: 'processed-event-data' });
      (await nextRequest(http, '/notifications')).flush({ data: [notification(1, { daysAgo: 9 })] });
      await settle();
      globals.sendMessage(message);
      (await nextRequest(http, '/notifications')).flush({ data: [notification(1, { daysAgo: 9 }), notification(2, { daysAgo: 9 })] });
      await settle();
      expect(counts.notifications()).toBe(2);
    });

    it('loads again when another event is built', async () => {
      const { globals, http } = setUp();
      globals.sendMessage({ action: 'processed-event-data' });
      (await nextRequest(http, '/notifications')).flush({ data: [] });
      await settle();

      // The remembered event is "1207", so a build for "1208" counts as a first one and loads
      // again.
      globals.setEventId('1208');
      globals.setCurrentEvent({ id: 1208 });
      globals.sendMessage({ action: 'processed-event-data' });

      (await nextRequest(http, '/notifications')).flush({ data: [] });
    });
  });

  it('loads for an event the shell built before the notifications started, once', async () => {
    // `setUp` is not used here because it sets the event after creating the service. This test
    // needs the event in place first, so that the constructor itself starts the load.
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    const globals = TestBed.inject(Globals);
    globals.patchAuth({ loggedIn: true, key: 'key-1', userId: 1 });
    globals.setEventId(String(EVENT));
    globals.setCurrentEvent({ id: EVENT });
    const http = TestBed.inject(HttpTestingController);
    TestBed.inject(Notifications);
    (await nextRequest(http, '/notifications')).flush({ data: [] });
    // The constructor has already recorded this event, so the build message that follows must not
    // load a second time.
    globals.sendMessage({ action: 'processed-event-data' });
    await settle();
    http.expectNone(() => true);
  });

  describe('the read list on the phone', () => {
    it('lives in device storage, not in the settings cookie', async () => {
      const { globals, notifications, http } = setUp({ native: true });

      // Being first, unread and 2 days old, the row opens by itself, and that is what writes its
      // id to the read list.
      await loadWith(http, notifications, [notification(1, { daysAgo: 2 })]);

      expect(JSON.parse(storage.values.get(READ_STORAGE_KEY) as string)).toEqual([1]);
      expect(globals.getSetting(READ_SETTING)).toBe(false);
    });

    it('takes over a list an earlier version kept in the settings', async () => {
      const { globals, notifications, http } = setUp({ native: true, settings: { [READ_SETTING]: [1, 3] } });

      // Both stored ids are delivered again and nothing is fresh, so processing has no change to
      // save. The list found in device storage below therefore comes from the takeover itself.
      await loadWith(http, notifications, [notification(1, { daysAgo: 2 }), notification(3, { daysAgo: 9 })]);

      expect(notifications.lastNotifications()?.map((n) => n.unread)).toEqual([false, false]);
      expect(JSON.parse(storage.values.get(READ_STORAGE_KEY) as string)).toEqual([1, 3]);
      expect(globals.getSetting(READ_SETTING)).toBeUndefined();
    });
  });
});
