// The realtime channel under load: many socket clients subscribed to one chat room of the local
// service, a line posted through the REST interface, and the time until it reached every client;
// beside it, in the browser, the app's chat from a line's arrival on its socket to its row painted;
// and the service's memory while a client sends requests as fast as it can but reads no answer.
/// <reference path="../../service/types/ws.d.ts" />
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import WebSocket from 'ws';

import { buildApp } from '../../service/app.ts';
import { DEFAULT_CHANNEL } from '../../service/realtime/tokens.ts';
import { bundleScript } from '../bundle-page.ts';
import type { BenchContext, BenchSuite } from '../context.ts';
import { PHONE } from '../context.ts';
import type { LiveHooks } from '../live-page/live-hooks.ts';
import { formatTable, median, ms } from '../table.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const REPO = join(HERE, '..', '..');
const CHAT_ID = 990_001;
const CLIENTS = 200;
const SEQUENTIAL_LINES = 100;
const BURST_LINES = 100;
const PAGE_LINES = 30;
/** How long the client that reads nothing goes on sending, at most. */
const NON_READER_MS = 5_000;
/** The benchmark's writer posts far more lines than an attendee may. */
const WRITER_LIMITS = { chatLines: { perUser: { limit: 1_000_000, windowMs: 60_000 }, perClient: { limit: 1_000_000, windowMs: 60_000 } } };

export const realtimeSuite: BenchSuite = {
  name: 'realtime',
  async run(context) {
    const clients = Math.max(10, Math.round(CLIENTS * Math.min(1, context.sizes.people / 20_000)));
    const pageDir = mkdtempSync(join(tmpdir(), 'realtime-bench-'));
    context.store.interactivity.putChat(context.eventId, CHAT_ID);
    const writer = context.store.accounts.createWithKey({ email: `bench-writer-${Date.now()}@example.com`, firstName: 'Bench', lastName: 'Writer' });
    const reader = context.store.accounts.createWithKey({ email: `bench-reader-${Date.now()}@example.com`, firstName: 'Bench', lastName: 'Reader' });
    const service = await buildApp({ store: context.store, appDir: pageDir, writeLimits: WRITER_LIMITS , contentPolicy: false });
    const sockets: BenchClient[] = [];
    try {
      await bundlePage(pageDir);
      await service.listen({ host: '127.0.0.1', port: 0 });
      const base = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
      for (let i = 0; i < clients; i++) sockets.push(await BenchClient.open(base, `c${CHAT_ID}`));
      const post = (content: string) => postLine(base, context.eventId, writer.key, content);
      const fanOut = await measureFanOut(sockets, post);
      const inPage = await measurePage(context, base, reader, post);
      sockets.forEach((socket) => socket.close());
      const nonReader = [await measureNonReader(base, 'the hub as configured')];
      // The same client against a hub that lets any number of frames through: the buffer limit alone.
      const unlimited = await buildApp({
        store: context.store,
        appDir: pageDir,
        realtime: { maxFramesPerWindow: Number.MAX_SAFE_INTEGER, maxPendingRequests: Number.MAX_SAFE_INTEGER },
      });
      try {
        await unlimited.listen({ host: '127.0.0.1', port: 0 });
        nonReader.push(await measureNonReader(`http://127.0.0.1:${(unlimited.server.address() as AddressInfo).port}`, 'without the frame and request limits'));
      } finally {
        await unlimited.close();
      }
      return report(clients, fanOut, inPage, nonReader);
    } finally {
      sockets.forEach((socket) => socket.close());
      await service.close();
      rmSync(pageDir, { recursive: true, force: true });
    }
  },
};

/** A subscribed socket that notes when each publish frame arrived. */
class BenchClient {
  /** Arrival time (Node clock) of each line, by its text; a second arrival is counted in `duplicates`. */
  readonly arrivals = new Map<string, number>();
  duplicates = 0;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const at = performance.now();
      const frame = JSON.parse(data.toString()) as { type?: string; message?: { data?: { content?: string } } };
      const content = frame.type === 'publish' ? frame.message?.data?.content : undefined;
      if (content === undefined) return;
      if (this.arrivals.has(content)) this.duplicates++;
      else this.arrivals.set(content, at);
    });
  }

  static async open(base: string, room: string): Promise<BenchClient> {
    const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/v3/websocket`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const answers: Record<number, (frame: { error?: string }) => void> = {};
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as { callback?: number; error?: string };
      if (frame.callback !== undefined) answers[frame.callback]?.(frame);
    });
    const request = (frame: Record<string, unknown>, callback: number) =>
      new Promise<{ error?: string }>((resolve) => {
        answers[callback] = resolve;
        socket.send(JSON.stringify({ ...frame, callback }));
      });
    const checked = (answer: { error?: string }) => {
      if (answer.error) throw new Error(`the hub refused: ${answer.error}`);
    };
    checked(await request({ type: 'handshake', channel: DEFAULT_CHANNEL }, 1));
    checked(await request({ type: 'subscribe', room }, 2));
    return new BenchClient(socket);
  }

  close(): void {
    this.socket.terminate();
  }
}

interface FanOut {
  /** Per line: from posting it until the last client had it. */
  toAll: number[];
  /** Per line and client: from posting it until that client had it. */
  each: number[];
  sent: number;
  lost: number;
  duplicates: number;
  burstMs: number;
}

/**
 * Lines posted one after another, each waited for at every client, then a burst of lines posted
 * all at once; every line must reach every client exactly once.
 */
async function measureFanOut(clients: BenchClient[], post: (content: string) => Promise<void>): Promise<FanOut> {
  const toAll: number[] = [];
  const each: number[] = [];
  const lines: string[] = [];
  for (let i = 0; i < SEQUENTIAL_LINES; i++) {
    const content = `sequential line ${i}`;
    lines.push(content);
    const posted = performance.now();
    await post(content);
    await until(() => clients.every((c) => c.arrivals.has(content)), 10_000).catch(() => undefined);
    const arrivals = clients.map((c) => c.arrivals.get(content)).filter((at): at is number => at !== undefined);
    for (const at of arrivals) each.push(at - posted);
    if (arrivals.length === clients.length) toAll.push(Math.max(...arrivals) - posted);
  }
  const burst = Array.from({ length: BURST_LINES }, (_, i) => `burst line ${i}`);
  lines.push(...burst);
  const started = performance.now();
  await Promise.all(burst.map(post));
  const reachedAll = await until(() => clients.every((c) => burst.every((line) => c.arrivals.has(line))), 20_000).then(
    () => true,
    () => false,
  );
  // A burst that did not reach everyone in time has no duration to tell; its lost frames say why.
  const burstMs = reachedAll ? performance.now() - started : Number.NaN;
  const lost = clients.reduce((sum, c) => sum + lines.filter((line) => !c.arrivals.has(line)).length, 0);
  return {
    toAll,
    each,
    sent: lines.length * clients.length,
    lost,
    duplicates: clients.reduce((sum, c) => sum + c.duplicates, 0),
    burstMs,
  };
}

/** The app's chat in the browser (phone size): from a line's frame arriving to its row painted. */
async function measurePage(
  context: BenchContext,
  base: string,
  reader: { userId: number; key: string },
  post: (content: string) => Promise<void>,
): Promise<number[]> {
  const page = await context.newPage(PHONE);
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(`${base}/?chat=${CHAT_ID}&event=${context.eventId}&user=${reader.userId}&key=${encodeURIComponent(reader.key)}`);
  await page.waitForFunction(() => window.live?.connected() || document.title === 'bench failed', undefined, { timeout: 30_000 });
  const durations: number[] = [];
  for (let i = 0; i < PAGE_LINES; i++) {
    const content = `drawn line ${i}`;
    const drawn = page.evaluate((text) => (window.live as LiveHooks).drawn(text), content);
    await post(content);
    const { receivedAt, paintedAt } = await drawn;
    durations.push(paintedAt - receivedAt);
  }
  await page.context().close();
  return durations;
}

interface NonReader {
  hub: string;
  framesSent: number;
  /** Time until the hub dropped the connection, or null when it was still open at the end. */
  droppedAfterMs: number | null;
  rssBefore: number;
  rssPeak: number;
  rssAfter: number;
}

/**
 * A client that sends subscribe requests (each answer echoing a long callback) as fast as it can
 * and reads none of the answers, for at most `NON_READER_MS` or until the hub drops it; the
 * service runs in this process, so the process's resident memory is the hub's.
 */
async function measureNonReader(base: string, hub: string): Promise<NonReader> {
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/v3/websocket`);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let closedAt: number | null = null;
  socket.once('close', () => (closedAt = performance.now()));
  socket.on('error', () => undefined);
  socket.send(JSON.stringify({ type: 'handshake', channel: DEFAULT_CHANNEL, callback: 1 }));
  socket.pause();
  const rssBefore = process.memoryUsage().rss;
  let rssPeak = rssBefore;
  let framesSent = 0;
  const started = performance.now();
  const frame = JSON.stringify({ type: 'subscribe', room: `c${CHAT_ID}`, callback: 'x'.repeat(64) });
  while (closedAt === null && performance.now() - started < NON_READER_MS) {
    // Only as much as the socket takes, so that the client's own buffer does not count.
    if (socket.bufferedAmount < 1024 * 1024) {
      for (let i = 0; i < 500; i++) socket.send(frame);
      framesSent += 500;
    }
    rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
    await new Promise((resolve) => setImmediate(resolve));
  }
  const droppedAfterMs = closedAt === null ? null : closedAt - started;
  socket.terminate();
  await new Promise((resolve) => setTimeout(resolve, 200));
  return { hub, framesSent, droppedAfterMs, rssBefore, rssPeak, rssAfter: process.memoryUsage().rss };
}

async function postLine(base: string, eventId: number, key: string, content: string): Promise<void> {
  const response = await fetch(`${base}/v1/events/${eventId}/conversations/${CHAT_ID}/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Basic ${Buffer.from(`:${key}`).toString('base64')}` },
    body: JSON.stringify({ content, type: 'interactivity' }),
  });
  if (!response.ok) throw new Error(`posting a line answered ${response.status}`);
}

/**
 * Compiles the page ahead of time with the Angular compiler (the app's components use signal
 * inputs and queries, which only the compiler knows about), then bundles it.
 */
export async function bundlePage(outDir: string): Promise<void> {
  const compiled = join(outDir, 'compiled');
  const ngc = spawnSync(join(REPO, 'node_modules', '.bin', 'ngc'), ['-p', join(REPO, 'bench', 'live-page', 'tsconfig.json'), '--outDir', compiled], {
    cwd: REPO,
    stdio: 'inherit',
  });
  if (ngc.status !== 0) throw new Error('the live benchmark page did not compile');
  await bundleScript(join(compiled, 'bench', 'live-page', 'main.js'), join(outDir, 'main.js'), {
    // The compiled files live outside the repository; their packages are the repository's.
    nodePaths: [join(REPO, 'node_modules')],
    define: { ngDevMode: 'false' },
  });
  copyFileSync(join(REPO, 'bench', 'live-page', 'index.html'), join(outDir, 'index.html'));
}

function report(clients: number, fanOut: FanOut, inPage: number[], nonReaders: NonReader[]): string {
  const rows = [
    ['Measure', 'Median', '99th percentile'],
    [`Line posted → at all ${clients} clients`, ms(median(fanOut.toAll)), ms(percentile(fanOut.toAll, 0.99))],
    ['Line posted → at one client', ms(median(fanOut.each)), ms(percentile(fanOut.each, 0.99))],
    ['In the app (phone): line received → row painted', ms(median(inPage)), ms(percentile(inPage, 0.99))],
  ];
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
  const memory = [
    ['Hub', 'Frames sent', 'Connection dropped after', 'Memory before', 'Peak', 'Growth', 'After'],
    ...nonReaders.map((r) => [
      r.hub,
      String(r.framesSent),
      r.droppedAfterMs === null ? `not within ${ms(NON_READER_MS)}` : ms(r.droppedAfterMs),
      mb(r.rssBefore),
      mb(r.rssPeak),
      mb(r.rssPeak - r.rssBefore),
      mb(r.rssAfter),
    ]),
  ];
  const fan = formatTable(
    `Realtime: ${clients} socket clients in one chat room, ${SEQUENTIAL_LINES} lines one by one, then ${BURST_LINES} at once`,
    rows,
    [
      `Frames: ${fanOut.sent} expected, ${fanOut.lost} lost, ${fanOut.duplicates} delivered twice; ` +
        `the burst of ${BURST_LINES} lines reached every client in ${ms(fanOut.burstMs)}`,
    ],
  );
  const hub = formatTable(`Hub memory under a non-reading client (subscribe requests for at most ${ms(NON_READER_MS)}, no answer read)`, memory, [
    'Memory is the resident size of the benchmark process, which runs the service.',
  ]);
  return `${fan}\n\n${hub}`;
}

/** The value below which the given share of the values lie (nearest rank). */
function percentile(values: number[], share: number): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

async function until(condition: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}
