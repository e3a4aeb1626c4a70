import { AccountStore, DEFAULT_KEY_IDLE_LIFETIME_MS } from './account-store.ts';
import { AgendaStore } from './agenda-store.ts';
import { AppStore } from './app-store.ts';
import { BroadcastStore } from './broadcast-store.ts';
import { CodeStore } from './code-store.ts';
import { ConversationStore } from './conversation-store.ts';
import { openDatabase, type Db } from './database.ts';
import { DeviceStore } from './device-store.ts';
import { EventStore } from './event-store.ts';
import { IdempotencyStore } from './idempotency-store.ts';
import { InteractivityStore } from './interactivity-store.ts';
import { OutboxStore } from './outbox-store.ts';
import { SignInStore } from './sign-in-store.ts';
import { WallStore } from './wall-store.ts';

/** The service's data: one SQLite database and a repository per kind of record. */
export class Store {
  /** Event content, change clocks and roles. */
  readonly events: EventStore;
  /** User accounts and API keys. */
  readonly accounts: AccountStore;
  /** App configurations. */
  readonly apps: AppStore;
  /** App installations. */
  readonly devices: DeviceStore;
  /** Event codes. */
  readonly codes: CodeStore;
  /** The mail the service sent. */
  readonly outbox: OutboxStore;
  /** Session Q&A and chat. */
  readonly interactivity: InteractivityStore;
  /** Wall posts' likes, replies and photos. */
  readonly wall: WallStore;
  /** Private conversations between users. */
  readonly conversations: ConversationStore;
  /** Broadcasts and the users' notifications. */
  readonly broadcasts: BroadcastStore;
  /** Passwords, confirmation codes, reset links and event codes as sign-in uses them. */
  readonly signIn: SignInStore;
  /** Users' agendas of events. */
  readonly agendas: AgendaStore;
  /** First answers to writes with an idempotency key. */
  readonly idempotency: IdempotencyStore;

  private constructor(
    readonly db: Db,
    now: () => number,
    keyIdleLifetimeMs: number,
  ) {
    this.events = new EventStore(db, now);
    this.accounts = new AccountStore(db, now, keyIdleLifetimeMs);
    this.apps = new AppStore(db);
    this.devices = new DeviceStore(db);
    this.codes = new CodeStore(db);
    this.outbox = new OutboxStore(db);
    this.interactivity = new InteractivityStore(db);
    this.wall = new WallStore(db, this.events);
    this.conversations = new ConversationStore(db);
    this.broadcasts = new BroadcastStore(db, now);
    this.signIn = new SignInStore(db, this.events, now);
    this.agendas = new AgendaStore(db);
    this.idempotency = new IdempotencyStore(db);
  }

  /**
   * Opens the store in a file, or in memory for ":memory:"; `now` is the system clock that change
   * dates and key lifetimes follow, `keyIdleLifetimeMs` how long an unused API key stays valid.
   */
  static open(file: string, options: { now?: () => number; keyIdleLifetimeMs?: number } = {}): Store {
    return new Store(openDatabase(file), options.now ?? Date.now, options.keyIdleLifetimeMs ?? DEFAULT_KEY_IDLE_LIFETIME_MS);
  }

  /** Whether nothing was ever loaded (no app and no event). */
  isEmpty(): boolean {
    return !this.db.prepare('SELECT EXISTS (SELECT 1 FROM apps) OR EXISTS (SELECT 1 FROM events)').pluck().get();
  }

  /**
   * Removes all data that a fixture provides. Installations stay, detached from the removed
   * accounts; kept answers to writes go, since they name entries that are gone.
   */
  clear(): void {
    this.db.exec(`
      DELETE FROM idempotent_answers;
      DELETE FROM rows; DELETE FROM roles; DELETE FROM event_codes; DELETE FROM events;
      UPDATE devices SET user_id = NULL; DELETE FROM api_keys; DELETE FROM conversations; DELETE FROM users;
      DELETE FROM app_lookups; DELETE FROM apps;`);
  }

  /** A small persistent setting of the service itself. */
  getMeta(key: string): string | undefined {
    return this.db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(key) as string | undefined;
  }

  /** Writes a setting of the service itself. */
  setMeta(key: string, value: string): void {
    this.db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(key, value);
  }

  /** Closes the database. */
  close(): void {
    this.db.close();
  }
}
