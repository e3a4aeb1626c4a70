/*
 * Drives the service through its HTTP routes and checks the dates that incremental sync rests on.
 * A test changes data through the `/dev` routes, takes a change date from one answer and sends it
 * back as `?sync=` in a later request, then compares the returned rows by id. The `/sync` summary
 * is held against the dates of the rows themselves. Each test has a store of its own: in memory
 * through `startService`, or, for the clock test, in a file that can be closed and opened again.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { loadFixture, type Fixture } from './fixture/load.ts';
import { parseInstant } from './store/clock.ts';
import { Store } from './store/store.ts';
import { startService } from './test/helper.ts';

const EVENT = 7;

/**
 * Each call builds new objects, so tests share no data. Session 10 holds its own copy of tag 3,
 * and there are no documents; the summary test depends on both.
 */
function smallEvent(): Fixture {
  return {
    events: [
      {
        id: EVENT,
        details: { id: EVENT, name: { en: 'Small event' }, timezone: 'Europe/Copenhagen' },
        people: [
          { id: 1, firstName: 'Ada', groups: [{ id: 4, name: { en: 'Speakers' } }] },
          { id: 2, firstName: 'Bo', groups: [] },
        ],
        program: [{ id: 10, title: { en: 'Opening' }, tags: [{ id: 3, name: { en: 'Keynote' } }] }],
        tags: [{ id: 3, name: { en: 'Keynote' } }],
      },
    ],
  };
}

/**
 * Beyond `id` and `_meta` nothing is promised, because a deleted row comes back with those two
 * fields alone.
 */
type Row = { id: number; _meta: { actionType: string; actionDate: string } } & Record<string, unknown>;

describe('incremental sync', () => {
  test('a delta holds exactly the changes after the date, deletions included; a full list only present rows', async (t) => {
    const service = await startService(t, { fixture: smallEvent() });
    const list = async (query = '') => (await service.get(`/v1/events/${EVENT}/people${query}`)).json().data as Row[];
    // An unencoded plus sign in a query is read as a blank, so the date is encoded to keep any
    // offset intact.
    const since = (date: string) => `?sync=${encodeURIComponent(date)}`;

    const initial = await list();
    assert.deepEqual(initial.map((r) => [r.id, r._meta.actionType]), [[1, 'c'], [2, 'c']]);
    // Both people change after this date, so each must come back in the delta exactly once, in its
    // latest state.
    const loaded = initial[1]._meta.actionDate;

    await service.send('POST', `/dev/events/${EVENT}/people`, { rows: [{ id: 2, firstName: 'Bo', company: 'Acme' }] });
    assert.equal((await service.send('DELETE', `/dev/events/${EVENT}/people/1`)).statusCode, 200);

    const delta = await list(since(loaded));
    // The order is that of the changes, not of the ids: person 2 was updated before person 1 was
    // deleted.
    assert.deepEqual(delta.map((r) => [r.id, r._meta.actionType]), [[2, 'u'], [1, 'd']]);
    assert.equal(delta[0].company, 'Acme');
    assert.deepEqual(Object.keys(delta[1]), ['id', '_meta'], 'a deleted row carries nothing but its id');

    // A change exactly at the date is not repeated; the newest change's date gives nothing.
    assert.deepEqual((await list(since(delta[0]._meta.actionDate))).map((r) => r.id), [1]);
    assert.deepEqual(await list(since(delta[1]._meta.actionDate)), []);

    assert.deepEqual((await list()).map((r) => r.id), [2]);
    const summary = (await service.get(`/v1/events/${EVENT}/sync`)).json();
    // The deletion is the newest change to people, so it dates the component although the full
    // list no longer shows that row.
    assert.equal(summary.people, delta[1]._meta.actionDate);
    assert.equal((await service.send('DELETE', `/dev/events/${EVENT}/people/1`)).statusCode, 404, 'deleting twice');
  });

  test('the summary dates each component by its newest change, with tag changes under "program"', async (t) => {
    const service = await startService(t, { fixture: smallEvent() });
    const summary = async () => (await service.get(`/v1/events/${EVENT}/sync`)).json();
    const before = await summary();
    // The comparison is exact, so a component added to the summary or dropped from it fails here.
    // Tags have no key of their own.
    assert.deepEqual(Object.keys(before).sort(), [
      'details', 'documents', 'folders', 'groups', 'locations', 'menu', 'pages', 'people', 'program', 'role', 'socialwall',
    ]);
    assert.equal(before.details, (await service.get(`/v1/events/${EVENT}`)).json()._meta.actionDate);
    assert.equal(before.documents, null, 'a component that never changed has no date');
    assert.equal(before.role, null);

    // Tag 3 exists already, so this renames it, while the copy inside session 10 keeps the old
    // name.
    await service.send('POST', `/dev/events/${EVENT}/tags`, { rows: [{ id: 3, name: { en: 'Keynotes' } }] });
    const after = await summary();
    const tag = (await service.get(`/v1/events/${EVENT}/sessions/tags?sync=${encodeURIComponent(before.program)}`)).json();
    assert.equal(tag.data.length, 1);
    assert.equal(after.program, tag.data[0]._meta.actionDate);
    assert.ok(parseInstant(after.program)! > parseInstant(before.program)!);
    // Renaming the tag does not re-stamp session 10. The `program` date moves although the session
    // delta is empty, so a client has to ask for the tags as well.
    assert.deepEqual((await service.get(`/v1/events/${EVENT}/sessions?sync=${encodeURIComponent(before.program)}`)).json().data, []);
    assert.equal(after.people, before.people);
  });

  test('no two changes share a date, and the date texts sort like their instants', async (t) => {
    const service = await startService(t, { fixture: smallEvent() });
    // One request writes all 300 rows, so the system clock alone could give many of them the same
    // millisecond.
    const rows = Array.from({ length: 300 }, (_, i) => ({ id: 100 + i, firstName: `P${i}` }));
    await service.send('POST', `/dev/events/${EVENT}/people`, { rows });
    // A change to a second component makes the check cover dates across components, not just among
    // people.
    await service.send('POST', `/dev/events/${EVENT}/program`, { rows: [{ id: 11, title: { en: 'Later' } }] });
    const dates = [
      ...(await service.get(`/v1/events/${EVENT}/people`)).json().data,
      ...(await service.get(`/v1/events/${EVENT}/sessions`)).json().data,
    ].map((r: Row) => r._meta.actionDate);
    // Millisecond precision is what the app compares with, so each change needs its own millisecond.
    assert.equal(new Set(dates.map((d) => Date.parse(d))).size, dates.length);
    // The first sort compares texts and the second instants; they agree only while the text format
    // keeps chronological order.
    assert.deepEqual([...dates].sort(), [...dates].sort((a, b) => Date.parse(a) - Date.parse(b)));
  });

  test('a date with any offset or precision is compared as an instant, however the query was encoded', async (t) => {
    const service = await startService(t, { fixture: smallEvent() });
    // Two separate requests put person 4 after person 3, so person 3's date must leave person 4 as
    // the only later change.
    await service.send('POST', `/dev/events/${EVENT}/people`, { rows: [{ id: 3, firstName: 'Cy' }] });
    await service.send('POST', `/dev/events/${EVENT}/people`, { rows: [{ id: 4, firstName: 'Di' }] });
    const rows = (await service.get(`/v1/events/${EVENT}/people`)).json().data as Row[];
    const at = Date.parse(rows.find((r) => r.id === 3)!._meta.actionDate);
    // Shifts the clock time and names the matching offset, so the instant stays the same:
    // 07:00:00.000Z becomes 09:00:00.000+02:00.
    const plusTwo = new Date(at + 2 * 3600_000).toISOString().replace('Z', '+02:00');
    const base = await service.listen();

    const cases: [string, string][] = [
      ['+02:00, percent-encoded', encodeURIComponent(plusTwo)],
      ['+02:00, written raw (the plus arrives as a blank)', plusTwo],
      ['Z', encodeURIComponent(new Date(at).toISOString())],
      ['microseconds', encodeURIComponent(new Date(at).toISOString().replace('Z', '000+00:00'))],
    ];
    for (const [name, query] of cases) {
      const response = await fetch(`${base}/v1/events/${EVENT}/people?sync=${query}`);
      assert.equal(response.status, 200, name);
      // Person 3 would appear if the date were read too early. If the offset were ignored, the
      // date would lie two hours later and person 4 would be missing.
      assert.deepEqual(((await response.json()).data as Row[]).map((r) => r.id), [4], name);
    }
    // Text that is no date is refused, not treated as a request without `sync`.
    const bad = await fetch(`${base}/v1/events/${EVENT}/people?sync=yesterday`);
    assert.equal(bad.status, 400);
  });

  test('the change clock never goes back: not with the system clock, not across resets and restarts', async (t) => {
    // The data must outlast a closed store, which an in-memory database cannot do.
    const dir = mkdtempSync(join(tmpdir(), 'service-clock-'));
    const file = join(dir, 'service.db');
    let time = Date.UTC(2026, 5, 3, 9);
    // Reads `time` at each call, so turning it back later also reaches a store and app that are
    // already open.
    const now = () => time;
    let store = Store.open(file, { now });
    loadFixture(store, smallEvent());
    let app: FastifyInstance = await buildApp({ store, now });
    // Reads `app` and `store` when it runs, so it closes the pair from the last restart, and
    // removes the directory only after that.
    t.after(async () => {
      await app.close();
      store.close();
      rmSync(dir, { recursive: true, force: true });
    });
    // Only the file carries over, so the new store has to learn from it how far the change dates
    // had come. Reassigning the variables points `newest` and `change` at the new app.
    const restart = async () => {
      await app.close();
      store.close();
      store = Store.open(file, { now });
      app = await buildApp({ store, now });
    };
    const newest = async () => parseInstant((await app.inject(`/v1/events/${EVENT}/sync`)).json().people)!;
    const change = (id: number) => app.inject({ method: 'POST', url: `/dev/events/${EVENT}/people`, payload: { rows: [{ id }] } });

    // Each step sets the system clock an hour back first.
    const steps: [string, () => Promise<unknown>][] = [
      ['a change', () => change(3)],
      ['replacing the data', () => app.inject({ method: 'POST', url: '/dev/reset', payload: smallEvent() })],
      ['a change after a restart', async () => (await restart(), change(4))],
      ['a fixture loaded at start', async () => (await restart(), loadFixture(store, smallEvent()))],
    ];
    let before = await newest();
    for (const [name, step] of steps) {
      // Over the four steps the system clock falls from 09:00 to 05:00 UTC, yet each step must
      // date its change later than the step before.
      time -= 60 * 60_000;
      await step();
      const after = await newest();
      assert.ok(after > before, `${name}: ${new Date(after).toISOString()} after ${new Date(before).toISOString()}`);
      before = after;
    }
  });
});
