import { ApplicationRef, DOCUMENT, inject } from '@angular/core';
import { Observable, from } from 'rxjs';

/** The longest the registration waits for a stable app. */
const STABLE_WAIT_MS = 30_000;
/** The longest it then waits for the browser to be idle. */
const IDLE_WAIT_MS = 5_000;

/**
 * When the service worker registers: once the app is stable (an event's first opening counts as
 * pending work until its first run is done) and then the browser is idle, so that the worker's
 * install never competes with the first visit's requests, its rendering or the screen the user
 * opens next. Called by the service worker's initializer, in its injection context.
 */
export function afterFirstScreenIdle(): Observable<void> {
  const appRef = inject(ApplicationRef);
  const window = inject(DOCUMENT).defaultView;
  const stable = Promise.race([appRef.whenStable(), new Promise<void>((resolve) => setTimeout(resolve, STABLE_WAIT_MS))]);
  return from(stable.then(() => idle(window)));
}

function idle(window: Window | null): Promise<void> {
  return new Promise((resolve) => {
    if (window?.requestIdleCallback) window.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}
