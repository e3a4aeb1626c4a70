/*
 * Tests the /dev routes that replace data, plan failures, change rows and list themselves. Each
 * test changes a fresh service through those routes, then reads the effect back through the public
 * routes, the outbox or the store. Order matters inside a test, because planned failures and
 * sign-in limits are used up by the requests that came before.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { demoFixture, startService } from './test/helper.ts';
import { assertRateLimited, BEN, check } from './test/sign-in.ts';

/**
 * The smallest useful data set: one single-event app on localhost and event 5 with one menu entry.
 * It has no people or accounts, so leftovers from the demo data show up at once.
 */
const tiny = {
  apps: [{ config: { app_identifier: 'tiny', settings: { single_event_app: true, single_event: 5 } }, cnames: ['localhost'] }],
  events: [{ id: 5, details: { id: 5, name: { en: 'Tiny' } }, menu: [{ id: 1, parentId: 0, order: 1, name: { en: 'Home' }, action: 'page' }] }],
};

describe('development interface', () => {
  test('reset replaces every record, and a broken fixture changes nothing', async (t) => {
    const service = await startService(t);
    assert.equal((await service.send('POST', '/dev/reset', tiny)).statusCode, 200);
    // Event 1207 belongs to the data the service starts with, so 404 shows that the reset replaced
    // it rather than merged into it.
    assert.equal((await service.get('/v1/events/1207')).statusCode, 404);
    assert.equal((await service.get('/v1/apps/lookup/cname/localhost')).json().app_identifier, 'tiny');
    assert.equal((await service.get('/v1/events/5/menu')).json().data.length, 1);
    assert.equal(service.store.accounts.list().length, 0);

    // The person has no id, and the refusal must name the people list. The menu of event 5 is read
    // again afterwards because a reset that cleared first and checked later would have lost it.
    const broken = { events: [{ id: 6, details: { id: 6 }, people: [{ firstName: 'No id' }] }] };
    const refused = await service.send('POST', '/dev/reset', broken);
    assert.equal(refused.statusCode, 400);
    assert.match(refused.json().message, /people/);
    assert.equal((await service.get('/v1/events/5/menu')).json().data.length, 1, 'the earlier data stays');
  });

  test('planned failures hit the next requests of a path or prefix, then stop', async (t) => {
    const service = await startService(t, { fixture: tiny });
    await service.send('POST', '/dev/fail', { path: '/v1/events/5/menu', status: 503, times: 2 });
    // Without times, one failure is planned: the two lookups below get 500 and then 200. The
    // trailing * makes the path a prefix.
    await service.send('POST', '/dev/fail', { path: '/v1/apps/*', status: 500 });
    // Requests run one after another, since each one may use up a planned failure and the expected
    // list depends on their order.
    const statuses = async (url: string, n: number) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push((await service.get(url)).statusCode);
      return out;
    };
    assert.deepEqual(await statuses('/v1/events/5/menu', 3), [503, 503, 200]);
    // Both planned 503 answers are spent by now, so the 400 is the route's own answer to this sync
    // value.
    assert.deepEqual(await statuses('/v1/events/5/menu?sync=x', 1), [400], 'the query is not part of the path');
    assert.deepEqual(await statuses('/v1/apps/lookup/cname/localhost', 2), [500, 200]);
    assert.equal((await service.get('/dev/outbox')).statusCode, 200, 'the development interface never fails');
    assert.equal((await service.send('POST', '/dev/fail', { path: 'no-slash', status: 503 })).statusCode, 400);
  });

  test('row changes are checked before they are stored', async (t) => {
    const service = await startService(t, { fixture: tiny });
    const post = (url: string, rows: unknown) => service.send('POST', url, { rows });
    assert.equal((await post('/dev/events/5/speakers', [{ id: 1 }])).statusCode, 404);
    assert.equal((await post('/dev/events/99/people', [{ id: 1 }])).statusCode, 404);
    // The first row is valid and the second has a negative id. The people list must stay empty
    // afterwards, so all rows have to be checked before the first is written.
    assert.equal((await post('/dev/events/5/people', [{ id: 1 }, { id: -2 }])).statusCode, 400);
    assert.deepEqual((await service.get('/v1/events/5/people')).json().data, [], 'a refused batch stores nothing');
    // A details row needs no id and is merged: the name changes while id 5 stays.
    assert.equal((await post('/dev/events/5/details', [{ name: { en: 'Renamed' } }])).statusCode, 200);
    const details = (await service.get('/v1/events/5')).json();
    assert.deepEqual([details.id, details.name.en], [5, 'Renamed']);
    assert.deepEqual((await service.get('/dev/outbox')).json(), { data: [] });
  });

  test('GET /dev lists every development route, as JSON or as a page', async (t) => {
    const service = await startService(t);
    for (const path of ['/dev', '/dev/']) {
      const index = (await service.get(path)).json().data as { method: string; path: string; about: string }[];
      // The comparison covers order as well as content, so a development route that is added,
      // renamed or registered in another place needs the same change in this list.
      assert.deepEqual(index.map((r) => `${r.method} ${r.path}`), [
        'GET /dev',
        'POST /dev/reset',
        'POST /dev/events/:eventId/:component',
        'DELETE /dev/events/:eventId/:component/:id',
        'PATCH /dev/events/:eventId/:component/:id',
        'POST /dev/events/:eventId/program/shift',
        'POST /dev/fail',
        'GET /dev/outbox',
        'GET /dev/events/:eventId/qna/:qnaId/questions',
        'POST /dev/events/:eventId/qna/:qnaId/questions',
        'POST /dev/events/:eventId/qna/:qnaId/questions/:questionId',
        'POST /dev/events/:eventId/conversations/:conversationId/messages',
        'POST /dev/realtime/publish',
        'POST /dev/realtime/disconnect',
        'POST /dev/conversations/messages',
        'POST /dev/events/:eventId/broadcasts',
        'GET /dev/events/:eventId/broadcasts',
        'GET /dev/devices',
      ], path);
      assert.ok(index.every((r) => r.about.length > 5), 'each says what it does');
    }
    // The Accept header alone picks the form: the same address gave JSON above and gives a page
    // with links here.
    const page = await service.app.inject({ url: '/dev', headers: { accept: 'text/html,application/xhtml+xml' } });
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.match(page.body, /<a href="\/dev\/outbox">\/dev\/outbox<\/a>/);
  });

  test('replacing the data drops codes, links and mail, and the counts of the sign-in limits', async (t) => {
    // With one check a minute per client, the second check is refused. The third falls in the same
    // minute and passes only because the reset runs afterReset in buildApp, which clears the
    // sign-in state.
    const service = await startService(t, { limits: { checksPerClient: { limit: 1, windowMs: 60_000 } } });
    await check(service, BEN);
    assertRateLimited(await check(service, BEN));
    assert.equal((await service.send('POST', '/dev/reset', demoFixture())).statusCode, 200);
    assert.deepEqual((await service.get('/dev/outbox')).json(), { data: [] });
    assert.equal((await check(service, BEN)).statusCode, 200, 'the replaced data starts afresh');
    // The outbox was empty just after the reset, so this one message comes from the last check.
    assert.equal((await service.get('/dev/outbox')).json().data.length, 1);
  });
});
