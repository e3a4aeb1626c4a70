import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { hashKey, hashPassword, hashPasswordSync, toUser, verifyPassword, type User, type UserRow } from './account-store.ts';
import { toCode, type CodeRow, type EventCode } from './code-store.ts';
import type { Db, Statements } from './database.ts';
import type { EventStore } from './event-store.ts';

/** How long codes and links live, and how many wrong guesses burn a code (the sign-in routes' rules). */
export interface SignInRecordLimits {
  confirmationCodeLifetimeMs: number;
  resetTokenLifetimeMs: number;
  confirmationCodeMaxFailures: number;
}

// Letters and digits that cannot be mistaken for one another when read from a mail.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
// Compared against when the account does not exist, so that a guess costs the same either way.
const DUMMY_HASH = hashPasswordSync(randomBytes(16).toString('hex'));

/** An account with what sign-in needs to know about it. */
export interface SignInUser extends User {
  passwordHash: string | null;
}

/** An event code together with the invitation id and the account that used it. */
export interface CodeRecord extends EventCode {
  invitationId: number;
  redeemedBy: number | null;
}

/**
 * Sign-in records: password checks, single-use confirmation codes and reset tokens (kept only as
 * digests, with an expiry), redeeming event codes and granting event roles.
 */
export class SignInStore {
  private readonly q: Statements<
    | 'userByEmail' | 'userById' | 'setPassword' | 'setConfirmed' | 'setNames' | 'putCode' | 'getCode' | 'failCode' | 'dropCode'
    | 'putToken' | 'getToken' | 'dropTokens' | 'dropKeys' | 'dropOtherKeys' | 'code' | 'accountCodes' | 'redeem'
    | 'nextPersonId' | 'personRows'
  >;
  // The text of pending confirmation codes, kept by this process only (the database holds digests)
  // so that a repeated request mails the same code again.
  private readonly pendingCodes = new Map<number, string>();

  constructor(
    private readonly db: Db,
    private readonly events: EventStore,
    private readonly now: () => number = Date.now,
  ) {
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
  async checkPassword(email: string, password: string): Promise<SignInUser | undefined> {
    const found = this.userByEmail(email);
    const matches = await verifyPassword(password, found?.passwordHash ?? DUMMY_HASH);
    if (!found?.passwordHash || !matches) return undefined;
    // Read again: the password may have changed while it was being checked.
    const user = this.user(found.id);
    return user?.passwordHash === found.passwordHash ? user : undefined;
  }

  /** Sets an account's password (stored hashed). */
  async setPassword(userId: number, password: string): Promise<void> {
    this.q.setPassword.run(await hashPassword(password), userId);
  }

  /**
   * Sets a signed-in account's password, voids its reset links and revokes every key but the one
   * it was changed with.
   */
  async changePassword(userId: number, password: string, keptKey: string): Promise<void> {
    const hash = await hashPassword(password);
    this.db.transaction(() => {
      this.q.setPassword.run(hash, userId);
      // A link mailed before was asked for with the old password in mind, perhaps by someone else.
      this.q.dropTokens.run(userId);
      this.q.dropOtherKeys.run(userId, hashKey(keptKey));
    })();
  }

  /** Marks the address of an account as proven. */
  markConfirmed(userId: number): void {
    this.q.setConfirmed.run(userId);
  }

  /** Renames an account, and its person in every event where it has a role. */
  setNames(userId: number, firstName: string, lastName: string): void {
    this.db.transaction(() => {
      this.q.setNames.run(firstName, lastName, userId);
      for (const { event_id, data } of this.q.personRows.all(userId) as { event_id: number; data: string }[]) {
        this.events.upsert(event_id, 'people', [{ ...JSON.parse(data), firstName, lastName }]);
      }
    })();
  }

  /**
   * The account's confirmation code to mail: the pending one while it is unexpired, so that asking
   * again neither cancels a code already mailed nor restores its allowance of guesses; else a new one.
   */
  confirmationCodeToSend(userId: number, limits: SignInRecordLimits): string {
    return this.db.transaction(() => {
      const row = this.q.getCode.get(userId) as ConfirmationRow | undefined;
      const live = row && row.expires_ms > this.now() && row.failures < limits.confirmationCodeMaxFailures ? row : undefined;
      const pending = this.pendingCodes.get(userId);
      if (live && pending && sameDigest(live.code_hash, codeDigest(userId, pending))) return pending;
      // Only a restart loses a pending code's text; its replacement inherits the guesses spent.
      let code = '';
      for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
      const now = this.now();
      this.q.putCode.run(userId, codeDigest(userId, code), live?.failures ?? 0, now, now + limits.confirmationCodeLifetimeMs);
      this.pendingCodes.set(userId, code);
      return code;
    })();
  }

  /**
   * Uses up the account's confirmation code when it matches (in any letter case). A wrong guess
   * counts against the code, which is burnt after very many (the routes limit guesses per client
   * long before); an expired code never matches.
   */
  consumeConfirmationCode(userId: number, code: string, limits: SignInRecordLimits): boolean {
    return this.db.transaction(() => {
      const row = this.q.getCode.get(userId) as ConfirmationRow | undefined;
      if (!row) return false;
      if (row.expires_ms <= this.now() || row.failures >= limits.confirmationCodeMaxFailures) {
        this.dropCode(userId);
        return false;
      }
      if (!sameDigest(row.code_hash, codeDigest(userId, code.toUpperCase()))) {
        if (row.failures + 1 >= limits.confirmationCodeMaxFailures) this.dropCode(userId);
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
  issueResetToken(userId: number, limits: SignInRecordLimits): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.db.transaction(() => {
      this.q.dropTokens.run(userId);
      this.q.putToken.run(tokenDigest(token), userId, now, now + limits.resetTokenLifetimeMs);
    })();
    return token;
  }

  /** The account a reset token is for, or undefined when unknown or expired; does not use it up. */
  resetTokenUser(token: string): number | undefined {
    const row = this.q.getToken.get(tokenDigest(token)) as { user_id: number; expires_ms: number } | undefined;
    return row && row.expires_ms > this.now() ? row.user_id : undefined;
  }

  /**
   * Sets the new password of a reset, uses up every reset token and revokes every key of the
   * account. Returns the account, or undefined when the token stopped working while the password
   * was being hashed (used by another request, replaced or expired).
   */
  async completeReset(token: string, password: string): Promise<number | undefined> {
    const hash = await hashPassword(password);
    return this.db.transaction(() => {
      const userId = this.resetTokenUser(token);
      if (userId === undefined) return undefined;
      this.q.setPassword.run(hash, userId);
      // The link reached the account's mailbox, which proves the address.
      this.markConfirmed(userId);
      this.q.dropTokens.run(userId);
      // Whoever knew the old password may have signed in with it.
      this.q.dropKeys.run(userId);
      return userId;
    })();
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

  /** Opens an event code for an account: uses up an invitation, or checks that the code is the account's; gives the role. */
  useCode(code: CodeRecord, userId: number): 'ok' | 'not_your_code' | 'code_used' {
    return this.db.transaction(() => {
      if (code.kind === 'account') {
        if (code.userId !== userId) return 'not_your_code';
      } else if (code.redeemedBy !== userId && !this.redeem(code.code, userId)) {
        return 'code_used';
      }
      this.grantRole(code.eventId, userId);
      return 'ok';
    })();
  }

  /** Gives the account a role in the event (a person of the event tied to it), unless it has one. */
  grantRole(eventId: number, userId: number): void {
    if (this.events.hasRole(eventId, userId)) return;
    const user = this.user(userId);
    if (!user) return;
    const id = this.q.nextPersonId.get(eventId) as number;
    this.events.upsert(eventId, 'people', [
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
