import { Injector } from '@angular/core';

import { EventData } from './event-data.service';
import { EventDatabase } from './event-database.service';

/**
 * Deletes every event's local copy on the device and, when an event is open, binds it anew and
 * synchronises it. Loaded on demand by the sign-in service, so that the local database's code
 * stays out of the app's first load.
 */
export async function resetLocalCopies(injector: Injector, openEventId: number | string | undefined): Promise<void> {
  await injector.get(EventDatabase).deleteAll();
  if (openEventId === undefined) return;
  const eventData = injector.get(EventData);
  await eventData.setEvent(openEventId);
  await eventData.sync();
}
