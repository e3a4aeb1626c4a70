/*
 * Checks when the service worker is registered and which files a worker that has just taken
 * control is asked for. The registration tests swap navigator.serviceWorker for a stub that
 * records script names, then let the provider's initializer run through to Angular's own
 * registration code. The hand-over tests call handOverLoadedFiles directly with a hand-built
 * window and fire controllerchange themselves, so no real worker or network takes part.
 */
import { ApplicationRef, PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FirstScreen } from './first-screen';
import { afterFirstScreenIdle, handOverLoadedFiles, provideServiceWorkerAfterFirstScreen } from './startup-worker-registration';

describe('service worker registration after the first screen', () => {
  let registered: string[];

  beforeEach(() => {
    registered = [];
    // It has to be configurable: afterEach deletes the property, and the next beforeEach defines
    // it again.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: {
        controller: null,
        register: async (script: string) => void registered.push(script),
        // With controller null, handOverLoadedFiles does subscribe here; the listener is dropped,
        // so no hand-over runs in these tests.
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

  it("registers the worker once the first screen is painted, while the event's first run still holds the app busy", async () => {
    TestBed.configureTestingModule({ providers: [provideServiceWorkerAfterFirstScreen('ngsw-worker.js', true)] });
    // A first run that never ends: the app never becomes stable.
    TestBed.inject(PendingTasks).add();
    TestBed.inject(ApplicationRef);
    await vi.waitFor(() => expect(registered).toEqual(['ngsw-worker.js']));
  });

  it('never registers it where it is switched off', async () => {
    const appRef = start(false);
    // That nothing was registered only means something once it could have been: this waits for the
    // moment registration would begin, then for the worker client's import, then for a stable app.
    await afterFirstScreenIdle(TestBed.inject(FirstScreen), window);
    await import('@angular/service-worker');
    await appRef.whenStable();
    expect(registered).toEqual([]);
  });
});

describe('handOverLoadedFiles', () => {
  // Four of these seven pass the origin and extension filter: chunk-home.js twice, the stylesheet
  // and the font. The sync path and the .jpg fail on extension, other.js on origin.
  const loaded = [
    'https://app.example/chunk-home.js',
    'https://app.example/styles-abc.css',
    'https://app.example/fonts/icons.woff2',
    'https://app.example/chunk-home.js',
    'https://app.example/v1/events/5/sync',
    'https://app.example/media/banners/5.jpg',
    'https://cdn.example/other.js',
  ];

  function fakeWindow(controlled: boolean) {
    const workers = Object.assign(new EventTarget(), { controller: controlled ? {} : null });
    const fetch = vi.fn((_file: string) => Promise.reject(new TypeError('offline')));
    const window = {
      navigator: { serviceWorker: workers },
      location: { origin: 'https://app.example' },
      document: { baseURI: 'https://app.example/' },
      performance: { getEntriesByType: () => loaded.map((name) => ({ name })) },
      fetch,
    } as unknown as Window;
    return { window, workers, fetch };
  }

  it("asks the worker that takes control for the start page and the app's own files the page loaded, once each, and nothing else", async () => {
    const { window, workers, fetch } = fakeWindow(false);
    handOverLoadedFiles(window);
    expect(fetch).not.toHaveBeenCalled();
    workers.dispatchEvent(new Event('controllerchange'));
    // The listener is added with once, so this second event must not ask for the files again.
    workers.dispatchEvent(new Event('controllerchange'));
    expect(fetch.mock.calls.map(([file]) => file)).toEqual([
      'https://app.example/index.html',
      'https://app.example/chunk-home.js',
      'https://app.example/styles-abc.css',
      'https://app.example/fonts/icons.woff2',
    ]);
    // A file that cannot be fetched is not kept, and no error escapes.
    await Promise.resolve();
  });

  it('leaves a page a worker controlled from its start alone', () => {
    const { window, workers, fetch } = fakeWindow(true);
    handOverLoadedFiles(window);
    // The controller was already set, so the function returned before subscribing and this event
    // finds no listener.
    workers.dispatchEvent(new Event('controllerchange'));
    expect(fetch).not.toHaveBeenCalled();
  });
});
