import { formatStamp } from './clock.ts';
import type { Db, Statements } from './database.ts';

/** The synchronised parts of an event, named as the development interface and fixtures name them. */
export const COMPONENTS = [
  'details',
  'people',
  'groups',
  'program',
  'tags',
  'locations',
  'menu',
  'pages',
  'socialwall',
  'documents',
  'folders',
] as const;

/** One synchronised part of an event. */
export type Component = (typeof COMPONENTS)[number];

/** A row as callers hand it in: any JSON object with a positive integer `id`. */
export type RowInput = Record<string, unknown>;

/** Sync summary: date key to the newest change date, or null when the part never changed. */
export type SyncSummary = Record<string, string | null>;

/** The answer of the role request. */
export interface RoleAnswer {
  role: boolean;
  data: Record<string, unknown>;
}

/** A row refused by `upsert`. */
export class RowError extends Error {}

/** Whether a text names a component. */
export function isComponent(name: string): name is Component {
  return (COMPONENTS as readonly string[]).includes(name);
}

/** Summary date keys and the components whose changes each one reports. */
const SUMMARY_KEYS: Record<string, Component[]> = {
  details: ['details'],
  people: ['people'],
  program: ['program', 'tags'],
  menu: ['menu'],
  pages: ['pages'],
  locations: ['locations'],
  groups: ['groups'],
  documents: ['documents'],
  folders: ['folders'],
  socialwall: ['socialwall'],
};

type ExistingRow = { user_id: number | null; action_type: string };

/**
 * Event content: every row of every component with its change record, and the per-event change
 * clock. Rows keep their JSON text as stored so that big lists are answered by joining texts
 * instead of parsing and re-serialising every row.
 */
export class EventStore {
  private readonly q: Statements<
    'event' | 'events' | 'createEvent' | 'clock' | 'setClock' | 'setEventClock' | 'existing' | 'write' | 'present'
    | 'changedSince' | 'newest' | 'roleStamp' | 'touchRole' | 'rolePerson'
  >;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.q = {
      event: db.prepare('SELECT id, private FROM events WHERE id = ?'),
      events: db.prepare('SELECT id, private FROM events ORDER BY id'),
      createEvent: db.prepare(
        'INSERT INTO events (id, private) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET private = excluded.private',
      ),
      clock: db.prepare("SELECT CAST(value AS INTEGER) FROM meta WHERE key = 'clock_ms'").pluck(),
      setClock: db.prepare("INSERT INTO meta (key, value) VALUES ('clock_ms', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value"),
      setEventClock: db.prepare('UPDATE events SET clock_ms = ? WHERE id = ?'),
      existing: db.prepare('SELECT user_id, action_type FROM rows WHERE event_id = ? AND component = ? AND id = ?'),
      write: db.prepare(`
        INSERT INTO rows (event_id, component, id, data, action_type, action_ms, user_id)
        VALUES (@eventId, @component, @id, @data, @actionType, @ms, @userId)
        ON CONFLICT (event_id, component, id) DO UPDATE SET
          data = excluded.data, action_type = excluded.action_type,
          action_ms = excluded.action_ms, user_id = excluded.user_id`),
      present: db
        .prepare(
          `SELECT data, action_type, action_ms FROM rows
           WHERE event_id = ? AND component = ? AND action_type <> 'd' ORDER BY id`,
        )
        .raw(true),
      changedSince: db
        .prepare(
          `SELECT data, action_type, action_ms FROM rows
           WHERE event_id = ? AND component = ? AND action_ms > ? ORDER BY action_ms`,
        )
        .raw(true),
      newest: db.prepare('SELECT MAX(action_ms) FROM rows WHERE event_id = ? AND component = ?').pluck(),
      roleStamp: db.prepare('SELECT action_ms FROM roles WHERE event_id = ? AND user_id = ?').pluck(),
      touchRole: db.prepare(`
        INSERT INTO roles (event_id, user_id, action_ms) VALUES (?, ?, ?)
        ON CONFLICT (event_id, user_id) DO UPDATE SET action_ms = excluded.action_ms`),
      rolePerson: db.prepare(
        `SELECT data FROM rows WHERE event_id = ? AND user_id = ? AND component = 'people' AND action_type <> 'd'
         ORDER BY action_ms DESC LIMIT 1`,
      ),
    };
    // Databases written before the clock was kept in meta: go on from the newest change they hold.
    if (this.q.clock.get() === undefined) {
      const newest = db
        .prepare(
          `SELECT MAX(COALESCE((SELECT MAX(clock_ms) FROM events), 0), COALESCE((SELECT MAX(action_ms) FROM rows), 0),
                      COALESCE((SELECT MAX(action_ms) FROM roles), 0))`,
        )
        .pluck()
        .get() as number;
      this.q.setClock.run(newest);
    }
  }

  /** The event's access settings, or undefined for an unknown event. */
  get(eventId: number): { id: number; isPrivate: boolean } | undefined {
    const row = this.q.event.get(eventId) as { id: number; private: number } | undefined;
    return row && { id: row.id, isPrivate: row.private === 1 };
  }

  /** Every event's access settings, by id. */
  list(): { id: number; isPrivate: boolean }[] {
    return (this.q.events.all() as { id: number; private: number }[]).map((e) => ({ id: e.id, isPrivate: e.private === 1 }));
  }

  /** Creates an event (or changes whether it is private). */
  create(eventId: number, isPrivate: boolean): void {
    this.q.createEvent.run(eventId, isPrivate ? 1 : 0);
  }

  /**
   * Reserves `count` consecutive clock values and returns the first. The clock never goes back:
   * not when the system time does, not when the data is replaced (its newest value is kept in the
   * meta table, which replacing leaves alone), not across restarts; and it never hands out a value
   * twice. One clock serves every event, so each event's changes are ordered too.
   */
  reserveStamps(eventId: number, count: number): number {
    const last = (this.q.clock.get() as number | undefined) ?? 0;
    const first = Math.max(this.now(), last + 1);
    this.q.setClock.run(first + count - 1);
    this.q.setEventClock.run(first + count - 1, eventId);
    return first;
  }

  /** Inserts or replaces rows, stamping each with its own change date; returns how many. */
  upsert(eventId: number, component: Component, rows: RowInput[]): number {
    return this.db.transaction(() => {
      let stamp = this.reserveStamps(eventId, rows.length);
      const touchedUsers = new Set<number>();
      for (const input of rows) {
        const row = prepareRow(eventId, component, input);
        const existing = this.q.existing.get(eventId, component, row.id) as ExistingRow | undefined;
        const userId = component === 'people' ? userIdOf(row) : null;
        this.q.write.run({
          eventId,
          component,
          id: row.id,
          data: JSON.stringify(row),
          actionType: existing && existing.action_type !== 'd' ? 'u' : 'c',
          ms: stamp++,
          userId,
        });
        if (existing?.user_id) touchedUsers.add(existing.user_id);
        if (userId) touchedUsers.add(userId);
      }
      this.touchRoles(eventId, touchedUsers);
      return rows.length;
    })();
  }

  /** Marks a row deleted; false when there is no such present row. */
  remove(eventId: number, component: Component, id: number): boolean {
    return this.db.transaction(() => {
      const existing = this.q.existing.get(eventId, component, id) as ExistingRow | undefined;
      if (!existing || existing.action_type === 'd') return false;
      this.q.write.run({
        eventId,
        component,
        id,
        data: JSON.stringify({ id }),
        actionType: 'd',
        ms: this.reserveStamps(eventId, 1),
        userId: null,
      });
      if (existing.user_id) this.touchRoles(eventId, new Set([existing.user_id]));
      return true;
    })();
  }

  /**
   * The JSON text of `{data:[...]}`: the present rows in id order, or, with `sinceMs`, every row
   * (deleted ones included) changed strictly later than that instant, oldest change first.
   */
  listJson(eventId: number, component: Component, sinceMs: number | null): string {
    const rows = (
      sinceMs === null ? this.q.present.all(eventId, component) : this.q.changedSince.all(eventId, component, sinceMs)
    ) as [string, string, number][];
    const parts = rows.map(([data, type, ms]) => withMeta(data, type, ms));
    return `{"data":[${parts.join(',')}]}`;
  }

  /** The event record with its `_meta`, as JSON text; null when the event has none. */
  detailsJson(eventId: number): string | null {
    const rows = this.q.present.all(eventId, 'details') as [string, string, number][];
    return rows.length ? withMeta(...rows[0]) : null;
  }

  /** The newest change date of every date key; "role" is the given user's, null for guests. */
  summary(eventId: number, userId: number | null): SyncSummary {
    const summary: SyncSummary = {};
    for (const [key, components] of Object.entries(SUMMARY_KEYS)) {
      const newest = Math.max(0, ...components.map((c) => (this.q.newest.get(eventId, c) as number | null) ?? 0));
      summary[key] = newest ? formatStamp(newest) : null;
    }
    const roleMs = userId === null ? undefined : (this.q.roleStamp.get(eventId, userId) as number | undefined);
    summary.role = roleMs ? formatStamp(roleMs) : null;
    return summary;
  }

  /** Whether the user has a role in the event: a present person row tied to the account. */
  hasRole(eventId: number, userId: number): boolean {
    return this.q.rolePerson.get(eventId, userId) !== undefined;
  }

  /** The user's role in the event, dated by the role's own last change. */
  role(eventId: number, userId: number): RoleAnswer {
    const person = this.q.rolePerson.get(eventId, userId) as { data: string } | undefined;
    const roleMs = this.q.roleStamp.get(eventId, userId) as number | undefined;
    const base: Record<string, unknown> = { eventId, userId, groups: [] };
    if (!person) {
      if (roleMs) base._meta = { actionType: 'd', actionDate: formatStamp(roleMs) };
      return { role: false, data: base };
    }
    const row = JSON.parse(person.data) as Record<string, unknown>;
    const data: Record<string, unknown> = {
      ...base,
      id: row.id,
      type: 'attendee',
      groups: Array.isArray(row.groups) ? row.groups : [],
    };
    if (roleMs) data._meta = { actionType: 'u', actionDate: formatStamp(roleMs) };
    return { role: true, data };
  }

  private touchRoles(eventId: number, users: Set<number>): void {
    if (!users.size) return;
    let stamp = this.reserveStamps(eventId, users.size);
    for (const userId of users) this.q.touchRole.run(eventId, userId, stamp++);
  }
}

function prepareRow(eventId: number, component: Component, input: RowInput): RowInput & { id: number } {
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw new RowError(`${component}: a row must be an object`);
  const { _meta, ...row } = input;
  if (component === 'details') return { ...row, id: eventId };
  const id = row.id;
  if (!Number.isSafeInteger(id) || (id as number) <= 0) throw new RowError(`${component}: every row needs a positive integer id`);
  return row as RowInput & { id: number };
}

function userIdOf(row: RowInput): number | null {
  const userId = row.userId;
  return Number.isSafeInteger(userId) && (userId as number) > 0 ? (userId as number) : null;
}

function withMeta(data: string, actionType: string, ms: number): string {
  return `${data.slice(0, -1)},"_meta":{"actionType":"${actionType}","actionDate":"${formatStamp(ms)}"}}`;
}
