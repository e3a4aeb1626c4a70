import type { Db, Statements } from './database.ts';

/**
 * One session of a stored agenda: starred or taken out, and when (the device's milliseconds). A
 * removal is kept so that a device which still holds an older star does not bring it back.
 */
export interface AgendaSession {
  id: number;
  starred: boolean;
  at: number;
}

/** A user's agenda of one event; version 0 is one never stored. */
export interface AgendaRecord {
  version: number;
  sessions: AgendaSession[];
}

/** What storing an agenda did: stored under a new version, or refused for a stale one. */
export type AgendaStoreResult = { stored: true; agenda: AgendaRecord } | { stored: false; current: AgendaRecord };

interface AgendaRow {
  version: number;
  sessions: string;
}

/**
 * Users' agendas by event. The app merges; the store only keeps one list per user and event and
 * refuses a write made against a version that is no longer the current one.
 */
export class AgendaStore {
  private readonly sql: Statements<'get' | 'insert' | 'update'>;

  constructor(private readonly db: Db) {
    this.sql = {
      get: db.prepare('SELECT version, sessions FROM user_agendas WHERE user_id = ? AND event_id = ?'),
      insert: db.prepare('INSERT INTO user_agendas (user_id, event_id, version, sessions) VALUES (?, ?, 1, ?)'),
      update: db.prepare('UPDATE user_agendas SET version = version + 1, sessions = ? WHERE user_id = ? AND event_id = ? AND version = ?'),
    };
  }

  /** The user's agenda of the event; an empty one at version 0 when none was stored. */
  get(userId: number, eventId: number): AgendaRecord {
    const row = this.sql.get.get(userId, eventId) as AgendaRow | undefined;
    return row ? { version: row.version, sessions: JSON.parse(row.sessions) as AgendaSession[] } : { version: 0, sessions: [] };
  }

  /** Stores the agenda when `baseVersion` is the current version. */
  put(userId: number, eventId: number, baseVersion: number, sessions: AgendaSession[]): AgendaStoreResult {
    return this.db.transaction((): AgendaStoreResult => {
      const current = this.get(userId, eventId);
      if (current.version !== baseVersion) return { stored: false, current };
      const json = JSON.stringify(sessions.map(({ id, starred, at }) => ({ id, starred, at })));
      if (baseVersion === 0) this.sql.insert.run(userId, eventId, json);
      else this.sql.update.run(json, userId, eventId, baseVersion);
      return { stored: true, agenda: { version: baseVersion + 1, sessions } };
    })();
  }
}
