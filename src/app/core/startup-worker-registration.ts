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

/** The longest the registration waits for a stable app. */
const STABLE_WAIT_MS = 30_000;
/** The longest it then waits for the browser to be idle. */
const IDLE_WAIT_MS = 5_000;

/**
 * Registers the service worker once the app is stable (an event's first opening counts as pending
 * work until its first run is done) and then the browser is idle, so that the worker's install
 * never competes with the first visit's requests, its rendering or the screen the user opens next.
 * The worker's client code loads only then: nothing of it is needed before.
 */
export function provideServiceWorkerAfterFirstScreen(script: string, enabled: boolean): EnvironmentProviders {
  return provideAppInitializer(() => {
    const window = inject(DOCUMENT).defaultView;
    if (!enabled || !window || !('serviceWorker' in window.navigator)) return;
    const appRef = inject(ApplicationRef);
    const injector = inject(EnvironmentInjector);
    void afterFirstScreenIdle(appRef, window).then(() => register(script, injector, appRef));
  });
}

/** Resolves once the app is stable (at most 30 s) and then the browser is idle (at most 5 s more). */
export function afterFirstScreenIdle(appRef: ApplicationRef, window: Window): Promise<void> {
  const stable = Promise.race([appRef.whenStable(), new Promise<void>((resolve) => setTimeout(resolve, STABLE_WAIT_MS))]);
  return stable.then(() => idle(window));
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
