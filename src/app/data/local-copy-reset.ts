import { Injector } from '@angular/core';

import { agendaStorageKey, notesStorageKey } from '../core/agenda-storage-key';
import { Globals } from '../core/globals.service';
import { DEVICE_STORAGE } from '../platform/platform-tokens';
import { EventData } from './event-data.service';
import { EventDatabase } from './event-database.service';
import { ListLoader } from './list-loader.service';

/**
 * Deletes every event's local copy on the device, the signed-out user's agendas of the private
 * events among them and the user's notes on sessions, and, when an event is open, binds it anew and synchronises it.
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
// Notes are the user's own writing, of any event: they go whatever screen was open.
async function removeAgendas(injector: Injector, eventIds: readonly string[], userId: number): Promise<void> {
  const storage = injector.get(DEVICE_STORAGE);
  const keys = [...eventIds.map((eventId) => agendaStorageKey(eventId, userId)), notesStorageKey(userId)];
  const removed = await Promise.all(keys.map((key) => storage.remove(key)));
  const kept = keys.filter((_, i) => !removed[i]);
  if (kept.length) injector.get(Globals).log({ message: "The user's agendas and notes could not be removed", data: kept, level: 'error' });
}
