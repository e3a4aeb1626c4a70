/**
 * Runs `work` while holding the event's synchronisation lock, shared by every tab of the app
 * (the Web Locks API), so that only one run at a time writes an event's database; the others wait
 * their turn. Where the browser has no locks (old web views, tests), the work runs at once.
 */
export function withEventLock<T>(eventId: number | string, work: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  if (!locks?.request) return work();
  return locks.request(`qv-sync-event-${eventId}`, work) as Promise<T>;
}
