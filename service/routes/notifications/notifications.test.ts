/*
 * Checks broadcasts from sending to reading: a development route or the fixture creates them,
 * recipients find them in their notifications, open them under their event and mark them as read.
 * A test starts its own service with the clock fixed at one instant, so expected dates can be
 * calculated exactly. Users are told apart by the key in the request header, and read times are
 * looked up through the development list.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { basic, demoFixture, startService, testClock } from '../../test/helper.ts';

const PUBLIC = 1207;
const PRIVATE = 1208;
const USERS = { anna: 1, dana: 4, erik: 5, nora: 136 } as const;
const DAY = 24 * 3600_000;
/**
 * Months count from 0 in Date.UTC, so this is 24 December 2026, 09:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 24, 9);

async function service(t: TestContext) {
  const clock = testClock(NOW);
  const s = await startService(t, { now: clock.now });
  const as = (userId: number) => ({ authorization: basic(s.store.accounts.issueKey(userId)) });
  // Only a POST gets a body, an empty object.
  const request = (method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method, url, headers, payload: method === 'POST' ? {} : undefined });
  const notificationsOf = async (userId: number) => (await request('GET', '/v1/notifications', as(userId))).json().data as Notification[];
  return { ...s, clock, as, request, notificationsOf };
}

/**
 * There are two ids called objectId: the outer one names the event, the one inside action_options
 * the broadcast.
 */
interface Notification {
  id: number;
  objectId: number;
  action: string;
  sentOn: string;
  _meta: { payload: { message: string; action_options: { objectId: number } } };
}

const broadcastIds = (list: Notification[]) => list.map((n) => [n.objectId, n._meta.payload.action_options.objectId]);

describe('notifications', () => {
  it("lists the caller's own notifications across events, newest first, each naming its event and broadcast", async (t) => {
    const s = await service(t);
    const anna = await s.notificationsOf(USERS.anna);

    // The private event's 611 stands between public ones, so the order follows the sending time
    // across events and is not grouped by event.
    assert.deepEqual(broadcastIds(anna), [
      [PUBLIC, 601],
      [PRIVATE, 611],
      [PUBLIC, 602],
      [PUBLIC, 603],
    ]);
    // The notification's id is assigned by the store and so copied from the answer. The service
    // writes the UTC offset as +00:00 where toISOString writes Z; two days before the clock's time
    // gives 2026-12-22T09:00:00.000+00:00.
    assert.deepEqual(anna[0], {
      id: anna[0].id,
      objectId: PUBLIC,
      action: 'broadcast',
      sentOn: new Date(NOW - 2 * DAY).toISOString().replace('Z', '+00:00'),
      _meta: { payload: { message: 'Welcome reception moves to the Harbour Deck tonight', action_options: { objectId: 601 } } },
    });
    // Each recipient has notifications of their own: the organiser's ids are not Anna's.
    const dana = await s.notificationsOf(USERS.dana);
    assert.deepEqual(broadcastIds(dana).map(([, b]) => b), [601, 611, 602, 603, 604]);
    // Anna and Dana share four broadcasts, yet the set keeps its full size only if no notification
    // id occurs in both lists.
    assert.equal(new Set([...anna, ...dana].map((n) => n.id)).size, anna.length + dana.length);
    assert.deepEqual(await s.notificationsOf(USERS.erik), []);
  });

  it('refuses guests and unknown keys', async (t) => {
    const s = await service(t);
    assert.equal((await s.request('GET', '/v1/notifications')).statusCode, 401);
    // A key that is sent but unknown is reported as such and not treated as a guest's request.
    assert.equal((await s.request('GET', '/v1/notifications', { authorization: basic('not-a-key') })).json().msg, 'invalid_key');
  });

  it('answers the newest 100', async (t) => {
    const s = await service(t);
    for (let i = 0; i < 105; i++) {
      // No. 0 is dated 105 days back and No. 104 one day back, so the numbers rise with the dates.
      const sent = await s.send('POST', `/dev/events/${PUBLIC}/broadcasts`, { subject: `No. ${i}`, content: '<p>x</p>', recipients: [USERS.erik], daysAgo: 105 - i });
      assert.equal(sent.statusCode, 200, sent.body);
    }
    const list = await s.notificationsOf(USERS.erik);
    assert.equal(list.length, 100);
    assert.equal(list[0]._meta.payload.message, 'No. 104');
    // Of 105 notifications the five oldest, No. 0 to No. 4, fall off the end. No message was
    // given, so the notification shows the subject.
    assert.equal(list[99]._meta.payload.message, 'No. 5');
  });

  it('drops the notifications of a private event once the user has no role in it', async (t) => {
    const s = await service(t);
    // Removes Anna's role in the private event; 3001 identifies her entry there, not her account,
    // which is 1.
    assert.equal((await s.send('DELETE', `/dev/events/${PRIVATE}/people/3001`)).statusCode, 200);
    assert.deepEqual(broadcastIds(await s.notificationsOf(USERS.anna)).map(([e]) => e), [PUBLIC, PUBLIC, PUBLIC]);
  });
});

describe('broadcasts', () => {
  it('shows a broadcast only to its recipients, under its own event, after the event access check', async (t) => {
    const s = await service(t);
    const url = (eventId: number, broadcastId: number) => `/v1/events/${eventId}/broadcasts/${broadcastId}`;
    // A 404 covers a broadcast that does not exist, sits under another event or was sent to
    // others, so the caller cannot tell these apart. The 403 comes earlier, from the access check
    // of the private event, before the broadcast is looked up.
    const cases: [string, string, Record<string, string>, number][] = [
      ['a recipient', url(PUBLIC, 601), s.as(USERS.anna), 200],
      ['a guest', url(PUBLIC, 601), {}, 401],
      ['a user it was not sent to', url(PUBLIC, 601), s.as(USERS.erik), 404],
      ['a broadcast to the organisers only', url(PUBLIC, 604), s.as(USERS.anna), 404],
      ['its recipient there', url(PUBLIC, 604), s.as(USERS.dana), 200],
      ["another event's address", url(PRIVATE, 601), s.as(USERS.anna), 404],
      ['a private event, without a role', url(PRIVATE, 611), s.as(USERS.erik), 403],
      ['a private event, with a role', url(PRIVATE, 611), s.as(USERS.anna), 200],
      ['an unknown broadcast', url(PUBLIC, 999), s.as(USERS.anna), 404],
      ['an unknown event', url(4242, 601), s.as(USERS.anna), 404],
    ];
    for (const [name, path, headers, status] of cases) {
      assert.equal((await s.request('GET', path, headers)).statusCode, status, name);
    }

    const broadcast = (await s.request('GET', url(PUBLIC, 601), s.as(USERS.anna))).json();
    // The exact set of keys ensures that recipients and read times are not handed to the app's
    // users.
    assert.deepEqual(Object.keys(broadcast).sort(), ['content', 'id', 'lastUpdatedOn', 'subject']);
    assert.equal(broadcast.subject, 'Welcome reception moves to the Harbour Deck');
    // Stored as the organiser wrote it: the app sanitises it for display.
    assert.match(broadcast.content, /<script>/);
  });

  it('records a reading by a recipient once, and refuses anyone else', async (t) => {
    const s = await service(t);
    const read = (broadcastId: number, headers: Record<string, string>) => s.request('POST', `/v1/broadcasts/${broadcastId}/read`, headers);
    // Looks only among the public event's broadcasts, and the user must be a recipient, as
    // otherwise there is no entry to read from.
    const readOn = async (broadcastId: number, userId: number) => {
      const { data } = (await s.get(`/dev/events/${PUBLIC}/broadcasts`)).json();
      const broadcast = data.find((b: { id: number }) => b.id === broadcastId);
      return broadcast.recipients.find((r: { userId: number }) => r.userId === userId).readOn;
    };

    assert.equal(await readOn(601, USERS.anna), null);
    assert.equal((await read(601, s.as(USERS.anna))).statusCode, 200);
    const first = await readOn(601, USERS.anna);
    assert.equal(first, new Date(NOW).toISOString().replace('Z', '+00:00'));
    // With the clock a minute further on, a second reading that overwrote the first would show up
    // as a different time.
    s.clock.advance(60_000);
    await read(601, s.as(USERS.anna));
    assert.equal(await readOn(601, USERS.anna), first);

    assert.equal((await read(601, {})).statusCode, 401);
    assert.equal((await read(604, s.as(USERS.anna))).statusCode, 404);
    assert.equal((await read(601, s.as(USERS.erik))).statusCode, 404);
    // Anna did receive 611, so after losing her role she passes the recipient check and fails at
    // the role check: 403, not 404.
    assert.equal((await s.send('DELETE', `/dev/events/${PRIVATE}/people/3001`)).statusCode, 200);
    assert.equal((await read(611, s.as(USERS.anna))).statusCode, 403);
  });
});

describe('development routes', () => {
  it('sends a broadcast to every user with a role, or to the users named, dated as asked', async (t) => {
    const s = await service(t);
    const toAll = await s.send('POST', `/dev/events/${PRIVATE}/broadcasts`, { subject: 'Roundtable moved', content: '<p>Room 3</p>' });
    // Without recipients the broadcast goes to everyone with a role in the event, six users here;
    // Erik has none and gets nothing.
    assert.deepEqual(toAll.json(), { id: toAll.json().id, notified: 6 });
    assert.equal((await s.notificationsOf(USERS.anna))[0]._meta.payload.action_options.objectId, toAll.json().id);
    assert.deepEqual(await s.notificationsOf(USERS.erik), []);

    const backDated = await s.send('POST', `/dev/events/${PUBLIC}/broadcasts`, {
      subject: 'Old news',
      content: '',
      recipients: [USERS.erik],
      sentOn: '2026-06-01T10:00:00+02:00',
    });
    assert.equal(backDated.statusCode, 200);
    // 10:00 at an offset of +02:00 comes back as 08:00 UTC.
    assert.equal((await s.notificationsOf(USERS.erik))[0].sentOn, '2026-06-01T08:00:00.000+00:00');
  });

  it('refuses a broadcast that names unknown users, outsiders of a private event or two dates', async (t) => {
    const s = await service(t);
    // The same kind of user is treated differently by event: Erik is refused in the private one,
    // though the test above sends to him in the public one. The text "some" already fails the body
    // schema, which gives the same invalid_request as two dates.
    const cases: [number, unknown, number, string][] = [
      [PUBLIC, { subject: 'x', content: '', recipients: [999] }, 404, 'user_not_found'],
      [PRIVATE, { subject: 'x', content: '', recipients: [USERS.erik] }, 403, 'no_access'],
      [PUBLIC, { subject: 'x', content: '', daysAgo: 1, sentOn: '2026-06-01T10:00:00Z' }, 400, 'invalid_request'],
      [PUBLIC, { subject: '  ', content: '' }, 400, 'empty_subject'],
      [PUBLIC, { subject: 'x', content: '', recipients: 'some' }, 400, 'invalid_request'],
      [4242, { subject: 'x', content: '' }, 404, 'event_not_found'],
    ];
    for (const [eventId, body, status, msg] of cases) {
      const response = await s.send('POST', `/dev/events/${eventId}/broadcasts`, body);
      assert.deepEqual([response.statusCode, response.json().msg], [status, msg], JSON.stringify(body));
    }
  });

  it('shows the push tokens the installations reported', async (t) => {
    const s = await service(t);
    const device = { 'x-deviceuuid': 'phone-0001-abcd' };
    await s.send('POST', '/v1/devices', { os: 'ios', osVersion: '18.2' }, device);
    // The second report carries only the token, and the same device header ties it to the first.
    // The single row must keep the system from one and the token from the other.
    await s.send('POST', '/v1/devices', { notificationToken: 'apns-token-1' }, device);
    const { data } = (await s.get('/dev/devices')).json();
    assert.deepEqual(
      data.map((d: { uuid: string; os: string; notificationToken: string }) => [d.uuid, d.os, d.notificationToken]),
      [['phone-0001-abcd', 'ios', 'apns-token-1']],
    );
  });

  it('loads fixture broadcasts dated back from the load, and refuses a faulty one', async (t) => {
    const s = await service(t);
    const fixture = demoFixture();
    const event = fixture.events!.find((e) => e.id === PUBLIC)!;
    // Half a day before the load is 23 December, 21:00 UTC.
    event.broadcasts = [{ subject: 'Fresh', content: '', daysAgo: 0.5, recipients: [USERS.nora] }];
    assert.equal((await s.send('POST', '/dev/reset', fixture)).statusCode, 200);
    const [only] = await s.notificationsOf(USERS.nora);
    assert.equal(only.sentOn, new Date(NOW - DAY / 2).toISOString().replace('Z', '+00:00'));

    // A fixture follows the same rule as the route, one date at most, and the refusal names the
    // entry's place in the list.
    event.broadcasts = [{ subject: 'Twice dated', content: '', daysAgo: 1, sentOn: '2026-06-01 10:00:00' }];
    const refused = await s.send('POST', '/dev/reset', fixture);
    assert.equal(refused.statusCode, 400);
    assert.match(refused.json().message, /broadcasts\[0\]/);
  });
});
