import { formatStamp } from './clock.ts';
import type { Db, Statements } from './database.ts';

/** Most notifications one answer of `GET /v1/notifications` holds: the newest ones. */
export const NOTIFICATIONS_LIMIT = 100;

/** A broadcast to store. */
export interface NewBroadcast {
  /** A fixture's own id; the store picks one otherwise. */
  id?: number;
  eventId: number;
  subject: string;
  /** HTML, stored as the organiser wrote it; the app sanitises it for display. */
  content: string;
  /** The text the recipients' notifications show; the subject when absent. */
  message?: string;
  sentMs: number;
  /** Who receives it: every user with a role in the event, or these users. */
  recipients: 'all' | number[];
  /** Recipients who have read it already. */
  readBy?: number[];
}

/** A broadcast as the interface returns it. */
export interface BroadcastRecord {
  id: number;
  subject: string;
  content: string;
  /** UTC with an explicit offset. */
  lastUpdatedOn: string;
}

/** A notification as the interface returns it. */
export interface NotificationRecord {
  id: number;
  /** The event the notification belongs to. */
  objectId: number;
  action: 'broadcast';
  sentOn: string;
  _meta: { payload: { message: string; action_options: { objectId: number } } };
}

/** A broadcast with its recipients, for the development interface. */
export interface BroadcastSummary extends BroadcastRecord {
  sentOn: string;
  recipients: { userId: number; notificationId: number; readOn: string | null }[];
}

interface BroadcastRow {
  id: number;
  event_id: number;
  subject: string;
  content: string;
  sent_ms: number;
  updated_ms: number;
}

interface NotificationRow {
  id: number;
  event_id: number;
  broadcast_id: number;
  message: string;
  sent_ms: number;
}

/**
 * Broadcasts of events and the notifications that announce them. Every recipient gets a
 * notification of their own, with its own id, so that one user's notifications never reveal whom
 * else a broadcast reached. A recipient reads the broadcast; nobody else may.
 */
export class BroadcastStore {
  private readonly q: Statements<
    'insert' | 'roleHolders' | 'notify' | 'forUser' | 'broadcast' | 'addressed' | 'markRead' | 'ofEvent' | 'recipients'
  >;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.q = {
      insert: db.prepare(
        `INSERT INTO broadcasts (id, event_id, subject, content, sent_ms, updated_ms)
         VALUES (@id, @eventId, @subject, @content, @sentMs, @sentMs)`,
      ),
      roleHolders: db.prepare(
        `SELECT DISTINCT user_id FROM rows
         WHERE event_id = ? AND component = 'people' AND action_type <> 'd' AND user_id IS NOT NULL
           AND user_id IN (SELECT id FROM users)
         ORDER BY user_id`,
      ).pluck(),
      notify: db.prepare(
        `INSERT OR IGNORE INTO notifications (user_id, event_id, broadcast_id, message, sent_ms, read_ms)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      // A private event's notifications are listed only while the user still has a role in it:
      // its broadcasts would be refused to them anyway.
      forUser: db.prepare(
        `SELECT n.id, n.event_id, n.broadcast_id, n.message, n.sent_ms FROM notifications n
         JOIN events e ON e.id = n.event_id
         WHERE n.user_id = @userId
           AND (e.private = 0 OR EXISTS (
             SELECT 1 FROM rows r WHERE r.event_id = n.event_id AND r.user_id = @userId
               AND r.component = 'people' AND r.action_type <> 'd'))
         ORDER BY n.sent_ms DESC, n.id DESC
         LIMIT @limit`,
      ),
      broadcast: db.prepare('SELECT * FROM broadcasts WHERE id = ?'),
      addressed: db.prepare('SELECT id FROM notifications WHERE broadcast_id = ? AND user_id = ?').pluck(),
      markRead: db.prepare('UPDATE notifications SET read_ms = COALESCE(read_ms, ?) WHERE broadcast_id = ? AND user_id = ?'),
      ofEvent: db.prepare('SELECT * FROM broadcasts WHERE event_id = ? ORDER BY sent_ms DESC, id DESC'),
      recipients: db.prepare('SELECT user_id, id, read_ms FROM notifications WHERE broadcast_id = ? ORDER BY user_id'),
    };
  }

  /** Stores a broadcast and one notification per recipient; returns its id and how many it reached. */
  create(broadcast: NewBroadcast): { id: number; notified: number } {
    return this.db.transaction(() => {
      const { lastInsertRowid } = this.q.insert.run({
        id: broadcast.id ?? null,
        eventId: broadcast.eventId,
        subject: broadcast.subject,
        content: broadcast.content,
        sentMs: broadcast.sentMs,
      });
      const id = Number(lastInsertRowid);
      const users = broadcast.recipients === 'all' ? (this.q.roleHolders.all(broadcast.eventId) as number[]) : broadcast.recipients;
      const readBy = new Set(broadcast.readBy ?? []);
      const message = broadcast.message ?? broadcast.subject;
      let notified = 0;
      for (const userId of users) {
        const readMs = readBy.has(userId) ? broadcast.sentMs : null;
        notified += this.q.notify.run(userId, broadcast.eventId, id, message, broadcast.sentMs, readMs).changes;
      }
      return { id, notified };
    })();
  }

  /** The users with a role in an event: the recipients of a broadcast to "all". */
  roleHolders(eventId: number): number[] {
    return this.q.roleHolders.all(eventId) as number[];
  }

  /** A user's notifications across events, newest first, at most `NOTIFICATIONS_LIMIT`. */
  notificationsOf(userId: number): NotificationRecord[] {
    const rows = this.q.forUser.all({ userId, limit: NOTIFICATIONS_LIMIT }) as NotificationRow[];
    return rows.map((row) => ({
      id: row.id,
      objectId: row.event_id,
      action: 'broadcast',
      sentOn: formatStamp(row.sent_ms),
      _meta: { payload: { message: row.message, action_options: { objectId: row.broadcast_id } } },
    }));
  }

  /** A broadcast of the event addressed to the user, or undefined (also when it is another event's). */
  broadcastFor(eventId: number, broadcastId: number, userId: number): BroadcastRecord | undefined {
    const row = this.q.broadcast.get(broadcastId) as BroadcastRow | undefined;
    if (!row || row.event_id !== eventId || !this.isAddressed(broadcastId, userId)) return undefined;
    return record(row);
  }

  /** The event of a broadcast addressed to the user, or undefined. */
  eventOfAddressed(broadcastId: number, userId: number): number | undefined {
    const row = this.q.broadcast.get(broadcastId) as BroadcastRow | undefined;
    return row && this.isAddressed(broadcastId, userId) ? row.event_id : undefined;
  }

  /** Records that the user read the broadcast; the first reading's time stays. */
  markRead(broadcastId: number, userId: number): void {
    this.q.markRead.run(this.now(), broadcastId, userId);
  }

  /** An event's broadcasts with their recipients and read marks, newest first. */
  summaries(eventId: number): BroadcastSummary[] {
    return (this.q.ofEvent.all(eventId) as BroadcastRow[]).map((row) => ({
      ...record(row),
      sentOn: formatStamp(row.sent_ms),
      recipients: (this.q.recipients.all(row.id) as { user_id: number; id: number; read_ms: number | null }[]).map((r) => ({
        userId: r.user_id,
        notificationId: r.id,
        readOn: r.read_ms === null ? null : formatStamp(r.read_ms),
      })),
    }));
  }

  /** The store's clock, for broadcasts dated relative to now. */
  currentMs(): number {
    return this.now();
  }

  private isAddressed(broadcastId: number, userId: number): boolean {
    return this.q.addressed.get(broadcastId, userId) !== undefined;
  }
}

function record(row: BroadcastRow): BroadcastRecord {
  return { id: row.id, subject: row.subject, content: row.content, lastUpdatedOn: formatStamp(row.updated_ms) };
}
