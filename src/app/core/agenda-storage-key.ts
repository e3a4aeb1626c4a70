/** Whose agenda: a signed-in user by id, or whoever uses the app without signing in. */
export type AgendaOwner = number | 'guest';

/**
 * The device storage key of one user's agenda of one event. Known below the agenda feature
 * because a sign-out removes the user's agendas of private events.
 */
export function agendaStorageKey(eventId: number | string, owner: AgendaOwner): string {
  return `qv-agenda-${eventId}-${owner}`;
}
