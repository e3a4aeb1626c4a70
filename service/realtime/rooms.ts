import type { Store } from '../store/store.ts';
import type { RoomPermission } from './tokens.ts';

/** Why a subscription is refused. */
export type RoomRefusal = 'invalid_room' | 'unknown_room' | 'not_allowed';

/** What the hub knows of a connection when it asks whether it may subscribe. */
export interface Subscriber {
  /** The user the connection authenticated as, or null. */
  userId: number | null;
  /** The rooms its token grants. */
  permissions: Record<string, RoomPermission>;
}

const ROOM = /^(u|c|qna)([1-9][0-9]{0,15})$/;
/** Longest room name a frame may carry. */
export const MAX_ROOM_LENGTH = 64;

/**
 * Who may subscribe to a room:
 * - "u" + user id, a user's private events: only a connection whose token grants that room;
 * - "c" + chat id and "qna" + Q&A id, a session's chat and Q&A: anyone, as their content is readable
 *   without signing in; for a private event only a connection authenticated as a user with a role
 *   in it, as its REST routes require;
 * - any other name: only when a token grants it by name.
 */
export function roomAccess(store: Store, room: unknown, subscriber: Subscriber): RoomRefusal | null {
  if (typeof room !== 'string' || !room || room.length > MAX_ROOM_LENGTH) return 'invalid_room';
  const granted = Object.hasOwn(subscriber.permissions, room) && subscriber.permissions[room]?.subscribe === true;
  const match = ROOM.exec(room);
  if (!match || match[1] === 'u') return granted ? null : match ? 'not_allowed' : 'unknown_room';
  const id = Number(match[2]);
  const owner = match[1] === 'c' ? store.interactivity.chat(id) : store.interactivity.qna(id);
  if (!owner) return 'unknown_room';
  const event = store.events.get(owner.eventId);
  if (!event) return 'unknown_room';
  if (!event.isPrivate) return null;
  return subscriber.userId !== null && store.events.hasRole(event.id, subscriber.userId) ? null : 'not_allowed';
}
