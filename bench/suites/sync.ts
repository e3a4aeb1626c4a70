// Big-event synchronisation: the app's real synchroniser in headless Chromium against the local
// event service with the generated event, beside the floor of fetching, parsing and storing the same
// answers with one bulk write per table.
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Plugin } from 'esbuild';

import { buildApp } from '../../service/app.ts';
import { loadFixture } from '../../service/fixture/load.ts';
import { generateFixture } from '../../service/generate.ts';
import { Store } from '../../service/store/store.ts';
import { bundlePageFolder, bundleScript } from '../bundle-page.ts';
import type { BenchContext, BenchSuite } from '../context.ts';
import type { BenchHooks, Measurement } from '../page/bench-hooks.ts';
import { count, formatTable, kb, mb, ms, ratio } from '../table.ts';
import { scaled } from './event.ts';

const HERE = dirname(fileURLToPath(import.meta.url));

export const syncSuite: BenchSuite = {
  name: 'sync',
  async run(context) {
    const single = await syncOf(context);
    // The same at twice the size, in the same run, so that the two ratios are comparable.
    const eventId = context.eventId + 1;
    const fixture = generateFixture({ ...scaled(context.sizes, 2), eventId });
    const store = Store.open(':memory:');
    try {
      loadFixture(store, fixture);
      return `${single}\n${await syncOf({ ...context, sizes: scaled(context.sizes, 2), eventId, fixture, store })}`;
    } finally {
      store.close();
    }
  },
};

async function syncOf(context: BenchContext): Promise<string> {
  const pageDir = mkdtempSync(join(tmpdir(), 'sync-bench-'));
  const service = await buildApp({ store: context.store, appDir: pageDir , contentPolicy: false });
  try {
    await bundlePage(pageDir);
    await service.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
    return await measureSync(context, base);
  } finally {
    await service.close();
    rmSync(pageDir, { recursive: true, force: true });
  }
}

async function measureSync(context: BenchContext, base: string): Promise<string> {
  const { eventId, rounds } = context;
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  page.on('crash', () => console.error(`sync: the page of ${context.sizes.people} people crashed`));
  await page.goto(`${base}/`);
  await page.waitForFunction(() => window.bench !== undefined || document.title === 'bench failed');
  // REST traffic is counted here rather than in the page: the worker's requests are not in the
  // page's own resource timings. The browser keeps no copy of a body as big as a large event's
  // people, so the JSON's size is read from the same request made again once the work is done.
  const traffic = { requests: 0, transferBytes: 0, pending: [] as Promise<void>[], asked: [] as Promise<Asked>[] };
  page.on('requestfinished', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/v1/')) return;
    // The synchroniser only reads; asking anything else again would change the service.
    if (request.method() === 'GET') traffic.asked.push(request.allHeaders().then((headers) => ({ url: request.url(), headers })));
    traffic.pending.push(
      (async () => {
        const sizes = await request.sizes();
        traffic.requests++;
        traffic.transferBytes += sizes.responseHeadersSize + sizes.responseBodySize;
      })(),
    );
  });
  const call = async <K extends keyof BenchHooks>(name: K, ...args: Parameters<BenchHooks[K]>) => {
    Object.assign(traffic, { requests: 0, transferBytes: 0, pending: [], asked: [] });
    const result = (await page.evaluate(({ name, args }) => (window.bench![name] as (...a: unknown[]) => unknown)(...args), {
      name,
      args,
    })) as Awaited<ReturnType<BenchHooks[K]>>;
    await Promise.all(traffic.pending);
    const { requests, transferBytes } = traffic;
    const bodyBytes = await bodySizes(await Promise.all(traffic.asked));
    return typeof result === 'object' && result && 'wallMs' in result ? { ...result, requests, transferBytes, bodyBytes } : result;
  };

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

/** Points the worker's address at the bundled file beside the page (the app's build does this itself). */
const workerAddress: Plugin = {
  name: 'worker-address',
  // Changes the source only as it is loaded into the bundle, not on disk. If the quoted address in
  // that service is written differently, `replace` finds nothing and the old address stays without
  // an error.
  setup(builder) {
    builder.onLoad({ filter: /list-loader\.service\.ts$/ }, async (args) => ({
      contents: (await readFile(args.path, 'utf8')).replace("'./list-load.worker'", "'./list-load.worker.js'"),
      loader: 'ts',
    }));
  },
};

/** Bundles the benchmark page (the app's real services) into `outDir`. */
async function bundlePage(outDir: string): Promise<void> {
  // The plugin's address and the output name of the worker bundle below must agree, or the page
  // asks for a script that is not there.
  await bundlePageFolder(join(HERE, '..', 'page'), outDir, { plugins: [workerAddress] });
  // The synchroniser's worker, which the app's own build bundles by itself.
  await bundleScript(join(HERE, '..', '..', 'src', 'app', 'data', 'list-load.worker.ts'), join(outDir, 'list-load.worker.js'), {
    tsconfig: join(HERE, '..', 'page', 'tsconfig.json'),
  });
}

interface Asked {
  url: string;
  headers: Record<string, string>;
}

/** The JSON bytes of the answers to these requests, asked again without compression. */
async function bodySizes(asked: Asked[]): Promise<number> {
  let total = 0;
  for (const { url, headers } of asked) {
    const plain = Object.fromEntries(Object.entries(headers).filter(([name]) => !name.startsWith(':')));
    const response = await fetch(url, { headers: { ...plain, 'accept-encoding': 'identity' } });
    total += (await response.arrayBuffer()).byteLength;
  }
  return total;
}

async function post(url: string, body: unknown): Promise<void> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // `fetch` also resolves for error statuses; without this check a refused change would be timed
  // as a sync after a change.
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
}

/** The measurement with the median wall time. */
function median<T extends Measurement>(runs: T[]): T {
  // Returns a whole run, so its traffic and heap figures belong to the wall time shown. Sorts a
  // copy; for an even number it takes the upper middle, with 4 runs index 2, the third fastest.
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
  const traffic = (m: Measurement) => [count(m.requests), `${kb(m.transferBytes)} / ${kb(m.bodyBytes)}`];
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
  return formatTable(`Synchronisation of ${context.sizes.people} people, median of ${context.rounds} rounds, one page`, rows, [
    `Stored rows: ${stored}`,
  ]);
}
