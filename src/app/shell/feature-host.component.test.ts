import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { Feature } from '../core/app-state';
import { Globals } from '../core/globals.service';
import { EventQueries } from '../data/event-queries.service';
import { provideAppTesting } from '../testing/app-test-providers';
import { FeatureHostComponent } from './feature-host.component';
import { FEATURE_REGISTRY, FeatureRegistry } from './feature-registry';

@Component({ selector: 'test-page', template: 'page screen', changeDetection: ChangeDetectionStrategy.OnPush })
class PageScreen {}

@Component({ selector: 'test-session', template: 'session screen', changeDetection: ChangeDetectionStrategy.OnPush })
class SessionScreen {}

@Component({ selector: 'test-unavailable', template: 'not available', changeDetection: ChangeDetectionStrategy.OnPush })
class UnavailableScreen {}

describe('FeatureHostComponent', () => {
  const rows: Record<number, Feature> = {
    3: { id: 3, action: 'page' },
    5: { id: 5, action: 'program', action_options: { session_id: 9 } },
    6: { id: 6, action: 'wall-of-fame' },
    7: { id: 7, action: 'broken' },
  };
  const registry: FeatureRegistry = {
    screens: {
      page: async () => PageScreen,
      program: async (feature) => (feature.action_options?.['session_id'] ? SessionScreen : PageScreen),
      broken: () => Promise.reject(new Error('chunk failed to load')),
    },
    unavailable: async () => UnavailableScreen as Type<unknown>,
  };

  function setUp() {
    TestBed.configureTestingModule({
      providers: [
        ...provideAppTesting(),
        provideRouter([]),
        { provide: EventQueries, useValue: { feature: async (id: number) => rows[id] } },
        { provide: FEATURE_REGISTRY, useValue: registry },
      ],
    });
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
    { featureId: '6', shown: 'not available', why: 'the fallback for an action without a screen' },
    { featureId: '7', shown: 'not available', why: 'the fallback when the screen cannot be loaded' },
    { featureId: '42', shown: 'not available', why: 'the fallback for an entry that is gone' },
  ])('feature $featureId shows $why', async ({ featureId, shown }) => {
    const { show, globals } = setUp();
    await show(featureId, shown);
    expect(globals.currentFeature()).toBe(rows[Number(featureId)]);
  });

  it('moves from one feature to the next without keeping the first one', async () => {
    const { show, globals } = setUp();
    await show('5', 'session screen');
    await show('3', 'page screen');
    expect(globals.currentFeature()?.id).toBe(3);
  });
});
