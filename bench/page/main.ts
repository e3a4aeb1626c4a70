// The benchmark page: the app's real synchroniser, database and REST client in a bare Angular
// injector, with hooks the benchmark driver calls. It is bundled on its own by bench/run.ts and
// never becomes part of the app's build.
import '@angular/compiler';
import { HttpClient } from '@angular/common/http';
import { Injector } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { Dexie } from 'dexie';
import { EMPTY, firstValueFrom } from 'rxjs';

import { Api } from '../../src/app/data/api.service';
import { EventData } from '../../src/app/data/event-data.service';
import { EventDatabase } from '../../src/app/data/event-database.service';
import { EVENT_DB_SCHEMA, EVENT_DB_VERSION, EventDb, eventDbName } from '../../src/app/data/event-db';
import { prepareRows } from '../../src/app/data/row-preparation';
import { RowsComponent, SYNC_COMPONENTS } from '../../src/app/data/sync-components';
import { environment } from '../../src/environments/environment';
import { BENCH_PAGE_PROVIDERS, runBenchPage } from '../page-setup/page-setup';
import type { Measurement } from './bench-hooks';

/** The address of each component list, as the app's REST client asks for it in a first run. */
function listAddresses(injector: Injector, eventId: number): { table: string; url: string }[] {
  const urls: string[] = [];
  const recorder = {
    request: (_method: string, url: string) => (urls.push(url), EMPTY),
    get: (url: string) => (urls.push(url), EMPTY),
  };
  const api = Injector.create({
    providers: [{ provide: HttpClient, useValue: recorder }, { provide: Api }],
    parent: injector,
  }).get(Api);
  return SYNC_COMPONENTS.filter((c): c is RowsComponent => c.kind === 'rows').map((component) => {
    void component.fetch(api, eventId);
    return { table: component.table, url: urls[urls.length - 1] };
  });
}

async function main(): Promise<void> {
  const app = await createApplication({ providers: BENCH_PAGE_PROVIDERS });
  const eventData = app.injector.get(EventData);
  const eventDatabase = app.injector.get(EventDatabase);
  const http = app.injector.get(HttpClient);
  const fetchJson = async (url: string) => (await fetch(url)).json();
  const httpJson = (url: string) => firstValueFrom(http.get<unknown>(url));
  performance.setResourceTimingBufferSize(100_000);

  window.bench = {
    async firstSync(eventId) {
      if (eventDatabase.isOpen) await eventDatabase.deleteDb();
      await Dexie.delete(eventDbName(eventId));
      await eventData.setEvent(eventId);
      let resolvedMs = 0;
      const measurement = await measure(async () => {
        const started = performance.now();
        if (!(await eventData.sync())) throw new Error('the first sync failed');
        resolvedMs = performance.now() - started;
        await eventData.whenStored();
      });
      return { ...measurement, resolvedMs };
    },

    async sync() {
      return measure(async () => {
        if (!(await eventData.sync())) throw new Error('the sync failed');
        await eventData.whenStored();
      });
    },

    floor: (eventId) => floor(eventId, listAddresses(app.injector, eventId), fetchJson),
    floorWithHttpClient: (eventId) => floor(eventId, listAddresses(app.injector, eventId), httpJson),

    async storedCounts(eventId) {
      const db = new EventDb(eventId);
      await db.open();
      const counts = Object.fromEntries(await Promise.all(db.tables.map(async (t) => [t.name, await t.count()])));
      db.close();
      return counts;
    },
  };
}

/**
 * Fetches, parses and stores what a first run does, with one bulk write per table: the same rows
 * with the same derived fields, so the indexes hold what the app's hold and the ratio measures the
 * synchroniser's own overhead, not the browser committing index entries the floor never made.
 */
async function floor(
  eventId: number,
  lists: { table: string; url: string }[],
  getJson: (url: string) => Promise<unknown>,
): Promise<Measurement> {
  const name = eventDbName(`floor_${eventId}`);
  await Dexie.delete(name);
  const db = new Dexie(name);
  db.version(EVENT_DB_VERSION).stores(EVENT_DB_SCHEMA);
  await db.open();
  const base = `${environment.apiUrl}/events/${eventId}`;
  const measurement = await measure(async () => {
    // The summary decides what a run fetches, so it comes first here too.
    await getJson(`${base}/sync`);
    await Promise.all([
      getJson(base).then((details) => db.table('key_values').put(details, 'details')),
      ...lists.map(async ({ table, url }) => {
        const { data } = (await getJson(url)) as { data: { id: number }[] };
        await db.table(table).bulkPut(prepareRows(table, data), data.map((row) => row.id));
      }),
    ]);
  });
  db.close();
  await Dexie.delete(name);
  return measurement;
}

/**
 * Wall time, REST traffic and the JS heap's peak above its level after a collection, for one
 * piece of work. The heap is sampled between tasks, so garbage not yet collected counts too.
 */
async function measure(work: () => Promise<void>): Promise<Measurement> {
  window.gc?.();
  // Without the browser's memory interface the heap is not measured (NaN), never taken as 0.
  const heap = () => performance.memory?.usedJSHeapSize ?? Number.NaN;
  const baseline = heap();
  let peak = baseline;
  const sampler = setInterval(() => (peak = Math.max(peak, heap())), 1);
  performance.clearResourceTimings();
  const started = performance.now();
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  const wallMs = performance.now() - started;
  peak = Math.max(peak, heap());
  const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) =>
    new URL(entry.name).pathname.startsWith(environment.apiUrl + '/'),
  );
  return {
    wallMs,
    heapPeakBytes: performance.memory ? peak - baseline : Number.NaN,
    requests: requests.length,
    transferBytes: requests.reduce((sum, r) => sum + r.transferSize, 0),
    bodyBytes: requests.reduce((sum, r) => sum + r.decodedBodySize, 0),
  };
}

runBenchPage(main);
