// Starting offline after a short first visit, the service worker's first install and the media it
// keeps. A visit of 2 s and of 10 s to the generated event in a fresh browser, which is then quit
// (as a phone's browser is, in the background) and started again without a network: does the
// event open, and when is its name painted. Both as a web page (its service worker must hold the
// app's files by then) and as the phone shell played by the page (the app's files are in the
// shell, only the event service is out of reach). The web page runs on a host name other than
// localhost, where the worker defers its pre-fetch until the browser is idle, as it does when
// deployed. Then the install's size, and the media cache after a tour of the demo event.
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium } from '@playwright/test';

import { asPhoneApp } from '../../e2e/support/fake-phone-shell.ts';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { REPO_ROOT, buildApp } from '../../service/app.ts';
import { loadFixture, readFixture } from '../../service/fixture/load.ts';
import { Store } from '../../service/store/store.ts';
import { type BenchContext, type BenchSuite, DESKTOP, EVENT_NAME } from '../context.ts';
import { hostProxy } from '../host-proxy.ts';
import { paintedOnLoad, recordPaintOnLoad } from '../in-page.ts';
import { NOT_MEASURED, count, formatTable, kb, measured, median, ms } from '../table.ts';
import { workerInstall } from '../worker-install.ts';

const APP_DIR = join(REPO_ROOT, 'dist', 'attendee-app', 'browser');
const VISITS_MS = [2_000, 10_000];
/** How long the offline start may take before it counts as not starting. */
const START_TIMEOUT_MS = 20_000;
/** The host name the web page is opened at: not localhost, so that the worker behaves as deployed. */
const HOST = 'event.test';
const DEMO_EVENT = 1207;
/**
 * The first install before it was trimmed to the first screen's files: every script was then
 * pre-cached. Measured once with `node --import tsx bench/worker-install.ts` on a build of commit
 * 1b2f60d^ (the build before the trim); it does not change, so it is not built again each run.
 */
const UNTRIMMED_INSTALL = { files: 109, bytes: 2_080_117, transferBytes: 587_042 };

type Mode = 'web' | 'phone';

interface OfflineStart {
  /** When the event's name was painted offline; NaN when it was not within the time-out. */
  paintedMs: number;
}

export const offlineSuite: BenchSuite = {
  name: 'offline',
  async run(context) {
    // The service answers only names of this machine, so the page reaches it through a proxy.
    const proxy = await hostProxy(Number(new URL(context.appBase).port));
    const port = String(proxy.port);
    const rows: string[][] = [['Measure', ...VISITS_MS.map((visit) => `visit of ${visit / 1000} s`)]];
    try {
      for (const mode of ['web', 'phone'] as const) {
        const starts = VISITS_MS.map(() => [] as OfflineStart[]);
        for (let round = 0; round < context.rounds; round++) {
          for (const [i, visit] of VISITS_MS.entries()) starts[i].push(await offlineStart(context, mode, visit, port));
        }
        const label = mode === 'web' ? 'Web page' : 'Phone shell (played by the page)';
        rows.push(
          [`${label}: starts offline (rounds that did)`, ...starts.map((s) => `${s.filter((v) => measured(v.paintedMs)).length} of ${s.length}`)],
          [`  event name painted offline`, ...starts.map((s) => ms(median(s.map((v) => v.paintedMs))))],
        );
      }
    } finally {
      await proxy.close();
    }
    const install = workerInstall(APP_DIR);
    const installRow = (label: string, figures: typeof install) => [
      label,
      figures ? `${figures.files} files, ${kb(figures.bytes)} (${kb(figures.transferBytes)} sent)` : NOT_MEASURED,
    ];
    let tourFailure = '';
    const media = await mediaAfterTour(context).catch((error: unknown) => {
      tourFailure = error instanceof Error ? error.message : String(error);
      return null;
    });
    return [
      formatTable(
        `Starting offline after a first visit of the generated event (desktop window; the browser quit after the visit), ` +
          `${context.rounds} rounds`,
        rows,
      ),
      '',
      formatTable("The service worker's first install (what it pre-caches)", [
        ['Build', 'Pre-cached'],
        installRow('This build', install),
        installRow('Before the trim to the first screen (stated, build of 1b2f60d^)', UNTRIMMED_INSTALL),
      ]),
      '',
      formatTable("The service worker's media cache after a tour of every screen of the demo event", [
        ['Measure', 'Value'],
        ['Entries', count(media?.entries)],
        ['Bytes', kb(media?.bytes)],
      ], tourFailure ? [`(the tour did not finish: ${tourFailure})`] : []),
    ].join('\n');
  },
};

/** A fresh browser on a profile of its own, at the page's host name, optionally without a network. */
function launch(profile: string, port: string, offline = false): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: DESKTOP,
    offline,
    args: [
      '--disable-gpu',
      `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
      // A service worker needs a secure origin; the bench serves plain HTTP.
      `--unsafely-treat-insecure-origin-as-secure=http://${HOST}:${port}`,
    ],
  });
}

/** A first visit of `visitMs`, the browser quit, then started again with the event service out of reach. */
async function offlineStart(context: BenchContext, mode: Mode, visitMs: number, port: string): Promise<OfflineStart> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-offline-'));
  const address = `http://${HOST}:${port}/#/e/${context.eventId}`;
  try {
    const first = await launch(profile, port);
    if (mode === 'phone') await asPhoneApp(first, 'android');
    // A page of its own: the one the browser starts with predates the shell's scripts.
    const page = await first.newPage();
    const started = Date.now();
    await page.goto(address);
    await page.waitForTimeout(Math.max(0, visitMs - (Date.now() - started)));
    await first.close();

    // The web page has no network at all; the phone shell still has its own files.
    const again = await launch(profile, port, mode === 'web');
    try {
      if (mode === 'phone') {
        await asPhoneApp(again, 'android');
        await again.route('**/*', (route) => (isAppFile(new URL(route.request().url()).pathname) ? route.continue() : route.abort('internetdisconnected')));
        await again.routeWebSocket(() => true, (socket) => socket.close());
      }
      const offline = await again.newPage();
      await recordPaintOnLoad(offline, EVENT_NAME);
      const opened = await offline.goto(address).then(
        () => true,
        () => false,
      );
      if (!opened) return { paintedMs: Number.NaN };
      const timeout = new Promise<number>((resolve) => setTimeout(() => resolve(Number.NaN), START_TIMEOUT_MS));
      return { paintedMs: await Promise.race([paintedOnLoad(offline), timeout]) };
    } finally {
      await again.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  }
}

/** Whether a path is one of the built app's files, which the phone shell carries itself. */
function isAppFile(path: string): boolean {
  if (path === '/') return true;
  const file = join(APP_DIR, decodeURIComponent(path));
  return file.startsWith(APP_DIR) && existsSync(file) && statSync(file).isFile();
}

/** The entries and bytes of the worker's `event-media` cache after every screen of the demo event was shown. */
async function mediaAfterTour(context: BenchContext): Promise<{ entries: number; bytes: number }> {
  const store = Store.open(':memory:');
  const fixture = readFixture(join(REPO_ROOT, 'service', 'fixtures', 'demo.json'));
  loadFixture(store, fixture);
  const service = await buildApp({ store, appDir: APP_DIR });
  await service.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}/#/e/${DEMO_EVENT}`;
  const page = await context.newPage();
  try {
    await page.goto(base);
    await page.locator(EVENT_NAME).waitFor();
    // Pictures are kept only once the worker controls the page.
    await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
    await page.reload();
    await page.waitForFunction('!!navigator.serviceWorker.controller');
    for (const screen of tourOf(fixture)) {
      await page.goto(`${base}${screen}`);
      await page.waitForFunction('[...document.images].every((image) => image.complete)', undefined, { timeout: 15_000 }).catch(() => undefined);
    }
    // The worker writes what it keeps after answering; wait until the cache stops growing.
    let last = -1;
    let media = { entries: 0, bytes: 0 };
    for (let tries = 0; tries < 20 && media.entries !== last; tries++) {
      last = media.entries;
      await page.waitForTimeout(500);
      media = await page.evaluate(`(async () => {
        let entries = 0, bytes = 0;
        for (const name of await caches.keys()) {
          if (!name.includes(':data:') || !name.includes('event-media')) continue;
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            const response = await cache.match(request);
            if (!response) continue;
            entries++;
            bytes += (await response.blob()).size;
          }
        }
        return { entries, bytes };
      })()`);
    }
    return media;
  } finally {
    await page.context().close();
    await service.close();
    store.close();
  }
}

/** The addresses of a tour of the demo event: every menu entry of the app's own, and the first session, person and post. */
function tourOf(fixture: ReturnType<typeof readFixture>): string[] {
  const event = (fixture as unknown as { events: DemoEvent[] }).events.find((e) => e.id === DEMO_EVENT);
  if (!event) throw new Error(`The demo fixture has no event ${DEMO_EVENT}`);
  // Links to other sites are left out: they would leave the app.
  const screens = ['', ...event.menu.filter((entry) => entry.action !== 'url').map((entry) => `/f/${entry.id}`)];
  const byAction = (action: string) => event.menu.find((entry) => entry.action === action)?.id;
  const program = byAction('program');
  const people = byAction('people');
  const wall = byAction('socialwall');
  if (program && event.program[0]) screens.push(`/f/${program}/s/${event.program[0].id}`);
  if (people && event.people[0]) screens.push(`/f/${people}/p/${event.people[0].id}`);
  if (wall && event.socialwall[0]) screens.push(`/f/${wall}/w/${event.socialwall[0].id}`);
  return screens;
}

interface DemoEvent {
  id: number;
  menu: { id: number; action?: string }[];
  program: { id: number }[];
  people: { id: number }[];
  socialwall: { id: number }[];
}
