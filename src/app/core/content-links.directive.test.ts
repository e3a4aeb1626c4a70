/*
 * Clicks links inside an element that carries `contentLinks` and checks where each address ends
 * up. `setUp` replaces the in-app browser with a fake and the router's navigation with a spy, then
 * returns them with a `click` helper that hands back the dispatched event. A test reads
 * `defaultPrevented` from that event to see whether the directive took the click over, and the
 * fake or the spy to see where the address went.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { FakeInAppBrowser } from '../platform/testing/fake-platform';
import { provideAppTesting } from '../testing/app-test-providers';
import { ContentLinksDirective } from './content-links.directive';
import { Globals } from './globals.service';
import { Notices } from './notices.service';

/**
 * The outer braces in the second link are an interpolation of a string, so the inner {{token}}
 * reaches the href as plain text.
 */
@Component({
  imports: [ContentLinksDirective],
  template: `<article contentLinks (navigated)="navigated = navigated + 1">
    <a href="#/e/1207/f/5">Documents</a>
    <a href="https://example.org/map?key={{ '{{token}}' }}"><span>Map</span></a>
    <a href="https://example.org/refused">Refused</a>
    <map name="plan"><area href="https://example.org/hall" alt="Hall" /></map>
    <p>Text</p>
  </article>`,
})
class HostComponent {
  navigated = 0;
}

describe('links in organisers’ content', () => {
  function setUp() {
    const browser = new FakeInAppBrowser();
    TestBed.configureTestingModule({ providers: [provideRouter([]), ...provideAppTesting({ platform: { inAppBrowser: browser } })] });
    // Signed in with a key, so that a filled-in placeholder would show up in the opened address.
    TestBed.inject(Globals).patchAuth({ loggedIn: true, key: 'secret-key', userId: 1 });
    // No routes are configured, so the real navigation would reject.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const click = (text: string) => {
      // An area has no text of its own and is found by its alt instead.
      const target = [...fixture.nativeElement.querySelectorAll('a, span, p, area')].find(
        (el: Element) => (el.textContent?.trim() || el.getAttribute('alt')) === text,
      ) as HTMLElement;
      // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
      // false for links too.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event;
    };
    return { browser, navigate, fixture, click };
  }

  it("opens the app's own addresses in the app, and tells the host", () => {
    const { navigate, fixture, click, browser } = setUp();
    expect(click('Documents').defaultPrevented).toBe(true);
    // The directive drops only the "#", so "#/e/1207/f/5" becomes "/e/1207/f/5".
    expect(navigate).toHaveBeenCalledWith('/e/1207/f/5');
    expect(fixture.componentInstance.navigated).toBe(1);
    expect(browser.opened).toEqual([]);
  });

  it("opens other addresses outside the page as they stand, never with the user's key filled in", async () => {
    const { click, browser } = setUp();
    expect(click('Map').defaultPrevented).toBe(true);
    // The directive does not wait for `openAddress`, so pending microtasks get a turn before the
    // list is read.
    await Promise.resolve();
    expect(browser.opened.map((o) => [o.url, o.target])).toEqual([['https://example.org/map?key={{token}}', '_blank']]);
  });

  it("opens an image map's areas the same way", async () => {
    const { click, browser } = setUp();
    expect(click('Hall').defaultPrevented).toBe(true);
    await Promise.resolve();
    expect(browser.opened.map((o) => o.url)).toEqual(['https://example.org/hall']);
  });

  it('says so when an address cannot be opened, and leaves clicks beside links alone', async () => {
    const { click, browser } = setUp();
    const show = vi.spyOn(TestBed.inject(Notices), 'show');
    browser.failure = new Error('refused scheme');
    click('Refused');
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith('This link cannot be opened.', 'error'));
    // The paragraph has no link around it, so the directive returns before `preventDefault`.
    expect(click('Text').defaultPrevented).toBe(false);
  });
});
