import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/** An open SQLite database of the service. */
export type Db = Database.Database;

/** A repository's prepared statements by name; a name it does not prepare does not compile. */
export type Statements<Name extends string> = Readonly<Record<Name, Database.Statement>>;

/**
 * Each entry upgrades the schema by one version; `PRAGMA user_version` records how many ran.
 * Never change an entry that has shipped: add one.
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE apps (app_identifier TEXT PRIMARY KEY, config TEXT NOT NULL);
  CREATE TABLE app_lookups (
    type TEXT NOT NULL CHECK (type IN ('bundle', 'cname')),
    query TEXT NOT NULL,
    app_identifier TEXT NOT NULL REFERENCES apps ON DELETE CASCADE,
    PRIMARY KEY (type, query)
  );

  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    private INTEGER NOT NULL DEFAULT 0,
    clock_ms INTEGER NOT NULL DEFAULT 0
  );

  -- One row of one component of one event, stored as the JSON the interface returns minus _meta.
  -- user_id mirrors a person row's userId: a present person row with it is that user's role.
  CREATE TABLE rows (
    event_id INTEGER NOT NULL REFERENCES events ON DELETE CASCADE,
    component TEXT NOT NULL,
    id INTEGER NOT NULL,
    data TEXT NOT NULL,
    action_type TEXT NOT NULL,
    action_ms INTEGER NOT NULL,
    user_id INTEGER,
    UNIQUE (event_id, component, id)
  );
  CREATE INDEX rows_changes ON rows (event_id, component, action_ms);
  CREATE INDEX rows_users ON rows (event_id, user_id) WHERE user_id IS NOT NULL;

  -- When a user's role in an event last changed (granted, changed or withdrawn).
  CREATE TABLE roles (
    event_id INTEGER NOT NULL REFERENCES events ON DELETE CASCADE,
    user_id INTEGER NOT NULL,
    action_ms INTEGER NOT NULL,
    PRIMARY KEY (event_id, user_id)
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    password_hash TEXT,
    confirmed INTEGER NOT NULL DEFAULT 0,
    confirmation_required INTEGER NOT NULL DEFAULT 0,
    created_ms INTEGER NOT NULL
  );
  CREATE TABLE api_keys (
    key_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    created_ms INTEGER NOT NULL
  );
  CREATE INDEX api_keys_users ON api_keys (user_id);

  CREATE TABLE event_codes (
    code TEXT PRIMARY KEY COLLATE NOCASE,
    event_id INTEGER NOT NULL REFERENCES events ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('invitation', 'account')),
    user_id INTEGER REFERENCES users ON DELETE CASCADE,
    profile TEXT,
    redeemed_by INTEGER REFERENCES users ON DELETE SET NULL
  );

  CREATE TABLE devices (
    uuid TEXT PRIMARY KEY,
    os TEXT,
    os_version TEXT,
    notification_token TEXT,
    user_id INTEGER REFERENCES users ON DELETE SET NULL,
    created_ms INTEGER NOT NULL,
    updated_ms INTEGER NOT NULL
  );
  `,
  // Sign-in records. Earlier versions of the service created these tables when the sign-in routes
  // started, so a database of version 1 may hold them already, with their rows.
  `
  -- Every row belongs to an account and goes with it, so replacing the data (which deletes the
  -- accounts) leaves no code, link or mail behind.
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
  `,
  // Session Q&A and chat. Question and line ids come from AUTOINCREMENT, so they grow with
  // submission and are never handed out twice, not even after the data was replaced.
  `
  CREATE TABLE session_qnas (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES events ON DELETE CASCADE,
    moderated INTEGER NOT NULL DEFAULT 0,
    start_time TEXT,
    end_time TEXT
  );
  CREATE TABLE session_questions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    qna_id INTEGER NOT NULL REFERENCES session_qnas ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    question TEXT NOT NULL,
    status TEXT NOT NULL,
    submitted_ms INTEGER NOT NULL
  );
  CREATE INDEX session_questions_qna ON session_questions (qna_id, id);
  CREATE TABLE session_chats (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES events ON DELETE CASCADE
  );
  CREATE TABLE session_chat_lines (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    chat_id INTEGER NOT NULL REFERENCES session_chats ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    content TEXT NOT NULL,
    sent_ms INTEGER NOT NULL
  );
  CREATE INDEX session_chat_lines_chat ON session_chat_lines (chat_id, id);
  `,
  // Photos uploaded to wall posts, with their thumbnails. They go with their event, so replacing
  // the data leaves none behind; nothing here records who uploaded a photo.
  `
  CREATE TABLE wall_photos (
    name TEXT PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES events ON DELETE CASCADE,
    post_id INTEGER NOT NULL,
    type TEXT NOT NULL,
    image BLOB NOT NULL,
    thumb BLOB NOT NULL,
    created_ms INTEGER NOT NULL
  );
  CREATE INDEX wall_photos_posts ON wall_photos (event_id, post_id);
  `,
  // Private conversations between users, with what each participant has read. They belong to no
  // event; they go with their users' accounts (replacing the data deletes both). Message ids come
  // from AUTOINCREMENT, so read marks compare them by order.
  `
  CREATE TABLE conversations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    created_ms INTEGER NOT NULL
  );
  CREATE TABLE conversation_participants (
    conversation_id INTEGER NOT NULL REFERENCES conversations ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    last_read_id INTEGER,
    PRIMARY KEY (conversation_id, user_id)
  );
  CREATE INDEX conversation_participants_users ON conversation_participants (user_id, conversation_id);
  CREATE TABLE conversation_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    conversation_id INTEGER NOT NULL REFERENCES conversations ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    content TEXT NOT NULL,
    sent_ms INTEGER NOT NULL
  );
  CREATE INDEX conversation_messages_conversation ON conversation_messages (conversation_id, id);
  `,
  // Broadcasts and the per-user notifications that announce them. Both go with their event (and a
  // notification with its user); notification ids come from AUTOINCREMENT, so an id the app has
  // marked read on a device never comes back for another notification after the data was replaced.
  `
  CREATE TABLE broadcasts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    event_id INTEGER NOT NULL REFERENCES events ON DELETE CASCADE,
    subject TEXT NOT NULL,
    content TEXT NOT NULL,
    sent_ms INTEGER NOT NULL,
    updated_ms INTEGER NOT NULL
  );
  CREATE INDEX broadcasts_events ON broadcasts (event_id, sent_ms);
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    event_id INTEGER NOT NULL REFERENCES events ON DELETE CASCADE,
    broadcast_id INTEGER NOT NULL REFERENCES broadcasts ON DELETE CASCADE,
    message TEXT NOT NULL,
    sent_ms INTEGER NOT NULL,
    read_ms INTEGER,
    UNIQUE (broadcast_id, user_id)
  );
  CREATE INDEX notifications_users ON notifications (user_id, sent_ms);
  `,
  // When each API key was last used, so that a key nobody uses any more stops working. Keys issued
  // before count as used when they were issued.
  `
  ALTER TABLE api_keys ADD COLUMN used_ms INTEGER;
  UPDATE api_keys SET used_ms = created_ms;
  `,
  // Each user's agenda of an event, as the app last stored it: its sessions (stars and removals
  // with their times, as JSON) and a version that each store raises.
  `
  CREATE TABLE user_agendas (
    user_id INTEGER NOT NULL REFERENCES users ON DELETE CASCADE,
    event_id INTEGER NOT NULL REFERENCES events ON DELETE CASCADE,
    version INTEGER NOT NULL,
    sessions TEXT NOT NULL,
    PRIMARY KEY (user_id, event_id)
  );
  `,
  // The first answer to each write that carried an idempotency key, by caller and key, so that a
  // resend is answered the same without doing the write again. A signed-in caller's answers go
  // with the account; an anonymous caller is named only by a digest of its address.
  `
  CREATE TABLE idempotent_answers (
    caller TEXT NOT NULL,
    key TEXT NOT NULL,
    user_id INTEGER REFERENCES users ON DELETE CASCADE,
    request TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    status INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    PRIMARY KEY (caller, key)
  );
  CREATE INDEX idempotent_answers_age ON idempotent_answers (created_ms);
  CREATE INDEX idempotent_answers_callers ON idempotent_answers (caller, created_ms);
  `,
];

/** Opens (and creates or upgrades) the database in a file, or in memory for ":memory:". */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
