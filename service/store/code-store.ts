import type { Db, Statements } from './database.ts';

/** An event code: an open invitation (with the profile the organiser entered) or an existing account's code. */
export interface EventCode {
  code: string;
  eventId: number;
  kind: 'invitation' | 'account';
  userId: number | null;
  profile: { firstName?: string; lastName?: string; email?: string } | null;
}

/** Event codes handed out by organisers. Codes compare without regard to letter case. */
export class CodeStore {
  private readonly q: Statements<'put' | 'get' | 'all'>;

  constructor(db: Db) {
    this.q = {
      put: db.prepare(
        'INSERT OR REPLACE INTO event_codes (code, event_id, kind, user_id, profile) VALUES (?, ?, ?, ?, ?)',
      ),
      get: db.prepare('SELECT * FROM event_codes WHERE code = ?'),
      all: db.prepare('SELECT * FROM event_codes ORDER BY event_id, code'),
    };
  }

  /** Stores a code. */
  put(code: EventCode): void {
    this.q.put.run(code.code, code.eventId, code.kind, code.userId, code.profile ? JSON.stringify(code.profile) : null);
  }

  /** The code, whatever case it is typed in, or undefined. */
  get(code: string): EventCode | undefined {
    const row = this.q.get.get(code) as CodeRow | undefined;
    return row && toCode(row);
  }

  /** Every code, by event. */
  list(): EventCode[] {
    return (this.q.all.all() as CodeRow[]).map(toCode);
  }
}

/** A row of the event codes table. */
export interface CodeRow {
  code: string;
  event_id: number;
  kind: 'invitation' | 'account';
  user_id: number | null;
  profile: string | null;
}

/** An event code as the routes see it, from its table row. */
export function toCode(row: CodeRow): EventCode {
  return {
    code: row.code,
    eventId: row.event_id,
    kind: row.kind,
    userId: row.user_id,
    profile: row.profile ? JSON.parse(row.profile) : null,
  };
}
