/** What a notification's `_meta` carries: the list's text and, for a broadcast, which one. */
export interface NotificationPayload {
  message?: string;
  action_options?: { objectId?: number | string; [option: string]: unknown };
  [field: string]: unknown;
}

/** A notification as the service delivers it, plus whether it is unread on this device. */
export interface Notification {
  id: number;
  /** The event it belongs to. */
  objectId: number | string;
  /** Its kind; "broadcast" is the kind the app shows and opens. */
  action: string;
  sentOn: string;
  _meta?: { payload?: NotificationPayload; [field: string]: unknown };
  /** Whether it was never opened on this device. */
  unread?: boolean;
  [field: string]: unknown;
}

/** A broadcast as the service delivers it. */
export interface Broadcast {
  subject?: string;
  /** The organiser's HTML. */
  content?: string;
  /** UTC. */
  lastUpdatedOn?: string;
  [field: string]: unknown;
}

/** The broadcast a notification announces, if it is a broadcast's and names one. */
export function broadcastIdOf(notification: Notification): number | string | undefined {
  if (notification.action !== 'broadcast') return undefined;
  const id = notification._meta?.payload?.action_options?.objectId;
  return id === undefined || id === null || id === '' ? undefined : id;
}
