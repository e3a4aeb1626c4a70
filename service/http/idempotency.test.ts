/*
 * Tests that a write sent again with the same idempotency key gets its first answer back and
 * changes nothing more. A table of write kinds drives two tests for each kind, one about resends
 * and one about who and what a key belongs to; the later tests pick single kinds from the table
 * for limits, failures, expiry and restarts. Most requests go through a wrapper that signs in as
 * Anna or Dana and adds the key header, and the state is read back over the same interface to see
 * whether a write took place. The last test holds a handler open on a bare Fastify app, to look at
 * a key whose write has not finished.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import Fastify from 'fastify';
import { buildApp } from '../app.ts';
import { loadFixture } from '../fixture/load.ts';
import { Store } from '../store/store.ts';
import { basic, demoFixture, startService, testClock, type TestOptions, type TestService } from '../test/helper.ts';
import { DEFAULT_IDEMPOTENCY_LIMITS, IdempotencyKeys } from './idempotency.ts';

// Demo data: Anna (1) and Dana (4) have a role in event 1207 and share conversation 501; Anna's
// post 5001 is on the Social Wall (4, anonymous posts allowed); Q&A 302 is open and unmoderated;
// session chat 401 is open to everyone.
const EVENT = 1207;
const ANNA = 1;
const DANA = 4;
const POST = 5001;
const WALL = 4;
const QNA = 302;
const CHAT = 401;
const ANNA_DANA = 501;

type Method = 'POST' | 'DELETE';

/** One kind of write that honours keys: how to send it, and what of the data it changes. */
interface Kind {
  /**
   * Part of the test titles, and also what later tests search the table by; renaming "chat line",
   * "question" or "private message" makes those searches return undefined.
   */
  name: string;
  method: Method;
  url: string;
  body?: object;
  /** The part of the data the write changes, as the caller reads it. */
  state: (s: Keyed) => Promise<unknown>;
  /** Undoes the write, so that a resend that wrongly did it again would show. */
  undo?: (s: Keyed) => Promise<unknown>;
  /** Whether the answer describes a created entry that carries the client's id. */
  creates: boolean;
  /** The body of the same write by Dana, where it differs. */
  danasBody?: object;
}

const wall = `/v1/events/${EVENT}/wall`;
/**
 * Fails with a TypeError if post 5001 is not on the wall, so a missing post cannot pass as an
 * unchanged count.
 */
const likes = async (s: Keyed) => (await s.read(wall)).data.find((post: { id: number }) => post.id === POST).likes;

const KINDS: Kind[] = [
  {
    name: 'like',
    method: 'POST',
    url: `${wall}/${POST}/like`,
    body: {},
    state: likes,
    // Sent without a key, so it takes effect each time. Liking twice as the same user leaves the
    // count alone, so without this step a repeated like would go unnoticed: with n likes at first,
    // the like gives n+1, the undo n, and a like carried out again would show as n+1.
    undo: (s) => s.write('DELETE', `${wall}/${POST}/like`),
    creates: false,
  },
  {
    name: 'unlike',
    method: 'DELETE',
    url: `${wall}/${POST}/like`,
    state: likes,
    undo: (s) => s.write('POST', `${wall}/${POST}/like`, {}),
    creates: false,
  },
  {
    name: 'reply',
    method: 'POST',
    url: `${wall}/${POST}/replies`,
    body: { content: 'Count me in' },
    // Counts the replies of the one post, since a reply does not add an entry to the list of
    // posts.
    state: async (s) => (await s.read(wall)).data.find((post: { id: number }) => post.id === POST).replies.length,
    creates: true,
  },
  {
    name: 'post',
    method: 'POST',
    url: wall,
    body: { content: 'Coffee at the harbour stand', featureId: WALL },
    state: async (s) => (await s.read(wall)).data.length,
    creates: true,
  },
  {
    name: 'question',
    method: 'POST',
    url: `/v1/events/${EVENT}/qna/${QNA}/questions`,
    body: { question: 'Will the slides be shared?' },
    state: async (s) => (await s.read(`/v1/events/${EVENT}/qna/${QNA}/questions`)).data.length,
    creates: true,
  },
  {
    name: 'chat line',
    method: 'POST',
    url: `/v1/events/${EVENT}/conversations/${CHAT}/messages`,
    body: { content: 'Great talk', type: 'interactivity' },
    state: async (s) => (await s.read(`/v1/events/${EVENT}/conversations/${CHAT}/messages`)).data.length,
    creates: true,
  },
  {
    name: 'private message',
    method: 'POST',
    url: `/v1/user/conversations/${ANNA_DANA}`,
    body: { content: 'Lunch at noon?' },
    state: async (s) => (await s.read(`/v1/user/conversations/${ANNA_DANA}`)).messages.length,
    creates: true,
  },
  {
    name: 'private message in a new conversation',
    method: 'POST',
    url: '/v1/user/conversations',
    body: { content: 'Lunch at noon?', participants: [DANA] },
    // Reads conversation 501 although the request names no conversation: Anna and Dana already
    // share it, and the tests expect the message to arrive there.
    state: async (s) => (await s.read(`/v1/user/conversations/${ANNA_DANA}`)).messages.length,
    creates: true,
    danasBody: { content: 'Lunch at noon?', participants: [ANNA] },
  },
];

/** A service with a signed-in user whose requests carry an idempotency key when given one. */
interface Keyed extends TestService {
  read(url: string): Promise<any>;
  write(method: Method, url: string, body?: object, key?: string, headers?: Record<string, string>): ReturnType<TestService['send']>;
  /** The same for Dana. */
  asDana: Keyed;
}

/**
 * Starts one service and signs both users in to it, so that what Dana does shows in the state Anna
 * reads. Returns Anna's view; Dana's is reached through asDana.
 */
async function keyed(t: TestContext, options: TestOptions = {}): Promise<Keyed> {
  const service = await startService(t, options);
  const as = (userId: number): Keyed => {
    const auth = { authorization: basic(service.store.accounts.issueKey(userId)) };
    const self: Keyed = {
      ...service,
      read: async (url) => (await service.app.inject({ method: 'GET', url, headers: auth })).json(),
      // Only an undefined key leaves the header out. An empty string still sends it, which the
      // test of malformed keys relies on. The extra headers come last and can replace the others.
      write: (method, url, body, key, headers = {}) =>
        service.send(method, url, body, { ...auth, ...(key === undefined ? {} : { 'idempotency-key': key }), ...headers }),
      // A getter, because this object is also built for Dana herself, before the constant below
      // has its value; a plain property would read it too early and throw a ReferenceError.
      get asDana() {
        return dana;
      },
    };
    return self;
  };
  const dana = as(DANA);
  return as(ANNA);
}

/** The answer without what differs between two sends of one request. */
const answerOf = (response: { statusCode: number; body: string }) => ({ status: response.statusCode, body: response.body });

describe('idempotency keys on writes', () => {
  for (const kind of KINDS) {
    test(`${kind.name}: a resend answers the first result and does nothing more; without a key each send counts`, async (t) => {
      const s = await keyed(t);
      // Anna has to like the post first, or her unlike would have nothing to take away. No key is
      // sent, so this step does not touch the key under test.
      if (kind.name === 'unlike') await s.write('POST', `${wall}/${POST}/like`, {});
      const before = await kind.state(s);

      const first = await s.write(kind.method, kind.url, kind.body, 'b3a1c7e2-5d4f-4a8e-9c0b-1f2e3d4c5b6a');
      assert.equal(first.statusCode, 200, first.body);
      assert.equal(first.headers['idempotent-replayed'], undefined);
      if (kind.creates) assert.match(first.body, /"clientId":"b3a1c7e2-5d4f-4a8e-9c0b-1f2e3d4c5b6a"/);
      await kind.undo?.(s);
      const done = await kind.state(s);
      // Kinds with an undo are back at their starting state here, so only the others can be
      // expected to differ.
      if (!kind.undo) assert.notDeepEqual(done, before);

      const again = await s.write(kind.method, kind.url, kind.body, 'b3a1c7e2-5d4f-4a8e-9c0b-1f2e3d4c5b6a');
      assert.deepEqual(answerOf(again), answerOf(first));
      assert.equal(again.headers['idempotent-replayed'], 'true');
      // Compared with the state after the undo, not with the one right after the first write, so
      // that a second run of a like or an unlike would show.
      assert.deepEqual(await kind.state(s), done);

      // Two sends without a key must add two entries, say from 3 to 5, even though their bodies
      // are identical. It also shows that clientId appears only when the client sent a key.
      if (kind.creates) {
        const plain = [await s.write(kind.method, kind.url, kind.body), await s.write(kind.method, kind.url, kind.body)];
        assert.deepEqual(plain.map((r) => r.statusCode), [200, 200]);
        assert.ok(plain.every((r) => !r.body.includes('clientId')), plain[0].body);
        assert.equal(await kind.state(s), (done as number) + 2);
      }
    });

    test(`${kind.name}: the same key is another caller's own, and refused on another route or with another body`, async (t) => {
      const s = await keyed(t);
      const key = 'shared-key-1';
      const anna = await s.write(kind.method, kind.url, kind.body, key);
      assert.equal(anna.statusCode, 200, anna.body);
      const annas = await kind.state(s);

      // The same key from Dana must run as a write of her own. She sends her own body where the
      // recipient has to be the other person.
      const dana = await s.asDana.write(kind.method, kind.url, kind.danasBody ?? kind.body, key);
      assert.equal(dana.statusCode, 200, dana.body);
      assert.equal(dana.headers['idempotent-replayed'], undefined);
      // Created entries differ between the two callers, but two likes may well be answered with
      // the same body, so those are not compared.
      if (kind.creates) assert.notEqual(dana.body, anna.body);
      // Dana likes post 5001 already: her unlike changes it, her like does not.
      if (kind.creates || kind.name === 'unlike') assert.notDeepEqual(await kind.state(s), annas);

      // Picks a route that differs from the kind's own: the wall for every kind except the post,
      // which is itself sent to the wall and gets the replies route instead.
      const otherRoute = kind.url === wall ? `${wall}/${POST}/replies` : wall;
      // The first row keeps the route and changes the body; content and question are both set, so
      // that the body differs whichever field the kind uses. The second row changes the route.
      // Each must be refused with 422, not answered with Anna's kept result.
      for (const [method, url, body] of [
        [kind.method, kind.url, { ...kind.body, content: 'Something else', question: 'Something else' }],
        ['POST', otherRoute, { content: 'Something else', featureId: WALL }],
      ] as const) {
        const reused = await s.write(method, url, body, key);
        assert.deepEqual([reused.statusCode, reused.json()], [422, { msg: 'idempotency_key_reused' }], `${method} ${url}`);
      }
    });
  }

  test('a key must be 1 to 100 letters, digits and dashes', async (t) => {
    const s = await keyed(t);
    const { method, url, body, state } = KINDS.find((kind) => kind.name === 'chat line')!;
    const before = await state(s);
    // Each entry breaks the rule in one way: empty or blank, one character too long, or a
    // character outside letters, digits and dashes. The Cyrillic word shows that only ASCII
    // letters count.
    for (const bad of ['', ' ', 'a'.repeat(101), 'with space', 'under_score', 'dotted.key', 'ключ', 'a/b']) {
      const response = await s.write(method, url, body, bad);
      assert.deepEqual([response.statusCode, response.json()], [400, { msg: 'invalid_idempotency_key' }], JSON.stringify(bad));
    }
    assert.equal(await state(s), before);
    // The limits from the inside: a lone dash is enough, 100 characters still fit, and capitals
    // are accepted.
    for (const good of ['-', 'A', 'a'.repeat(100), 'B3A1C7E2-5D4F-4A8E-9C0B-1F2E3D4C5B6A']) {
      assert.equal((await s.write(method, url, body, good)).statusCode, 200, good);
    }
  });

  test('a refusal is kept and answered again, even once the write would be taken', async (t) => {
    // Months count from 0, so 5 is June. 06:30 UTC is 08:30 in Copenhagen, half an hour before the
    // Q&A opens; the hour added later makes it 09:30, inside the window.
    const clock = testClock(Date.UTC(2026, 5, 4, 6, 30));
    const s = await keyed(t, { now: clock.now });
    // Q&A 303 takes questions on 4 June 2026 from 09:00 to 10:00 in Copenhagen (07:00 to 08:00 UTC).
    const url = `/v1/events/${EVENT}/qna/303/questions`;
    const early = await s.write('POST', url, { question: 'Too early?' }, 'early-question');
    assert.deepEqual([early.statusCode, early.json()], [403, { msg: 'qna_not_active' }]);
    clock.advance(60 * 60_000);
    const resent = await s.write('POST', url, { question: 'Too early?' }, 'early-question');
    assert.deepEqual(answerOf(resent), answerOf(early));
    assert.equal(resent.headers['idempotent-replayed'], 'true');
    // The same question under a new key is accepted, which shows that the Q&A is open by now and
    // that the repeated 403 came from the kept answer.
    assert.equal((await s.write('POST', url, { question: 'Too early?' }, 'on-time-question')).statusCode, 200);
  });

  test('"try again" answers are not kept: a write limit met, or a failure of the service', async (t) => {
    const clock = testClock();
    const s = await keyed(t, { now: clock.now, writeLimits: { chatLines: { perUser: { limit: 1, windowMs: 60_000 } } } });
    const { method, url, body, state } = KINDS.find((kind) => kind.name === 'chat line')!;
    // Uses up the one line allowed per minute, so the next send, with a key, meets the limit.
    assert.equal((await s.write(method, url, body)).statusCode, 200);
    assert.equal((await s.write(method, url, body, 'limited')).statusCode, 429);
    clock.advance(60_000);
    const before = await state(s);
    // The same key as the refused send: had the 429 been kept, it would come back here instead of
    // a 200.
    assert.equal((await s.write(method, url, body, 'limited')).statusCode, 200);
    assert.equal(await state(s), (before as number) + 1);

    clock.advance(60_000);
    // Keeps the real method so that it can be put back before the resend; in between, each chat
    // line fails inside the service and is answered 500.
    const addLine = s.store.interactivity.addLine;
    s.store.interactivity.addLine = () => {
      throw new Error('disk full');
    };
    assert.equal((await s.write(method, url, body, 'failed')).statusCode, 500);
    s.store.interactivity.addLine = addLine;
    // Opens a new limit window, so the resend cannot be refused on account of the failed attempt,
    // whether or not that one was counted.
    clock.advance(60_000);
    assert.equal((await s.write(method, url, body, 'failed')).statusCode, 200);
    // Two more lines than before: one from the "limited" resend and one from the "failed" resend.
    // The attempt that threw added none.
    assert.equal(await state(s), (before as number) + 2);
  });

  test('a replay does not count against the write limits', async (t) => {
    const s = await keyed(t, { writeLimits: { chatLines: { perUser: { limit: 1, windowMs: 60_000 } } } });
    const { method, url, body } = KINDS.find((kind) => kind.name === 'chat line')!;
    assert.equal((await s.write(method, url, body, 'once')).statusCode, 200);
    for (let i = 0; i < 3; i++) assert.equal((await s.write(method, url, body, 'once')).statusCode, 200);
    // A new key is refused, which proves that the limit was in force while the three replays
    // passed.
    assert.equal((await s.write(method, url, body, 'twice')).statusCode, 429);
  });

  test('anonymous posts are told apart by client address, and a resend gets the same upload capability', async (t) => {
    const s = await startService(t);
    // Sends no Authorization header, so the address is the only thing that differs between the two
    // clients; key and body are the same.
    const post = (ip: string) => s.from(ip, 'POST', wall, { content: 'Anonymous hello', featureId: WALL }, { 'idempotency-key': 'anon-1' });
    const first = await post('10.0.0.1');
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(first.json().clientId, 'anon-1');
    const again = await post('10.0.0.1');
    assert.deepEqual(answerOf(again), answerOf(first));
    const other = await post('10.0.0.2');
    assert.notEqual(other.json().id, first.json().id);
    assert.notEqual(other.json().uploadToken, first.json().uploadToken);
    // Nothing the service keeps names the address.
    const kept = s.store.db.prepare('SELECT caller FROM idempotent_answers').pluck().all() as string[];
    // Three sends leave two rows, since the resend from the first address stored nothing new.
    assert.equal(kept.length, 2);
    assert.ok(kept.every((caller) => caller.startsWith('a') && !caller.includes('10.0.0')), kept.join());
  });

  test('created entries carry the client id in their realtime messages', async (t) => {
    const s = await keyed(t);
    const published: { room: string; message: any }[] = [];
    // Bound to its object because the replacement below calls it as a plain function. The
    // replacement notes each message and then passes it on, so publishing still works as usual.
    const publish = s.app.realtime.publish.bind(s.app.realtime);
    s.app.realtime.publish = (room, message) => {
      published.push({ room, message });
      return publish(room, message);
    };
    for (const name of ['question', 'chat line', 'private message']) {
      const kind = KINDS.find((k) => k.name === name)!;
      // Keys may not contain spaces, so the name's space becomes a dash: "private message" is sent
      // as "rt-private-message".
      assert.equal((await s.write(kind.method, kind.url, kind.body, `rt-${name.replace(' ', '-')}`)).statusCode, 200);
    }
    // Compares the whole list, so order and number count too: one message for each write, and the
    // private one goes to the room of Dana, who receives it, not to Anna's.
    assert.deepEqual(
      published.map(({ room, message }) => [room, message.event, message.data.clientId]),
      [
        [`qna${QNA}`, 'newquestion', 'rt-question'],
        [`c${CHAT}`, 'chatmessage', 'rt-chat-line'],
        [`u${DANA}`, 'message', 'rt-private-message'],
      ],
    );
    const plain = await s.write('POST', `/v1/user/conversations/${ANNA_DANA}`, { content: 'No key' });
    assert.equal(plain.statusCode, 200);
    // Tests for the property itself, so a clientId that is present but undefined would fail as
    // well.
    assert.equal('clientId' in published.at(-1)!.message.data, false);
  });

  test('answers are kept for a while and a bounded number per caller, oldest out', async (t) => {
    // Each case sets one bound and leaves the others at their defaults. After four writes, key-1
    // must have been dropped and key-4 kept, whichever bound did it.
    const cases = [
      { name: 'the newest few', limits: { most: 3 }, advanceMs: 0 },
      { name: 'a few bytes of answers', limits: { bytes: 100 }, advanceMs: 0 },
      // The four answers are 0 to 3 s old after the writes; then the first is a day and a second old, the last a day less 2 s.
      { name: 'a day', limits: {}, advanceMs: DEFAULT_IDEMPOTENCY_LIMITS.lifetimeMs - 3000 },
    ];
    for (const { name, limits, advanceMs } of cases) {
      await t.test(name, async (t) => {
        const clock = testClock();
        const s = await keyed(t, { now: clock.now, idempotency: limits });
        const { method, url, body, state } = KINDS.find((kind) => kind.name === 'chat line')!;
        for (const key of ['key-1', 'key-2', 'key-3', 'key-4']) {
          assert.equal((await s.write(method, url, body, key)).statusCode, 200);
          clock.advance(1000);
        }
        clock.advance(advanceMs);
        const before = (await state(s)) as number;
        // The replay is checked first because the resend of key-1 is a real write again: it stores
        // a new answer, which may push out older ones.
        assert.equal((await s.write(method, url, body, 'key-4')).headers['idempotent-replayed'], 'true');
        assert.equal((await s.write(method, url, body, 'key-1')).headers['idempotent-replayed'], undefined);
        // Only the resend of key-1 added a line; the replay of key-4 added none.
        assert.equal(await state(s), before + 1);
        // Another caller's answers are bounded on their own.
        assert.equal((await s.asDana.write(method, url, body, 'key-1')).statusCode, 200);
        assert.equal((await s.write(method, url, body, 'key-4')).headers['idempotent-replayed'], 'true');
      });
    }
  });

  test('kept answers outlive a restart of the service, and go when the data is replaced', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'idempotency-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'service.db');
    // Opens the same database file each time, as a restart would. Stopping closes the app before
    // the store, so that the app does not outlive the database it works on.
    const start = async () => {
      const store = Store.open(file);
      const app = await buildApp({ store });
      return { store, app, stop: async () => (await app.close(), store.close()) };
    };
    const first = await start();
    // Loaded only once; the second start has to find the data, Anna's key and the kept answers in
    // the file.
    loadFixture(first.store, demoFixture());
    const key = basic(first.store.accounts.issueKey(ANNA));
    const chat = KINDS.find((kind) => kind.name === 'chat line')!;
    const line = (app: typeof first.app) =>
      app.inject({ method: 'POST', url: chat.url, payload: chat.body, headers: { authorization: key, 'idempotency-key': 'before-restart' } });
    const anonymous = (app: typeof first.app) =>
      app.inject({ method: 'POST', url: wall, payload: { content: 'Hi', featureId: WALL }, headers: { 'idempotency-key': 'anon-restart' } });
    // One signed-in and one anonymous caller. The anonymous one must be recognised after the
    // restart too, so what the service derives from the address has to come out the same in both
    // runs.
    const answers = [await line(first.app), await anonymous(first.app)];
    await first.stop();

    const second = await start();
    t.after(second.stop);
    const resent = [await line(second.app), await anonymous(second.app)];
    assert.deepEqual(resent.map(answerOf), answers.map(answerOf));
    assert.deepEqual(resent.map((r) => r.headers['idempotent-replayed']), ['true', 'true']);

    second.store.clear();
    assert.equal(second.store.db.prepare('SELECT COUNT(*) FROM idempotent_answers').pluck().get(), 0);
  });
});

describe('a write under way', () => {
  test('a resend while the first is still under way answers 409; once it is done, its answer', async (t) => {
    const store = Store.open(':memory:');
    const app = Fastify();
    t.after(async () => (await app.close(), store.close()));
    // Built directly, without the full service, so that the test can supply a handler it is able
    // to hold open.
    const keys = new IdempotencyKeys(store, DEFAULT_IDEMPOTENCY_LIMITS, Date.now);
    keys.install(app);
    // The exclamation mark tells TypeScript that the variable will be set: the Promise constructor
    // runs its callback at once, so the function is there before anything calls it.
    let entered!: () => void;
    const inHandler = new Promise<void>((resolve) => (entered = resolve));
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    let runs = 0;
    // The handler reports that it has started and then waits for finish(), so the first write
    // stays open as long as the test needs. It answers with the run count, so a second run would
    // answer 2.
    app.post('/write', { preHandler: keys.check(() => null) }, async () => {
      runs++;
      entered();
      await finished;
      return { done: runs };
    });
    const send = (body: object) => app.inject({ method: 'POST', url: '/write', payload: body, headers: { 'idempotency-key': 'slow' } });

    // Not awaited, since the answer comes only after finish() and waiting here would block the
    // test for good.
    const first = send({ n: 1 });
    // Makes sure the first request has passed the key check and is inside the handler; otherwise
    // the next send might be the one that runs.
    await inHandler;
    const during = await send({ n: 1 });
    assert.deepEqual([during.statusCode, during.headers['retry-after'], during.json()], [409, '1', { msg: 'idempotency_key_in_use' }]);
    // Another body under the same key is refused as reused even while the first write is open,
    // rather than told to try again.
    assert.equal((await send({ n: 2 })).statusCode, 422);
    finish();
    assert.deepEqual((await first).json(), { done: 1 });
    const after = await send({ n: 1 });
    // The answer is the stored one and the handler ran once, although four requests carried the
    // key.
    assert.deepEqual([after.statusCode, after.json(), runs], [200, { done: 1 }, 1]);
  });
});
