import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';

import { errorSummary } from '../core/error-summary';
import { Globals } from '../core/globals.service';
import { reportRefusedKey } from '../core/http-interceptors';
import { Api } from './api.service';
import { AppliedVersions } from './applied-versions';
import { EventDatabase } from './event-database.service';
import { EventDb } from './event-db';
import { withEventLock } from './event-lock';
import { ListLoader } from './list-loader.service';
import { SplitRows, prepareRows, splitRows } from './row-preparation';
import { OUTLINE_COMPONENTS, RecordComponent, RowsComponent, SYNC_COMPONENTS, SyncComponent } from './sync-components';
import { isLater, parseInstant } from './sync-date';
import { RowKey, SyncRecord, SyncSummary } from './synced-row';
import { TableChanges } from './table-changes';
import { isNoAnswer } from './no-answer';

/** What a caller of `sync` may ask for. */
export interface SyncOptions {
  /**
   * Called once the run has stored the event record, the role and the menu, before the big lists
   * arrive: enough to draw the event's first screen on a first visit. Not called when they fail.
   * A run that fails resolves only after this outline is stored or has failed.
   */
  onOutline?: () => void;
}

/** Least time between two graceful runs. */
export const GRACEFUL_SYNC_INTERVAL_MS = 180_000;

/** What one component of a run brought: the newest change date it applied, or null. */
export interface ComponentResult {
  component: string;
  latestDate: string | null;
}

/**
 * Why a run ended with false: "unreachable" when a request did not reach the service (no network),
 * "refused" when the service denied access to the event (401, 403), "missing" when it has no such
 * event (404), "failed" for anything else (a
 * passing server error, the local database, the database closed or bound anew meanwhile).
 */
export type SyncFailure = 'unreachable' | 'refused' | 'missing' | 'failed';

/** `key_values` key of whom the stored role and rows were fetched for: a user id, or "guest". */
const OWNER_KEY = 'owner';

type EventId = number | string;

/** Everything one run works with, fixed when it starts. */
interface Run {
  eventId: EventId;
  db: EventDb;
  versions: AppliedVersions;
  /** The database generation the run read its record from; its rows go into that one only. */
  generation: string;
  record: SyncRecord;
  summary: SyncSummary;
  /** The run's row writes, each resolving to whether it was stored. */
  writes: Promise<boolean>[];
  /** The same writes by component. */
  writesOf: Map<string, Promise<boolean>[]>;
}

/** A component that did not complete; the run ends with false. */
class ComponentFailed extends Error {
  constructor(
    component: string,
    readonly failure: SyncFailure,
  ) {
    super(component);
  }
}

/**
 * The synchroniser: keeps the open event's local database up to date with the service,
 * incrementally.
 *
 * States: unbound until `setEvent`; then each run goes reading the record → summary → components
 * (all at once) → completed ("event-synced", then the record stored once its row writes have
 * settled) or failed. Runs are not serialised: each reads the record at its start and stores it at
 * its end, and an answer overtaken by a newer one of an overlapping run never stores older
 * versions over it (`AppliedVersions`).
 *
 * Failure classes:
 * - summary request failed or empty: false, nothing changes;
 * - a component request (or a record store) failed: false at once, the record keeps its dates,
 *   no "event-synced"; the other components go on and what they store stays;
 * - a row write failed: the run's result stands, but the record is not stored, so the next run
 *   fetches those rows again instead of believing it has them;
 * - the event was bound anew during the run (another event, or the database was deleted): false,
 *   because its rows went to a database that is no longer in use.
 *
 * - the database was deleted from outside (the browser cleared the site's data, another tab signed
 *   out): the runs under way fail, as their writes do; the next one opens it afresh and, finding no
 *   record, fetches everything. A record is stored only into the database generation it was read
 *   from, and a record without the event's details row means a full fetch.
 *
 * A complete list is stored together with a mark that its table is whole (`wholeKey`), so that a
 * first run cut short leaves a copy that tells which lists it holds; a failed run resolves only
 * once what it started for the event's outline (record, role, menu) is stored or has failed, so
 * that its caller decides on what the device holds, whichever answer came first.
 *
 * Tables whose component reports its changes (program, pages, documents, wall posts) are told on
 * `tableChanges` with the keys a run stored and deleted, once those rows are stored; a write that
 * failed tells nothing, and the next run fetches the rows again.
 *
 * One run at a time writes an event's database, across tabs: a run waits for the event's lock.
 * When the signed-in user changes, the role fetched for the previous one is dropped (and every row,
 * when a user signed in before: another person may see less of the event). Nothing is retried
 * within a run; the next run (graceful, on focus, on sign-in) starts from the dates last stored.
 */
@Injectable({ providedIn: 'root' })
export class EventData {
  private readonly api = inject(Api);
  private readonly globals = inject(Globals);
  private readonly eventDatabase = inject(EventDatabase);
  private readonly lists = inject(ListLoader);
  private readonly running = signal(0);
  private readonly changes = new Subject<TableChanges>();

  /** The keys each run stored and deleted in a table that reports them, told once they are stored. */
  readonly tableChanges: Observable<TableChanges> = this.changes.asObservable();

  /** Whether a run is under way: a screen that finds its rows empty may say they are still loading. */
  readonly syncing = computed(() => this.running() > 0);

  private eventId: EventId | undefined;
  private readonly completed = signal<number | false>(false);
  private readonly failure = signal<SyncFailure | undefined>(undefined);
  private readonly versions = new WeakMap<EventDb, AppliedVersions>();
  private recordStored: Promise<void> = Promise.resolve();

  /** When the last run completed (milliseconds since the epoch), or false when none did since `setEvent`. */
  readonly lastCompletedAt = this.completed.asReadonly();
  /** Why the run that ended last failed; undefined when it completed (or none ended yet). */
  readonly lastRunFailure = this.failure.asReadonly();

  /** When the last run completed (milliseconds since the epoch), or false when none did since `setEvent`. */
  get lastSyncTs(): number | false {
    return this.completed();
  }

  /** Why the run that ended last failed; undefined when it completed (or none ended yet). */
  get lastFailure(): SyncFailure | undefined {
    return this.failure();
  }

  /** Binds the synchroniser to an event and opens its local database. */
  async setEvent(eventId: EventId): Promise<void> {
    this.eventId = eventId;
    this.completed.set(false);
    this.failure.set(undefined);
    this.lists.warmUp();
    try {
      await this.eventDatabase.init(eventId);
    } catch (error) {
      // Runs fail while the database cannot be opened; the caller learns it from `sync`.
      this.globals.log({ message: 'Error opening the event database', data: errorSummary(error), level: 'error' });
    }
  }

  /**
   * One synchronisation run: true when every component completed, false otherwise; never rejects.
   * It resolves when the run ends; its rows and record are stored right after, before the event's
   * lock passes to the next run.
   */
  async sync(options: SyncOptions = {}): Promise<boolean> {
    const eventId = this.eventId;
    if (eventId === undefined) return this.ended('failed');
    this.running.update((count) => count + 1);
    try {
      return await new Promise<boolean>((resolve) => {
        void withEventLock(eventId, async () => {
          resolve(this.ended(await this.safeRun(options)));
          await this.recordStored;
        });
      });
    } finally {
      this.running.update((count) => count - 1);
    }
  }

  private async safeRun(options: SyncOptions): Promise<true | SyncFailure> {
    try {
      return await this.run(options);
    } catch (error) {
      this.globals.log({ message: 'Error from sync', data: errorSummary(error), level: 'error' });
      return 'failed';
    }
  }

  private ended(outcome: true | SyncFailure): boolean {
    this.failure.set(outcome === true ? undefined : outcome);
    return outcome === true;
  }

  /** Starts a run, without waiting for it, unless one completed less than three minutes ago. */
  gracefulSync(): void {
    const completed = this.completed();
    if (completed !== false && Date.now() - completed <= GRACEFUL_SYNC_INTERVAL_MS) return;
    void this.sync();
  }

  /** Resolves once the rows and the sync record of the last completed run are stored (or failed). */
  whenStored(): Promise<void> {
    return this.recordStored;
  }

  private async run({ onOutline }: SyncOptions): Promise<true | SyncFailure> {
    const eventId = this.eventId;
    if (eventId === undefined) return 'failed';
    if (this.eventDatabase.wasLost(eventId)) await this.eventDatabase.init(eventId);
    if (!this.eventDatabase.isOpen) return 'failed';
    const db = this.eventDatabase.db;
    // A run that completed just before may still be storing its record; reading before it lands
    // would fetch again what that run brought.
    await this.recordStored;
    const generation = await db.ensureGeneration();
    const record = await this.startingRecord(db);

    const run: Run = {
      eventId,
      db,
      versions: this.versionsOf(db),
      generation,
      record,
      summary: {},
      writes: [],
      writesOf: new Map(),
    };
    const signedIn = this.globals.auth().loggedIn === true;
    const components = SYNC_COMPONENTS.filter((c) => c.kind === 'rows' || !c.signedInOnly || signedIn);
    // A run from nothing (a first visit) fetches everything whatever the summary says, so the first
    // screen's parts go out at once, beside the summary, instead of after it.
    const early = Object.keys(record).length === 0 ? components.filter((c) => OUTLINE_COMPONENTS.has(c.name)) : [];
    const started = new Map(early.map((c) => [c, this.syncComponent(c, run, true)]));
    // Their failures are taken up below, or do not matter when the summary already failed.
    for (const result of started.values()) result.catch(() => undefined);

    let summary: SyncSummary | null;
    try {
      summary = await firstValueFrom(this.api.events.sync(eventId));
    } catch (error) {
      this.globals.log({ message: 'Error from API: ', data: errorSummary(error), level: 'error' });
      await this.settled(run, started.values());
      return failureOf(error);
    }
    if (!summary || typeof summary !== 'object') {
      await this.settled(run, started.values());
      return 'failed';
    }
    run.summary = summary;

    const pending = components.map((c) => started.get(c) ?? this.syncComponent(c, run));
    // An outline that was not stored is not reported: its components' failures are logged and end the run.
    const outline = this.whenOutlineStored(run, components, pending).then(() => onOutline?.(), () => undefined);
    let results: ComponentResult[];
    try {
      // Promise.all settles at the first failure; the other components go on regardless.
      results = await Promise.all(pending);
    } catch (error) {
      // A failed run ends once its outline is stored or failed, so that what the device holds
      // when the caller decides does not hang on which answer came first.
      await outline;
      return error instanceof ComponentFailed ? error.failure : 'failed';
    }
    if (!this.isCurrent(db)) return 'failed';

    this.recordStored = this.storeRecord(run, nextRecord(record, summary, results));
    this.completed.set(Date.now());
    this.globals.sendMessage({ action: 'event-synced' });
    return true;
  }

  /**
   * Resolves once the components started beside the summary have ended and their rows are stored
   * or failed: a run that failed on the summary ends after them, for the same reason as after its
   * outline (what the device holds when the caller decides must not hang on timing).
   */
  private async settled(run: Run, started: Iterable<Promise<ComponentResult>>): Promise<void> {
    await Promise.allSettled(started);
    await Promise.all(run.writes);
  }

  /** Resolves once the event record, role and menu of a run are stored; rejects when one failed. */
  private async whenOutlineStored(
    run: Run,
    components: readonly SyncComponent[],
    pending: readonly Promise<ComponentResult>[],
  ): Promise<void> {
    await Promise.all(pending.filter((_, i) => OUTLINE_COMPONENTS.has(components[i].name)));
    const stored = await Promise.all([...OUTLINE_COMPONENTS].flatMap((name) => run.writesOf.get(name) ?? []));
    if (!stored.every(Boolean) || !this.isCurrent(run.db)) throw new Error('The outline was not stored');
  }

  /** One component of a run; `whatever` fetches it whatever the summary says (a run from nothing). */
  private syncComponent(component: SyncComponent, run: Run, whatever = false): Promise<ComponentResult> {
    return component.kind === 'record' ? this.syncRecord(component, run) : this.syncRows(component, run, whatever);
  }

  private async syncRecord(component: RecordComponent, run: Run): Promise<ComponentResult> {
    const { name } = component;
    const stored = usableDate(run.record[name]);
    if (stored !== undefined && !isLater(run.summary[name], stored)) return { component: name, latestDate: null };
    run.versions.begin();
    try {
      const response = await firstValueFrom(component.fetch(this.api, run.eventId));
      const date = component.dateOf(response);
      if (run.versions.admit('key_values', name, date)) await run.db.key_values.put(response, name);
      return { component: name, latestDate: typeof date === 'string' ? date : null };
    } catch (error) {
      throw this.componentFailed(name, error);
    } finally {
      run.versions.end();
    }
  }

  private async syncRows(component: RowsComponent, run: Run, whatever = false): Promise<ComponentResult> {
    const { name, dateKey } = component;
    const newest = run.summary[dateKey];
    const since = usableDate(run.record[dateKey]);
    const changed = typeof newest === 'string' && newest !== '' && (since === undefined || isLater(newest, since));
    if (!changed && !whatever) return { component: name, latestDate: null };
    if (component.large && this.lists.available) return this.syncRowsApart(component, run, since);
    run.versions.begin();
    try {
      let response: { data?: unknown } | null;
      try {
        const query = since === undefined ? undefined : { sync: since };
        response = await firstValueFrom(component.fetch(this.api, run.eventId, query));
      } catch (error) {
        throw this.componentFailed(name, error);
      }
      const rows = Array.isArray(response?.data) ? response.data : [];
      const split = splitRows(prepareRows(name, rows));
      const complete = since === undefined;
      const applied = this.applyRows(component, run, split, complete);
      if (component.reportsChanges) void this.reportWhenStored(component, run, applied, complete);
      return { component: name, latestDate: split.latestDate };
    } finally {
      run.versions.end();
    }
  }

  /**
   * A large list fetched, parsed and stored by the worker, away from the page's thread. Its rows
   * are stored when it answers; runs of an event never overlap where the worker is used.
   */
  private async syncRowsApart(component: RowsComponent, run: Run, since: string | undefined): Promise<ComponentResult> {
    const { name, table } = component;
    let request: ReturnType<Api['eventListRequest']>;
    try {
      request = this.api.eventListRequest(table, run.eventId, since === undefined ? undefined : { sync: since });
    } catch (error) {
      throw this.componentFailed(name, error);
    }
    const complete = since === undefined;
    const reportKeys = !!component.reportsChanges;
    const result = await this.lists.load({ ...request, eventId: run.eventId, generation: run.generation, table, complete, reportKeys });
    if (result.ok) {
      if (reportKeys && this.isCurrent(run.db)) this.report(run, table, result.stored ?? [], result.deleted ?? [], complete);
      return { component: name, latestDate: result.latestDate };
    }
    if (result.status < 0) throw this.componentFailed(name, new Error(result.reason ?? `The rows of ${name} could not be stored`));
    const error = new HttpErrorResponse({ status: result.status, error: { msg: result.msg } });
    reportRefusedKey(this.globals, error, 'Authorization' in request.headers);
    throw this.componentFailed(name, error);
  }

  /**
   * Issues the writes of one answer; they are not awaited, as the store orders later reads after
   * them. Returns the rows it writes: those not overtaken by an overlapping run.
   */
  private applyRows({ name, table }: RowsComponent, run: Run, split: SplitRows, complete: boolean): SplitRows {
    const newer = complete ? run.versions.keysNewerThan(table, split.latestDate) : [];
    const apply = run.versions.admitRows(table, split);
    const write = (done: Promise<void>) => {
      const written = this.written(name, done);
      run.writes.push(written);
      run.writesOf.set(name, [...(run.writesOf.get(name) ?? []), written]);
    };
    if (complete) {
      // A complete list carries no deletions. Rows stored by an earlier run that failed before
      // it could store its date are in the table although the service may have deleted them
      // since; a complete list therefore replaces the table, except for rows an overlapping run
      // applied with a change newer than this list.
      const retain = new Set([...split.presentKeys, ...newer]);
      write(run.db.replaceRows(table, apply.present, apply.presentKeys, retain));
      return apply;
    }
    if (apply.present.length) write(run.db.bulkPut(table, apply.present, apply.presentKeys));
    if (apply.deletedKeys.length) write(run.db.bulkDelete(table, apply.deletedKeys));
    return apply;
  }

  /** Tells the keys a run stored in a table once all its writes there have succeeded. */
  private async reportWhenStored({ name, table }: RowsComponent, run: Run, applied: SplitRows, complete: boolean): Promise<void> {
    const stored = await Promise.all(run.writesOf.get(name) ?? []);
    if (!stored.every(Boolean) || !this.isCurrent(run.db)) return;
    this.report(run, table, applied.presentKeys, applied.deletedKeys, complete);
  }

  private report(run: Run, table: RowsComponent['table'], stored: RowKey[], deleted: RowKey[], complete: boolean): void {
    // A delta without rows changed nothing; a complete list always tells, an empty one most of all.
    if (!complete && !stored.length && !deleted.length) return;
    this.changes.next({ eventId: run.eventId, table, stored, deleted, complete });
  }

  private async written(component: string, write: Promise<void>): Promise<boolean> {
    try {
      await write;
      return true;
    } catch (error) {
      this.globals.log({ message: 'Error from synccomponent: ' + component, data: errorSummary(error), level: 'error' });
      return false;
    }
  }

  private async storeRecord(run: Run, record: SyncRecord): Promise<void> {
    const stored = await Promise.all(run.writes);
    if (!stored.every(Boolean) || !this.isCurrent(run.db)) return;
    try {
      await run.db.storeSyncRecord(record, run.generation);
    } catch (error) {
      this.globals.log({ message: 'Error storing the sync record', data: errorSummary(error), level: 'error' });
    }
  }

  /**
   * The record a run starts from. Without the event's details row the local copy is incomplete
   * (a run was cut off, or the database was emptied), so everything is fetched again. When the
   * signed-in user changed since the last run, the previous user's role is dropped, and every row
   * when a user was signed in before.
   */
  private async startingRecord(db: EventDb): Promise<SyncRecord> {
    const [stored, details, owner] = await Promise.all([
      db.key_values.get('sync') as Promise<SyncRecord | undefined>,
      db.key_values.get('details'),
      db.key_values.get(OWNER_KEY),
    ]);
    let record: SyncRecord = details === undefined ? {} : { ...stored };
    const auth = this.globals.auth();
    // A key whose profile is not loaded yet has no user id; the run after "logged-in" decides.
    const current = auth.loggedIn ? auth.userId : 'guest';
    if (current === null || current === undefined || owner === current) return record;
    if (typeof owner === 'number') {
      await db.clearAll();
      record = {};
    } else {
      const { role: roleDate, ...rest } = record;
      record = rest;
      await db.transaction('rw', db.key_values, async () => {
        await db.key_values.delete('role');
        if (roleDate !== undefined) await db.key_values.put(record, 'sync');
      });
    }
    await db.key_values.put(current, OWNER_KEY);
    return record;
  }

  private componentFailed(component: string, error: unknown): ComponentFailed {
    this.globals.log({ message: 'Error from synccomponent: ' + component, data: errorSummary(error), level: 'error' });
    return new ComponentFailed(component, failureOf(error));
  }

  private versionsOf(db: EventDb): AppliedVersions {
    let versions = this.versions.get(db);
    if (!versions) this.versions.set(db, (versions = new AppliedVersions()));
    return versions;
  }

  private isCurrent(db: EventDb): boolean {
    return this.eventDatabase.isOpen && this.eventDatabase.db === db;
  }
}

function failureOf(error: unknown): SyncFailure {
  if (!(error instanceof HttpErrorResponse)) return 'failed';
  if (isNoAnswer(error)) return 'unreachable';
  if (error.status === 401 || error.status === 403) return 'refused';
  return error.status === 404 ? 'missing' : 'failed';
}

/** A stored date worth sending back: one the service can read (anything else means a full fetch). */
function usableDate(value: unknown): string | undefined {
  return typeof value === 'string' && parseInstant(value) !== null ? value : undefined;
}

/**
 * The run's record: the dates it started from, advanced by every component that brought a date.
 * Sessions and tags share the summary's "program" date; when only tags changed (or changed last),
 * the sessions' date alone would stay behind the summary for ever and both would be fetched on
 * every run. Their shared date therefore also advances to the tags' date, but never beyond the
 * summary's date taken before both requests, which both answers are sure to cover.
 */
function nextRecord(record: SyncRecord, summary: SyncSummary, results: readonly ComponentResult[]): SyncRecord {
  const next: SyncRecord = { ...record };
  for (const { component, latestDate } of results) if (latestDate !== null) next[component] = latestDate;
  const tags = results.find((r) => r.component === 'tags')?.latestDate;
  const covered = summary['program'];
  if (tags && typeof covered === 'string' && parseInstant(covered) !== null) {
    const shared = isLater(tags, covered) ? covered : tags;
    if (next['program'] === undefined || isLater(shared, next['program'])) next['program'] = shared;
  }
  return next;
}
