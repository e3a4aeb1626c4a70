/*
 * Tests how the feature host picks a screen for the feature id in the address, and when it lets
 * child routes show. Rows come from a fixed table through a fake EventQueries and screens from a
 * small registry, while the access rules and Globals are the real ones. The first group creates
 * the host directly and sets its input; the second goes through the router, so that child screens
 * are made below it. Both poll until the text drawn equals the expected one, since the row and the
 * screen's code arrive asynchronously.
 */
import { ChangeDetectionStrategy, Component, Type, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { Feature } from '../core/app-state';
import { SignInDialog } from '../auth/sign-in-dialog.service';
import { Globals } from '../core/globals.service';
import { EventQueries } from '../data/event-queries.service';
import { provideAppTesting } from '../testing/app-test-providers';
import { FeatureHostComponent } from './feature-host.component';
import { FEATURE_REGISTRY, FeatureRegistry } from './feature-registry';

@Component({ selector: 'test-page', template: 'page screen', changeDetection: ChangeDetectionStrategy.OnPush })
class PageScreen {}

@Component({ selector: 'test-session', template: 'session screen', changeDetection: ChangeDetectionStrategy.OnPush })
class SessionScreen {}

/** A child route's screen; it notes the feature that was current when it was made. */
@Component({ selector: 'test-child', template: 'child of {{ featureAtStart }}', changeDetection: ChangeDetectionStrategy.OnPush })
class ChildScreen {
  /**
   * Read once as the child is constructed, not as a signal. A child made too early would keep
   * showing the previous feature's id, or none.
   */
  readonly featureAtStart = TestBed.inject(Globals).currentFeature()?.id;
}

@Component({ selector: 'test-group', template: 'group screen', changeDetection: ChangeDetectionStrategy.OnPush })
class GroupScreen {}

@Component({ selector: 'test-unavailable', template: 'not available: {{ reason() }}', changeDetection: ChangeDetectionStrategy.OnPush })
class UnavailableScreen {
  /**
   * Filled through the inputs the host passes to its outlet; drawing it lets the tests tell one
   * fallback from another.
   */
  readonly reason = input('');
}

describe('FeatureHostComponent', () => {
  const open = { permission: 'everyone' };
  // Keyed by feature id. An id without a row, such as 42, reads as undefined, which the host
  // treats as an entry that is gone.
  const rows: Record<number, Feature> = {
    3: { id: 3, action: 'page', visibility: 1, action_options: open },
    5: { id: 5, action: 'program', visibility: 1, action_options: { ...open, session_id: 9 } },
    6: { id: 6, action: 'wall-of-fame', visibility: 1, action_options: open },
    7: { id: 7, action: 'broken', visibility: 1, action_options: open },
    8: { id: 8, action: 'page', visibility: 1, action_options: { permission: 'users' } },
    9: { id: 9, action: 'page', visibility: 0, action_options: open },
  };
  // "wall-of-fame" has no key here, so feature 6 ends in the "unsupported" fallback.
  const registry: FeatureRegistry = {
    screens: {
      page: async () => PageScreen,
      // The loader receives the whole row, so one action can lead to different screens: feature 5
      // carries session_id 9 and gets the session screen.
      program: async (feature) => (feature.action_options?.['session_id'] ? SessionScreen : PageScreen),
      // Rejects as a failed dynamic import would, which sends the host into its catch branch.
      broken: () => Promise.reject(new Error('chunk failed to load')),
    },
    group: async () => GroupScreen as Type<unknown>,
    unavailable: async () => UnavailableScreen as Type<unknown>,
  };

  // Shared by all the tests in this suite, so both set-up functions clear its calls before the
  // counts are checked.
  const auth = { openView: vi.fn() };

  function setUp() {
    auth.openView.mockClear();
    TestBed.configureTestingModule({
      providers: [
        ...provideAppTesting(),
        provideRouter([]),
        { provide: EventQueries, useValue: { feature: async (id: number) => rows[id] } },
        { provide: FEATURE_REGISTRY, useValue: registry },
        { provide: SignInDialog, useValue: auth },
      ],
    });
    // The host leaves access undefined until there is a current event, and without access it draws
    // no screen at all.
    TestBed.inject(Globals).setCurrentEvent({ id: 12 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(FeatureHostComponent);
    // Sets the id, then renders and compares again until the text matches. The comparison is for
    // equality, so a leftover of an earlier screen fails it too.
    const show = async (featureId: string, text: string) => {
      fixture.componentRef.setInput('featureId', featureId);
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(fixture.nativeElement.textContent.trim()).toBe(text);
      });
    };
    return { show, globals: TestBed.inject(Globals) };
  }

  afterEach(() => vi.restoreAllMocks());

  it.each([
    { featureId: '3', shown: 'page screen', why: 'the screen of its action' },
    { featureId: '5', shown: 'session screen', why: 'the screen its options choose' },
    { featureId: '6', shown: 'not available: unsupported', why: 'the fallback for an action without a screen' },
    { featureId: '7', shown: 'not available: unloaded', why: 'the fallback when the screen cannot be loaded' },
    { featureId: '42', shown: 'not available: missing', why: 'the fallback for an entry that is gone' },
  ])('feature $featureId shows $why', async ({ featureId, shown }) => {
    const { show, globals } = setUp();
    await show(featureId, shown);
    // Compares identity with the table's row. For 42 both sides are undefined: a missing entry
    // must leave no feature current.
    expect(globals.currentFeature()).toBe(rows[Number(featureId)]);
  });

  it('says offline that a screen whose code cannot be loaded needs a connection the first time', async () => {
    // Feature 7's loader fails in either case; the browser's onLine value alone turns "unloaded"
    // into "needs-connection".
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { show } = setUp();
    await show('7', 'not available: needs-connection');
  });

  it.each([
    { featureId: '8', why: 'asks a guest to sign in for a members-only entry', signIn: true, shown: 'not available: login' },
    { featureId: '9', why: 'refuses a draft without asking to sign in', signIn: false, shown: 'not available: refused' },
  ])('feature $featureId, reached by its address, $why', async ({ featureId, signIn, shown }) => {
    const { show } = setUp();
    await show(featureId, shown);
    // The exact count also catches a dialog opened twice for one visit, should the host's effect
    // run again with the same access.
    expect(auth.openView).toHaveBeenCalledTimes(signIn ? 1 : 0);
  });

  it('shows an entry with entries below it as their group, and a childless one as its action', async () => {
    const { show, globals } = setUp();
    // Feature 3 has the action "page" but one child, and the host looks for children before the
    // action, so the group wins. Feature 5's empty list has length 0 and falls through to its
    // action. The spreads leave the shared rows unchanged.
    globals.setMenu([{ ...rows[3], children: [{ ...rows[8], children: [] }] }, { ...rows[5], children: [] }]);
    await show('3', 'group screen');
    await show('5', 'session screen');
  });

  it('opens a members-only entry once the viewer signs in with a role', async () => {
    const { show, globals } = setUp();
    await show('8', 'not available: login');
    globals.patchAuth({ loggedIn: true });
    globals.setCurrentEvent({ id: 12, role: { id: 1 }, userGroups: [] });
    // The id is still 8, so the input does not change and the row is not read again; the new
    // screen comes from the access recomputed after the sign-in.
    await show('8', 'page screen');
    expect(auth.openView).toHaveBeenCalledTimes(1);
  });

  it('moves from one feature to the next without keeping the first one', async () => {
    const { show, globals } = setUp();
    await show('5', 'session screen');
    await show('3', 'page screen');
    expect(globals.currentFeature()?.id).toBe(3);
  });

  describe('child routes', () => {
    // Like setUp, but the host is reached through a real route with a child, and
    // withComponentInputBinding fills featureId from the address.
    async function routed() {
      auth.openView.mockClear();
      TestBed.configureTestingModule({
        providers: [
          ...provideAppTesting(),
          provideRouter(
            [{ path: 'f/:featureId', component: FeatureHostComponent, children: [{ path: 'x/:id', component: ChildScreen }] }],
            withComponentInputBinding(),
          ),
          { provide: EventQueries, useValue: { feature: async (id: number) => rows[id] } },
          { provide: FEATURE_REGISTRY, useValue: registry },
          { provide: SignInDialog, useValue: auth },
        ],
      });
      const globals = TestBed.inject(Globals);
      globals.setCurrentEvent({ id: 12 });
      const harness = await RouterTestingHarness.create();
      // The text covers the host's screen and the child's with nothing between them, hence
      // expectations such as "page screenchild of 3".
      const visit = async (url: string, text: string) => {
        await harness.navigateByUrl(url);
        await vi.waitFor(() => {
          harness.detectChanges();
          expect(harness.routeNativeElement!.textContent!.trim()).toBe(text);
        });
      };
      return { visit, globals };
    }

    // In the refused cases the expected text is the fallback alone, so a child drawn below it
    // would fail the match.
    it.each([
      { url: '/f/3/x/1', shown: 'page screenchild of 3', why: 'below an open feature, made once it is current' },
      { url: '/f/8/x/1', shown: 'not available: login', why: 'not to a guest below a members-only feature' },
      { url: '/f/9/x/1', shown: 'not available: refused', why: 'not below a feature the viewer is never shown' },
      { url: '/f/42/x/1', shown: 'not available: missing', why: 'not below an entry that is gone' },
    ])('show $why', async ({ url, shown }) => {
      const { visit } = await routed();
      await visit(url, shown);
    });

    it('follow the feature they are under, from one feature to the next and through a sign-in', async () => {
      const { visit, globals } = await routed();
      await visit('/f/5/x/1', 'session screenchild of 5');
      // The router keeps the same host for both addresses. Clearing the row hides the outlet, so
      // the child is made anew; one kept from before would still say "child of 5".
      await visit('/f/3/x/2', 'page screenchild of 3');
      await visit('/f/8/x/2', 'not available: login');
      globals.patchAuth({ loggedIn: true });
      globals.setCurrentEvent({ id: 12, role: { id: 1 }, userGroups: [] });
      // The address has not changed, and the router by default ignores a navigation to the current
      // one, so the child appears because access turned to "open".
      await visit('/f/8/x/2', 'page screenchild of 8');
    });
  });
});
