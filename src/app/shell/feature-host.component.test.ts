import { ChangeDetectionStrategy, Component, Type, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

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

@Component({ selector: 'test-unavailable', template: 'not available: {{ reason() }}', changeDetection: ChangeDetectionStrategy.OnPush })
class UnavailableScreen {
  readonly reason = input('');
}

describe('FeatureHostComponent', () => {
  const open = { permission: 'everyone' };
  const rows: Record<number, Feature> = {
    3: { id: 3, action: 'page', visibility: 1, action_options: open },
    5: { id: 5, action: 'program', visibility: 1, action_options: { ...open, session_id: 9 } },
    6: { id: 6, action: 'wall-of-fame', visibility: 1, action_options: open },
    7: { id: 7, action: 'broken', visibility: 1, action_options: open },
    8: { id: 8, action: 'page', visibility: 1, action_options: { permission: 'users' } },
    9: { id: 9, action: 'page', visibility: 0, action_options: open },
  };
  const registry: FeatureRegistry = {
    screens: {
      page: async () => PageScreen,
      program: async (feature) => (feature.action_options?.['session_id'] ? SessionScreen : PageScreen),
      broken: () => Promise.reject(new Error('chunk failed to load')),
    },
    unavailable: async () => UnavailableScreen as Type<unknown>,
  };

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
    TestBed.inject(Globals).setCurrentEvent({ id: 12 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(FeatureHostComponent);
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
    expect(globals.currentFeature()).toBe(rows[Number(featureId)]);
  });

  it.each([
    { featureId: '8', why: 'asks a guest to sign in for a members-only entry', signIn: true, shown: 'not available: login' },
    { featureId: '9', why: 'refuses a draft without asking to sign in', signIn: false, shown: 'not available: refused' },
  ])('feature $featureId, reached by its address, $why', async ({ featureId, signIn, shown }) => {
    const { show } = setUp();
    await show(featureId, shown);
    expect(auth.openView).toHaveBeenCalledTimes(signIn ? 1 : 0);
  });

  it('opens a members-only entry once the viewer signs in with a role', async () => {
    const { show, globals } = setUp();
    await show('8', 'not available: login');
    globals.patchAuth({ loggedIn: true });
    globals.setCurrentEvent({ id: 12, role: { id: 1 }, userGroups: [] });
    await show('8', 'page screen');
    expect(auth.openView).toHaveBeenCalledTimes(1);
  });

  it('moves from one feature to the next without keeping the first one', async () => {
    const { show, globals } = setUp();
    await show('5', 'session screen');
    await show('3', 'page screen');
    expect(globals.currentFeature()?.id).toBe(3);
  });
});
