import { DOCUMENT, inject } from '@angular/core';
import { Observable, from } from 'rxjs';

import { FirstScreen } from './first-screen';

/** The longest the registration waits, once the first screen is painted, for the browser to be idle. */
const IDLE_WAIT_MS = 2_000;
/** The app's own files among what a page loaded: its scripts, styles and fonts. */
const APP_FILE = /\.(js|css|woff2?|ttf)$/;

/**
 * When the service worker registers: once the first screen is painted and then the browser is
 * idle, not after the event's whole first run. A big event's first run takes long, and a visit
 * that ends before the worker registered leaves a browser that cannot start offline; its first
 * install is small (the first screen's files), so it does not compete with the run's requests.
 * Called by the service worker's initializer, in its injection context.
 */
export function afterFirstScreenIdle(): Observable<void> {
  const firstScreen = inject(FirstScreen);
  const window = inject(DOCUMENT).defaultView;
  if (window) handOverLoadedFiles(window);
  return from(firstScreen.painted.then(() => idle(window)));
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

function idle(window: Window | null): Promise<void> {
  return new Promise((resolve) => {
    if (window?.requestIdleCallback) window.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}
