import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FullConfig } from '@playwright/test';

import { Impact, SCAN_LOG, ScanRecord } from './screen-scans';

const IMPACTS: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

/** The totals of a run's axe scans: one line per project (size) and colour scheme. */
export function scanTotals(records: readonly ScanRecord[]): string[] {
  const groups = new Map<string, ScanRecord[]>();
  for (const record of records) {
    const key = `${record.project} ${record.scheme}`;
    groups.set(key, [...(groups.get(key) ?? []), record]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, group]) => {
      const screens = new Set(group.map((record) => record.address)).size;
      // Most scans are at the project's own size; a test may set another.
      const sizes = [...new Set(group.map((record) => record.size))].join(', ');
      const failing = group.filter((record) => record.rules.length).length;
      const byImpact = IMPACTS.map((impact) => `${impact} ${group.reduce((sum, record) => sum + (record.findings[impact] ?? 0), 0)}`);
      return `${key}: ${group.length} scans of ${screens} screens (sizes ${sizes}), ${failing} with a failing finding; findings ${byImpact.join(', ')}`;
    });
}

/** Prints the totals once the browser tests have ended. */
export default function printScanTotals(config: FullConfig): void {
  const log = join(config.projects[0]?.outputDir ?? 'test-results', SCAN_LOG);
  if (!existsSync(log)) return;
  const records = readFileSync(log, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as ScanRecord);
  console.log(`\naxe scans (${log}):\n${scanTotals(records).map((line) => `  ${line}`).join('\n')}`);
}
