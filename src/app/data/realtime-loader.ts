import { DestroyRef, Injector } from '@angular/core';

import type { Websockets } from './websockets.service';

/**
 * The realtime client, loaded the first time something needs it: start-up connects it only after
 * the first screen's requests, so its code stays out of the first load. Undefined when the app
 * ended while the code loaded.
 */
export async function loadWebsockets(injector: Injector): Promise<Websockets | undefined> {
  const destroyRef = injector.get(DestroyRef);
  const { Websockets } = await import('./websockets.service');
  return destroyRef.destroyed ? undefined : injector.get(Websockets);
}
