/*
 * Checks the shared state service through its public methods: the message bus, loader count, page
 * history, settings cookie, storage, external links and identifiers. Most tests build it over a
 * fake in-app browser and storage and then look at signals or at what reached the fakes. The
 * settings cookie lives in the document rather than in the service, so it outlasts a test and has
 * to be cleared.
 */
import { TestBed } from '@angular/core/testing';

import { BrowserInAppBrowser } from '../platform/browser-in-app-browser';
import { IN_APP_BROWSER } from '../platform/platform-tokens';
import { FakeInAppBrowser, FakeStorage } from '../platform/testing/fake-platform';
import { Notices } from './notices.service';
import { provideAppTesting } from '../testing/app-test-providers';
import { BusMessage } from './bus-message';
import { Globals } from './globals.service';
import { PageVisit } from './page-visit';

describe('Globals', () => {
  // Returns the same fakes the service was given, so a test can inspect what it passed on.
  function setUp(native = false) {
    const inAppBrowser = new FakeInAppBrowser();
    const storage = new FakeStorage();
    TestBed.configureTestingModule({ providers: provideAppTesting({ platform: { native, inAppBrowser, storage } }) });
    return { globals: TestBed.inject(Globals), inAppBrowser, storage };
  }

  afterEach(() => {
    // A zero `max-age` expires the cookie; otherwise the next test's service would read these
    // settings on first use.
    document.cookie = 'qv-settings=; max-age=0; path=/';
  });

  describe('message bus', () => {
    it('delivers synchronously in subscription order and replays nothing', () => {
      const { globals } = setUp();
      const seen: string[] = [];
      globals.getMessages().subscribe((m) => seen.push('first:' + m.action));
      globals.getMessages().subscribe((m) => {
        seen.push('second:' + m.action);
        // Sends from inside a delivery. The last subscriber does it, so both have already seen
        // `logged-in`; sent by the first one, `role-changed` would reach the second subscriber
        // before `logged-in` did.
        if (m.action === 'logged-in') globals.sendMessage({ action: 'role-changed' });
      });
      globals.sendMessage({ action: 'logged-in' });
      const late: BusMessage[] = [];
      globals.getMessages().subscribe((m) => late.push(m));
      expect(seen).toEqual(['first:logged-in', 'second:logged-in', 'first:role-changed', 'second:role-changed']);
      expect(late).toEqual([]);
    });

    it('resolves whenAppLoaded on "app-loaded", and at once afterwards', async () => {
      const { globals } = setUp();
      // Has to be called before the message is sent: the bus replays nothing, so a later call
      // would miss it.
      const waiting = globals.whenAppLoaded();
      globals.sendMessage({ action: 'app-loaded' });
      await waiting;
      // The flag is set by `whenAppLoaded` itself once the message arrives, not by the bus, so it
      // is read after the wait. It also lets the next call return without waiting for a second
      // message.
      expect(globals.app().loaded).toBe(true);
      await expect(globals.whenAppLoaded()).resolves.toBeUndefined();
    });
  });

  it('counts loading requests; an unmatched release needs two requests to show the overlay', () => {
    const { globals } = setUp();
    // The count isn't held at zero. It runs -1, 0, 1, 2, 1, 0 through this test, and the overlay
    // shows only while it is above 0.
    globals.setIsLoading(false);
    expect(globals.loderCounter()).toBe(-1);
    globals.setIsLoading(true);
    expect(globals.isLoading()).toBe(false);
    globals.setIsLoading(true);
    expect(globals.isLoading()).toBe(true);
    globals.setIsLoading(true);
    globals.setIsLoading(false);
    expect(globals.isLoading()).toBe(true);
    globals.setIsLoading(false);
    expect(globals.isLoading()).toBe(false);
  });

  it('keeps the newest 40 pages', () => {
    const { globals } = setUp();
    const visit = (n: number): PageVisit => ({ featureId: 0, object: 'e', objectId: n, id: n, url: `/e/${n}` });
    globals.addPageHistory(visit(1));
    // A single visit has no predecessor, which is reported as false rather than undefined.
    expect(globals.getPreviousPage()).toBe(false);
    // Makes 41 visits in all, one over the limit: visit 1 falls out, leaving 2 to 41, with 41 as
    // the current page and 40 as the previous one.
    for (let n = 2; n <= 41; n++) globals.addPageHistory(visit(n));
    expect(globals.pageHistory.length).toBe(40);
    expect(globals.pageHistory[0].objectId).toBe(2);
    expect(globals.getCurrentPage()?.objectId).toBe(41);
    expect((globals.getPreviousPage() as PageVisit).objectId).toBe(40);
  });

  it('reads settings lazily and writes the whole record back to its cookie', () => {
    const { globals } = setUp();
    expect(globals.getSetting('notifications-read')).toBe(false);
    globals.setSetting('notifications-read', [3, 4]);
    globals.setSetting('other', 'x');
    // Reads the raw cookie instead of asking the service, which would answer from its own record
    // in memory. Both keys must be there, as the second write merges into the record and must not
    // replace it.
    expect(JSON.parse(decodeURIComponent(/qv-settings=([^;]*)/.exec(document.cookie)![1]))).toEqual({
      'notifications-read': [3, 4],
      other: 'x',
    });
  });

  it('treats a key never written as absent', async () => {
    const { globals } = setUp();
    expect(await globals.getStorageItem('never')).toBeNull();
    expect(await globals.setStorageItem('qv-key', 'k')).toBe(true);
    expect(await globals.getStorageItem('qv-key')).toBe('k');
  });

  describe('external links', () => {
    it('opens the in-app browser on the phone, the system browser when asked', async () => {
      const { globals, inAppBrowser } = setUp(true);
      // Sign-in and event values must be set first, as placeholders are filled at the moment a
      // link is opened: here `k`, 5 and 12.
      globals.patchAuth({ loggedIn: true, key: 'k', userId: 5 });
      globals.setCurrentEvent({ id: 12 });
      await globals.openExternalLink('https://x.test/?t={{token}}&u={{user_id}}&e={{event_id}}');
      await globals.openExternalLink('https://y.test', { open_in_system: true });
      expect(inAppBrowser.opened.map(({ url, target }) => [url, target])).toEqual([
        ['https://x.test/?t=k&u=5&e=12', '_blank'],
        ['https://y.test', '_system'],
      ]);
      expect(inAppBrowser.opened[0].options).toContain('closebuttoncaption=Close');
    });

    it('opens a new window in a browser, hands mail addresses to the system, and says when it refuses one', async () => {
      // Goes around `setUp` to use the real browser implementation. Of two providers for one token
      // the later wins, so it has to follow the shared ones.
      TestBed.configureTestingModule({
        providers: [...provideAppTesting(), { provide: IN_APP_BROWSER, useClass: BrowserInAppBrowser }],
      });
      const globals = TestBed.inject(Globals);
      const notices = TestBed.inject(Notices);
      // With `noopener`, `window.open` returns null even on success, so null must not be taken for
      // a failure.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const assign = vi.fn();
      // Swaps in a copy of the location whose `assign` only records the call, so no navigation is
      // attempted.
      vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign });
      await globals.openExternalLink('https://x.test/');
      await globals.openExternalLink('mailto:info@example.org');
      // Checked before the refused address is tried, so the single notice at the end can only come
      // from that one.
      expect(notices.notices()).toEqual([]);
      // The refusal is caught inside the service and turned into a notice, so this call resolves
      // instead of rejecting.
      await globals.openExternalLink('javascript:alert(1)');
      expect(open).toHaveBeenCalledTimes(1);
      expect(open).toHaveBeenCalledWith('https://x.test/', '_blank', 'noopener');
      expect(assign).toHaveBeenCalledWith('mailto:info@example.org');
      expect(notices.notices().map((n) => n.text)).toEqual(['This link cannot be opened.']);
    });

    it('takes the phone system from the shell, whatever the web view says it is', () => {
      // Inside the shell a given shell platform takes precedence, and the user agent is not
      // consulted.
      TestBed.configureTestingModule({ providers: provideAppTesting({ platform: { native: true, shellPlatform: 'ios' } }) });
      expect(TestBed.inject(Globals).platform).toBe('ios');
    });
  });

  it('makes version-4 identifiers', () => {
    const { globals } = setUp();
    const ids = new Set(Array.from({ length: 50 }, () => globals.generateUuid()));
    expect(ids.size).toBe(50);
    // The third group starts with the version digit 4, and the fourth with 8, 9, a or b, whose top
    // two bits are the variant `10`.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
