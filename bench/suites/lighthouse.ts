// A page audit of the demo event's home, as a phone on a slow network sees it (the audit's mobile
// profile with simulated throttling), in a fresh browser each round: score, paints, blocking time,
// layout shift and bytes.
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

import { findChromium } from '../../scripts/find-chromium.mjs';
import { REPO_ROOT, buildApp } from '../../service/app.ts';
import { loadFixture, readFixture } from '../../service/fixture/load.ts';
import { Store } from '../../service/store/store.ts';
import type { BenchSuite } from '../context.ts';
import { count, figure, formatTable, median, ms } from '../table.ts';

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
}

export const lighthouseSuite: BenchSuite = {
  name: 'lighthouse',
  async run(context) {
    const store = Store.open(':memory:');
    loadFixture(store, readFixture(join(REPO_ROOT, 'service', 'fixtures', 'demo.json')));
    const service = await buildApp({ store, appDir: join(REPO_ROOT, 'dist', 'attendee-app', 'browser') });
    await service.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}/#/e/${DEMO_EVENT}`;
    const audits: Audit[] = [];
    try {
      for (let round = 0; round < context.rounds; round++) audits.push(await audit(url));
    } finally {
      await service.close();
      store.close();
    }
    const mid = (pick: (audit: Audit) => number) => median(audits.map(pick));
    const kB = (bytes: number) => figure(bytes, (n) => `${(n / 1000).toFixed(0)} kB`);
    return formatTable(`Page audit of the demo event home (phone, simulated slow 4G), median of ${context.rounds} rounds`, [
      ['Measure', 'Value'],
      ['Performance score', count(mid((a) => a.score) * 100)],
      ['First contentful paint', ms(mid((a) => a.fcpMs))],
      ['Largest contentful paint', ms(mid((a) => a.lcpMs))],
      ['Total blocking time', ms(mid((a) => a.tbtMs))],
      ['Cumulative layout shift', figure(mid((a) => a.cls), (n) => n.toFixed(3))],
      ['Bytes transferred (all / JavaScript)', `${kB(mid((a) => a.totalBytes))} / ${kB(mid((a) => a.scriptBytes))}`],
      ['Requests', count(mid((a) => a.requests))],
    ]);
  },
};

async function audit(url: string): Promise<Audit> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [`--remote-debugging-port=${port}`, '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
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
    };
  } finally {
    await browser.close();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}
