import type { Db, Statements } from './database.ts';

/** The first answer to a write with an idempotency key. */
export interface StoredAnswer {
  /** Method and path of the write, such as "POST /v1/events/1207/wall". */
  request: string;
  /** Digest of the write's body, so that the same key with another body is told apart. */
  bodyHash: string;
  status: number;
  contentType: string;
  answer: string;
}

/** How many answers of one caller are kept: the newest `most`, and no more than `bytes` of them. */
export interface AnswerBounds {
  most: number;
  bytes: number;
}

interface AnswerRow {
  request: string;
  body_hash: string;
  status: number;
  content_type: string;
  answer: string;
}

/**
 * Answers to writes with an idempotency key, by caller ("u" and the user's id, or "a" and a
 * digest of an anonymous caller's address) and key. Each caller keeps a bounded number of recent
 * answers, and every answer expires; a newer answer pushes the caller's oldest out.
 */
export class IdempotencyStore {
  private readonly q: Statements<'get' | 'put' | 'expire' | 'trim'>;

  constructor(private readonly db: Db) {
    this.q = {
      get: db.prepare(
        `SELECT request, body_hash, status, content_type, answer FROM idempotent_answers
         WHERE caller = ? AND key = ? AND created_ms > ?`,
      ),
      put: db.prepare(
        `INSERT OR REPLACE INTO idempotent_answers (caller, key, user_id, request, body_hash, status, content_type, answer, created_ms)
         VALUES (@caller, @key, @userId, @request, @bodyHash, @status, @contentType, @answer, @createdMs)`,
      ),
      expire: db.prepare('DELETE FROM idempotent_answers WHERE created_ms <= ?'),
      // The newest answer always stays, however big, so that the write it answers is never redone.
      trim: db.prepare(
        `DELETE FROM idempotent_answers WHERE rowid IN (
           SELECT rowid FROM (
             SELECT rowid, ROW_NUMBER() OVER newest AS n, SUM(length(CAST(answer AS BLOB))) OVER newest AS bytes
             FROM idempotent_answers WHERE caller = @caller
             WINDOW newest AS (ORDER BY created_ms DESC, rowid DESC)
           ) WHERE n > 1 AND (n > @most OR bytes > @bytes)
         )`,
      ),
    };
  }

  /** The caller's answer under the key, unless it was given at or before `sinceMs`. */
  find(caller: string, key: string, sinceMs: number): StoredAnswer | undefined {
    const row = this.q.get.get(caller, key, sinceMs) as AnswerRow | undefined;
    return row && { request: row.request, bodyHash: row.body_hash, status: row.status, contentType: row.content_type, answer: row.answer };
  }

  /**
   * Keeps an answer of the caller (`userId` for a signed-in one, so that it goes with the account),
   * drops every answer given at or before `sinceMs` and the caller's answers beyond the bounds.
   */
  save(caller: string, key: string, userId: number | null, stored: StoredAnswer, createdMs: number, sinceMs: number, bounds: AnswerBounds): void {
    this.db.transaction(() => {
      this.q.put.run({ caller, key, userId, ...stored, createdMs });
      this.q.expire.run(sinceMs);
      this.q.trim.run({ caller, most: bounds.most, bytes: bounds.bytes });
    })();
  }
}
