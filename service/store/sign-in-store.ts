import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import { hashKey, hashPassword, toUser, verifyPassword, type User, type UserRow } from './account-store.ts';
import type { Db } from './database.ts';
import { toCode, type CodeRow, type EventCode } from './code-store.ts';
import type { Store } from './store.ts';

/** How long an e-mailed confirmation code can be used. */
export const CONFIRMATION_CODE_LIFETIME_MS = 60 * 60 * 1000;
/** How long a reset link can be used. */
export const RESET_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
/** Wrong guesses after which a confirmation code is burnt. */
export const CONFIRMATION_CODE_MAX_FAILURES = 5;

// Letters and digits that cannot be mistaken for one another when read from a mail.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
// Compared against when the account does not exist, so that a guess costs the same either way.
const DUMMY_HASH = hashPassword(randomBytes(16).toString('hex'));

/** An account with what sign-in needs to know about it. */
export interface SignInUser extends User {
  passwordHash: string | null;
}

/** A mail the service sent, as the development outbox lists it. */
export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  link: string | null;
  sentAt: string;
}

/** An event code together with the invitation id and the account that used it. */
export interface CodeRecord extends EventCode {
  invitationId: number;
  redeemedBy: number | null;
}

// Its own tables, created here so that the sign-in data can be added to any database. Every row
// belongs to an account and goes with it, so replacing the data (which deletes the accounts)
// leaves no code, link or mail behind.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS confirmation_codes (
    user_id INTEGER PRIMARY KEY REFERENCES users ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    created_ms INTEGER NOT NULL,
    expires_ms INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS reset_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    created_ms INTEGER NOT NULL,
    expires_ms INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS reset_tokens_users ON reset_tokens (user_id);
  CREATE TABLE IF NOT EXISTS outbox (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users ON DELETE CASCADE,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT,
    sent_ms INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS outbox_users ON outbox (user_id, subject, sent_ms);
`;

/**
 * Sign-in records: password checks, single-use confirmation codes and reset tokens (kept only as
 * digests, with an expiry), the mail outbox, redeeming event codes and granting event roles.
 */
export class SignInStore {
  private readonly q: Record<string, Statement>;
  // The text of pending confirmation codes, kept by this process only (the database holds digests)
  // so that a repeated request mails the same code again.
  private readonly pendingCodes = new Map<number, string>();

  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {
    const db: Db = store.db;
    db.exec(SCHEMA);
    this.q = {
      userByEmail: db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE'),
      userById: db.prepare('SELECT * FROM users WHERE id = ?'),
      setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
      setConfirmed: db.prepare('UPDATE users SET confirmed = 1, confirmation_required = 0 WHERE id = ?'),
      setNames: db.prepare('UPDATE users SET first_name = ?, last_name = ? WHERE id = ?'),
      putCode: db.prepare(`
        INSERT INTO confirmation_codes (user_id, code_hash, failures, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, failures = excluded.failures,
          created_ms = excluded.created_ms, expires_ms = excluded.expires_ms`),
      getCode: db.prepare('SELECT * FROM confirmation_codes WHERE user_id = ?'),
      failCode: db.prepare('UPDATE confirmation_codes SET failures = failures + 1 WHERE user_id = ?'),
      dropCode: db.prepare('DELETE FROM confirmation_codes WHERE user_id = ?'),
      putToken: db.prepare('INSERT INTO reset_tokens (token_hash, user_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)'),
      getToken: db.prepare('SELECT * FROM reset_tokens WHERE token_hash = ?'),
      dropTokens: db.prepare('DELETE FROM reset_tokens WHERE user_id = ?'),
      dropKeys: db.prepare('DELETE FROM api_keys WHERE user_id = ?'),
      dropOtherKeys: db.prepare('DELETE FROM api_keys WHERE user_id = ? AND key_hash <> ?'),
      mail: db.prepare(
        'INSERT INTO outbox (user_id, recipient, subject, body, link, sent_ms) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      outbox: db.prepare('SELECT * FROM outbox ORDER BY id'),
      mailsSince: db.prepare(
        'SELECT COALESCE(SUM(sent_ms > ?), 0) AS count, MAX(sent_ms) AS last FROM outbox WHERE user_id = ? AND subject = ?',
      ),
      code: db.prepare('SELECT rowid AS invitation_id, * FROM event_codes WHERE code = ?'),
      accountCodes: db.prepare("SELECT rowid AS invitation_id, * FROM event_codes WHERE kind = 'account' AND user_id = ?"),
      redeem: db.prepare('UPDATE event_codes SET redeemed_by = ? WHERE code = ? AND redeemed_by IS NULL'),
      nextPersonId: db.prepare("SELECT COALESCE(MAX(id), 0) + 1 FROM rows WHERE event_id = ? AND component = 'people'").pluck(),
      personRows: db.prepare(
        "SELECT event_id, data FROM rows WHERE user_id = ? AND component = 'people' AND action_type <> 'd'",
      ),
    };
  }

  // Accounts

  /** The account with this address (in any letter case), or undefined. */
  userByEmail(email: string): SignInUser | undefined {
    const row = this.q.userByEmail.get(email) as UserRow | undefined;
    return row && toSignInUser(row);
  }

  /** The account with this id, or undefined. */
  user(id: number): SignInUser | undefined {
    const row = this.q.userById.get(id) as UserRow | undefined;
    return row && toSignInUser(row);
  }

  /** The account that the address and password belong to, or undefined; as slow for unknown addresses. */
  checkPassword(email: string, password: string): SignInUser | undefined {
    const user = this.userByEmail(email);
    const matches = verifyPassword(password, user?.passwordHash ?? DUMMY_HASH);
    return user?.passwordHash && matches ? user : undefined;
  }

  /** Sets an account's password (stored hashed). */
  setPassword(userId: number, password: string): void {
    this.q.setPassword.run(hashPassword(password), userId);
  }

  /** Sets a signed-in account's password and revokes every key but the one it was changed with. */
  changePassword(userId: number, password: string, keptKey: string): void {
    this.store.db.transaction(() => {
      this.setPassword(userId, password);
      this.q.dropOtherKeys.run(userId, hashKey(keptKey));
    })();
  }

  /** Marks the address of an account as proven. */
  markConfirmed(userId: number): void {
    this.q.setConfirmed.run(userId);
  }

  /** Renames an account, and its person in every event where it has a role. */
  setNames(userId: number, firstName: string, lastName: string): void {
    this.store.db.transaction(() => {
      this.q.setNames.run(firstName, lastName, userId);
      for (const { event_id, data } of this.q.personRows.all(userId) as { event_id: number; data: string }[]) {
        this.store.events.upsert(event_id, 'people', [{ ...JSON.parse(data), firstName, lastName }]);
      }
    })();
  }

  /**
   * The account's confirmation code to mail: the pending one while it is unexpired, so that asking
   * again neither cancels a code already mailed nor restores its allowance of guesses; else a new one.
   */
  confirmationCodeToSend(userId: number): string {
    return this.store.db.transaction(() => {
      const row = this.q.getCode.get(userId) as ConfirmationRow | undefined;
      const live = row && row.expires_ms > this.now() && row.failures < CONFIRMATION_CODE_MAX_FAILURES ? row : undefined;
      const pending = this.pendingCodes.get(userId);
      if (live && pending && sameDigest(live.code_hash, codeDigest(userId, pending))) return pending;
      // Only a restart loses a pending code's text; its replacement inherits the guesses spent.
      let code = '';
      for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
      const now = this.now();
      this.q.putCode.run(userId, codeDigest(userId, code), live?.failures ?? 0, now, now + CONFIRMATION_CODE_LIFETIME_MS);
      this.pendingCodes.set(userId, code);
      return code;
    })();
  }

  /**
   * Uses up the account's confirmation code when it matches (in any letter case). A wrong guess
   * counts against the code, which is burnt after a few; an expired code never matches.
   */
  consumeConfirmationCode(userId: number, code: string): boolean {
    return this.store.db.transaction(() => {
      const row = this.q.getCode.get(userId) as ConfirmationRow | undefined;
      if (!row) return false;
      if (row.expires_ms <= this.now() || row.failures >= CONFIRMATION_CODE_MAX_FAILURES) {
        this.dropCode(userId);
        return false;
      }
      if (!sameDigest(row.code_hash, codeDigest(userId, code.toUpperCase()))) {
        if (row.failures + 1 >= CONFIRMATION_CODE_MAX_FAILURES) this.dropCode(userId);
        else this.q.failCode.run(userId);
        return false;
      }
      this.dropCode(userId);
      return true;
    })();
  }

  private dropCode(userId: number): void {
    this.q.dropCode.run(userId);
    this.pendingCodes.delete(userId);
  }

  /** A new reset token for the account; earlier ones stop working. */
  issueResetToken(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.store.db.transaction(() => {
      this.q.dropTokens.run(userId);
      this.q.putToken.run(tokenDigest(token), userId, now, now + RESET_TOKEN_LIFETIME_MS);
    })();
    return token;
  }

  /** The account a reset token is for, or undefined when unknown or expired; does not use it up. */
  resetTokenUser(token: string): number | undefined {
    const row = this.q.getToken.get(tokenDigest(token)) as { user_id: number; expires_ms: number } | undefined;
    return row && row.expires_ms > this.now() ? row.user_id : undefined;
  }

  /** Sets the new password of a reset, uses up every reset token and revokes every key of the account. */
  completeReset(userId: number, password: string): void {
    this.store.db.transaction(() => {
      this.setPassword(userId, password);
      // The link reached the account's mailbox, which proves the address.
      this.markConfirmed(userId);
      this.q.dropTokens.run(userId);
      // Whoever knew the old password may have signed in with it.
      this.q.dropKeys.run(userId);
    })();
  }

  // Mail

  /** Records a mail as sent. */
  send(mail: { userId: number; to: string; subject: string; text: string; link?: string }): void {
    this.q.mail.run(mail.userId, mail.to, mail.subject, mail.text, mail.link ?? null, this.now());
  }

  /** How many mails with this subject the account was sent after `sinceMs`, and when the last of all was. */
  mailsSince(userId: number, subject: string, sinceMs: number): { count: number; lastMs: number | null } {
    const row = this.q.mailsSince.get(sinceMs, userId, subject) as { count: number; last: number | null };
    return { count: row.count, lastMs: row.last };
  }

  /** Every mail sent, oldest first. */
  outbox(): OutboxMail[] {
    return (this.q.outbox.all() as OutboxRow[]).map((row) => ({
      id: row.id,
      to: row.recipient,
      subject: row.subject,
      text: row.body,
      link: row.link,
      sentAt: new Date(row.sent_ms).toISOString(),
    }));
  }

  // Event codes and roles

  /** The event code (in any letter case), or undefined. */
  code(code: string): CodeRecord | undefined {
    const row = this.q.code.get(code) as InvitationCodeRow | undefined;
    return row && toCodeRecord(row);
  }

  /** The codes organisers made out to an account. */
  accountCodes(userId: number): CodeRecord[] {
    return (this.q.accountCodes.all(userId) as InvitationCodeRow[]).map(toCodeRecord);
  }

  /** Marks an invitation as used by an account; false when someone used it already. */
  redeem(code: string, userId: number): boolean {
    return this.q.redeem.run(userId, code).changes === 1;
  }

  /** Gives the account a role in the event (a person of the event tied to it), unless it has one. */
  grantRole(eventId: number, userId: number): void {
    if (this.store.events.hasRole(eventId, userId)) return;
    const user = this.user(userId);
    if (!user) return;
    const id = this.q.nextPersonId.get(eventId) as number;
    this.store.events.upsert(eventId, 'people', [
      {
        id,
        firstName: user.firstName,
        lastName: user.lastName,
        company: '',
        jobTitle: '',
        about: '',
        website: '',
        image: user.image,
        confirmed: true,
        userId,
        groups: [],
        metaData: {},
      },
    ]);
  }
}


interface ConfirmationRow {
  user_id: number;
  code_hash: string;
  failures: number;
  created_ms: number;
  expires_ms: number;
}

interface InvitationCodeRow extends CodeRow {
  invitation_id: number;
  redeemed_by: number | null;
}

interface OutboxRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  sent_ms: number;
}

function toSignInUser(row: UserRow): SignInUser {
  return { ...toUser(row), passwordHash: row.password_hash };
}

function toCodeRecord(row: InvitationCodeRow): CodeRecord {
  return { ...toCode(row), invitationId: row.invitation_id, redeemedBy: row.redeemed_by };
}

// Bound to the account, so that a digest of one account's code says nothing about another's.
function codeDigest(userId: number, code: string): string {
  return createHash('sha256').update(`${userId}:${code}`).digest('hex');
}

function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function sameDigest(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}
