/*
 * Renders the broadcast modal and drives it through the real `Broadcasts` service, with HTTP
 * answered by hand and the in-app browser replaced by a fake. A case opens a broadcast, takes the
 * waiting request, flushes an answer or an error, and then checks the rendered dialog or the
 * service's signals. `open` stays pending until its fetch is answered, so its promise is awaited
 * after the flush, not before. The read mark follows as a second request once the fetch has
 * succeeded.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { Globals } from '../core/globals.service';
import { FakeInAppBrowser } from '../platform/testing/fake-platform';
import { provideAppTesting } from '../testing/app-test-providers';
import { BroadcastComponent } from './broadcast.component';
import { Broadcasts } from './broadcasts.service';
import { nextRequest, settle } from './testing/notification-fixtures';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December: this is noon UTC on 24 December 2026, two
 * hours after the `lastUpdatedOn` that `show` answers with.
 */
const NOW = Date.UTC(2026, 11, 24, 12);
const BROADCAST = '/events/1207/broadcasts/601';

/** Content with what the organiser's editor allows and what it must never run. */
const CONTENT =
  '<p>Doors open at <strong>18:30</strong>.</p>' +
  '<p><img src="/media/photos/hall-3.svg" alt="The deck"></p>' +
  '<p>See the <a href="https://example.org/map">venue map</a> or the <a href="#/e/1207/f/4">wall</a>.</p>' +
  '<script>window.__probe = "script"</script>' +
  '<img src="/none.gif" alt="" onerror="window.__probe = \'onerror\'">';

describe('broadcast', () => {
  let fixture: ComponentFixture<BroadcastComponent>;
  let broadcasts: Broadcasts;
  let http: HttpTestingController;
  let browser: FakeInAppBrowser;
  let element: HTMLElement;

  beforeEach(async () => {
    // Just the date and intervals are faked. `setTimeout` stays real, so that `whenStable` and
    // other awaited work can finish without a test advancing the clock. This comes before the
    // component is created, because it sets up its ticking clock on construction.
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] });
    browser = new FakeInAppBrowser();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideRouter([]), ...provideAppTesting({ platform: { inAppBrowser: browser } })],
    });
    broadcasts = TestBed.inject(Broadcasts);
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(BroadcastComponent);
    element = fixture.nativeElement;
    await fixture.whenStable();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Opens broadcast 601 and answers its fetch. The read mark is sent by the time this returns but
  // is left unanswered, so a case can take it and choose its outcome.
  async function show(answer: object = { id: 601, subject: 'Reception moves', content: CONTENT, lastUpdatedOn: '2026-12-24 10:00:00' }) {
    const opened = broadcasts.open(1207, 601);
    await fixture.whenStable();
    (await nextRequest(http, BROADCAST)).flush(answer);
    await opened;
    await fixture.whenStable();
  }

  // A function, because the dialog comes and goes with rendering: each call looks again and gives
  // null while the modal is closed.
  const dialog = () => element.querySelector<HTMLElement>('[role="dialog"]');

  it('shows a spinner while loading, which the backdrop still closes', async () => {
    // The fetch is deliberately left unanswered, which holds the modal in its loading state.
    void broadcasts.open(1207, 601);
    await fixture.whenStable();

    expect(dialog()?.querySelector('[role="status"]')?.textContent).toContain('Loading the announcement');
    expect(dialog()?.querySelector('.broadcast-close')).toBeNull();
    element.querySelector<HTMLElement>('.broadcast-backdrop')!.click();
    await fixture.whenStable();

    expect(dialog()).toBeNull();
  });

  it("shows the subject, the organiser's formatting and pictures, and when it was updated, but nothing that runs", async () => {
    await show();
    const content = dialog()!.querySelector('.broadcast-content')!;

    expect(dialog()!.getAttribute('aria-labelledby')).toBe('broadcast-subject');
    expect(element.querySelector('#broadcast-subject')?.textContent).toBe('Reception moves');
    expect(content.querySelector('strong')?.textContent).toBe('18:30');
    expect(content.querySelector('img')?.getAttribute('src')).toBe('/media/photos/hall-3.svg');
    expect(content.querySelector('script')).toBeNull();
    expect(content.innerHTML).not.toContain('onerror');
    // Both the script's text and the `onerror` attribute mention `__probe`, so its absence from
    // the markup covers the two ways in at once.
    expect(content.innerHTML).not.toContain('__probe');
    // 12:00 on the faked clock less 10:00 in the answer gives 2 hours; the stored time has to be
    // read as UTC for this to hold.
    expect(dialog()!.querySelector('.broadcast-date')?.textContent).toContain('2 hours ago');
  });

  it('tells the service the broadcast was read, and not before it loaded', async () => {
    const opened = broadcasts.open(1207, 601);
    const fetch = await nextRequest(http, BROADCAST);
    // The fetch is still waiting here. A string passed to `expectNone` is compared with the whole
    // URL, hence the API's base address.
    http.expectNone('https://api.test/v1/broadcasts/601/read');
    // The answer carries no id, so the 601 in the read request below comes from the argument given
    // to `open`.
    fetch.flush({ subject: 'Read me', content: '' });
    await opened;

    const read = await nextRequest(http, '/broadcasts/601/read');
    expect(read.request.body).toEqual({});
  });

  it('keeps the broadcast shown and logs a read mark the service refused', async () => {
    // The spy must be in place before the read mark fails, since the log call is the failure's
    // only trace.
    const log = vi.spyOn(TestBed.inject(Globals), 'log');
    await show();

    (await nextRequest(http, '/broadcasts/601/read')).flush({ msg: 'server_error' }, { status: 500, statusText: 'Error' });
    await fixture.whenStable();

    expect(element.querySelector('#broadcast-subject')?.textContent).toBe('Reception moves');
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ message: 'The broadcast could not be marked read', data: { status: 500, msg: 'server_error' } }));
  });

  it('says when it could not be loaded, with the close cross and a second try', async () => {
    void broadcasts.open(1207, 601);
    (await nextRequest(http, BROADCAST)).flush({ msg: 'broadcast_not_found' }, { status: 404, statusText: 'Not Found' });
    // Lets the rejected fetch reach the service's `catch`, which sets the failure signal, before
    // the view is rendered again.
    await settle();
    await fixture.whenStable();

    expect(dialog()!.querySelector('[role="alert"]')?.textContent).toContain('This announcement could not be loaded');
    // Retrying calls `open` with the ids remembered from the last attempt, so the same address is
    // requested again.
    dialog()!.querySelector<HTMLElement>('.broadcast-retry')!.click();
    (await nextRequest(http, BROADCAST)).flush({ subject: 'Second time lucky', content: '<p>Here</p>' });
    await settle();
    await fixture.whenStable();
    expect(element.querySelector('#broadcast-subject')?.textContent).toBe('Second time lucky');

    dialog()!.querySelector<HTMLElement>('.broadcast-close')!.click();
    await fixture.whenStable();
    expect(dialog()).toBeNull();
  });

  it('opens web links outside the app and its own addresses inside it', async () => {
    const router = TestBed.inject(Router);
    // The router has no routes here, so the navigation is stubbed to succeed and just its argument
    // is checked.
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    await show();
    const links = dialog()!.querySelectorAll<HTMLAnchorElement>('.broadcast-content a');

    links[0].click();
    expect(browser.opened.map((opened) => [opened.url, opened.target])).toEqual([['https://example.org/map', '_blank']]);

    links[1].click();
    await fixture.whenStable();
    // The link's address is `#/e/1207/f/4`; the router gets it without the hash, and the modal
    // closes so that the page behind it can be seen.
    expect(navigate).toHaveBeenCalledWith('/e/1207/f/4');
    expect(dialog()).toBeNull();
  });

  it('drops the answer of a broadcast that was replaced by another while it loaded', async () => {
    const first = broadcasts.open(1207, 601);
    const older = await nextRequest(http, BROADCAST);
    const second = broadcasts.open(1207, 602);
    (await nextRequest(http, '/events/1207/broadcasts/602')).flush({ subject: 'The newer one', content: '' });
    await second;
    // The older answer arrives last on purpose. Its `open` took request number 1 and the second
    // took 2, so 1 no longer matches and it returns before touching any signal.
    older.flush({ subject: 'The older one', content: '' });
    await first;

    expect(broadcasts.currentBroadcast()?.subject).toBe('The newer one');
    expect(broadcasts.loading()).toBe(false);
  });
});
