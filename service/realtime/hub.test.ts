/*
 * Drives the realtime hub through WebSocket clients and checks who may join a room, what is
 * delivered, and when a connection is closed. Each test starts a service through `hub` and uses
 * the helpers it returns. The order of calls matters: the handshake gives a client id, the token
 * is issued over HTTP for that id, and `authenticate` must come before a subscribe that needs the
 * user's rights. Results are read on both sides: answers, published frames and close codes at the
 * client, `subscriberCount` and the `sent` count at the service.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { DEFAULT_CHANNEL, TOKEN_LIFETIME_MS } from './tokens.ts';
import { basic, startService, testClock, type TestOptions } from '../test/helper.ts';
import { IDS, USERS, interactivityFixture } from '../test/interactivity-fixture.ts';
import { RealtimeTestClient } from '../test/realtime-client.ts';

/** The service on a real port with the small Q&A and chat fixture, and a way to get tokens. */
async function hub(t: TestContext, options: TestOptions = {}) {
  const clock = testClock();
  // `options` is spread last, so a test can replace the fixture or the clock. With a `now` of its
  // own, the returned `clock` would no longer steer the service.
  const service = await startService(t, { fixture: interactivityFixture(), now: clock.now, ...options });
  const base = await service.listen();
  const clients: RealtimeTestClient[] = [];
  // Terminating needs no closing handshake, so it also ends clients whose socket a test has
  // paused. Clients opened with `RealtimeTestClient.connect` are not in this list; a test that
  // leaves one open must end it itself.
  t.after(() => clients.forEach((c) => c.socket.terminate()));
  const connect = async () => {
    const { client, clientId } = await RealtimeTestClient.handshaken(base, DEFAULT_CHANNEL);
    clients.push(client);
    return { client, clientId };
  };
  // Calls `issueKey` anew each time, so a test that needs the same key twice has to keep the
  // value.
  const keyOf = (userId: number) => service.store.accounts.issueKey(userId);
  // The token is bound to `clientId`: on another connection it is refused with `wrong_client`. The
  // status is checked here so that a failed request shows its own body instead of a later,
  // unrelated error.
  const tokenFor = async (clientId: string, key: string) => {
    const response = await service.send('POST', '/v1/websockets/authentication', { clientId }, { authorization: basic(key) });
    assert.equal(response.statusCode, 200, response.body);
    return response.json().token as string;
  };
  /** A handshaken client authenticated as a user. */
  const signedIn = async (userId: number) => {
    const connection = await connect();
    const answer = await connection.client.request({ type: 'authenticate', token: await tokenFor(connection.clientId, keyOf(userId)) });
    // A successful answer has no `error` field at all, so acceptance is checked as `undefined`
    // throughout.
    assert.equal(answer.error, undefined);
    return connection;
  };
  // Publishes through the development route; the JSON answer holds `sent`, the number of
  // connections the message went to.
  const publish = (room: string, message: unknown) => service.send('POST', '/dev/realtime/publish', { room, message });
  return { service, base, clock, connect, signedIn, keyOf, tokenFor, publish };
}

describe('realtime hub: connecting', () => {
  it('answers a handshake with a client id of its own for every connection', async (t) => {
    const { connect } = await hub(t);
    const [a, b] = [await connect(), await connect()];
    // The id is 12 random bytes in base64url: 96 bits at 6 bits a character make 16 characters,
    // without padding.
    assert.match(a.clientId, /^[A-Za-z0-9_-]{16}$/);
    assert.notEqual(a.clientId, b.clientId);
  });

  it('refuses another channel and closes the connection', async (t) => {
    const { base } = await hub(t);
    const client = await RealtimeTestClient.connect(base);
    const answer = await client.request({ type: 'handshake', channel: 'someotherchannel' });
    assert.equal(answer.error, 'unknown_channel');
    // The refusal is sent before the close, so the client sees both the error and code 1008.
    assert.equal(await client.closed, 1008);
  });

  it('answers nothing but a handshake before the handshake', async (t) => {
    const { base } = await hub(t);
    const client = await RealtimeTestClient.connect(base);
    t.after(() => client.socket.terminate());
    // The hub answers this error without closing the connection, which is why the test terminates
    // the client itself.
    assert.equal((await client.request({ type: 'subscribe', room: `c${IDS.chat}` })).error, 'handshake_required');
  });

  it('closes a connection whose frame is not a JSON object, or is too large', async (t) => {
    const { connect } = await hub(t, { realtime: { maxFrameBytes: 1024 } });
    const notJson = await connect();
    // Cut off in the middle, so `JSON.parse` throws in the hub and the connection is closed as a
    // protocol error.
    notJson.client.send('{"type":');
    assert.equal(await notJson.client.closed, 1008);
    const tooLarge = await connect();
    // The room name alone is 2000 bytes, over the limit of 1024. Code 1009 is not one of the hub's
    // `CLOSE` codes: the ws library closes with it when a message exceeds its size limit.
    tooLarge.client.send({ type: 'subscribe', room: 'x'.repeat(2000), callback: 1 });
    assert.equal(await tooLarge.client.closed, 1009);
  });
});

describe('realtime hub: authentication and room permissions', () => {
  it('grants a signed-in user a token for their own room, which then delivers to them', async (t) => {
    const { signedIn, publish } = await hub(t);
    const { client } = await signedIn(USERS.anna);
    assert.equal((await client.request({ type: 'subscribe', room: `u${USERS.anna}` })).error, undefined);
    // The subscribe has been answered by now, so the connection is already in the room when the
    // message is published.
    await publish(`u${USERS.anna}`, { event: 'message', data: { id: 5 } });
    assert.deepEqual((await client.nextPublish()).message, { event: 'message', data: { id: 5 } });
  });

  it('issues tokens only to signed-in users and for connections that exist', async (t) => {
    const { service, connect, keyOf } = await hub(t);
    const { clientId } = await connect();
    const request = (body: unknown, headers: Record<string, string> = {}) =>
      service.send('POST', '/v1/websockets/authentication', body, headers);
    // The refusals go from the outside in: no key, a key that does not exist, then a good key with
    // an unknown client id (404) and with none (400).
    assert.equal((await request({ clientId })).json().msg, 'login_required');
    assert.equal((await request({ clientId }, { authorization: basic('not-a-key') })).json().msg, 'invalid_key');
    const key = { authorization: basic(keyOf(USERS.anna)) };
    assert.equal((await request({ clientId: 'no-such-client' }, key)).statusCode, 404);
    assert.equal((await request({}, key)).statusCode, 400);
  });

  it('refuses what a connection has no right to', async (t) => {
    const { connect, signedIn, tokenFor, keyOf, clock } = await hub(t);
    const guest = await connect();
    const anna = await signedIn(USERS.anna);
    const ben = await signedIn(USERS.ben);
    // Handshaken but not authenticated: it is used to present tokens that must be refused.
    const other = await connect();
    // A good token, but issued for Anna's connection. One case presents it unchanged from another
    // connection, the next with its last two characters replaced.
    const tokenOfAnna = await tokenFor(anna.clientId, keyOf(USERS.anna));
    // Each case holds a description, a request and the expected error, `undefined` meaning
    // accepted. The requests are functions so that they run one by one in the loop below, not all
    // at once while the table is built.
    const cases: [string, () => Promise<{ error?: string }>, string | undefined][] = [
      ['a user room without a token', () => guest.client.request({ type: 'subscribe', room: `u${USERS.anna}` }), 'not_allowed'],
      ["another user's room", () => ben.client.request({ type: 'subscribe', room: `u${USERS.anna}` }), 'not_allowed'],
      ["another connection's token", () => other.client.request({ type: 'authenticate', token: tokenOfAnna }), 'wrong_client'],
      ['a forged token', () => other.client.request({ type: 'authenticate', token: `${tokenOfAnna.slice(0, -2)}xx` }), 'invalid_token'],
      ['a room that does not exist', () => guest.client.request({ type: 'subscribe', room: 'c999' }), 'unknown_room'],
      ['a room of no known kind', () => guest.client.request({ type: 'subscribe', room: 'lobby' }), 'unknown_room'],
      ["a private event's chat as a guest", () => guest.client.request({ type: 'subscribe', room: `c${IDS.privateChat}` }), 'not_allowed'],
      ["a private event's Q&A without a role", () => ben.client.request({ type: 'subscribe', room: `qna${IDS.privateQna}` }), 'not_allowed'],
      ["a private event's Q&A with a role", () => anna.client.request({ type: 'subscribe', room: `qna${IDS.privateQna}` }), undefined],
      ["a public event's chat as a guest", () => guest.client.request({ type: 'subscribe', room: `c${IDS.chat}` }), undefined],
      ['publishing', () => anna.client.request({ type: 'publish', room: `c${IDS.chat}`, message: { x: 1 } }), 'publish_not_allowed'],
    ];
    for (const [what, request, error] of cases) assert.equal((await request()).error, error, what);
    // This relies on the order of the cases: the guest joined the public chat just before Anna
    // tried to publish there, so a message let through would have had a subscriber to reach.
    assert.equal(guest.client.published.length, 0, 'a client publish reaches nobody');

    const late = await connect();
    const token = await tokenFor(late.clientId, keyOf(USERS.anna));
    // The token is fetched before the clock moves, and the test clock takes it one second past its
    // lifetime without any waiting.
    clock.advance(TOKEN_LIFETIME_MS + 1000);
    assert.equal((await late.client.request({ type: 'authenticate', token })).error, 'token_expired');
  });

  it("leaves the previous user's room when the connection authenticates as another user", async (t) => {
    const { signedIn, tokenFor, keyOf, publish, service } = await hub(t);
    const { client, clientId } = await signedIn(USERS.anna);
    await client.request({ type: 'subscribe', room: `u${USERS.anna}` });
    await client.request({ type: 'authenticate', token: await tokenFor(clientId, keyOf(USERS.ben)) });
    // `authenticate` runs `recheck` before it answers, so the old user's room is already left when
    // the request above returns.
    assert.equal(service.app.realtime.subscriberCount(`u${USERS.anna}`), 0);
    assert.deepEqual((await publish(`u${USERS.anna}`, { event: 'message' })).json(), { sent: 0 });
  });
});

describe('realtime hub: rights that are taken away', () => {
  it("leaves a private event's rooms once the user's role is gone, at the next message and at the next authentication", async (t) => {
    const { signedIn, service, publish, tokenFor, keyOf } = await hub(t);
    const [chat, qna] = [`c${IDS.privateChat}`, `qna${IDS.privateQna}`];
    const { client, clientId } = await signedIn(USERS.anna);
    for (const room of [chat, qna]) assert.equal((await client.request({ type: 'subscribe', room })).error, undefined);

    // Taking the role away does not touch open subscriptions. Each is decided again at the next
    // message to its room or when the connection authenticates again, and the two rooms here show
    // one way each.
    assert.equal((await service.send('DELETE', `/dev/events/${IDS.privateEvent}/people/200`)).statusCode, 200);
    // `sent: 0` shows that the right is checked before delivery, so the message that uncovers the
    // lost role is not delivered either.
    assert.deepEqual((await publish(chat, { event: 'chatmessage' })).json(), { sent: 0 });
    assert.equal(service.app.realtime.subscriberCount(chat), 0);

    assert.equal(service.app.realtime.subscriberCount(qna), 1, 'no message has gone to the Q&A yet');
    // The new token is accepted, for Anna's account still exists; it is the recheck of the rooms
    // that removes the Q&A.
    await client.request({ type: 'authenticate', token: await tokenFor(clientId, keyOf(USERS.anna)) });
    assert.equal(service.app.realtime.subscriberCount(qna), 0);
    assert.equal(client.published.length, 0);
  });

  it('closes the connections of a key that was revoked', { timeout: 20_000 }, async (t) => {
    // A ping round every 40 ms lets the second connection be found quickly, since no message is
    // sent to it.
    const { connect, tokenFor, service, publish } = await hub(t, { realtime: { pingIntervalMs: 40 } });
    // Two keys of one account: both connections authenticate with `old`, while `current` makes the
    // password change and so is the key that stays valid.
    const [old, current] = [service.store.accounts.issueKey(USERS.anna), service.store.accounts.issueKey(USERS.anna)];
    const connections = [await connect(), await connect()];
    for (const { client, clientId } of connections) {
      assert.equal((await client.request({ type: 'authenticate', token: await tokenFor(clientId, old) })).error, undefined);
    }
    // Only the first connection joins the room. The second has no subscription through which a
    // message could reach it, so its close depends on the ping round.
    await connections[0].client.request({ type: 'subscribe', room: `u${USERS.anna}` });
    // A new password revokes every other key of the account.
    const changed = await service.send('PUT', '/v1/user', { password: 'another1' }, { authorization: basic(current) });
    assert.equal(changed.statusCode, 200, changed.body);

    await publish(`u${USERS.anna}`, { event: 'message' });
    assert.equal(await connections[0].client.closed, 1008, 'at the next message to the user');
    assert.equal(await connections[1].client.closed, 1008, 'at the next round of pings');
    // The message to the user's room must not reach a connection whose key is gone, even though it
    // was still subscribed.
    assert.equal(connections[0].client.published.length, 0);
  });
});

describe('realtime hub: delivery', () => {
  it('fans a chat line out to every subscriber once, with one id for all and a new id per message', async (t) => {
    const { connect, service, keyOf } = await hub(t);
    const room = `c${IDS.chat}`;
    const clients = await Promise.all([connect(), connect(), connect()]);
    for (const { client } of clients) await client.request({ type: 'subscribe', room });
    // Subscribing again must not make the connection a member twice.
    await clients[0].client.request({ type: 'subscribe', room });
    const key = { authorization: basic(keyOf(USERS.anna)) };
    // These lines go through the public REST route, so the test covers the path from a stored
    // message to the subscribers, not just the hub's own `publish`.
    for (const content of ['one', 'two']) {
      const response = await service.send('POST', `/v1/events/${IDS.publicEvent}/conversations/${IDS.chat}/messages`, { content, type: 'interactivity' }, key);
      assert.equal(response.statusCode, 200, response.body);
    }
    await Promise.all(clients.map(({ client }) => client.nextPublish((f) => (f.message as { data: { content: string } }).data.content === 'two')));
    // A frame after the two lines shows that nothing further was on its way.
    await service.send('POST', '/dev/realtime/publish', { room, message: { end: true } });
    await Promise.all(clients.map(({ client }) => client.nextPublish((f) => (f.message as { end?: boolean }).end === true)));

    // A WebSocket keeps the order of its frames, so the end marker is the last one. Without it,
    // exactly the two chat lines must remain; a double membership would show here as a repeated
    // line.
    const received = clients.map(({ client }) => client.published.slice(0, -1));
    for (const frames of received) {
      assert.deepEqual(frames.map((f) => (f.message as { data: { content: string } }).data.content), ['one', 'two']);
      assert.ok(frames.every((f) => f.room === room && f.client_id === 'service' && Number.isInteger(f.timestamp)));
    }
    // The three clients' ids for the first line collapse to one entry in the set when they are
    // equal.
    assert.deepEqual(new Set(received.map((frames) => frames[0].id)).size, 1);
    assert.notEqual(received[0][0].id, received[0][1].id);
  });

  it('stops delivering a room once unsubscribed', async (t) => {
    const { connect, publish } = await hub(t);
    const { client } = await connect();
    const room = `qna${IDS.openQna}`;
    await client.request({ type: 'subscribe', room });
    assert.equal((await client.request({ type: 'unsubscribe', room })).error, undefined);
    // The hub leaves the room before it answers the unsubscribe, so a publish after that answer
    // finds no subscriber.
    assert.deepEqual((await publish(room, { event: 'newquestion' })).json(), { sent: 0 });
  });

  it('limits the rooms of one connection', async (t) => {
    const { connect } = await hub(t, { realtime: { maxRoomsPerConnection: 2 } });
    const { client } = await connect();
    const rooms = [`c${IDS.chat}`, `qna${IDS.openQna}`, `qna${IDS.moderatedQna}`];
    const errors = [];
    // Sent one after another, so it is certain which request meets the limit of 2. The third is
    // answered with an error; the connection is not closed for it.
    for (const room of rooms) errors.push((await client.request({ type: 'subscribe', room })).error);
    assert.deepEqual(errors, [undefined, undefined, 'too_many_rooms']);
  });
});

// A paused client cannot see its own close, so these tests watch `subscriberCount`: a dropped
// connection no longer counts as a subscriber.
describe('realtime hub: dead and slow peers', () => {
  it('drops a connection that answers no ping', async (t) => {
    const { connect, service } = await hub(t, { realtime: { pingIntervalMs: 40 } });
    const { client } = await connect();
    await client.request({ type: 'subscribe', room: `c${IDS.chat}` });
    // A paused socket reads nothing, so it answers no ping.
    client.socket.pause();
    await until(() => service.app.realtime.subscriberCount(`c${IDS.chat}`) === 0);
  });

  it('drops a subscriber that falls too far behind, and goes on serving the others', async (t) => {
    const { connect, service } = await hub(t, { realtime: { maxBufferedBytes: 64 * 1024 } });
    const room = `c${IDS.chat}`;
    const [slow, fast] = [await connect(), await connect()];
    for (const { client } of [slow, fast]) await client.request({ type: 'subscribe', room });
    slow.client.socket.pause();
    // With about 8 KiB a frame, some eight unsent frames reach the limit of 64 KiB once the socket
    // buffers of the system are full.
    const big = 'x'.repeat(8 * 1024);
    // The loop stops as soon as a subscriber is gone. Its bound of 4000 frames, about 31 MiB,
    // keeps it from running on if none is dropped.
    for (let i = 0; i < 4000 && service.app.realtime.subscriberCount(room) === 2; i++) {
      service.app.realtime.publish(room, { big });
      // Client and service share one event loop. Without these pauses the fast client could not
      // read either and would fall behind as well.
      if (i % 50 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    await until(() => service.app.realtime.subscriberCount(room) === 1);
    // `publish` returns the number of connections reached: the fast one alone.
    assert.equal(service.app.realtime.publish(room, { after: true }), 1);
    await fast.client.nextPublish((f) => (f.message as { after?: boolean }).after === true);
  });

  it('drops a peer that sends requests but reads none of their answers', async (t) => {
    // The frame and request limits lie above the 400,000 requests sent at most, so the limit on
    // unsent bytes is the one that takes effect.
    const limits = { maxBufferedBytes: 16 * 1024, maxFramesPerWindow: 1_000_000, maxPendingRequests: 1_000_000 };
    const { connect, service } = await hub(t, { realtime: limits });
    const room = `c${IDS.chat}`;
    const { client } = await connect();
    await client.request({ type: 'subscribe', room });
    client.socket.pause();
    // Each answer echoes a long callback; the socket buffers of the machine fill first, then the hub's.
    const callback = 'x'.repeat(64);
    for (let i = 0; i < 400_000 && service.app.realtime.subscriberCount(room) === 1; i++) {
      client.send({ type: 'subscribe', room, callback });
      // Gives the service, which runs in the same process, time to read the requests and write its
      // answers.
      if (i % 500 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    await until(() => service.app.realtime.subscriberCount(room) === 0);
  });

  it('closes a connection that sends more frames than the window allows', { timeout: 20_000 }, async (t) => {
    const { connect } = await hub(t, { realtime: { maxFramesPerWindow: 5 } });
    const { client } = await connect();
    // The handshake counts as a frame too: with the first four subscribes it fills the window of
    // 5, and the fifth subscribe is the sixth frame, which closes the connection.
    for (let i = 0; i < 5; i++) client.send({ type: 'subscribe', room: `c${IDS.chat}`, callback: i });
    assert.equal(await client.closed, 1008);
  });

  it('closes a connection whose requests pile up unanswered', { timeout: 20_000 }, async (t) => {
    const { connect, tokenFor, keyOf } = await hub(t, { realtime: { maxPendingRequests: 4 } });
    const { client, clientId } = await connect();
    // Checking a token takes a while; the requests behind it wait.
    const token = await tokenFor(clientId, keyOf(USERS.anna));
    // No answer is awaited, so the requests queue behind the first token check. Once four are
    // pending, the next frame closes the connection instead of joining the queue.
    for (let i = 0; i < 50; i++) client.send({ type: 'authenticate', token, callback: i });
    assert.equal(await client.closed, 1008);
  });

  it('lets the development interface drop every connection, which then closes with 1012', async (t) => {
    const { connect, service } = await hub(t);
    const [a, b] = [await connect(), await connect()];
    assert.deepEqual((await service.send('POST', '/dev/realtime/disconnect')).json(), { closed: 2 });
    // 1012 is the hub's `restart` code, on which clients reconnect; it sets this drop apart from
    // the 1008 of a refused connection.
    assert.deepEqual(await Promise.all([a.client.closed, b.client.closed]), [1012, 1012]);
  });
});

/** Waits (polling every few milliseconds, at most 5 s) until a condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Uses the real time, not the test clock, because sockets and ping timers run in real time. The
  // condition is checked first, so one that already holds returns at once, and one that never
  // holds throws instead of hanging the test.
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
