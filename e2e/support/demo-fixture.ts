import { readFileSync } from 'node:fs';

/**
 * The demo fixture the service starts with; tests reset to it (or to a changed copy). Its
 * broadcasts are left out unless asked for: a fresh one opens by itself over whatever screen a
 * signed-in attendee opens first.
 */
export function demoFixture(options: { broadcasts?: boolean } = {}): Record<string, unknown> {
  const fixture = JSON.parse(readFileSync('service/fixtures/demo.json', 'utf8'));
  if (!options.broadcasts) for (const event of fixture.events) delete event.broadcasts;
  return fixture;
}

/** The demo event's id and name. */
export const DEMO_EVENT = { id: 1207, name: 'Tidewater Digital Summit 2026' };
