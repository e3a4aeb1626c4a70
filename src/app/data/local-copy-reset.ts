import { Injector } from '@angular/core';

import { agendaStorageKey } from '../core/agenda-storage-key';
import { Globals } from '../core/globals.service';
import { DEVICE_STORAGE } from '../platform/platform-tokens';
import { EventData } from './event-data.service';
import { EventDatabase } from './event-database.service';
import { ListLoader } from './list-loader.service';

/**
 * Deletes every event's local copy on the device, and the signed-out user's agendas of the
 * private events among them, and, when an event is open, binds it anew and synchronises it.
 * Loaded on demand by the sign-in service, so that the local database's code stays out of the
 * app's first load.
 */
export async function resetLocalCopies(
  injector: Injector,
  openEventId: number | string | undefined,
  signedOutUser?: number,
): Promise<void> {
  // The lists under way were asked for with the previous user's key; none may land after this.
  injector.get(ListLoader).cancel();
  const privateEvents = await injector.get(EventDatabase).deleteAll();
  if (signedOutUser !== undefined) await removeAgendas(injector, privateEvents, signedOutUser);
  if (openEventId === undefined) return;
  const eventData = injector.get(EventData);
  await eventData.setEvent(openEventId);
  await eventData.sync();
}

// An agenda of a private event shows what the user follows there; it goes with the event's copy.
async function removeAgendas(injector: Injector, eventIds: readonly string[], userId: number): Promise<void> {
  const storage = injector.get(DEVICE_STORAGE);
  const removed = await Promise.all(eventIds.map((eventId) => storage.remove(agendaStorageKey(eventId, userId))));
  const kept = eventIds.filter((_, i) => !removed[i]);
  if (kept.length) injector.get(Globals).log({ message: 'The agendas of private events could not be removed', data: kept, level: 'error' });
}
