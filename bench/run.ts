// The benchmarks: one generated big event served by the local event service, measured by each
// suite in headless Chromium. Prints one table per suite; it never fails on a time.
//
//   npm run bench [-- --scale 2] [-- --only sync,people]
//   (CHROME_PATH picks the browser; BENCH_ROUNDS the rounds, default 3)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { spawnSync } from 'node:child_process';

import { chromium } from '@playwright/test';

import { findChromium } from '../scripts/find-chromium.mjs';
import { REPO_ROOT, buildApp } from '../service/app.ts';
import { loadFixture } from '../service/fixture/load.ts';
import { generateFixture } from '../service/generate.ts';
import { Store } from '../service/store/store.ts';
import { BenchContext, BenchSuite, DESKTOP, EventSizes } from './context.ts';
import { recordLongTasks } from './in-page.ts';
import { NOT_MEASURED } from './table.ts';
import { documentsSuite } from './suites/documents.ts';
import { agendaSuite } from './suites/agenda.ts';
import { eventSuite } from './suites/event.ts';
import { feedsSuite } from './suites/feeds.ts';
import { lighthouseSuite } from './suites/lighthouse.ts';
import { messagingSuite } from './suites/messaging.ts';
import { notificationsSuite } from './suites/notifications.ts';
import { offlineSuite } from './suites/offline.ts';
import { outboxSuite } from './suites/outbox.ts';
import { programSuite } from './suites/program.ts';
import { searchSuite } from './suites/search.ts';
import { realtimeSuite } from './suites/realtime.ts';
import { peopleSuite } from './suites/people.ts';
import { syncSuite } from './suites/sync.ts';
import { wallSuite } from './suites/wall.ts';

/** Every suite, in the order they run. */
const SUITES: BenchSuite[] = [
  syncSuite,
  eventSuite,
  offlineSuite,
  programSuite,
  agendaSuite,
  searchSuite,
  peopleSuite,
  documentsSuite,
  wallSuite,
  realtimeSuite,
  feedsSuite,
  messagingSuite,
  notificationsSuite,
  outboxSuite,
  lighthouseSuite,
];

/**
 * The benchmark page's heap figures rest on the first two flags: precise `performance.memory`
 * readings, and a `window.gc` to collect before the baseline is taken. Both launches below pass
 * the same list.
 */
const BROWSER_ARGS = ['--enable-precise-memory-info', '--js-flags=--expose-gc', '--disable-gpu'];
const BASE_SIZES: EventSizes = { people: 20_000, sessions: 2_000, posts: 5_000, documents: 2_000, folders: 300 };
const EVENT_ID = 9001;

const { values } = parseArgs({
  options: { scale: { type: 'string', default: '1' }, only: { type: 'string' }, build: { type: 'boolean', default: false } },
});
/**
 * Text that is no number, and 0, fall back to 1; a negative scale is raised to 0.01.
 */
const scale = Math.max(0.01, Number(values.scale) || 1);
/**
 * Rounded to whole rows: scale 0.01 gives 200 people and 3 folders. The floor of 1 keeps a small
 * base size from rounding to none.
 */
const sizes = Object.fromEntries(
  Object.entries(BASE_SIZES).map(([name, size]) => [name, Math.max(1, Math.round(size * scale))]),
) as unknown as EventSizes;
const only = values.only?.split(',').map((name) => name.trim());
/**
 * Filtering keeps the order of `SUITES`, whatever the order in `--only`; a name no suite has
 * selects nothing.
 */
const suites = SUITES.filter((suite) => !only || only.includes(suite.name));
/**
 * Unset, empty, 0 or not a number gives 3 rounds; a negative number gives 1.
 */
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3) || 3);

async function main(): Promise<void> {
  const appDir = join(REPO_ROOT, 'dist', 'attendee-app', 'browser');
  // An existing build is reused as it stands, so pass `--build` after changing the app.
  if (values.build || !existsSync(join(appDir, 'index.html'))) {
    const built = spawnSync('npm', ['run', 'build'], { cwd: REPO_ROOT, stdio: 'inherit' });
    // The status is null when npm could not start or was killed by a signal, which counts as a
    // failure too.
    if (built.status !== 0) throw new Error('the app did not build');
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install the chromium package or set CHROME_PATH');

  // One store serves all suites, and what a suite writes stays: the sessions the agenda suite
  // moves are still moved for the suites after it.
  const store = Store.open(':memory:');
  const fixture = generateFixture({ ...sizes, eventId: EVENT_ID });
  loadFixture(store, fixture);
  const service = await buildApp({ store, appDir });
  let requests = 0;
  // Added before `listen`, as Fastify takes no hooks once it has started. The count is never
  // reset, so a suite compares two readings.
  service.addHook('onRequest', async () => void requests++);
  // Port 0 lets the system pick a free port; `appBase` reads it from the listening server.
  await service.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  const profiles: string[] = [];
  const context: BenchContext = {
    sizes,
    eventId: EVENT_ID,
    fixture,
    store,
    appBase: `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`,
    browser,
    rounds,
    serviceRequests: () => requests,
    // A profile on disk for every page: storage behaves as on a device, unlike an in-memory one.
    async newPage(viewport = DESKTOP) {
      const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
      // Noted before the launch, so that the folder is removed even when the browser does not
      // start.
      profiles.push(profile);
      const persistent = await chromium.launchPersistentContext(profile, { executablePath, args: BROWSER_ARGS, viewport });
      const page = persistent.pages()[0] ?? (await persistent.newPage());
      // The recorder is an init script: it takes effect from the next navigation, so it is
      // installed before the suite gets the page.
      await recordLongTasks(page);
      return page;
    },
  };
  const { people, sessions, posts, documents, folders } = sizes;
  console.log(
    `Generated event ${EVENT_ID}: ${people} people, ${sessions} sessions, ${posts} wall posts, ` +
      `${documents} documents in ${folders} folders (scale ${scale})\n`,
  );
  try {
    // One suite at a time, so that they do not compete for the machine, and each table is printed
    // as soon as it is ready.
    for (const suite of suites) console.log(`${await runSuite(suite, context)}\n`);
  } finally {
    // The service stops before the store it was built on closes, and the profile folders go last,
    // with retries for files still held.
    await browser.close();
    await service.close();
    store.close();
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  }
}

/** A suite's table; a suite that could not finish (a time-out, a page that broke) says so instead. */
async function runSuite(suite: BenchSuite, context: BenchContext): Promise<string> {
  try {
    // Awaited here, since a promise returned directly would reject outside this `try`.
    return await suite.run(context);
  } catch (error) {
    return `${suite.name}: ${NOT_MEASURED} (${error instanceof Error ? error.message : String(error)})`;
  }
}

// A failed set-up rejects here and ends the process with an error code, while a suite's failure is
// only printed.
await main();
