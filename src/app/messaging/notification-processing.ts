import { Notification } from './notification';

/** How long a broadcast counts as fresh enough to open by itself. */
export const FRESH_DAYS = 7;

/** What one delivered list comes to for the open event. */
export interface ProcessedNotifications {
  /** The event's notifications in delivered order, each marked unread or not. */
  notifications: Notification[];
  /** How many of them are unread. */
  unread: number;
  /** The first one when it is unread and fresh: it opens by itself. */
  fresh: Notification | undefined;
  /**
   * The read list kept to the ids the service still delivers (of any event): ids of
   * notifications that fell out of the list can never show again, and the list stays small.
   */
  readIds: number[];
}

/** What processing reads besides the delivered list. */
export interface ProcessingContext {
  /** The open event's id. */
  eventId: number | string;
  /** Ids of the notifications opened on this device. */
  readIds: readonly number[];
  nowMs: number;
}

/**
 * The open event's notifications from a delivered list: another event's are dropped, each is
 * marked unread unless its id is in the read list, and only the very first is considered for
 * opening by itself (unread, and sent within the last seven days).
 */
export function processNotifications(delivered: readonly unknown[], context: ProcessingContext): ProcessedNotifications {
  const read = new Set(context.readIds);
  const valid = delivered.filter(isNotification);
  const eventId = String(context.eventId);
  const notifications = valid
    .filter((notification) => String(notification.objectId) === eventId)
    .map((notification) => ({ ...notification, unread: !read.has(notification.id) }));
  const first = notifications[0];
  const deliveredIds = new Set(valid.map((notification) => notification.id));
  return {
    notifications,
    unread: notifications.filter((notification) => notification.unread).length,
    fresh: first?.unread && sentWithin(first.sentOn, FRESH_DAYS, context.nowMs) ? first : undefined,
    readIds: context.readIds.filter((id) => deliveredIds.has(id)),
  };
}

/**
 * Whether a date text lies within the last `days` days, in whole seconds. A text without a zone
 * offset is read as the device's local time; an unreadable one is not recent.
 */
export function sentWithin(sentOn: string | undefined, days: number, nowMs: number): boolean {
  const sentMs = parseLocal(sentOn);
  if (!Number.isFinite(sentMs)) return false;
  return Math.floor(sentMs / 1000) > Math.floor(nowMs / 1000) - days * 24 * 3600;
}

/** Milliseconds of a date-time text; one without a zone offset is local time. NaN when unreadable. */
export function parseLocal(text: string | undefined): number {
  if (!text) return NaN;
  // ECMAScript reads an ISO date-time without an offset as local time, and one with it as given;
  // a date alone it would read as UTC, so midnight is written out.
  const iso = text.trim().replace(' ', 'T');
  return Date.parse(/T/.test(iso) ? iso : `${iso}T00:00:00`);
}

function isNotification(value: unknown): value is Notification {
  if (!value || typeof value !== 'object') return false;
  const id = (value as { id?: unknown }).id;
  return typeof id === 'number' && Number.isFinite(id);
}
