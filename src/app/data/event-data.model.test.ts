/*
 * Compares what the real data service leaves in the browser database with a model kept in memory,
 * while a local event service runs as a child process. One seeded generator draws each step: an
 * upsert, a deletion, new details, an injected failure, an unawaited run or a wait for the runs so
 * far. Changes go to the service first and then to the model, so the model is the expected
 * content. After the last step runs are repeated until one succeeds; then rows, keys and finally
 * the recorded dates are checked.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Dexie } from 'dexie';

import { environment } from '../../environments/environment';
import { APP_SETTINGS } from '../core/app-settings';
import { provideBrowserPlatform } from '../platform/provide-platform';
import { EventData } from './event-data.service';
import { EventDatabase } from './event-database.service';
import { RowTableName, eventDbName } from './event-db';
import { isLater } from './sync-date';
import { SyncRecord } from './synced-row';

// Random organiser changes, injected request failures and overlapping runs against the real local
// event service; after a last successful run the local tables must equal the service's present rows.
// The sequences start from a fixed seed, so every run tries the same ones; MODEL_SEED=<n> replays a
// failed sequence and MODEL_SEED=random tries new ones.

const EVENT_ID = 77;
const STEPS = 70;
const SEQUENCES = 3;
const FIXED_SEED = 20_261_207;
/**
 * Ids go from 1 to 10 only, so that random steps often update an existing row or bring back a
 * deleted one.
 */
const IDS = 10;

/**
 * int(n) gives a whole number from 0 to n - 1, and chance(p) is true with probability p.
 */
type Row = Record<string, unknown> & { id: number };
type Rng = { int(n: number): number; chance(p: number): boolean };

/** The service path of each component, for fault injection. */
const PATHS: Record<RowTableName | 'details' | 'sync', string> = {
  details: '',
  sync: '/sync',
  people: '/people',
  groups: '/groups',
  program: '/sessions',
  tags: '/sessions/tags',
  locations: '/locations',
  menu: '/menu',
  pages: '/pages',
  socialwall: '/wall',
  documents: '/documents',
  folders: '/documents/folders',
};
/**
 * The details and the summary are single records, so they take part in fault injection but not in
 * the comparison of rows.
 */
const TABLES = Object.keys(PATHS).filter((c) => c !== 'details' && c !== 'sync') as RowTableName[];

/** A random row of a component; `version` makes every upsert a visible change. */
function makeRow(table: RowTableName, id: number, version: number, rng: Rng): Row {
  const base = { id, version, name: { en: `${table} ${id} v${version}` } };
  switch (table) {
    case 'people':
      return { ...base, firstName: `F${rng.int(5)}`, lastName: `L${rng.int(5)}`, groups: pickIds(rng).map((g) => ({ id: g })) };
    case 'groups':
      return { ...base, entityType: rng.chance(0.7) ? 4 : 2 };
    case 'program':
      // One random digit after the fixed 0 keeps the hour between 00 and 09. The parent, 1 to 10,
      // may name a session that does not exist; the rows must be stored all the same.
      return { ...base, parentId: rng.chance(0.6) ? 0 : 1 + rng.int(IDS), startTime: `2026-09-15T0${rng.int(10)}:00:00+02:00` };
    case 'menu':
      return { ...base, parentId: rng.chance(0.7) ? 0 : 1 + rng.int(IDS), action: 'page' };
    case 'socialwall':
      return { ...base, featureId: 1 + rng.int(3), postDate: `2026-09-15T1${rng.int(10)}:00:00+00:00` };
    case 'documents':
      return rng.chance(0.3) ? base : { ...base, folder: { id: 1 + rng.int(IDS) } };
    case 'folders':
      // A folder may lack the parent or carry an explicit 0; both must end up as 0 locally.
      return rng.chance(0.3) ? base : { ...base, parentId: rng.int(IDS) };
    default:
      return base;
  }
}

/**
 * Each id is drawn on its own, so the list may be empty, but it is ascending and has no
 * duplicates.
 */
function pickIds(rng: Rng): number[] {
  return [1, 2, 3, 4].filter(() => rng.chance(0.4));
}

/** The row as the app must store it: the service's row plus the fields the indexes need. */
function expectedLocal(table: RowTableName, row: Row): Row {
  if (table === 'people') return { ...row, groupIds: ((row['groups'] as { id: number }[]) ?? []).map((g) => g.id) };
  if (table === 'documents') return { ...row, folderId: (row['folder'] as { id: number } | undefined)?.id ?? 0 };
  // IndexedDB leaves a row without a valid key value out of an index, so a missing parent has to
  // become 0 for the folder to be found by it.
  if (table === 'folders') return { ...row, parentId: row['parentId'] ?? 0 };
  return row;
}

/**
 * Works on unsigned 32-bit state: the shifts by 0 and Math.imul keep the numbers in that range.
 * Dividing by 2 to the power of 32 gives a value from 0 up to but not including 1, so int(n)
 * cannot return n. Each int or chance call uses up one draw, so adding a call anywhere changes the
 * rest of a seed's sequence.
 */
function mulberry32(seed: number): Rng {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { int: (n) => Math.floor(next() * n), chance: (p) => next() < p };
}

describe('EventData against the local event service', () => {
  let service: ChildProcess;
  let base: string;
  let fixtureDir: string;

  // Throws on a refused request, so a step the service did not take ends the test before the model
  // can drift from it.
  const dev = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
    return response.json();
  };

  beforeAll(async () => {
    if (!existsSync('service/main.ts')) throw new Error('run the unit tests from the repository root');
    fixtureDir = mkdtempSync(join(tmpdir(), 'event-model-'));
    const fixture = join(fixtureDir, 'fixture.json');
    writeFileSync(fixture, JSON.stringify({ events: [{ id: EVENT_ID, details: { name: { en: 'Model' } } }] }));
    // Port 0 lets the system choose a free port, which is why the address has to be read from the
    // child's output.
    service = spawn('node', ['--import', 'tsx', 'service/main.ts', '--memory', '--port', '0', '--fixture', fixture], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    base = await readAddress(service);
  }, 30_000);

  // Both may be unset when beforeAll failed early, hence the two guards.
  afterAll(() => {
    service?.kill();
    if (fixtureDir) rmSync(fixtureDir, { recursive: true, force: true });
  });

  const requested = globalThis.process?.env?.['MODEL_SEED'];
  const firstSeed =
    requested === 'random' ? Math.floor(Math.random() * 2 ** 31) : requested ? Number(requested) : FIXED_SEED;
  // The fixed seed gives 20261207, 20261208 and 20261209. A replayed seed comes first and is
  // followed by the next two.
  const seeds = Array.from({ length: SEQUENCES }, (_, i) => firstSeed + i);

  it.each(seeds)("converges to the service's rows (seed %i)", async (seed) => {
    onTestFailed(() => console.log(`Replay with MODEL_SEED=${seed}`));
    const rng = mulberry32(seed);
    // The event id is the same for every seed, so both the service and the local database must be
    // emptied, or rows of the previous sequence would remain.
    await dev('POST', '/dev/reset', { events: [{ id: EVENT_ID, details: { name: { en: 'Model' } } }] });
    await Dexie.delete(eventDbName(EVENT_ID));
    TestBed.configureTestingModule({
      providers: [
        provideBrowserPlatform(),
        provideHttpClient(withFetch()),
        { provide: APP_SETTINGS, useValue: { ...environment, production: true, apiUrl: `${base}/v1` } },
      ],
    });
    const eventData = TestBed.inject(EventData);
    const eventDatabase = TestBed.inject(EventDatabase);
    onTestFinished(() => eventDatabase.deleteDb());
    await eventData.setEvent(EVENT_ID);

    const model = new Map<RowTableName, Map<number, Row>>(TABLES.map((t) => [t, new Map()]));
    let details: Record<string, unknown> = { name: { en: 'Model' } };
    let version = 0;
    // Upper bound of the failing answers handed out, used below to limit the retries.
    let faultTimes = 0;
    const runs: Promise<boolean>[] = [];

    for (let step = 0; step < STEPS; step++) {
      // Of 100 rolls, 45 upsert, 17 delete, 5 change the details, 8 inject failures, 20 start a
      // run and 5 wait. A deletion roll on an empty table falls through and changes the details
      // instead.
      const roll = rng.int(100);
      const table = TABLES[rng.int(TABLES.length)];
      const rows = model.get(table)!;
      if (roll < 45) {
        const row = makeRow(table, 1 + rng.int(IDS), ++version, rng);
        await dev('POST', `/dev/events/${EVENT_ID}/${table}`, { rows: [row] });
        rows.set(row.id, row);
      } else if (roll < 62 && rows.size) {
        const id = [...rows.keys()][rng.int(rows.size)];
        await dev('DELETE', `/dev/events/${EVENT_ID}/${table}/${id}`);
        rows.delete(id);
      } else if (roll < 67) {
        details = { name: { en: `Model v${++version}` } };
        await dev('POST', `/dev/events/${EVENT_ID}/details`, { rows: [details] });
      } else if (roll < 75) {
        // The summary is hit with probability 0.15, the details with 0.085 (a tenth of the rest),
        // otherwise the table drawn above. The status is 500 to 503, for one or two requests.
        const target = rng.chance(0.15) ? 'sync' : rng.chance(0.1) ? 'details' : table;
        const times = 1 + rng.int(2);
        faultTimes += times;
        await dev('POST', '/dev/fail', { path: `/v1/events/${EVENT_ID}${PATHS[target]}`, status: 500 + rng.int(4), times });
      } else if (roll < 95) {
        // Not awaited: runs overlap each other and the organiser's next changes.
        runs.push(eventData.sync());
      } else {
        // splice empties the list while handing it over, so no run is waited for twice. Results
        // are ignored, since an injected failure may rightly have failed a run.
        await Promise.all(runs.splice(0));
      }
    }
    await Promise.all(runs);
    await eventData.whenStored();

    // Each failed run uses up at least one injected failure.
    let failedRuns = 0;
    const syncUntilDone = async () => {
      while (!(await eventData.sync())) {
        // With five injected failures, for example, a sixth failed run here ends the test instead
        // of looping forever.
        expect(++failedRuns, 'runs still failing once every injected failure was used up').toBeLessThanOrEqual(faultTimes);
      }
      await eventData.whenStored();
    };
    await syncUntilDone();

    const db = eventDatabase.db;
    for (const table of TABLES) {
      // Dexie returns a table in primary key order, so the model's rows are sorted by id to match.
      const expected = [...model.get(table)!.values()].sort((a, b) => a.id - b.id).map((row) => expectedLocal(table, row));
      const local = (await db.table(table).toArray()) as Row[];
      const keys = await db.table(table).toCollection().primaryKeys();
      // The change record is added by the service and unknown to the model, so it is left out of
      // the comparison.
      expect(local.map(({ _meta, ...row }) => row), table).toEqual(expected);
      // Rows are stored under a key given apart from them, so a correct row could still sit under
      // a wrong key.
      expect(keys, `${table} keys`).toEqual(expected.map((row) => row.id));
    }
    expect(await db.key_values.get('details')).toMatchObject({ ...details, id: EVENT_ID });

    // A complete list carries no deletions, so after one the newest date may lag behind a
    // deletion; the next (incremental) run must bring every date up to the service's. A part
    // whose rows are all deleted keeps no date after a complete list of nothing.
    await syncUntilDone();
    const summary = (await dev('GET', `/v1/events/${EVENT_ID}/sync`)) as Record<string, string | null>;
    const record = (await db.key_values.get('sync')) as SyncRecord;
    // The summary has one date for sessions and tags together, so rows in either table count for
    // the program key.
    const keyHasRows = (key: string) =>
      key === 'details' || (key === 'program' ? ['program', 'tags'] : [key]).some((t) => model.get(t as RowTableName)?.size);
    // The role is skipped because nobody is signed in here, so no run fetches it.
    for (const [key, date] of Object.entries(summary)) {
      if (key === 'role' || date === null) continue;
      if (keyHasRows(key)) expect(record[key], `sync record "${key}"`).toBe(date);
      else expect(record[key] === undefined || !isLater(record[key], date), `sync record "${key}"`).toBe(true);
    }
  }, 60_000);
});

/**
 * Resolves with the first local address the child prints. Error output is collected too, so that
 * an early exit can be explained. The exit handler also fires when the child is killed at the end,
 * but a settled promise ignores the late rejection.
 */
function readAddress(child: ChildProcess): Promise<string> {
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (match) resolve(match[0]);
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`the local event service exited with ${code}:\n${output}`)));
  });
}
