/*
 * Checks when the event on screen counts as possibly out of date and how the status line words it.
 * The first table lays one change over an up-to-date baseline and compares the resulting reason;
 * the second formats fixed instants. Both use the same fixed clock, so the results do not depend
 * on when the tests run.
 */
import { FreshnessInputs, staleness, stalenessText } from './freshness';

const NOW = Date.parse('2026-06-03T09:50:00Z');
const minutes = (n: number) => n * 60_000;
/**
 * Gives undefined by itself, so a reason in a row comes from that row's change alone.
 */
const current: FreshnessInputs = { online: true, failure: undefined, reachable: true, asOf: NOW - minutes(1), now: NOW };

describe('staleness', () => {
  it.each([
    { name: 'online, the last run completed', change: {}, expected: undefined },
    { name: 'the device offline', change: { online: false }, expected: 'offline' },
    { name: 'the last run did not reach the service', change: { failure: 'unreachable' }, expected: 'offline' },
    { name: 'the last run failed otherwise', change: { failure: 'failed' }, expected: 'not-refreshed' },
    { name: 'the event unknown to the service', change: { failure: 'missing' }, expected: 'not-refreshed' },
    { name: 'a refusal (the shell hides the event)', change: { failure: 'refused' }, expected: undefined },
    { name: 'an old copy while the service is reachable', change: { asOf: NOW - minutes(10) }, expected: undefined },
    { name: 'a fresh copy while the service is out of reach', change: { reachable: false }, expected: undefined },
    { name: 'an old copy while the service is out of reach', change: { reachable: false, asOf: NOW - minutes(10) }, expected: 'offline' },
    { name: 'exactly the interval old, out of reach', change: { reachable: false, asOf: NOW - minutes(3) }, expected: undefined },
  ] satisfies { name: string; change: Partial<FreshnessInputs>; expected: string | undefined }[])('$name: $expected', ({ change, expected }) => {
    // Out of reach, a copy of 180,000 ms must not exceed the interval while one of 600,000 ms
    // must.
    expect(staleness({ ...current, ...change })?.reason).toBe(expected);
  });
});

describe('stalenessText', () => {
  it.each([
    { reason: 'offline', asOf: Date.parse('2026-06-03T09:42:00Z'), text: 'Offline — showing the event as of 09:42' },
    { reason: 'not-refreshed', asOf: Date.parse('2026-06-03T09:42:00Z'), text: 'Not refreshed — showing the event as of 09:42' },
    { reason: 'offline', asOf: Date.parse('2026-06-02T18:05:00Z'), text: 'Offline — showing the event as of 2 June, 18:05' },
    { reason: 'offline', asOf: undefined, text: 'Offline — showing the event as last stored on this device' },
  ] as const)('$text', ({ reason, asOf, text }) => {
    // The day is compared in the given zone: 2 June differs from the clock's 3 June, so it goes
    // before the time.
    expect(stalenessText({ reason, asOf }, NOW, 'en-GB', 'UTC')).toBe(text);
  });
});
