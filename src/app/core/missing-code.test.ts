/*
 * Checks which errors count as a screen's code that could not be fetched, and what a navigation
 * failing with one leads to. A router with two routes plays the app: the event's home is given
 * directly, while the session screen's `loadComponent` rejects with the failure the case passes
 * in. `missingScreenCode` is installed as the navigation error handler, so the cases navigate and
 * then read the router's address and the notices.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withNavigationErrorHandler } from '@angular/router';

import { provideAppTesting } from '../testing/app-test-providers';
import { isMissingCode, missingScreenCode } from './missing-code';
import { Notices } from './notices.service';

@Component({ selector: 'test-home', template: 'home', changeDetection: ChangeDetectionStrategy.OnPush })
class HomeScreen {}

describe('missing screen code', () => {
  it.each([
    { message: 'Failed to fetch dynamically imported module: https://app.example/chunk-a.js', missing: true },
    { message: 'Importing a module script failed.', missing: true },
    { message: 'error loading dynamically imported module: https://app.example/chunk-a.js', missing: true },
    { message: 'Cannot read properties of undefined', missing: false },
  ])('"$message" is missing code: $missing', ({ message, missing }) => {
    expect(isMissingCode(new TypeError(message))).toBe(missing);
  });

  function setUp(failure: Error) {
    TestBed.configureTestingModule({
      providers: [
        provideAppTesting(),
        provideRouter(
          [
            { path: 'e/:eventId', component: HomeScreen },
            { path: 'e/:eventId/s/:sessionId', loadComponent: () => Promise.reject(failure) },
          ],
          withNavigationErrorHandler(missingScreenCode),
        ),
      ],
    });
    return { router: TestBed.inject(Router), notices: TestBed.inject(Notices) };
  }

  const missing = new TypeError('Failed to fetch dynamically imported module: https://app.example/chunk-session.js');

  afterEach(() => vi.restoreAllMocks());

  it('keeps the screen shown and says, offline, that the screen needs a connection the first time', async () => {
    // The online state is read when the notice is worded, so the fake must be in place before the
    // navigation that fails.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { router, notices } = setUp(missing);
    // This navigation succeeds, so `router.navigated` is true when the next one fails and the
    // handler gives no redirect.
    await router.navigateByUrl('/e/5');
    // Without a redirect the router rejects the failed navigation; the catch keeps that from
    // ending the case.
    await router.navigateByUrl('/e/5/s/9').catch(() => undefined);
    expect(router.url).toBe('/e/5');
    expect(notices.notices().map((notice) => [notice.kind, notice.text])).toEqual([
      ['error', expect.stringContaining('This screen needs a connection the first time')],
    ]);
  });

  it("opens the event's home at a start on such a screen, and says it could not be loaded when online", async () => {
    const { router, notices } = setUp(missing);
    // Nothing was navigated before, so the handler takes the 5 out of "/e/5/s/9" and redirects to
    // "/e/5".
    await router.navigateByUrl('/e/5/s/9').catch(() => undefined);
    expect(router.url).toBe('/e/5');
    expect(notices.notices().map((notice) => notice.text)).toEqual([expect.stringContaining('This part could not be loaded')]);
  });

  it('leaves any other navigation error to the router', async () => {
    const { router, notices } = setUp(new Error('a guard broke'));
    // The message matches none of the browsers' wordings, so the handler returns before it shows a
    // notice and the error reaches the caller.
    await expect(router.navigateByUrl('/e/5/s/9')).rejects.toThrow('a guard broke');
    expect(notices.notices()).toEqual([]);
  });
});
