/*
 * Renders the notification list against a fake HTTP backend and checks its rows, its empty text
 * and its phone toolbar. A test signs a user in, sets the open event, waits for the first render
 * and, where it needs rows, answers the list request. Opening a broadcast is replaced by a spy, so
 * a click can be checked by the arguments it leads to.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Globals } from '../core/globals.service';
import { UnreadCounts } from '../core/unread-counts';
import { provideAppTesting } from '../testing/app-test-providers';
import { Broadcasts } from './broadcasts.service';
import { NotificationsListComponent } from './notifications-list.component';
import { deliveredNotification as notification, nextRequest, settle } from './testing/notification-fixtures';

describe('notifications-list', () => {
  // The width, the user and the event are in place before the component is created, because its
  // constructor asks for the list at once.
  function setUp(mobile = false) {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(mobile ? 390 : 1280);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...provideAppTesting()] });
    const globals = TestBed.inject(Globals);
    globals.patchAuth({ loggedIn: true, key: 'key-1', userId: 1 });
    globals.setCurrentEvent({ id: 1207 });
    const opened = vi.spyOn(TestBed.inject(Broadcasts), 'open').mockResolvedValue();
    const fixture = TestBed.createComponent(NotificationsListComponent);
    return { globals, fixture, element: fixture.nativeElement as HTMLElement, http: TestBed.inject(HttpTestingController), opened };
  }

  async function answer(setup: ReturnType<typeof setUp>, data: unknown[]) {
    (await nextRequest(setup.http, '/notifications')).flush({ data });
    // The answer has to pass through the service and then be rendered before a caller can query
    // the rows.
    await settle();
    await setup.fixture.whenStable();
  }

  afterEach(() => {
    vi.restoreAllMocks();
    // A max-age of 0 expires the cookie at once, so its settings do not carry over into the next
    // test.
    document.cookie = 'qv-settings=; max-age=0; path=/';
  });

  it('loads the list when it is first shown and draws unread rows apart from read ones', async () => {
    const setup = setUp();
    setup.globals.setSetting('notifications-read', [2]);
    await setup.fixture.whenStable();
    expect(setup.element.querySelector('[role="status"]')?.textContent).toContain('Loading notifications');

    // With ages past seven days no row counts as fresh, so none is a candidate for opening by
    // itself.
    await answer(setup, [notification(1, { daysAgo: 9 }), notification(2, { daysAgo: 10 }), notification(3, { daysAgo: 12, action: 'reminder' })]);
    const rows = [...setup.element.querySelectorAll<HTMLButtonElement>('li button')];

    // Row 3 is unread like row 1, but as a reminder it is expected to have no message element,
    // hence the null.
    expect(rows.map((row) => [row.classList.contains('notification-unread'), row.querySelector('.message')?.textContent?.trim() ?? null])).toEqual([
      [true, 'Announcement 1'],
      [false, 'Announcement 2'],
      [true, null],
    ]);
    expect(rows[0].querySelector('.sent')?.textContent).toContain('last week');
  });

  it('fades a row and lowers the badge when it is opened', async () => {
    const setup = setUp();
    await setup.fixture.whenStable();
    // Broadcast 601 differs from notification 1, so the spy's arguments show which of the two ids
    // is passed on.
    await answer(setup, [notification(1, { daysAgo: 9, broadcastId: 601 })]);

    setup.element.querySelector<HTMLButtonElement>('li button')!.click();
    await settle();
    await setup.fixture.whenStable();

    expect(setup.element.querySelector('li button')!.classList.contains('notification-unread')).toBe(false);
    expect(TestBed.inject(UnreadCounts).notifications()).toBe(0);
    expect(setup.opened).toHaveBeenCalledWith(1207, 601);
  });

  it('says so, spelt right, when there are none', async () => {
    const setup = setUp();
    await setup.fixture.whenStable();
    await answer(setup, []);

    expect(setup.element.textContent).toContain("You didn't receive any notifications yet!");
  });

  it('on a phone, fills the screen under a toolbar whose Close closes the sidebar', async () => {
    const setup = setUp(true);
    setup.globals.setSidebar({ open: true, tab: 'notifications' });
    await setup.fixture.whenStable();

    expect(setup.element.querySelector('.toolbar-title')?.textContent).toBe('Notifications');
    [...setup.element.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === 'Close')!.click();

    // Closing changes `open` alone; the chosen tab is kept.
    expect(setup.globals.sidebar()).toEqual({ open: false, tab: 'notifications' });
  });
});
