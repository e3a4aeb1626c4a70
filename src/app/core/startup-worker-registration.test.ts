import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { afterFirstScreenIdle, provideServiceWorkerAfterFirstScreen } from './startup-worker-registration';

describe('service worker registration after the first screen', () => {
  let registered: string[];

  beforeEach(() => {
    registered = [];
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: {
        controller: null,
        register: async (script: string) => void registered.push(script),
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      },
    });
  });

  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  function start(enabled: boolean): ApplicationRef {
    TestBed.configureTestingModule({ providers: [provideServiceWorkerAfterFirstScreen('ngsw-worker.js', enabled)] });
    // The first injection runs the app's initializers.
    return TestBed.inject(ApplicationRef);
  }

  it('registers the worker once the app is stable and the browser idle', async () => {
    start(true);
    await vi.waitFor(() => expect(registered).toEqual(['ngsw-worker.js']));
  });

  it('never registers it where it is switched off', async () => {
    const appRef = start(false);
    await afterFirstScreenIdle(appRef, window);
    await import('@angular/service-worker');
    await appRef.whenStable();
    expect(registered).toEqual([]);
  });
});
