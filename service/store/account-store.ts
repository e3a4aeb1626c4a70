import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db, Statements } from './database.ts';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

/** A user account as the service keeps it (never with its password or keys). */
export interface User {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
  image: string;
  hasPassword: boolean;
  confirmed: boolean;
  confirmationRequired: boolean;
}

/** What it takes to create an account. */
export interface NewUser {
  id?: number;
  email: string;
  /** The password in the clear (fixtures); hashed here, which blocks for a while. */
  password?: string;
  /** The password already hashed with `hashPassword` (requests, which must not block). */
  passwordHash?: string;
  firstName?: string;
  lastName?: string;
  image?: string;
  confirmed?: boolean;
  confirmationRequired?: boolean;
}

// Hashing takes tens of milliseconds by design; requests hash on the thread pool so that the
// service keeps answering others meanwhile.
const scryptAsync = (password: string, salt: Buffer, length: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );

const PARAMETERS = { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p };

/** The stored form of a password: scrypt with its parameters and a random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return storedForm(salt, await scryptAsync(password, salt, SCRYPT.keyLength, PARAMETERS));
}

/** `hashPassword` on the calling thread, for loading fixtures inside one transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return storedForm(salt, scryptSync(password, salt, SCRYPT.keyLength, PARAMETERS));
}

/** Whether a password matches its stored form. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

function storedForm(salt: Buffer, hash: Buffer): string {
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

/** The stored form of an API key. Keys are 256 random bits, so a plain digest is enough. */
export function hashKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/**
 * How long an API key stays valid without being used. The app keeps its key until the service
 * refuses it (401 `invalid_key`, which signs it out); a device that comes back after this long
 * signs in again.
 */
export const DEFAULT_KEY_IDLE_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
// A key's last use is written at most this often, so that reading does not write on every request.
const KEY_USE_RESOLUTION_MS = 60 * 60 * 1000;

/** User accounts and their API keys. */
export class AccountStore {
  private readonly q: Statements<'insert' | 'byId' | 'all' | 'insertKey' | 'keyUse' | 'touchKey' | 'dropKey'>;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
    private readonly keyIdleLifetimeMs = DEFAULT_KEY_IDLE_LIFETIME_MS,
  ) {
    this.q = {
      insert: db.prepare(`
        INSERT INTO users (id, email, first_name, last_name, image, password_hash, confirmed, confirmation_required, created_ms)
        VALUES (@id, @email, @firstName, @lastName, @image, @passwordHash, @confirmed, @confirmationRequired, @now)`),
      byId: db.prepare('SELECT * FROM users WHERE id = ?'),
      all: db.prepare('SELECT * FROM users ORDER BY id'),
      insertKey: db.prepare('INSERT INTO api_keys (key_hash, user_id, created_ms, used_ms) VALUES (?, ?, ?, ?)'),
      keyUse: db.prepare('SELECT user_id, used_ms FROM api_keys WHERE key_hash = ?'),
      touchKey: db.prepare('UPDATE api_keys SET used_ms = ? WHERE key_hash = ?'),
      dropKey: db.prepare('DELETE FROM api_keys WHERE key_hash = ?'),
    };
  }

  /** Creates an account and returns its id; the password, when given, is stored hashed. */
  create(user: NewUser): number {
    const result = this.q.insert.run({
      id: user.id ?? null,
      email: user.email,
      firstName: user.firstName ?? '',
      lastName: user.lastName ?? '',
      image: user.image ?? '',
      passwordHash: user.passwordHash ?? (user.password ? hashPasswordSync(user.password) : null),
      confirmed: user.confirmed ? 1 : 0,
      confirmationRequired: user.confirmationRequired ? 1 : 0,
      now: this.now(),
    });
    return Number(result.lastInsertRowid);
  }

  /** Creates an account together with a key for it (registration; tests use it to act as a user). */
  createWithKey(user: NewUser): { userId: number; key: string } {
    const userId = this.create(user);
    return { userId, key: this.issueKey(userId) };
  }

  /** A new API key for the user; only its digest is kept, so this is the one time it is seen. */
  issueKey(userId: number): string {
    const key = randomBytes(32).toString('base64url');
    const now = this.now();
    this.q.insertKey.run(hashKey(key), userId, now, now);
    return key;
  }

  /**
   * The id of the key's user, or null for a key the service never issued or that went unused for
   * longer than its idle lifetime (such a key is deleted). Using a key keeps it alive.
   */
  userForKey(key: string): number | null {
    const digest = hashKey(key);
    const found = this.q.keyUse.get(digest) as { user_id: number; used_ms: number } | undefined;
    if (!found) return null;
    const now = this.now();
    if (now - found.used_ms > this.keyIdleLifetimeMs) {
      this.q.dropKey.run(digest);
      return null;
    }
    if (now - found.used_ms >= KEY_USE_RESOLUTION_MS) this.q.touchKey.run(now, digest);
    return found.user_id;
  }

  /** Whether a key, named by its digest, still works: not revoked, not gone unused too long. Asking is no use of it. */
  isKeyDigestLive(digest: string): boolean {
    const found = this.q.keyUse.get(digest) as { used_ms: number } | undefined;
    return !!found && this.now() - found.used_ms <= this.keyIdleLifetimeMs;
  }

  /** One account, or undefined. */
  get(id: number): User | undefined {
    const row = this.q.byId.get(id) as UserRow | undefined;
    return row && toUser(row);
  }

  /** Every account, by id. */
  list(): User[] {
    return (this.q.all.all() as UserRow[]).map(toUser);
  }
}

/** A row of the users table. */
export interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  image: string;
  password_hash: string | null;
  confirmed: number;
  confirmation_required: number;
}

/** A user as the routes see it, from its table row. */
export function toUser(row: UserRow): User {
  return {
    id: row.id,
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
    image: row.image,
    hasPassword: row.password_hash !== null,
    confirmed: row.confirmed === 1,
    confirmationRequired: row.confirmation_required === 1,
  };
}
