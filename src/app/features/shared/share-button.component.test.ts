/*
 * Clicks the share button on a routed screen and checks the link handed to the share service and
 * the notice the user gets. The share service is replaced by one that records each link and then
 * answers, or fails, as the test says.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { Notices } from '../../core/notices.service';
import { LINK_SHARE, LinkShareOutcome, SharedLink } from '../../platform/link-share';
import { provideAppTesting } from '../../testing/app-test-providers';
import { ShareButtonComponent } from './share-button.component';

/**
 * An Error as outcome makes the share reject; any other value is what it resolves to.
 */
async function setUp(native: boolean, outcome: LinkShareOutcome | Error) {
  const shared: SharedLink[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideAppTesting({ platform: { native }, settings: { apiUrl: 'https://events.example.org/v1' } }),
      provideRouter([{ path: 'e/:eventId/p/:personId', children: [] }]),
      {
        provide: LINK_SHARE,
        useValue: { share: async (link: SharedLink) => (shared.push(link), outcome instanceof Error ? Promise.reject(outcome) : outcome) },
      },
    ],
  });
  // The navigation comes before the click, because the button builds the fragment from the
  // router's current address.
  await TestBed.inject(Router).navigateByUrl('/e/1207/p/3');
  const fixture = TestBed.createComponent(ShareButtonComponent);
  fixture.componentRef.setInput('title', 'Ana Silva');
  fixture.detectChanges();
  fixture.nativeElement.querySelector('button').click();
  // Read afresh on each call, so that a waiting assertion sees notices that arrive after the
  // click.
  const notices = () => TestBed.inject(Notices).notices().map((notice) => [notice.text, notice.kind]);
  return { shared, notices };
}

describe('the share button', () => {
  it.each([
    ['the page’s own address in a browser', false, `${new URL(document.baseURI).origin}`],
    ['the service’s web app inside the phone shell', true, 'https://events.example.org'],
  ])('shares the screen’s address: %s', async (_, native, origin) => {
    const { shared } = await setUp(native, 'shared');
    // The click does not wait for the share, so the test polls until the link is recorded.
    await vi.waitFor(() => expect(shared.length).toBe(1));
    expect(shared[0].title).toBe('Ana Silva');
    // The dots of the origin are escaped to match literally, and any path may stand before the
    // fragment. In the native case the API's own path is gone, as the address is taken from the
    // root.
    expect(shared[0].url).toMatch(new RegExp(`^${origin.replace(/[.]/g, '\\.')}/.*#/e/1207/p/3$`));
  });

  it.each<[LinkShareOutcome | Error, string[][]]>([
    ['copied', [['Link copied', 'info']]],
    ['cancelled', []],
    [new Error('no clipboard'), [['The link could not be shared or copied.', 'error']]],
  ])('tells what became of the link: %s', async (outcome, told) => {
    const { shared, notices } = await setUp(false, outcome);
    await vi.waitFor(() => expect(shared.length).toBe(1));
    await vi.waitFor(() => expect(notices()).toEqual(told));
  });
});
