import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { BrowserContext, Page, TestInfo } from '@playwright/test';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
export type Scheme = 'light' | 'dark';

/** The impacts that fail a test. */
const FAILING: readonly (string | null | undefined)[] = ['critical', 'serious', 'moderate'];

/** One scan as the suite's totals count it: a line of `SCAN_LOG` under the output folder. */
export interface ScanRecord {
  project: string;
  test: string;
  /** The address without its origin (each worker's service has a port of its own). */
  address: string;
  size: string;
  scheme: Scheme;
  /** Where the scan came from: a screen the test passed, the one it ended on, or one it asked for. */
  kind: 'visited' | 'final' | 'asked';
  /** Findings (rules broken) by impact. */
  findings: Partial<Record<Impact, number>>;
  /** The rules of the failing findings. */
  rules: string[];
}

export const SCAN_LOG = 'axe-scans.jsonl';

/**
 * What axe finds on the page as it is now. Touch targets are held to their size too, which axe
 * leaves out unless asked. Run in the page itself: the default combines frames' results in a blank
 * page of the context, which a test waiting for its own new page would take for its own.
 */
export async function axeViolations(page: Page, exclude: readonly string[] = []): Promise<Violation[]> {
  // axe reads colours as drawn: a panel or a button still fading in would read as too pale.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  let builder = new AxeBuilder({ page }).setLegacyMode(true).options({ rules: { 'target-size': { enabled: true } } });
  for (const selector of exclude) builder = builder.exclude(selector);
  return (await builder.analyze()).violations;
}

/** Critical, serious and moderate findings, one line each. */
export function failingFindings(violations: readonly Violation[]): string[] {
  return violations
    .filter((v) => FAILING.includes(v.impact))
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')}${v.id === 'color-contrast' ? ` (${n.any[0]?.message})` : ''}`).join(', ')}`);
}

/** Appends a scan to the suite's log, which the global teardown sums up. */
export function recordScan(testInfo: TestInfo, page: Page, scheme: Scheme, kind: ScanRecord['kind'], violations: readonly Violation[]): void {
  const findings: Partial<Record<Impact, number>> = {};
  for (const violation of violations) {
    const impact = (violation.impact ?? 'minor') as Impact;
    findings[impact] = (findings[impact] ?? 0) + 1;
  }
  const url = new URL(page.url());
  const viewport = page.viewportSize();
  const record: ScanRecord = {
    project: testInfo.project.name,
    test: testInfo.titlePath.join(' › '),
    address: url.pathname + url.search + url.hash,
    size: viewport ? `${viewport.width}x${viewport.height}` : 'unknown',
    scheme,
    kind,
    findings,
    rules: violations.filter((v) => FAILING.includes(v.impact)).map((v) => v.id),
  };
  mkdirSync(testInfo.project.outputDir, { recursive: true });
  // One short line per write: appends of several workers do not interleave.
  appendFileSync(join(testInfo.project.outputDir, SCAN_LOG), JSON.stringify(record) + '\n');
}

export async function schemeOf(page: Page): Promise<Scheme> {
  return (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) ? 'dark' : 'light';
}

// Screens already scanned by this worker, by project, scheme, size and address: a screen many
// tests pass through is scanned once.
const scannedByWorker = new Set<string>();

/** Where a scan was left because its page moved on or closed. */
class ScreenLeft extends Error {}

/**
 * Scans every screen the pages of a test settle on: each address a page arrives at (a load or a
 * change of its fragment), once the screen has stopped changing, while the test goes on. Pages
 * of other contexts and tabs the test opens are followed too. Findings are kept for `finish`,
 * which fails the test with them, and every scan goes to the suite's log.
 */
export class ScreenScans {
  private readonly pages = new Set<Page>();
  private queue: Promise<void> = Promise.resolve();
  private readonly findings: string[] = [];
  private stopped = false;
  private readonly scanned: Set<string>;

  constructor(
    private readonly testInfo: TestInfo,
    private readonly exclude: readonly string[],
    /** Whether an address is a screen of the app (not, say, a page of the development interface). */
    private readonly onApp: (url: string) => boolean,
    private readonly options: {
      /** The screens scanned already, which are not scanned again: by default this worker's. */
      scanned?: Set<string>;
      /** Whether the scans go to the suite's log (and totals). */
      logged?: boolean;
    } = {},
  ) {
    this.scanned = options.scanned ?? scannedByWorker;
  }

  watchContext(context: BrowserContext): void {
    context.on('page', (page) => this.watch(page));
    for (const page of context.pages()) this.watch(page);
  }

  watch(page: Page): void {
    if (this.pages.has(page)) return;
    this.pages.add(page);
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && this.onApp(frame.url())) this.arrived(page, frame.url());
    });
  }

  /** Once the scans asked for so far have run (or were dropped). */
  idle(): Promise<void> {
    return this.queue;
  }

  /**
   * Waits for the scans under way, then scans each page's final screen in both schemes (always:
   * its state may differ from an earlier visit). Returns the failing findings of the whole test.
   */
  async finish(): Promise<string[]> {
    this.stopped = true;
    await this.queue;
    for (const page of this.pages) {
      if (page.isClosed() || !this.onApp(page.url())) continue;
      const first = await schemeOf(page);
      for (const scheme of [first, first === 'light' ? 'dark' : 'light'] as const) {
        if (scheme !== first) {
          await page.emulateMedia({ colorScheme: scheme });
          await this.settled(page, page.url()).catch(() => undefined);
        }
        const violations = await axeViolations(page, this.exclude);
        if (this.options.logged !== false) recordScan(this.testInfo, page, scheme, 'final', violations);
        this.keep(page, scheme, failingFindings(violations));
      }
    }
    return this.findings;
  }

  private arrived(page: Page, url: string): void {
    if (this.stopped) return;
    // A scan cut short (the page moved on, reloaded or closed under it) is dropped: the screen it
    // was of is gone, and the final screen's scan below is held strictly.
    this.queue = this.queue.then(() => this.scanVisited(page, url)).catch(() => undefined);
  }

  private async scanVisited(page: Page, url: string): Promise<void> {
    if (this.stopped || page.isClosed() || page.url() !== url) return;
    const scheme = await schemeOf(page);
    const key = [this.testInfo.project.name, scheme, JSON.stringify(page.viewportSize()), new URL(url).hash || new URL(url).pathname].join(' ');
    if (this.scanned.has(key)) return;
    await this.settled(page, url);
    // The screen may change while axe reads it (the test goes on); a finding read during a change
    // is read again once the screen is still.
    for (let attempt = 0; attempt < 3; attempt++) {
      const before = await this.changes(page, url);
      const violations = await axeViolations(page, this.exclude);
      if (page.url() !== url) return;
      const changedMeanwhile = (await this.changes(page, url)) !== before;
      const failing = failingFindings(violations);
      if (failing.length && changedMeanwhile) {
        await this.settled(page, url);
        continue;
      }
      this.scanned.add(key);
      if (this.options.logged !== false) recordScan(this.testInfo, page, scheme, 'visited', violations);
      this.keep(page, scheme, failing);
      return;
    }
  }

  private keep(page: Page, scheme: Scheme, failing: readonly string[]): void {
    const url = new URL(page.url());
    for (const finding of failing) this.findings.push(`${url.hash || url.pathname} (${scheme}): ${finding}`);
  }

  /** How often the page's document changed since it was first asked. */
  private async changes(page: Page, url: string): Promise<number> {
    if (page.isClosed() || page.url() !== url) throw new ScreenLeft();
    return page
      .evaluate(() => {
        const counter = window as unknown as { __screenChanges?: number };
        if (counter.__screenChanges === undefined) {
          counter.__screenChanges = 0;
          new MutationObserver((records) => (counter.__screenChanges! += records.length)).observe(document, {
            subtree: true,
            childList: true,
            attributes: true,
            characterData: true,
          });
        }
        return counter.__screenChanges;
      })
      .catch(() => {
        throw new ScreenLeft();
      });
  }

  /**
   * Until the document has not changed for a few polls in a row (polled from here: a test's fake
   * clock holds the page's own timers), or a few seconds have passed.
   */
  private async settled(page: Page, url: string): Promise<void> {
    let last = await this.changes(page, url);
    let still = 0;
    for (let poll = 0; poll < 25 && still < 2; poll++) {
      await new Promise((resolve) => setTimeout(resolve, 120));
      const now = await this.changes(page, url);
      still = now === last ? still + 1 : 0;
      last = now;
    }
  }
}
