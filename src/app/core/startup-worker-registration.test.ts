import { PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { provideAppTesting } from '../testing/app-test-providers';
import { afterFirstScreenIdle, handOverLoadedFiles } from './startup-worker-registration';

describe('afterFirstScreenIdle', () => {
  it("lets the worker register once the first screen is painted, while the event's first run still holds the app busy", async () => {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    // A first run that never ends: the app never becomes stable.
    TestBed.inject(PendingTasks).add();
    await expect(firstValueFrom(TestBed.runInInjectionContext(afterFirstScreenIdle))).resolves.toBeUndefined();
  });
});

describe('handOverLoadedFiles', () => {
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
    workers.dispatchEvent(new Event('controllerchange'));
    expect(fetch).not.toHaveBeenCalled();
  });
});
