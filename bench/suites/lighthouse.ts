// A page audit of the demo event's home, as a phone on a slow network sees it (the audit's mobile
// profile with simulated throttling), in a fresh browser each round: score, paints, blocking time,
// layout shift and bytes, the critical request chain of the first round; then in the same browser
// a repeat visit, once the service worker is installed and has the home's files.
//
// BENCH_APP_DIR audits another build (a one-off comparison with an earlier one) instead of `dist/`.
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { type Browser, chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

import { findChromium } from '../../scripts/find-chromium.mjs';
import { REPO_ROOT, buildApp } from '../../service/app.ts';
import { loadFixture, readFixture } from '../../service/fixture/load.ts';
import { Store } from '../../service/store/store.ts';
import type { BenchSuite } from '../context.ts';
import { NOT_MEASURED, count, figure, formatTable, measured, median, ms } from '../table.ts';

/**
 * The demo fixture has to contain this event, because the audited address names it.
 */
const DEMO_EVENT = 1207;

interface Audit {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  totalBytes: number;
  scriptBytes: number;
  requests: number;
  /** The critical request chain as indented lines, with its longest chain. */
  chain: string[];
}

/** A node of the audit's critical request chains: each request with the requests it started. */
type ChainNodes = Record<string, { request: { url: string; startTime: number; endTime: number; transferSize: number }; children?: ChainNodes }>;

export const lighthouseSuite: BenchSuite = {
  name: 'lighthouse',
  async run(context) {
    const store = Store.open(':memory:');
    loadFixture(store, readFixture(join(REPO_ROOT, 'service', 'fixtures', 'demo.json')));
    const appDir = process.env['BENCH_APP_DIR'] ?? join(REPO_ROOT, 'dist', 'attendee-app', 'browser');
    const service = await buildApp({ store, appDir });
    await service.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}/#/e/${DEMO_EVENT}`;
    const audits: Audit[] = [];
    const repeats: Audit[] = [];
    try {
      for (let round = 0; round < context.rounds; round++) {
        const [first, repeat] = await auditRound(url);
        audits.push(first);
        repeats.push(repeat);
      }
    } finally {
      await service.close();
      store.close();
    }
    const kB = (bytes: number) => figure(bytes, (n) => `${(n / 1000).toFixed(0)} kB`);
    const score = (n: number) => count(n * 100);
    const both = (format: (list: Audit[]) => string) => [format(audits), format(repeats)];
    const mid = (list: Audit[], pick: (audit: Audit) => number) => median(list.map(pick));
    const rounds = (list: Audit[]) => list.map((a) => score(a.score)).join(', ');
    return formatTable(
      `Page audit of the demo event home (phone, simulated slow 4G), median of ${context.rounds} rounds`,
      [
        ['Measure', 'First visit', 'Repeat visit (service worker installed)'],
        ['Performance score', ...both((list) => score(mid(list, (a) => a.score)))],
        ['  lowest round', ...both((list) => score(lowest(list)))],
        ['First contentful paint', ...both((list) => ms(mid(list, (a) => a.fcpMs)))],
        ['Largest contentful paint', ...both((list) => ms(mid(list, (a) => a.lcpMs)))],
        ['Total blocking time', ...both((list) => ms(mid(list, (a) => a.tbtMs)))],
        ['Cumulative layout shift', ...both((list) => figure(mid(list, (a) => a.cls), (n) => n.toFixed(3)))],
        ['Bytes transferred (all / JavaScript)', ...both((list) => `${kB(mid(list, (a) => a.totalBytes))} / ${kB(mid(list, (a) => a.scriptBytes))}`)],
        ['Requests', ...both((list) => count(mid(list, (a) => a.requests)))],
      ],
      [
        `Scores of each round: first visit ${rounds(audits)}; repeat visit ${rounds(repeats)}`,
        "Critical request chain of the first round's first visit (end after the first request's start, size):",
        ...(audits[0]?.chain ?? [`  ${NOT_MEASURED}`]),
      ],
    );
  },
};

/** The lowest score of the rounds measured. */
function lowest(list: Audit[]): number {
  const scores = list.map((a) => a.score).filter(measured);
  return scores.length ? Math.min(...scores) : Number.NaN;
}

/**
 * One round in a fresh browser: the first visit, then the service worker left to install and take
 * the home's files on a visit of its own, then the repeat visit with the browser's storage kept.
 */
async function auditRound(url: string): Promise<[Audit, Audit]> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${port}`, '--disable-gpu'],
  });
  try {
    const first = await audit(url, port, false);
    const repeat = (await warmUp(port, url)) ? await audit(url, port, true) : notMeasured();
    return [first, repeat];
  } finally {
    await browser.close();
  }
}

/** How long the service worker may take to install on the warm-up visit. */
const WORKER_WAIT_MS = 60_000;

/** Visits the home in the audited browser's own profile until its service worker controls it; whether it does. */
async function warmUp(port: number, url: string): Promise<boolean> {
  let cdp: Browser | undefined;
  try {
    cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = await cdp.contexts()[0].newPage();
    await page.goto(url);
    // The worker registers once the first screen is idle; it controls the next load.
    const ready = page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    const late = new Promise<false>((resolve) => setTimeout(() => resolve(false), WORKER_WAIT_MS));
    if (!(await Promise.race([ready, late]))) return false;
    await page.reload();
    // The views after the first screen and their chunks, which the worker keeps once used.
    await page.waitForLoadState('networkidle');
    const controlled = await page.evaluate('navigator.serviceWorker.controller !== null');
    await page.close();
    return controlled === true;
  } catch {
    return false;
  } finally {
    // Only the connection goes; the browser stays for the repeat audit.
    await cdp?.close().catch(() => undefined);
  }
}

function notMeasured(): Audit {
  const none = Number.NaN;
  return { score: none, fcpMs: none, lcpMs: none, tbtMs: none, cls: none, totalBytes: none, scriptBytes: none, requests: none, chain: [] };
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  const lhr = result!.lhr;
  // An audit the report lacks is not measured (NaN), never a 0 that reads as a perfect figure.
  const value = (id: string) => Number(lhr.audits[id]?.numericValue ?? Number.NaN);
  const items = (lhr.audits['network-requests']?.details as { items?: { transferSize?: number; resourceType?: string }[] } | undefined)?.items;
  return {
    score: lhr.categories['performance']?.score ?? Number.NaN,
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    totalBytes: value('total-byte-weight'),
    scriptBytes: items ? items.filter((i) => i.resourceType === 'Script').reduce((sum, i) => sum + (i.transferSize ?? 0), 0) : Number.NaN,
    requests: items ? items.length : Number.NaN,
    chain: chainLines(lhr.audits['critical-request-chains']?.details),
  };
}

/** The audit's critical request chains as an indented list (path, end in ms, size), and the longest chain. */
function chainLines(details: unknown): string[] {
  const chain = details as { chains?: ChainNodes; longestChain?: { duration: number; length: number; transferSize: number } } | undefined;
  if (!chain?.chains || !chain.longestChain) return [`  ${NOT_MEASURED}`];
  const roots = Object.values(chain.chains);
  const start = Math.min(...roots.map((node) => node.request.startTime));
  const lines: string[] = [];
  const walk = (nodes: ChainNodes, depth: number) => {
    for (const { request, children } of Object.values(nodes)) {
      const address = new URL(request.url);
      const size = `${(request.transferSize / 1000).toFixed(1)} kB`;
      lines.push(`${'  '.repeat(depth)}- ${address.pathname}${address.hash} (${Math.round((request.endTime - start) * 1000)} ms, ${size})`);
      if (children) walk(children, depth + 1);
    }
  };
  walk(chain.chains, 1);
  const { length, duration, transferSize } = chain.longestChain;
  lines.push(`  Longest chain: ${length} requests, ${Math.round(duration)} ms, ${(transferSize / 1000).toFixed(1)} kB`);
  return lines;
}

/**
 * Binds a throwaway server to a port the system picks, notes the number and lets it go again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      // Read before closing, since a closed server no longer has an address.
      const { port } = server.address() as AddressInfo;
      // Resolves only once the port is released; earlier, the browser could find it still taken.
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}
