import {
  APP_INITIALIZER,
  ApplicationRef,
  DOCUMENT,
  EnvironmentInjector,
  EnvironmentProviders,
  createEnvironmentInjector,
  inject,
  provideAppInitializer,
  runInInjectionContext,
} from '@angular/core';

import { FirstScreen } from './first-screen';

/** The longest the registration waits, once the first screen is painted, for the browser to be idle. */
const IDLE_WAIT_MS = 2_000;
/** The app's own files among what a page loaded: its scripts, styles and fonts. */
const APP_FILE = /\.(js|css|woff2?|ttf)$/;

/**
 * Registers the service worker once the first screen is painted and then the browser is idle, not
 * after the event's whole first run. A big event's first run takes long, and a visit that ends
 * before the worker registered leaves a browser that cannot start offline; its first install is
 * small (the first screen's files), so it does not compete with the run's requests. The worker's
 * client code loads only then: nothing of it is needed before.
 */
export function provideServiceWorkerAfterFirstScreen(script: string, enabled: boolean): EnvironmentProviders {
  return provideAppInitializer(() => {
    const window = inject(DOCUMENT).defaultView;
    if (!enabled || !window || !('serviceWorker' in window.navigator)) return;
    const appRef = inject(ApplicationRef);
    const injector = inject(EnvironmentInjector);
    handOverLoadedFiles(window);
    void afterFirstScreenIdle(inject(FirstScreen), window).then(() => register(script, injector, appRef));
  });
}

/** Resolves once the first screen is painted and then the browser is idle (at most 2 s more). */
export function afterFirstScreenIdle(firstScreen: FirstScreen, window: Window): Promise<void> {
  return firstScreen.painted.then(() => idle(window));
}

/**
 * Once a newly installed worker takes control of the page, asks it for the start page and the
 * app's files this page loaded before: the worker keeps a file when it answers it, and these were
 * answered without it. Its own pre-fetch waits until the browser has been idle a while, which a
 * visit of a few seconds may never reach; this way the start page and the first screen are kept
 * as soon as it is in control. They come from the browser's cache. One that fails is simply not
 * kept: its screen then says it needs a connection.
 */
export function handOverLoadedFiles(window: Window): void {
  const workers = window.navigator.serviceWorker;
  if (!workers || workers.controller) return;
  const handOver = () => {
    const origin = window.location.origin;
    const loaded = window.performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === origin && APP_FILE.test(url.pathname))
      .map((url) => url.href);
    const files = new Set([new URL('index.html', window.document.baseURI).href, ...loaded]);
    for (const file of files) window.fetch(file).catch(() => undefined);
  };
  workers.addEventListener('controllerchange', handOver, { once: true });
}

// The framework's own registration, run in an injector of its own: it runs its initializer at once.
async function register(script: string, parent: EnvironmentInjector, appRef: ApplicationRef): Promise<void> {
  if (appRef.destroyed) return;
  const { provideServiceWorker } = await import('@angular/service-worker');
  const worker = createEnvironmentInjector([provideServiceWorker(script, { registrationStrategy: 'registerImmediately' })], parent);
  appRef.onDestroy(() => worker.destroy());
  for (const initializer of worker.get(APP_INITIALIZER)) runInInjectionContext(worker, initializer);
}

function idle(window: Window): Promise<void> {
  return new Promise((resolve) => {
    if (window.requestIdleCallback) window.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}
