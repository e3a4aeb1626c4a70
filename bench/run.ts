// Big-event synchronisation benchmark: the app's real synchroniser in headless Chromium against the
// local event service with a generated event. Prints one table; it never fails on a time.
//
//   npm run bench            (CHROME_PATH picks the browser; BENCH_ROUNDS the rounds, default 3)
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';
import { build } from 'esbuild';

import { findChromium } from '../scripts/find-chromium.mjs';
import { buildApp } from '../service/app.ts';
import { loadFixture } from '../service/fixture/load.ts';
import { generateFixture } from '../service/generate.ts';
import { Store } from '../service/store/store.ts';
import type { BenchHooks, Measurement } from './page/bench-hooks.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const SIZES = { people: 20_000, sessions: 2_000, posts: 5_000, documents: 2_000, folders: 300 };
const EVENT_ID = 9001;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3) || 3);

async function main(): Promise<void> {
  const pageDir = mkdtempSync(join(tmpdir(), 'sync-bench-'));
  const store = Store.open(':memory:');
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  let service: Awaited<ReturnType<typeof buildApp>> | undefined;
  try {
    await bundlePage(pageDir);
    const fixture = generateFixture({ ...SIZES, eventId: EVENT_ID });
    loadFixture(store, fixture);
    service = await buildApp({ store, appDir: pageDir });
    await service.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;

    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found: install the chromium package or set CHROME_PATH');
    browser = await chromium.launch({
      executablePath,
      args: ['--enable-precise-memory-info', '--js-flags=--expose-gc', '--disable-gpu'],
    });
    const page = await browser.newPage();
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
    for (let round = 0; round < ROUNDS; round++) {
      floors.push(await call('floor', EVENT_ID));
      httpFloors.push(await call('floorWithHttpClient', EVENT_ID));
      firstSyncs.push(await call('firstSync', EVENT_ID));
    }
    const counts = await call('storedCounts', EVENT_ID);

    const changed: Measurement[] = [];
    const unchanged: Measurement[] = [];
    const people = fixture.events![0].people!;
    for (let round = 0; round < ROUNDS; round++) {
      const person = { ...people[(round * 7919) % people.length], jobTitle: `Changed ${round}` };
      await post(`${base}/dev/events/${EVENT_ID}/people`, { rows: [person] });
      changed.push(await call('sync'));
      unchanged.push(await call('sync'));
    }

    console.log(report(median(firstSyncs), median(floors), median(httpFloors), median(changed), median(unchanged), counts));
  } finally {
    await browser?.close();
    await service?.close();
    store.close();
    rmSync(pageDir, { recursive: true, force: true });
  }
}

/** Bundles the benchmark page (the app's real services) into `outDir`. */
async function bundlePage(outDir: string): Promise<void> {
  await build({
    entryPoints: [join(HERE, 'page', 'main.ts')],
    outfile: join(outDir, 'main.js'),
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    tsconfig: join(HERE, 'page', 'tsconfig.json'),
    define: { ngDevMode: 'false' },
    logLevel: 'warning',
  });
  copyFileSync(join(HERE, 'page', 'index.html'), join(outDir, 'index.html'));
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
  first: Measurement & { resolvedMs: number },
  floor: Measurement,
  httpFloor: Measurement,
  changed: Measurement,
  unchanged: Measurement,
  counts: Record<string, number>,
): string {
  const ms = (value: number) => `${Math.round(value)} ms`;
  const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
  const kb = (bytes: number) => (bytes < 1_048_576 ? `${(bytes / 1024).toFixed(1)} kB` : mb(bytes));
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
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const cell = (text: string, i: number) => (i === 0 ? text.padEnd(widths[i]) : text.padStart(widths[i]));
  const line = (r: string[]) => `| ${r.map(cell).join(' | ')} |`;
  const { people, sessions, posts, documents, folders } = SIZES;
  const sizes = `${people} people, ${sessions} sessions, ${posts} wall posts, ${documents} documents in ${folders} folders`;
  return [
    `Big-event sync (${sizes}); median of ${ROUNDS} rounds, same page`,
    line(rows[0]),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
    `Stored rows: ${Object.entries(counts)
      .filter(([, n]) => n > 0)
      .map(([table, n]) => `${table} ${n}`)
      .join(', ')}`,
  ].join('\n');
}

await main();
