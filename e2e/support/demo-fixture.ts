import { readFileSync } from 'node:fs';

/** The demo fixture the service starts with; tests reset to it (or to a changed copy). */
export function demoFixture(): Record<string, unknown> {
  return JSON.parse(readFileSync('service/fixtures/demo.json', 'utf8'));
}

/** The demo event's id and name. */
export const DEMO_EVENT = { id: 1207, name: 'Tidewater Digital Summit 2026' };
