/*
 * Runs the Q&A and chat routes, their development routes and the fixture reset against a service
 * that each test starts for itself, so no write reaches another test. `service` starts it on the
 * interactivity fixture with a clock the test controls, and `as` makes the headers of a signed-in
 * user. Tests that check publications call `listener` before they write: it opens a real port,
 * subscribes a socket to one room and collects the events sent there. Expected ids and states come
 * from the fixture, so a change there shows up in many assertions here.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { DEFAULT_CHANNEL } from '../../realtime/tokens.ts';
import { basic, startService, testClock, type TestOptions } from '../../test/helper.ts';
import { IDS, USERS, WINDOW, interactivityFixture } from '../../test/interactivity-fixture.ts';
import { RealtimeTestClient, type Published } from '../../test/realtime-client.ts';

const E = IDS.publicEvent;
const qnaPath = (qnaId: number, rest = '') => `/v1/events/${E}/qna/${qnaId}${rest}`;
const chatPath = (eventId: number = E, chatId: number = IDS.chat) => `/v1/events/${eventId}/conversations/${chatId}/messages`;

/**
 * `options` is spread last, so a test can replace the fixture or the time source; the returned
 * `clock` drives the service only while `now` is not replaced.
 */
async function service(t: TestContext, start?: number, options: TestOptions = {}) {
  const clock = testClock(start);
  const s = await startService(t, { fixture: interactivityFixture(), now: clock.now, ...options });
  // Each call issues a key through the account store, so a test can act as a fixture user without
  // a login request.
  const as = (userId: number) => ({ authorization: basic(s.store.accounts.issueKey(userId)) });
  // Holds the promise rather than the address, so two listeners in one test share a single
  // `listen` call, even when started together.
  let base: Promise<string> | undefined;
  /** The address of the service on a real port, listening from the first call on. */
  const address = () => (base ??= s.listen());
  return { ...s, clock, as, address };
}

/** A socket subscribed to a room of a service listening on a real port. */
async function listener(t: TestContext, s: Awaited<ReturnType<typeof service>>, room: string) {
  const { client } = await RealtimeTestClient.handshaken(await s.address(), DEFAULT_CHANNEL);
  t.after(() => client.socket.terminate());
  // A refused subscription has to fail here: otherwise the marker below would never arrive, and
  // `events` would wait for it far from the cause.
  assert.equal((await client.request({ type: 'subscribe', room })).error, undefined);
  /** Every event published from now on, after a marker frame that proves nothing else is on its way. */
  const events = async () => {
    // The marker goes to the same room over the same socket, so it arrives behind the events
    // published before it. This lets a test assert an empty list without a fixed delay.
    await s.send('POST', '/dev/realtime/publish', { room, message: { marker: true } });
    await client.nextPublish((f) => (f.message as { marker?: boolean }).marker === true);
    // The marker has no `event` and is filtered out. Events name their question in different
    // fields, so the first one present is taken: data with `questionId` 1 and no status becomes
    // `[event, 1, undefined]`.
    return client.published
      .map((f: Published) => f.message as { event?: string; data?: Record<string, unknown> })
      .filter((m) => m.event)
      .map((m) => [m.event, m.data?.id ?? m.data?.questionId ?? m.data?.lastQuestionId, m.data?.status]);
  };
  return { client, events };
}

describe('Q&A routes', () => {
  it('answers the record and the questions attendees may see, with the sender as the event knows them', async (t) => {
    const s = await service(t);
    // The comparison is strict, so it also proves that a Q&A without a window answers no
    // `startTime` or `endTime` at all.
    assert.deepEqual((await s.get(qnaPath(IDS.moderatedQna))).json(), { id: IDS.moderatedQna, moderated: true });
    assert.deepEqual((await s.get(qnaPath(IDS.windowQna))).json(), {
      id: IDS.windowQna,
      moderated: false,
      startTime: WINDOW.start,
      endTime: WINDOW.end,
    });
    const { data } = (await s.get(qnaPath(IDS.moderatedQna, '/questions?frontend=true'))).json();
    // Questions 2 (pending) and 4 (rejected) of the fixture must be missing here; the moderators'
    // list in a later test shows all four.
    assert.deepEqual(data.map((q: { id: number; status: string }) => [q.id, q.status]), [[1, 'approved'], [3, 'highlighted']]);
    assert.deepEqual(data[1], {
      id: 3,
      status: 'highlighted',
      question: 'Shown',
      submittedOn: '2026-06-03 07:03:00',
      sender: { firstName: 'Sam', lastName: 'Reyes', image: '/media/avatars/sam-reyes.svg', groups: [{ id: 6, name: { en: 'Speakers' } }] },
    });
  });

  it('keeps a Q&A to its own event and a private event to its participants', async (t) => {
    const s = await service(t);
    // Anna may enter the private event, as the fourth case shows, so the 404 of the first case
    // comes from the Q&A belonging to another event and not from the access check.
    const cases: [string, Record<string, string>, number][] = [
      [`/v1/events/${IDS.privateEvent}/qna/${IDS.moderatedQna}`, s.as(USERS.anna), 404],
      [`/v1/events/${IDS.privateEvent}/qna/${IDS.privateQna}/questions`, {}, 401],
      [`/v1/events/${IDS.privateEvent}/qna/${IDS.privateQna}/questions`, s.as(USERS.ben), 403],
      [`/v1/events/${IDS.privateEvent}/qna/${IDS.privateQna}/questions`, s.as(USERS.anna), 200],
      [`/v1/events/${E}/qna/999`, {}, 404],
    ];
    for (const [url, headers, status] of cases) {
      assert.equal((await s.app.inject({ method: 'GET', url, headers })).statusCode, status, url);
    }
  });

  it('takes a question only from a signed-in user, trimmed, not blank and not too long', async (t) => {
    const s = await service(t);
    const ask = (question: unknown, headers: Record<string, string> = s.as(USERS.anna)) => s.send('POST', qnaPath(IDS.openQna, '/questions'), { question }, headers);
    // The raw schema allows 8000 characters, so 1001 of them pass it and are refused by the later
    // text check with their own `msg`. The number 42 already fails the schema: it is not converted
    // to text.
    const refusals: [unknown, Record<string, string>, number, string][] = [
      ['Hello?', {}, 401, 'login_required'],
      ['   \n ', s.as(USERS.anna), 400, 'blank_text'],
      ['x'.repeat(1001), s.as(USERS.anna), 400, 'text_too_long'],
      [42, s.as(USERS.anna), 400, 'invalid_request'],
    ];
    for (const [question, headers, status, msg] of refusals) {
      const response = await ask(question, headers);
      assert.deepEqual([response.statusCode, response.json().msg], [status, msg], String(question));
    }
    // The raw text has 1004 characters, 1000 of them left after trimming, so this proves that the
    // limit counts the trimmed text and that exactly 1000 is still accepted.
    assert.equal((await ask(`  ${'y'.repeat(1000)}  `)).statusCode, 200);
    const { data } = (await s.get(qnaPath(IDS.openQna, '/questions'))).json();
    // One entry in the list also proves that none of the refused questions was stored.
    assert.deepEqual(data.map((q: { question: string }) => q.question.length), [1000]);
  });

  it('takes questions only while the Q&A is open', async (t) => {
    // Both ends of the window are exclusive: a question sent at exactly the start or the end is
    // refused, and one second after the start it is accepted.
    const cases: [string, number, number][] = [
      ['before the start', Date.parse(WINDOW.start) - 1000, 403],
      ['at the start', Date.parse(WINDOW.start), 403],
      ['inside the window', Date.parse(WINDOW.start) + 1000, 200],
      ['at the end', Date.parse(WINDOW.end), 403],
    ];
    for (const [when, now, status] of cases) {
      // The time is fixed when the service starts, so each case gets a service of its own.
      const s = await service(t, now);
      const response = await s.send('POST', qnaPath(IDS.windowQna, '/questions'), { question: 'When?' }, s.as(USERS.anna));
      assert.equal(response.statusCode, status, when);
    }
  });

  it('publishes a question of an unmoderated Q&A at once, and keeps a moderated one back until approved', async (t) => {
    const s = await service(t);
    // Both sockets subscribe before the first question is asked, since a subscription made later
    // could miss its event.
    const open = await listener(t, s, `qna${IDS.openQna}`);
    const moderated = await listener(t, s, `qna${IDS.moderatedQna}`);
    const asked = await s.send('POST', qnaPath(IDS.openQna, '/questions'), { question: 'Now?' }, s.as(USERS.anna));
    assert.equal(asked.json().status, 'approved');
    const held = (await s.send('POST', qnaPath(IDS.moderatedQna, '/questions'), { question: 'Later?' }, s.as(USERS.anna))).json();
    assert.equal(held.status, 'pending');
    assert.deepEqual(await open.events(), [['newquestion', asked.json().id, 'approved']]);
    assert.deepEqual(await moderated.events(), []);
    const ids = (await s.get(qnaPath(IDS.moderatedQna, '/questions'))).json().data.map((q: { id: number }) => q.id);
    // A pending question must stay out of the list as well as out of the room; otherwise attendees
    // would find it on their next load.
    assert.ok(!ids.includes(held.id));
  });
});

describe('Q&A moderation through the development interface', () => {
  it('publishes what attendees must see for each moderator action', async (t) => {
    const s = await service(t);
    const { events } = await listener(t, s, `qna${IDS.moderatedQna}`);
    const moderate = (questionId: number, body: unknown) =>
      s.send('POST', `/dev/events/${E}/qna/${IDS.moderatedQna}/questions/${questionId}`, body);
    // The steps build on each other and on the fixture's states: 1 approved, 2 pending, 3
    // highlighted, 4 rejected. Highlighting 2 yields two events because 3 steps down, and
    // rejecting 4 again yields none, so six steps give six events. Reordering them changes the
    // expected list.
    const steps: [number, unknown][] = [
      [2, { status: 'approved' }], // pending → visible: new to attendees
      [2, { status: 'highlighted' }], // the highlighted one goes back to approved first
      [1, { status: 'pending' }], // visible → hidden: gone for attendees
      [4, { status: 'rejected' }], // hidden → hidden: nothing to tell
      [3, { action: 'delete' }],
      [2, { action: 'archive-up-to' }],
    ];
    // Each action is awaited before the next is sent, which keeps the order of the events
    // predictable.
    for (const [questionId, body] of steps) assert.equal((await moderate(questionId, body)).statusCode, 200, JSON.stringify(body));
    assert.deepEqual(await events(), [
      ['newquestion', 2, 'approved'],
      ['updatedquestion', 3, 'approved'],
      ['updatedquestion', 2, 'highlighted'],
      ['deletequestion', 1, undefined],
      ['deletequestion', 3, undefined],
      ['updatedquestion-bulk', 2, undefined],
    ]);
    const { data } = (await s.get(qnaPath(IDS.moderatedQna, '/questions'))).json();
    // Question 1 is pending again, 3 is deleted and 4 is still rejected, which leaves 2. Archived
    // questions stay visible to attendees.
    assert.deepEqual(data.map((q: { id: number; status: string }) => [q.id, q.status]), [[2, 'archived']]);
  });

  it('refuses unknown questions and actions, and asks as another user under the same rules', async (t) => {
    const s = await service(t);
    const base = `/dev/events/${E}/qna/${IDS.moderatedQna}/questions`;
    assert.equal((await s.send('POST', `${base}/999`, { status: 'approved' })).statusCode, 404);
    assert.equal((await s.send('POST', `${base}/1`, { status: 'answered' })).statusCode, 400);
    // The body may hold just one property, so a status together with an action is refused even
    // though each is valid alone.
    assert.equal((await s.send('POST', `${base}/1`, { status: 'approved', action: 'delete' })).statusCode, 400);
    const asked = (await s.send('POST', base, { userId: USERS.ben, question: ' From Ben ' })).json();
    assert.equal(asked.status, 'pending');
    const all = (await s.get(base)).json().data as { id: number; status: string; question: string }[];
    // Unlike the attendee list, this one holds questions of every status, including Ben's, which
    // waits for approval like one he had asked himself.
    assert.deepEqual(all.map((q) => [q.id, q.status]), [[1, 'approved'], [2, 'pending'], [3, 'highlighted'], [4, 'rejected'], [asked.id, 'pending']]);
    assert.equal(all.at(-1)!.question, 'From Ben');
    assert.equal((await s.send('POST', base, { userId: 77, question: 'Who?' })).statusCode, 404);
    const privateQna = `/dev/events/${IDS.privateEvent}/qna/${IDS.privateQna}/questions`;
    // Naming Ben in the body does not get round the event's access check: he has no access to the
    // private event.
    assert.equal((await s.send('POST', privateQna, { userId: USERS.ben, question: 'Me?' })).statusCode, 403);
  });
});

describe('chat routes', () => {
  it('answers the lines with their senders, and publishes a new line trimmed with its id', async (t) => {
    const s = await service(t);
    const { client } = await listener(t, s, `c${IDS.chat}`);
    const before = (await s.get(chatPath())).json().data;
    assert.deepEqual(before, [
      {
        id: 1,
        senderId: USERS.speaker,
        sender: { firstName: 'Sam', lastName: 'Reyes', image: '/media/avatars/sam-reyes.svg', groups: [{ id: 6, name: { en: 'Speakers' } }] },
        sentDate: '2026-06-03 07:00:00',
        content: 'Welcome!',
      },
    ]);
    // Only the ends are trimmed; the line break inside the text has to survive.
    const posted = await s.send('POST', chatPath(), { content: ' Hi\nall ', type: 'interactivity' }, s.as(USERS.anna));
    assert.equal(posted.statusCode, 200, posted.body);
    const frame = await client.nextPublish();
    // Anna's sender has no `image` key, and the strict comparison would fail if one were sent,
    // even as null.
    assert.deepEqual(frame.message, {
      event: 'chatmessage',
      data: {
        id: posted.json().id,
        senderId: USERS.anna,
        sender: { firstName: 'Anna', lastName: 'Berg', groups: [{ id: 5, name: { en: 'Attendees' } }] },
        sentDate: '2026-06-03 07:00:00',
        content: 'Hi\nall',
      },
    });
    // The published line and the listed line must be equal, so a client can append the frame to a
    // list it has already loaded.
    assert.deepEqual((await s.get(chatPath())).json().data.at(-1), (frame.message as { data: unknown }).data);
  });

  it('refuses guests, blank lines, other types and chats of other events', async (t) => {
    const s = await service(t);
    // The public event's chat is not found under the private event even for Anna, who may enter
    // it. The last case sends no `type`, which shows that the field is optional.
    const cases: [string, unknown, Record<string, string>, number][] = [
      [chatPath(), { content: 'Hi' }, {}, 401],
      [chatPath(), { content: ' ' }, s.as(USERS.anna), 400],
      [chatPath(), { content: 'Hi', type: 'private' }, s.as(USERS.anna), 400],
      [chatPath(IDS.privateEvent, IDS.chat), { content: 'Hi' }, s.as(USERS.anna), 404],
      [chatPath(IDS.privateEvent, IDS.privateChat), { content: 'Hi' }, s.as(USERS.ben), 403],
      [chatPath(IDS.privateEvent, IDS.privateChat), { content: 'Hi' }, s.as(USERS.anna), 200],
    ];
    for (const [url, body, headers, status] of cases) {
      assert.equal((await s.send('POST', url, body, headers)).statusCode, status, `${url} ${JSON.stringify(body)}`);
    }
    const devLine = await s.send('POST', `/dev/events/${E}/conversations/${IDS.chat}/messages`, { userId: USERS.ben, content: 'From Ben' });
    assert.equal(devLine.statusCode, 200);
    assert.equal((await s.get(chatPath())).json().data.at(-1).content, 'From Ben');
  });
});

describe('limits and paging', () => {
  it('limits the questions and chat lines of a user, and says when to try again', async (t) => {
    // Two writes per user in 60 seconds, given to both kinds of write.
    const tight = { perUser: { limit: 2, windowMs: 60_000 } };
    const s = await service(t, undefined, { writeLimits: { questions: tight, chatLines: tight } });
    const [anna, ben] = [s.as(USERS.anna), s.as(USERS.ben)];
    const writes: [string, (as: Record<string, string>) => ReturnType<typeof s.send>][] = [
      ['question', (as) => s.send('POST', qnaPath(IDS.openQna, '/questions'), { question: 'Why?' }, as)],
      ['chat line', (as) => s.send('POST', chatPath(), { content: 'Hello', type: 'interactivity' }, as)],
    ];
    // Anna's last question and her first chat lines fall at the same clock time. Two accepted chat
    // lines therefore also prove that questions and lines are counted apart: with a shared count
    // the second line would get 429.
    for (const [name, write] of writes) {
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await write(anna)).statusCode);
      assert.deepEqual(statuses, [200, 200, 429], name);
      assert.equal((await write(ben)).statusCode, 200, `${name} of another user`);
      // Advancing by exactly the window length must be enough to free the user again.
      s.clock.advance(60_000);
      assert.equal((await write(anna)).statusCode, 200, `${name} after the wait`);
    }
  });

  it("answers a long chat's newest lines, and the older ones page by page", async (t) => {
    const s = await service(t);
    const sentMs = Date.UTC(2026, 5, 3, 8);
    // The lines go straight into the store, past the route and its write limit. All 250 share one
    // time, so their order and the paging have to rest on the ids.
    const ids = Array.from({ length: 250 }, (_, i) => s.store.interactivity.addLine(IDS.chat, { senderId: USERS.anna, content: `line ${i}`, sentMs }).id);
    const page = async (query: string) => ((await s.get(`${chatPath()}${query}`)).json().data as { id: number }[]).map((line) => line.id);
    const newest = await page('');
    assert.deepEqual(newest, ids.slice(-200), 'the newest 200, oldest first');
    // The newest page starts at index 50 of the 250 lines, so the ten lines before it are indexes
    // 40 to 49; `before` itself is excluded.
    assert.deepEqual(await page(`?limit=10&before=${newest[0]}`), ids.slice(40, 50));
    assert.deepEqual(await page('?limit=1000'), ids.slice(-200), 'never more than 200');
    // A limit that is too large is capped, but 0 does not match the query's pattern and is
    // refused.
    assert.equal((await s.get(`${chatPath()}?limit=0`)).statusCode, 400);
  });
});

describe('Q&A and chats in fixtures', () => {
  it('refuses a fixture whose Q&A or chat does not check out, naming the place', async (t) => {
    const s = await service(t);
    // Changes one place in the fixture and posts it to the reset route, so each refusal can be
    // traced to that change.
    const broken = (change: (event: Record<string, any>) => void) => {
      const fixture = interactivityFixture() as { events: Record<string, any>[] };
      change(fixture.events[0]);
      return s.send('POST', '/dev/reset', fixture);
    };
    // Most messages name the path of the broken value. The unknown sender is instead caught by the
    // database's foreign key, so its message has no path.
    const cases: [string, (event: Record<string, any>) => void, RegExp][] = [
      ['an unknown status', (e) => (e.qna[0].questions[0].status = 'answered'), /qna\[0\]\.questions\[0\]\.status/],
      ['a blank question', (e) => (e.qna[0].questions[0].question = ' '), /questions\[0\]\.question/],
      ['a start time without a zone', (e) => (e.qna[2].startTime = '2026-06-03 09:00'), /qna\[2\]\.startTime/],
      ['a line of an unknown account', (e) => (e.chats[0].lines[0].senderId = 999), /FOREIGN KEY/],
      ['chats that are not a list', (e) => (e.chats = {}), /chats: a list/],
    ];
    for (const [what, change, message] of cases) {
      const response = await broken(change);
      assert.equal(response.statusCode, 400, what);
      assert.match(response.json().message, message, what);
    }
    // A refused reset must be all or nothing: after five failures the data loaded at the start
    // still answers.
    assert.equal((await s.get(qnaPath(IDS.moderatedQna))).statusCode, 200, 'the data stays as it was');
  });
});
