/*
 * Checks how the app answers the phone's shell: links it is opened with, the back button, losing
 * and getting the focus, and the keyboard. A fake platform plays the shell; the cases give it a
 * start link or fire its events, then read the effect on the router, the messages, the browser
 * history or the exit count. Both set-up helpers send every address to one blank component, so
 * only the address matters.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { FakeAppEvents, createFakePlatform, provideFakePlatform } from '../platform/testing/fake-platform';
import { provideAppTesting } from '../testing/app-test-providers';
import { BackStack } from './back-stack';
import { BusMessage } from './bus-message';
import { Globals } from './globals.service';
import { ShellEvents, linkRoute } from './shell-events.service';

@Component({ template: '' })
class BlankComponent {}

/**
 * Starts the service on a fake Android shell and returns what the cases watch. The messages are
 * subscribed to before `start`, so that none sent from then on is missed.
 */
function setUp() {
  const platform = createFakePlatform({ native: true, shellPlatform: 'android' });
  TestBed.configureTestingModule({
    providers: [...provideAppTesting(), ...provideFakePlatform(platform), provideRouter([{ path: '**', component: BlankComponent }])],
  });
  const globals = TestBed.inject(Globals);
  const messages: BusMessage[] = [];
  globals.getMessages().subscribe((message) => messages.push(message));
  // Replaced so that a step back is only counted; a real one could change the address while a case
  // runs.
  const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
  TestBed.inject(ShellEvents).start();
  return { events: platform.appEvents as FakeAppEvents, router: TestBed.inject(Router), stack: TestBed.inject(BackStack), globals, messages, back };
}

// The route is what follows the "#" when it begins with a single slash: "#/e/12?ec=TDS26A" gives
// "/e/12?ec=TDS26A", and percent codes stay as they are. No fragment, a plain anchor or a text
// that is no address gives null.
describe('linkRoute', () => {
  it.each([
    ['https://attendee.example.org/#/?email=a%40b.c&ch=123456', '/?email=a%40b.c&ch=123456'],
    ['org.example.attendee://open/#/e/12?ec=TDS26A', '/e/12?ec=TDS26A'],
    ['https://attendee.example.org/', null],
    ['https://attendee.example.org/#section', null],
    // A fragment that starts a new address is not a route of the app.
    ['https://attendee.example.org/#//elsewhere.example', null],
    ['not an address', null],
  ])('%s gives %s', (url, route) => {
    expect(linkRoute(url)).toBe(route);
  });
});

describe('ShellEvents', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // A followed link left in session storage would keep a later case from following the same one.
    sessionStorage.clear();
  });

  function startedWith(url: string) {
    const platform = createFakePlatform({ native: true });
    // Set before `start`, so that the link is there whenever the service asks for it.
    (platform.appEvents as FakeAppEvents).startedWith = url;
    TestBed.configureTestingModule({
      providers: [...provideAppTesting(), ...provideFakePlatform(platform), provideRouter([{ path: '**', component: BlankComponent }])],
    });
    TestBed.inject(ShellEvents).start();
    return { events: platform.appEvents as FakeAppEvents, router: TestBed.inject(Router) };
  }

  it('follows the link the app was started with and every link opened later', async () => {
    const { events, router } = startedWith('https://attendee.example.org/#/?ec=TDS26A');
    // Navigation is asynchronous, so the address is polled; a check made at once could still see
    // the old one.
    await vi.waitFor(() => expect(router.url).toBe('/?ec=TDS26A'));

    events.openUrl('org.example.attendee://open/#/e/7?ec=TDS26C');
    await vi.waitFor(() => expect(router.url).toBe('/e/7?ec=TDS26C'));
  });

  it('does not follow the start\'s link again after the web view reloaded', async () => {
    // Session storage outlives a reload of the page, so finding the same link here means it was
    // followed before.
    sessionStorage.setItem('followed-launch-url', 'https://attendee.example.org/#/?ec=TDS26A');
    // Spied on the prototype, because `start` already runs inside `startedWith`, before a case
    // could reach the router instance.
    const navigate = vi.spyOn(Router.prototype, 'navigateByUrl');

    const { events } = startedWith('https://attendee.example.org/#/?ec=TDS26A');
    // Waiting for the link and one more microtask gives a wrong navigation time to happen; without
    // it the check below could pass too early.
    await events.launchUrl();
    await Promise.resolve();

    expect(navigate).not.toHaveBeenCalled();
  });

  it('closes what was opened last first, then goes back in the history', async () => {
    const { events, router, stack, back } = setUp();
    await router.navigateByUrl('/e/12/f/3');
    const closed: string[] = [];
    stack.push(() => closed.push('menu'));
    stack.push(() => closed.push('dialog'));

    // The dialog was pushed last, so the first press closes it and the second closes the menu.
    // Only the third, with the stack empty, reaches the history.
    events.pressBack();
    events.pressBack();
    expect(closed).toEqual(['dialog', 'menu']);
    expect(back).not.toHaveBeenCalled();

    events.pressBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(events.exitCalls).toBe(0);
  });

  it('forgets what closed by other means', async () => {
    const { events, router, stack, back } = setUp();
    await router.navigateByUrl('/e/12/f/3');
    const close = vi.fn();
    // `push` returns a function that takes the entry off again; calling it at once plays something
    // that closed without the back button.
    stack.push(close)();

    events.pressBack();

    expect(close).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The start page and the single event's own page (12 in both address and settings) leave the app
  // even when the shell reports history to go back to. The page "/e/12/f/3" leaves it only because
  // there is none.
  it.each([
    ['the start page', '/', {}, true],
    ['a page without history behind it', '/e/12/f/3', {}, false],
    ['the event of a single-event app', '/e/12', { single_event_app: true, single_event: 12 }, true],
  ])('leaves the app at %s', async (_case, url, settings, canGoBack) => {
    const { events, router, globals, back } = setUp();
    globals.patchApp({ config: { app_identifier: 'x', settings } as never });
    await router.navigateByUrl(url);

    events.pressBack(canGoBack);

    expect(events.exitCalls).toBe(1);
    expect(back).not.toHaveBeenCalled();
  });

  it('goes to the background and comes back as a window loses and gets the focus', () => {
    const { events, messages } = setUp();

    events.setActive(false);
    events.setActive(true);

    // Comparing the whole list fixes the order and also rules out any other message since the
    // start.
    expect(messages).toEqual([{ action: 'window-blur' }, { action: 'window-focus' }]);
  });

  it('keeps the field being typed in in sight when the keyboard comes up', () => {
    const { events } = setUp();
    // Only an element in the document can take the focus, so the field is attached first and
    // removed at the end.
    const field = document.body.appendChild(document.createElement('textarea'));
    field.focus();
    // The test's document does not lay out, so it has no scrolling of its own.
    const scroll = vi.fn();
    field.scrollIntoView = scroll;

    events.showKeyboard();

    // "nearest" scrolls no further than needed, and not at all when the field is already in sight.
    expect(scroll).toHaveBeenCalledWith({ block: 'nearest' });
    field.remove();
  });
});
