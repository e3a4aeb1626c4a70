/*
 * Runs the private conversation routes, their realtime messages and the fixture check against a
 * service started afresh for each test with demo data. Requests go through `inject` with a key
 * issued to the acting user; the realtime test also listens on a port, because its sockets need a
 * real connection. The demo data is part of the expectations: conversation ids 501 to 505, message
 * ids such as 9001 to 9003 and the stored read marks appear as literals, so changing that data
 * breaks these tests. Time comes from a test clock that a test moves by hand.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { DEFAULT_CHANNEL } from '../../realtime/tokens.ts';
import { basic, demoFixture, startService, testClock, type TestOptions } from '../../test/helper.ts';
import { RealtimeTestClient } from '../../test/realtime-client.ts';

/** Demo accounts: Anna and Dana share both events; Erik has a role in none; Oliver is in the public event. */
const ANNA = 1;
const DANA = 4;
/**
 * Serves as the existing account that still may not be written to, and as a message sender who is
 * not a participant.
 */
const ERIK = 5;
const OLIVER = 111;
/** The demo's conversation of Anna and Dana, and one of Dana and Oliver. */
const ANNA_DANA = 501;
/**
 * Anna takes no part in this one, so it stands for a conversation that exists but must look
 * missing to her.
 */
const DANA_OLIVER = 505;

/**
 * Starts a service on the test clock and adds request helpers. `options` is spread after `now`, so
 * a test can pass its own limits or even replace the clock.
 */
async function service(t: TestContext, options: TestOptions = {}) {
  const clock = testClock();
  const s = await startService(t, { now: clock.now, ...options });
  const keys = new Map<number, string>();
  const as = (userId: number) => {
    // The key is issued at the user's first request and kept, so later requests of that user in
    // the same test carry the same one.
    if (!keys.has(userId)) keys.set(userId, s.store.accounts.issueKey(userId));
    return { authorization: basic(keys.get(userId)!) };
  };
  // Without a `userId` no authorization header is sent, which makes the request a guest's.
  const get = (url: string, userId?: number) => s.app.inject({ method: 'GET', url, headers: userId ? as(userId) : {} });
  const post = (url: string, body: unknown, userId?: number) =>
    s.app.inject({ method: 'POST', url, payload: body as object, headers: userId ? as(userId) : {} });
  return { ...s, clock, as, get, post };
}

type Service = Awaited<ReturnType<typeof service>>;
type Participant = { userId: number; lastReadId: number | null };
/**
 * Holds just the answer fields these tests read; the real answer also carries names and dates.
 */
type Conversation = { id: number; messages: { id: number; senderId: number; content: string }[]; participants: Participant[]; lastMessageId: number | null };

const listOf = async (s: Service, userId: number): Promise<Conversation[]> =>
  (await s.get('/v1/user/conversations', userId)).json().data;
/**
 * Reads the mark through the route as the user in question, so that user must take part in the
 * conversation: a 404 body has no `participants` and the lookup would throw.
 */
const readMark = async (s: Service, conversationId: number, userId: number) =>
  ((await s.get(`/v1/user/conversations/${conversationId}`, userId)).json() as Conversation).participants.find((p) => p.userId === userId)
    ?.lastReadId;

describe('conversation routes', () => {
  it("lists only the caller's own conversations, each with its participants and newest message", async (t) => {
    const s = await service(t);
    const anna = await listOf(s, ANNA);
    // `sort()` without a comparator compares numbers as text, which gives numeric order here
    // because the ids all have three digits.
    assert.deepEqual(anna.map((c) => c.id).sort(), [501, 502, 503, 504]);
    assert.deepEqual((await listOf(s, DANA)).map((c) => c.id).sort(), [ANNA_DANA, DANA_OLIVER]);
    const withDana = anna.find((c) => c.id === ANNA_DANA)!;
    // The list carries one message per conversation, while the conversation's own route answers
    // three for this same one.
    assert.equal(withDana.messages.length, 1);
    assert.equal(withDana.messages[0].id, withDana.lastMessageId);
    assert.deepEqual(
      withDana.participants.map((p) => [p.userId, p.lastReadId]),
      [
        [ANNA, 9002],
        [DANA, 9003],
      ],
    );
    assert.equal((await s.get('/v1/user/conversations')).statusCode, 401);
  });

  it('answers a conversation to its participants only: any other id is the same 404 as one that does not exist', async (t) => {
    const s = await service(t);
    const mine = await s.get(`/v1/user/conversations/${ANNA_DANA}`, ANNA);
    assert.equal(mine.statusCode, 200);
    assert.deepEqual(
      (mine.json() as Conversation).messages.map((m) => m.id),
      [9003, 9002, 9001],
    );
    // One id exists without Anna, the other does not exist at all. Comparing the bodies as well as
    // the status proves that the answer does not tell the two apart.
    const foreign = await s.get(`/v1/user/conversations/${DANA_OLIVER}`, ANNA);
    const missing = await s.get('/v1/user/conversations/99999', ANNA);
    assert.equal(foreign.statusCode, 404);
    assert.equal(foreign.body, missing.body);
    // Both bodies are valid, so the 404 comes from the participant check and not from the schema
    // or the message check behind it.
    for (const [url, body] of [
      [`/v1/user/conversations/${DANA_OLIVER}`, { content: 'Hello' }],
      [`/v1/user/conversations/${DANA_OLIVER}/read`, { messageId: 9010 }],
    ] as const) {
      assert.equal((await s.post(url, body, ANNA)).statusCode, 404, url);
    }
  });

  it('holds the newest 200 messages of a long conversation', async (t) => {
    const s = await service(t);
    for (let i = 0; i < 205; i++) s.store.conversations.addMessage(ANNA_DANA, { senderId: DANA, content: `line ${i}`, sentMs: i });
    const { messages, lastMessageId } = (await s.get(`/v1/user/conversations/${ANNA_DANA}`, ANNA)).json() as Conversation;
    assert.equal(messages.length, 200);
    assert.equal(messages[0].content, 'line 204');
    assert.equal(messages[0].id, lastMessageId);
  });

  it('starts a conversation with exactly one other user who shares an event, and reuses the one-to-one conversation', async (t) => {
    const s = await service(t);
    // The spaces around the text check trimming: the answer must show `Hello again!` without them.
    const again = await s.post('/v1/user/conversations', { content: '  Hello again!  ', participants: [DANA] }, ANNA);
    assert.equal(again.statusCode, 200, again.body);
    assert.equal(again.json().id, ANNA_DANA);
    assert.equal(again.json().messages[0].content, 'Hello again!');

    const first = await s.post('/v1/user/conversations', { content: 'Hi Oliver', participants: [OLIVER] }, ANNA);
    const second = await s.post('/v1/user/conversations', { content: 'One more thing', participants: [OLIVER] }, ANNA);
    assert.equal(first.statusCode, 200);
    assert.equal(second.json().id, first.json().id);
    assert.deepEqual(
      (second.json() as Conversation).messages.map((m) => m.content),
      ['One more thing', 'Hi Oliver'],
    );
    // The other side starting one finds the same conversation.
    assert.equal((await s.post('/v1/user/conversations', { content: 'Hi!', participants: [ANNA] }, OLIVER)).json().id, first.json().id);

    // Each entry is a body, the status and the code. The id 9999 gets the same answer as Erik, so
    // a caller cannot learn which accounts exist. The 5001 characters are one above the message
    // limit but below the schema's raw 20,000, so they reach `checkMessage` and get their own
    // code, whereas the text `'4'` fails the schema because ids are not converted.
    const refusals: [unknown, number, string][] = [
      [{ content: 'Hi', participants: [ANNA] }, 400, 'own_conversation'],
      [{ content: 'Hi', participants: [ERIK] }, 403, 'no_shared_event'],
      [{ content: 'Hi', participants: [9999] }, 403, 'no_shared_event'],
      [{ content: 'Hi', participants: [DANA, OLIVER] }, 400, 'one_participant_required'],
      [{ content: 'Hi', participants: [] }, 400, 'one_participant_required'],
      [{ content: ' \n ', participants: [DANA] }, 400, 'blank_text'],
      [{ content: 'x'.repeat(5001), participants: [DANA] }, 400, 'text_too_long'],
      [{ content: 'Hi', participants: ['4'] }, 400, 'invalid_request'],
    ];
    // These refusals come before a message is counted, so the loop uses up none of Anna's send
    // limit.
    for (const [body, status, msg] of refusals) {
      const response = await s.post('/v1/user/conversations', body, ANNA);
      assert.deepEqual([response.statusCode, response.json().msg], [status, msg], JSON.stringify(body).slice(0, 80));
    }
  });

  it("moves read marks forward only, to messages of the conversation, and the sender's own mark with each message", async (t) => {
    const s = await service(t);
    const read = (messageId: number) => s.post(`/v1/user/conversations/${ANNA_DANA}/read`, { messageId }, ANNA);
    assert.equal((await read(9003)).statusCode, 200);
    // A second device that had seen less reads afterwards: the mark stays.
    assert.equal((await read(9001)).statusCode, 200);
    // Anna's mark starts at 9002, rises to 9003 and is not pulled back by the later 9001.
    assert.equal(await readMark(s, ANNA_DANA, ANNA), 9003);
    // 9010 is higher than the current mark, so the forward-only rule would let it through; the
    // membership check is what stops it.
    assert.equal((await read(9010)).json().msg, 'message_not_in_conversation');
    assert.equal(await readMark(s, ANNA_DANA, ANNA), 9003);

    const sent = await s.post(`/v1/user/conversations/${ANNA_DANA}`, { content: 'On my way' }, DANA);
    assert.equal(sent.statusCode, 200);
    // Sending moves Dana's mark to her new message in the same transaction that stores it, while
    // Anna's mark waits until she reads.
    assert.equal(await readMark(s, ANNA_DANA, DANA), sent.json().id);
    assert.equal(await readMark(s, ANNA_DANA, ANNA), 9003);
  });

  it('limits how many messages one user sends within a minute', async (t) => {
    const s = await service(t, { messageLimit: { limit: 2, windowMs: 60_000 } });
    // The message, the new conversation and the next message draw on one limit per user, so with a
    // limit of 2 the third request is refused whichever route it takes.
    const send = () => s.post(`/v1/user/conversations/${ANNA_DANA}`, { content: 'ping' }, ANNA);
    assert.equal((await send()).statusCode, 200);
    assert.equal((await s.post('/v1/user/conversations', { content: 'Hi', participants: [OLIVER] }, ANNA)).statusCode, 200);
    const refused = await send();
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.json().msg, 'rate_limited');
    // Another user is not held back by Anna's messages.
    assert.equal((await s.post(`/v1/user/conversations/${ANNA_DANA}`, { content: 'pong' }, DANA)).statusCode, 200);
    // One millisecond past the 60,000 ms window, so that Anna's earlier messages no longer count.
    s.clock.advance(60_001);
    assert.equal((await send()).statusCode, 200);
  });
});

describe('conversation messages on the realtime channel', () => {
  /** A connection authenticated as the user and subscribed to the user's room. */
  async function userSocket(t: TestContext, s: Service, base: string, userId: number) {
    // The order matters: the handshake yields the `clientId`, the token is requested for that id
    // with the user's key, and the socket authenticates with it before subscribing to the user's
    // room.
    const { client, clientId } = await RealtimeTestClient.handshaken(base, DEFAULT_CHANNEL);
    t.after(() => client.socket.terminate());
    const token = (await s.app.inject({ method: 'POST', url: '/v1/websockets/authentication', payload: { clientId }, headers: s.as(userId) })).json().token;
    assert.equal((await client.request({ type: 'authenticate', token })).error, undefined);
    assert.equal((await client.request({ type: 'subscribe', room: `u${userId}` })).error, undefined);
    /** The messages published in the room so far, after a marker frame that proves nothing else is on its way. */
    const received = async () => {
      await s.post('/dev/realtime/publish', { room: `u${userId}`, message: { marker: true } });
      await client.nextPublish((f) => (f.message as { marker?: boolean }).marker === true);
      // The marker has no `event` field, so this filter drops it and leaves the conversation
      // messages.
      return client.published.map((f) => f.message as { event?: string; data?: { id: number; conversationId: number; content: string } }).filter((m) => m.event);
    };
    return { received };
  }

  it("publishes each message in the other participants' rooms only, never the sender's or anyone else's", async (t) => {
    const s = await service(t);
    const base = await s.listen();
    // All three are subscribed before the first message is sent, so one published in a wrong room
    // would show up in the comparisons below.
    const [anna, dana, oliver] = [await userSocket(t, s, base, ANNA), await userSocket(t, s, base, DANA), await userSocket(t, s, base, OLIVER)];

    const sent = (await s.post(`/v1/user/conversations/${ANNA_DANA}`, { content: 'See you at the lighthouse' }, ANNA)).json();
    const started = (await s.post('/v1/user/conversations', { content: 'Hello Oliver', participants: [OLIVER] }, ANNA)).json();
    const asDev = await s.post('/dev/conversations/messages', { senderId: DANA, recipientId: ANNA, content: 'Wrapped up warm!' });
    assert.equal(asDev.statusCode, 200, asDev.body);

    // Anna sent two messages herself, yet her room holds just Dana's. The published data equals
    // the route's answer field by field.
    assert.deepEqual(await anna.received(), [{ event: 'message', data: asDev.json() }]);
    assert.deepEqual(await dana.received(), [{ event: 'message', data: sent }]);
    // Starting a conversation answers the conversation and not the message, so Oliver's copy is
    // compared by conversation id and text.
    assert.deepEqual(
      (await oliver.received()).map((m) => [m.event, m.data?.conversationId, m.data?.content]),
      [['message', started.id, 'Hello Oliver']],
    );
    // Naming a recipient on the development route found the existing one-to-one conversation and
    // created no second.
    assert.equal(asDev.json().conversationId, ANNA_DANA);
  });
});

describe('conversation fixtures', () => {
  it('refuses a conversation whose read mark or sender is not its own', async (t) => {
    const s = await service(t);
    // Each case pairs a faulty conversation with a word its error must contain: a read mark on a
    // message the conversation lacks, a sender who is no participant, and a single participant.
    const cases: [Record<string, unknown>, string][] = [
      [{ id: 1, participants: [{ userId: 1 }, { userId: 4, lastReadId: 9010 }], messages: [] }, 'lastReadId'],
      [{ id: 1, participants: [{ userId: 1 }, { userId: 4 }], messages: [{ id: 1, senderId: 5, content: 'x', sentDate: '2026-06-03 07:00:00' }] }, 'senderId'],
      [{ id: 1, participants: [{ userId: 1 }] }, 'two or more'],
    ];
    for (const [conversation, fault] of cases) {
      // The rest of the demo fixture stays valid, so the refusal can only stem from the one
      // conversation put in.
      const fixture = { ...demoFixture(), conversations: [conversation] };
      const response = await s.post('/dev/reset', fixture);
      assert.equal(response.statusCode, 400);
      assert.match(response.json().message, new RegExp(fault));
    }
  });
});
