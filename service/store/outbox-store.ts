import type { Db, Statements } from './database.ts';

/** A mail the service sent, as the development outbox lists it. */
export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  link: string | null;
  sentAt: string;
}

/** A mail to record. */
export interface NewMail {
  userId: number;
  to: string;
  subject: string;
  text: string;
  link?: string;
}

interface OutboxRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  sent_ms: number;
}

/** The mail the service "sent": it sends none, it keeps each mail for the development outbox. */
export class OutboxStore {
  private readonly q: Statements<'put' | 'all' | 'last'>;

  constructor(db: Db) {
    this.q = {
      put: db.prepare('INSERT INTO outbox (user_id, recipient, subject, body, link, sent_ms) VALUES (?, ?, ?, ?, ?, ?)'),
      all: db.prepare('SELECT * FROM outbox ORDER BY id'),
      last: db.prepare('SELECT MAX(sent_ms) FROM outbox WHERE user_id = ? AND subject = ?').pluck(),
    };
  }

  /** Records a mail as sent at `sentMs`. */
  put(mail: NewMail, sentMs: number): void {
    this.q.put.run(mail.userId, mail.to, mail.subject, mail.text, mail.link ?? null, sentMs);
  }

  /** When the account was last sent a mail with this subject, or null. */
  lastSentMs(userId: number, subject: string): number | null {
    return (this.q.last.get(userId, subject) as number | null) ?? null;
  }

  /** Every mail sent, oldest first. */
  list(): OutboxMail[] {
    return (this.q.all.all() as OutboxRow[]).map((row) => ({
      id: row.id,
      to: row.recipient,
      subject: row.subject,
      text: row.body,
      link: row.link,
      sentAt: new Date(row.sent_ms).toISOString(),
    }));
  }
}
