// Big-event synchronisation: the app's real synchroniser in headless Chromium against the local
// event service with the generated event, beside the floor of fetching, parsing and storing the same
// answers with one bulk write per table.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { buildApp } from '../../service/app.ts';
import type { BenchContext, BenchSuite } from '../context.ts';
import type { BenchHooks, Measurement } from '../page/bench-hooks.ts';
import { formatTable, kb, mb, ms } from '../table.ts';

const HERE = dirname(fileURLToPath(import.meta.url));

export const syncSuite: BenchSuite = {
  name: 'sync',
  async run(context) {
    const pageDir = mkdtempSync(join(tmpdir(), 'sync-bench-'));
    const service = await buildApp({ store: context.store, appDir: pageDir });
    try {
      await bundlePage(pageDir);
      await service.listen({ host: '127.0.0.1', port: 0 });
      const base = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
      return await measureSync(context, base);
    } finally {
      await service.close();
      rmSync(pageDir, { recursive: true, force: true });
    }
  },
};

async function measureSync(context: BenchContext, base: string): Promise<string> {
  const { eventId, rounds } = context;
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(`${base}/`);
  await page.waitForFunction(() => window.bench !== undefined || document.title === 'bench failed');
  const call = <K extends keyof BenchHooks>(name: K, ...args: Parameters<BenchHooks[K]>) =>
    page.evaluate(({ name, args }) => (window.bench![name] as (...a: unknown[]) => unknown)(...args), {
      name,
      args,
    }) as ReturnType<BenchHooks[K]>;

  // Alternate the two so that neither profits alone from a warmer page.
  const firstSyncs: (Measurement & { resolvedMs: number })[] = [];
  const floors: Measurement[] = [];
  const httpFloors: Measurement[] = [];
  for (let round = 0; round < rounds; round++) {
    floors.push(await call('floor', eventId));
    httpFloors.push(await call('floorWithHttpClient', eventId));
    firstSyncs.push(await call('firstSync', eventId));
  }
  const counts = await call('storedCounts', eventId);

  const changed: Measurement[] = [];
  const unchanged: Measurement[] = [];
  const people = context.fixture.events![0].people!;
  for (let round = 0; round < rounds; round++) {
    const person = { ...people[(round * 7919) % people.length], jobTitle: `Changed ${round}` };
    await post(`${base}/dev/events/${eventId}/people`, { rows: [person] });
    changed.push(await call('sync'));
    unchanged.push(await call('sync'));
  }
  await page.context().close();
  return report(context, median(firstSyncs), median(floors), median(httpFloors), median(changed), median(unchanged), counts);
}

/** Bundles the benchmark page (the app's real services) into `outDir`. */
async function bundlePage(outDir: string): Promise<void> {
  await build({
    entryPoints: [join(HERE, '..', 'page', 'main.ts')],
    outfile: join(outDir, 'main.js'),
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    tsconfig: join(HERE, '..', 'page', 'tsconfig.json'),
    define: { ngDevMode: 'false' },
    logLevel: 'warning',
  });
  copyFileSync(join(HERE, '..', 'page', 'index.html'), join(outDir, 'index.html'));
}

async function post(url: string, body: unknown): Promise<void> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
}

/** The measurement with the median wall time. */
function median<T extends Measurement>(runs: T[]): T {
  return [...runs].sort((a, b) => a.wallMs - b.wallMs)[Math.floor(runs.length / 2)];
}

function report(
  context: BenchContext,
  first: Measurement & { resolvedMs: number },
  floor: Measurement,
  httpFloor: Measurement,
  changed: Measurement,
  unchanged: Measurement,
  counts: Record<string, number>,
): string {
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '-');
  const traffic = (m: Measurement) => [`${m.requests}`, `${kb(m.transferBytes)} / ${kb(m.bodyBytes)}`];
  const rows = [
    ['Measure', 'Requests', 'Received (wire / JSON)', 'Wall time', 'JS heap peak'],
    ['First sync, until stored', ...traffic(first), ms(first.wallMs), mb(first.heapPeakBytes)],
    ['  of which until sync() resolved', '', '', ms(first.resolvedMs), ''],
    ['Floor: fetch, parse, one bulkPut per table', ...traffic(floor), ms(floor.wallMs), mb(floor.heapPeakBytes)],
    ['Ratio first sync / floor', '', '', ratio(first.wallMs, floor.wallMs), ratio(first.heapPeakBytes, floor.heapPeakBytes)],
    ['Floor, parsed by HttpClient', ...traffic(httpFloor), ms(httpFloor.wallMs), mb(httpFloor.heapPeakBytes)],
    ['Sync after one person changed', ...traffic(changed), ms(changed.wallMs), ''],
    ['Sync with nothing changed', ...traffic(unchanged), ms(unchanged.wallMs), ''],
  ];
  const stored = Object.entries(counts)
    .filter(([, n]) => n > 0)
    .map(([table, n]) => `${table} ${n}`)
    .join(', ');
  return formatTable(`Synchronisation, median of ${context.rounds} rounds, one page`, rows, [`Stored rows: ${stored}`]);
}
