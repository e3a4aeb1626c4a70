/*
 * Runs the row-editing development routes against a started service, and the time-shifting helper
 * on its own. The first two tests write through /dev and read the result back through the public
 * /v1 routes, so they check what a client receives as well as the answer of the edit. Their
 * expected values rest on the dates and titles of the loaded fixture.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { shiftedTime } from '../store/row-edits.ts';
import { startService } from '../test/helper.ts';

const session = (rows: { id: number }[], id: number) => rows.find((row) => row.id === id) as Record<string, unknown> | undefined;

describe('development interface: changing the program', () => {
  test('a patch changes some fields of a session, keeps the others, and reaches the next delta', async (t) => {
    const service = await startService(t);
    // Taken before the patch: the delta below lists what changed after this mark, so reading it
    // later would leave the patched row out.
    const before = (await service.get('/v1/events/1207/sync')).json().program;

    // The id 9 in the body disagrees with the 1002 in the path; the delta must still list 1002, so
    // the path decides which row changes.
    const patched = await service.app.inject({
      method: 'PATCH',
      url: '/dev/events/1207/program/1002',
      payload: { id: 9, startTime: '2026-06-03T10:30:00+02:00', location: { id: 2, en: 'Hall B' } },
    });
    assert.equal(patched.statusCode, 200);

    const delta = (await service.get(`/v1/events/1207/sessions?sync=${encodeURIComponent(before)}`)).json().data;
    assert.deepEqual(delta.map((row: { id: number }) => row.id), [1002]);
    const row = session(delta, 1002)!;
    assert.equal(row['startTime'], '2026-06-03T10:30:00+02:00');
    assert.deepEqual(row['location'], { id: 2, en: 'Hall B' });
    // The payload has neither an end time nor a title: both must survive, because a patch merges
    // into the stored row.
    assert.equal(row['endTime'], '2026-06-03T10:00:00+02:00');
    assert.deepEqual(row['title'], { en: 'Opening Keynote: Navigating the Next Tide' });
    assert.equal((row['_meta'] as { actionType: string }).actionType, 'u');

    const missing = await service.app.inject({ method: 'PATCH', url: '/dev/events/1207/program/99999', payload: { visible: false } });
    assert.equal(missing.statusCode, 404);
  });

  test('a shift moves the event and every session by whole days, keeping their times of day in the event’s zone', async (t) => {
    const service = await startService(t);

    const shifted = await service.send('POST', '/dev/events/1207/program/shift', { startDate: '2026-12-23' });
    assert.equal(shifted.statusCode, 200);
    // From 3 June to 3 December is 183 days, and 20 more reach 23 December.
    assert.equal(shifted.json().days, 203);

    const details = (await service.get('/v1/events/1207')).json();
    assert.deepEqual([details.startDate, details.endDate], ['2026-12-23', '2026-12-25']);
    const sessions = (await service.get('/v1/events/1207/sessions')).json().data;
    // Copenhagen keeps winter time in December: 09:00 with +01:00.
    assert.equal(session(sessions, 1002)!['startTime'], '2026-12-23T09:00:00+01:00');
    assert.equal(session(sessions, 1034)!['endTime'], '2026-12-25T01:00:00+01:00');

    // The schema requires neither field, so an empty body passes validation and the handler itself
    // answers 400.
    assert.equal((await service.send('POST', '/dev/events/1207/program/shift', {})).statusCode, 400);
    assert.equal((await service.send('POST', '/dev/events/4444/program/shift', { days: 1 })).statusCode, 404);
  });

  test('times keep their form: without an offset they stay without one, and text that is no date stays as it is', () => {
    assert.equal(shiftedTime('2026-06-03T09:00:00', 2, 'Europe/Copenhagen'), '2026-06-05T09:00:00');
    // 09:00Z is 10:00 in Copenhagen on 28 March. Summer time starts the next day, so the clock
    // time stays 10:00 and the offset becomes +02:00; adding 24 hours would give 11:00.
    assert.equal(shiftedTime('2026-03-28T09:00:00Z', 1, 'Europe/Copenhagen'), '2026-03-29T10:00:00+02:00');
    assert.equal(shiftedTime('soon', 1, 'Europe/Copenhagen'), 'soon');
    assert.equal(shiftedTime(undefined, 1, 'Europe/Copenhagen'), undefined);
  });
});
