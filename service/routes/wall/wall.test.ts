/*
 * Exercises the wall's HTTP routes end to end: likes, posts, replies, photo uploads and the limits
 * on each. A test that needs a service starts its own from the demo data, issues API keys straight
 * from the account store, sends requests and then reads the wall back to see what was really kept.
 * Most requests are injected without a network; the tests about half-sent bodies open a real port
 * and write HTTP by hand over a socket. Change detection rests on `_meta.actionDate`: a test notes
 * the newest one, makes a change, and asks for the posts after it. Time-dependent rules run on a
 * test clock that is moved by hand.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { basic, startService, testClock, type TestOptions, type TestService } from '../../test/helper.ts';
import { ANONYMOUS_UPLOAD_WINDOW_MS, MAX_REPLIES_PER_POST, UPLOADS_IN_FLIGHT_PER_CLIENT } from './index.ts';
import { PHOTO_BYTES_LIMIT, PhotoError, preparePhoto } from './photos.ts';

const EVENT = 1207;
/**
 * Used where a request without credentials must be refused with 401 whatever else it contains.
 */
const PRIVATE_EVENT = 1208;
// Demo data: Anna (1) wrote post 5001 on the Social Wall (4, anonymous posts allowed), which Dana
// (4) likes and Erik (5) does not; the Announcements wall (18) has posting disabled.
const ANNA = 1;
const DANA = 4;
const ERIK = 5;
const WALL = 4;
const ANNOUNCEMENTS = 18;
const ANNAS_POST = 5001;

/**
 * The parts of a wall post these tests look at. `userId` is optional on posts and replies because
 * an anonymous one leaves the field out altogether. `_meta.actionDate` moves when a post changes,
 * which is why it can be handed back as the `sync` value.
 */
type Post = {
  id: number;
  content: string;
  user: { firstName: string; lastName: string };
  userId?: number;
  asAnonymous: boolean;
  attachments: { content: string }[];
  likes: { count: number; likedBy: { userId: number }[] };
  replies: { content: string; asAnonymous: boolean; user: { firstName: string }; userId?: number }[];
  _meta: { actionDate: string };
};

const wallUrl = `/v1/events/${EVENT}/wall`;
/**
 * Without a key this gives no header at all rather than an empty one, so the same call serves
 * signed-in users and guests, and the result can be spread into other headers.
 */
const auth = (key: string | undefined): Record<string, string> => (key ? { authorization: basic(key) } : {});

/**
 * With `since`, returns the posts changed after that moment; without it, the whole wall. The bound
 * is exclusive: asking with a post's own `actionDate` does not return that post again. The value
 * is encoded because a date's `+00:00` offset would otherwise arrive with a space for its plus
 * sign.
 */
async function wallPosts(service: TestService, since?: string): Promise<Post[]> {
  const query = since ? `?sync=${encodeURIComponent(since)}` : '';
  return (await service.get(`${wallUrl}${query}`)).json().data;
}

/**
 * Sends the photo as the raw request body, with name and position in the query. The file name has
 * a space and a `#` on purpose: unencoded, the `#` would end the URL there and lose the position
 * after it. `headers` is spread last, so a test can add to or replace what the other arguments
 * set.
 */
function upload(
  service: TestService,
  postId: number,
  body: Buffer | string,
  type: string,
  key?: string,
  position?: number,
  headers: Record<string, string> = {},
) {
  // Compared with undefined, not tested for truth, because 0 is a real position: the first place.
  const at = position === undefined ? '' : `&position=${position}`;
  return service.app.inject({
    method: 'POST',
    url: `${wallUrl}/${postId}/image?filename=${encodeURIComponent('my photo #1.jpg')}${at}`,
    payload: body,
    headers: { 'content-type': type, ...auth(key), ...headers },
  });
}

/**
 * A genuine, decodable JPEG of one flat colour, made on the fly so that no binary fixture is
 * needed and a test can pick the dimensions it checks later.
 */
function jpeg(width = 96, height = 64): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } }).jpeg().toBuffer();
}

describe('wall likes', () => {
  test('a like counts once, shows in the next delta, and an unlike takes it back', async (t) => {
    const service = await startService(t);
    const erik = service.store.accounts.issueKey(ERIK);
    const before = (await wallPosts(service)).find((post) => post.id === ANNAS_POST)!;
    // Sorting the dates as text gives their order in time because they share one format. The last
    // is the newest change on the wall, so a delta from here starts out empty and holds just what
    // the test does next.
    const since = (await wallPosts(service)).map((post) => post._meta.actionDate).sort().at(-1)!;

    // The same like is sent twice: both requests succeed, yet the count checked below rises by
    // one, so a client may repeat a like whose answer it lost.
    for (let i = 0; i < 2; i++) {
      assert.equal((await service.send('POST', `${wallUrl}/${ANNAS_POST}/like`, {}, auth(erik))).statusCode, 200);
    }
    const delta = await wallPosts(service, since);
    assert.deepEqual(delta.map((post) => post.id), [ANNAS_POST], 'the liked post, and only it, is in the delta');
    assert.equal(delta[0].likes.count, before.likes.count + 1);
    assert.equal(delta[0].likes.likedBy.filter((like) => like.userId === ERIK).length, 1);

    assert.equal((await service.send('DELETE', `${wallUrl}/${ANNAS_POST}/like`, undefined, auth(erik))).statusCode, 200);
    // An unlike has to move the post's `actionDate` too. If it did not, this delta would be empty,
    // `after` would be undefined, and clients that sync by delta would go on showing the like.
    const after = (await wallPosts(service, delta[0]._meta.actionDate))[0];
    assert.equal(after.likes.count, before.likes.count);
    assert.ok(!after.likes.likedBy.some((like) => like.userId === ERIK));

    // Unliking again changes nothing, so nothing new is delivered.
    await service.send('DELETE', `${wallUrl}/${ANNAS_POST}/like`, undefined, auth(erik));
    assert.deepEqual(await wallPosts(service, after._meta.actionDate), []);
  });

  test('likes need a signed-in user and a post that exists', async (t) => {
    const service = await startService(t);
    const dana = service.store.accounts.issueKey(DANA);
    assert.equal((await service.send('POST', `${wallUrl}/${ANNAS_POST}/like`, {})).statusCode, 401);
    // The key matters here: the request above shows that a guest is turned away with 401, so a
    // missing post can show its 404 only to a signed-in user.
    assert.equal((await service.send('POST', `${wallUrl}/999999/like`, {}, auth(dana))).statusCode, 404);
  });
});

describe('new posts', () => {
  test('a signed-in user posts in their own name', async (t) => {
    const service = await startService(t);
    const anna = service.store.accounts.issueKey(ANNA);
    const response = await service.send('POST', wallUrl, { content: 'Line one\nline two', featureId: WALL }, auth(anna));
    assert.equal(response.statusCode, 200);
    const post: Post = response.json();
    assert.ok(post.id > ANNAS_POST);
    assert.equal(post.content, 'Line one\nline two');
    assert.equal(post.user.firstName, 'Anna');
    assert.equal(post.userId, ANNA);
    assert.equal(post.asAnonymous, false);
    assert.ok((await wallPosts(service)).some((row) => row.id === post.id));
  });

  test('an anonymous post carries nobody, and only walls that allow it take one', async (t) => {
    const service = await startService(t);
    const response = await service.send('POST', wallUrl, { content: 'Who knows?', featureId: WALL });
    assert.equal(response.statusCode, 200);
    const post: Post = response.json();
    assert.equal(post.asAnonymous, true);
    assert.deepEqual(post.user, { firstName: '', lastName: '', image: '' });
    // Tests for the key itself, since a `userId` of null would also tell nothing but would still
    // be a field that clients have to handle.
    assert.equal('userId' in post, false);

    // Looks past the API into the table: the answer could leave out an author that was stored all
    // the same. The row is turned into text as a whole, so `userId` is found in whichever column
    // it might be.
    const stored = JSON.stringify(service.store.db.prepare('SELECT * FROM rows WHERE component = ? AND id = ?').get('socialwall', post.id));
    assert.doesNotMatch(stored, /"userId"/);
  });

  test('refuses what a wall does not take', async (t) => {
    const service = await startService(t);
    const anna = service.store.accounts.issueKey(ANNA);
    // A wall without the anonymous option.
    await service.send('POST', `/dev/events/${EVENT}/menu`, {
      rows: [{ id: 30, parentId: 0, order: 9, name: { en: 'Closed wall' }, action: 'socialwall', visibility: 1, action_options: {} }],
    });
    // Each case is a name, a body, a key (undefined for a guest), and the status and `msg`
    // expected. The body is `unknown` so that malformed ones fit. Feature 30 exists only through
    // the menu row sent just above, so that request has to come first.
    const cases: [string, unknown, string | undefined, number, string][] = [
      ['a blank text', { content: ' \n ', featureId: WALL }, anna, 400, 'empty_content'],
      ['no wall', { content: 'Hi', featureId: null }, anna, 400, 'unknown_wall'],
      ['a feature that is not a wall', { content: 'Hi', featureId: 1 }, anna, 400, 'unknown_wall'],
      ['a wall with posting disabled', { content: 'Hi', featureId: ANNOUNCEMENTS }, anna, 403, 'posting_disabled'],
      ['anonymous on a wall without the option', { content: 'Hi', featureId: 30 }, undefined, 401, 'login_required'],
      ['a text that is not a text', { content: 42, featureId: WALL }, anna, 400, 'invalid_request'],
    ];
    for (const [name, body, key, status, msg] of cases) {
      const response = await service.send('POST', wallUrl, body, auth(key));
      assert.equal(response.statusCode, status, name);
      assert.equal(response.json().msg, msg, name);
    }
    // The same kind of body a guest may post on the public event. Only the event differs, so the
    // 401 comes from the event being private.
    const guest = await service.send('POST', `/v1/events/${PRIVATE_EVENT}/wall`, { content: 'Hi', featureId: WALL });
    assert.equal(guest.statusCode, 401, 'a private event takes no post without credentials');
  });
});

describe('replies', () => {
  test('a reply is named for a signed-in user, anonymous without one, and answers the whole post', async (t) => {
    const service = await startService(t);
    const dana = service.store.accounts.issueKey(DANA);
    const named = await service.send('POST', `${wallUrl}/${ANNAS_POST}/replies`, { content: 'Count me in' }, auth(dana));
    assert.equal(named.statusCode, 200);
    const anonymous = await service.send('POST', `${wallUrl}/${ANNAS_POST}/replies`, { content: 'Me too' });
    const post: Post = anonymous.json();
    assert.equal(post.id, ANNAS_POST);
    // New replies are added at the end, so the last two are the ones sent here, in order, whatever
    // replies the demo post already had. The undefined `userId` stands for a field that is absent
    // from the JSON.
    assert.deepEqual(
      post.replies.slice(-2).map((reply) => [reply.content, reply.asAnonymous, reply.user.firstName, reply.userId]),
      [
        ['Count me in', false, 'Dana', DANA],
        ['Me too', true, '', undefined],
      ],
    );
    const announcement = await service.send('POST', `${wallUrl}/5101/replies`, { content: 'Thanks' }, auth(dana));
    assert.equal(announcement.statusCode, 403, 'no replies on a wall with posting disabled');
    assert.equal((await service.send('POST', `${wallUrl}/${ANNAS_POST}/replies`, { content: '  ' }, auth(dana))).statusCode, 400);
  });
});

describe('photo uploads', () => {
  test('the author adds a photo: stored upright, with a real thumbnail, delivered by the next delta', async (t) => {
    const service = await startService(t);
    const anna = service.store.accounts.issueKey(ANNA);
    const since = (await wallPosts(service)).map((post) => post._meta.actionDate).sort().at(-1)!;

    const response = await upload(service, ANNAS_POST, await jpeg(1600, 1200), 'image/jpeg', anna);
    assert.equal(response.statusCode, 200);
    const { content } = response.json();
    // The upload was named `my photo #1.jpg`, and nothing of that survives: the stored name is 32
    // hex digits. The pattern is anchored at both ends, so any leftover of the sent name would
    // fail it.
    assert.match(content, new RegExp(`^/media/wall/${EVENT}/[0-9a-f]{32}\\.jpg$`), 'a name the service chose');

    const [post] = await wallPosts(service, since);
    assert.equal(post.attachments.at(-1)!.content, content);

    const image = await service.get(content);
    // The thumbnail has no field of its own in the answer; its address is the photo's with
    // `_thumb` before the extension, a convention clients can depend on.
    const thumb = await service.get(content.replace('.jpg', '_thumb.jpg'));
    assert.equal(image.headers['content-type'], 'image/jpeg');
    assert.equal(image.headers['x-content-type-options'], 'nosniff');
    assert.deepEqual(await size(image.rawPayload), [1600, 1200]);
    // The thumbnail keeps the proportions: 1600 to 720 is a factor of 0.45, and 1200 times 0.45 is
    // 540. The sizes are read from the delivered bytes, so a thumbnail that was merely the
    // original under another name would fail.
    assert.deepEqual(await size(thumb.rawPayload), [720, 540]);
  });

  test('refuses what is not a raster image, too big a photo, and another user\'s post', async (t) => {
    const service = await startService(t);
    const anna = service.store.accounts.issueKey(ANNA);
    const dana = service.store.accounts.issueKey(DANA);
    const photo = await jpeg();
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
    // The cases separate the reasons for a refusal. Cut to 40 bytes, a JPEG still begins like one,
    // so it passes as an image type and fails on decoding with 400, while plain text labelled
    // `image/jpeg` gets 415. The oversized body starts with a valid photo, so its length is what
    // is refused. A guest gets 401 on a named post, where signing in could help, but 403 on an old
    // anonymous one.
    const cases: [string, Buffer | string, string, string | undefined, number, string][] = [
      ['a text file', 'hello', 'text/plain', anna, 415, 'not_an_image'],
      ['an SVG', svg, 'image/svg+xml', anna, 415, 'not_an_image'],
      ['a text file named as a JPEG', Buffer.from('not really a jpeg'), 'image/jpeg', anna, 415, 'not_an_image'],
      ['a broken JPEG', Buffer.concat([photo.subarray(0, 40)]), 'image/jpeg', anna, 400, 'invalid_image'],
      ['too big a photo', Buffer.concat([photo, Buffer.alloc(PHOTO_BYTES_LIMIT)]), 'image/jpeg', anna, 413, 'photo_too_large'],
      ['someone else\'s post', photo, 'image/jpeg', dana, 403, 'not_your_post'],
      ['a guest on a named post', photo, 'image/jpeg', undefined, 401, 'login_required'],
      ['an anonymous post of long ago', photo, 'image/jpeg', undefined, 403, 'not_your_post'],
    ];
    for (const [name, body, type, key, status, msg] of cases) {
      // The target post is picked from the case's name: the one containing "anonymous" goes to
      // post 5003, the others to Anna's. Renaming a case can therefore change what it tests.
      const postId = name.includes('anonymous') ? 5003 : ANNAS_POST;
      const response = await upload(service, postId, body, type, key);
      assert.equal(response.statusCode, status, name);
      assert.equal(response.json().msg, msg, name);
    }
    const stored = (await wallPosts(service)).find((post) => post.id === ANNAS_POST)!;
    // The demo post comes with one photo, so a length of 1 means that none of the refused uploads
    // left anything behind.
    assert.equal(stored.attachments.length, 1, 'nothing was added');
  });

  test('photos keep the order their author chose, whichever upload arrives first', async (t) => {
    const service = await startService(t);
    const anna = service.store.accounts.issueKey(ANNA);
    const sent = new Map<number, string>();
    // Uploads run one after another in a scrambled order, so arrival order (2, 0, 3, 1) and wanted
    // order (0, 1, 2, 3) differ and a plain append would fail.
    for (const position of [2, 0, 3, 1]) {
      const response = await upload(service, ANNAS_POST, await jpeg(), 'image/jpeg', anna, position);
      assert.equal(response.statusCode, 200, response.body);
      sent.set(position, response.json().content);
    }
    // An upload without a position goes after those that have one.
    const last = await upload(service, ANNAS_POST, await jpeg(), 'image/jpeg', anna);
    const stored = (await wallPosts(service)).find((post) => post.id === ANNAS_POST)!;
    const [earlier, ...added] = stored.attachments.map((photo) => photo.content);
    // The lookahead tells the two kinds of photo apart: uploads live under `/media/wall/`, the
    // demo's own pictures elsewhere under `/media/`. Positions order the uploads among themselves
    // and do not push in front of what was there.
    assert.match(earlier, /^\/media\/(?!wall)/, 'the photo the post had stays first');
    assert.deepEqual(added, [sent.get(0), sent.get(1), sent.get(2), sent.get(3), last.json().content]);
  });

  test("an anonymous post takes photos only with the capability its answer carried, and only for a while", async (t) => {
    const clock = testClock();
    const service = await startService(t, { now: clock.now });
    const newPost = async () => (await service.send('POST', wallUrl, { content: 'Anonymous with a photo', featureId: WALL })).json();
    // Awaited one at a time, not together, so that the second post surely gets the id after the
    // first.
    const [post, other] = [await newPost(), await newPost()];
    // 43 base64url characters are what 32 bytes come to without padding: 256 bits at 6 per
    // character, rounded up.
    assert.match(post.uploadToken, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(other.id, post.id + 1, 'ids are sequential, so they prove nothing');
    const photo = await jpeg();
    // The two refusals come first, and the same photo with the right token then succeeds, so the
    // 403s are due to the token and not to the picture or the post.
    const cases: [string, Record<string, string>, number][] = [
      ['without the capability', {}, 403],
      ["with another post's capability", { 'x-upload-token': other.uploadToken }, 403],
      ['with its own', { 'x-upload-token': post.uploadToken }, 200],
    ];
    for (const [name, headers, status] of cases) {
      assert.equal((await upload(service, post.id, photo, 'image/jpeg', undefined, undefined, headers)).statusCode, status, name);
    }
    const named = await service.send('POST', wallUrl, { content: 'Mine', featureId: WALL }, auth(service.store.accounts.issueKey(ANNA)));
    assert.equal('uploadToken' in named.json(), false, 'a named post needs none');

    // Moves one millisecond past the window, so the very token that was accepted a moment ago is
    // now refused.
    clock.advance(ANONYMOUS_UPLOAD_WINDOW_MS + 1);
    assert.equal((await upload(service, post.id, photo, 'image/jpeg', undefined, undefined, { 'x-upload-token': post.uploadToken })).statusCode, 403);
  });

  test('counts every frame of an animated picture against the pixel limit', async () => {
    // Draws one tall strip and cuts it into frames by `pageHeight`: four frames are a picture 32
    // wide and 128 high. The noise gives the frames differing content.
    const gif = (frames: number) =>
      sharp({ create: { width: 32, height: 32 * frames, channels: 3, background: '#c84', noise: { type: 'gaussian', mean: 128, sigma: 40 }, pageHeight: 32 } })
        .gif()
        .toBuffer();
    // Room for exactly four frames, 4096 pixels. Four frames reach the limit and pass; five make
    // 5120 and are rejected, although a single frame is only 1024. Counting just the first frame
    // would let both through.
    const limit = 32 * 32 * 4;
    assert.equal((await preparePhoto(await gif(4), limit)).type, 'image/gif');
    await assert.rejects(preparePhoto(await gif(5), limit), (error) => error instanceof PhotoError && error.msg === 'invalid_image');
  });

  test('replacing the data removes the photos', async (t) => {
    const service = await startService(t);
    const anna = service.store.accounts.issueKey(ANNA);
    const { content } = (await upload(service, ANNAS_POST, await jpeg(), 'image/jpeg', anna)).json();
    // Shows that the photo was being served before the reset, so the 404 afterwards means it was
    // removed and not that the address never worked.
    assert.equal((await service.get(content)).statusCode, 200);
    assert.equal((await service.send('POST', '/dev/reset', { events: [] })).statusCode, 200);
    assert.equal((await service.get(content)).statusCode, 404);
  });
});

describe('the photo route before and while the body arrives', () => {
  /** A photo upload over a socket of its own that declares `declared` bytes and sends only `body`. */
  async function rawUpload(base: string, path: string, headers: Record<string, string>, declared: number, body: Buffer = Buffer.alloc(0)) {
    const socket = connect(Number(new URL(base).port), '127.0.0.1');
    // `headers` is spread last, so a case can replace the defaults, including `content-length`:
    // the case that declares too much does so this way, and `declared` is then ignored.
    const head = Object.entries({ host: new URL(base).host, 'content-type': 'image/jpeg', 'content-length': String(declared), ...headers })
      .map(([name, value]) => `${name}: ${value}`)
      .join('\r\n');
    socket.write(`POST ${path} HTTP/1.1\r\n${head}\r\n\r\n`);
    socket.write(body);
    let answer = '';
    // Filled in by the promise's executor, which runs at once, so it is set before the first data
    // can arrive.
    let taken: () => void;
    const continued = new Promise<void>((resolve) => (taken = resolve));
    // The answer may come in pieces, so it is collected and checked from its start each time.
    // Latin-1 maps each byte to one character, so a piece can end anywhere without garbling the
    // text.
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      if (answer.startsWith('HTTP/1.1 100')) taken();
    });
    const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // The status is taken from the last status line, because an interim answer may come first:
    // `100` followed by `429` gives 429. A connection closed without any answer gives NaN, which
    // equals no expected status, so the test fails instead of passing by accident. `status`
    // settles only when the connection closes; a request that is still open leaves it pending.
    return {
      socket,
      /** With \`expect: 100-continue\`: the service has taken the request in. */
      continued,
      /** The status of the answer, once the service has closed the connection. */
      status: ended.then(() => Number([...answer.matchAll(/^HTTP\/1\.1 (\d{3})/gm)].at(-1)?.[1])),
    };
  }

  // Starts a service on a real port and prepares what the cases need: an anonymous post, whose
  // answer also holds its upload token, and a key each for Anna and Dana.
  async function listening(t: Parameters<typeof startService>[0], options: TestOptions = {}) {
    const service = await startService(t, options);
    const base = await service.listen();
    const anonymous = (await service.send('POST', wallUrl, { content: 'Anonymous', featureId: WALL })).json();
    return { service, base, anonymous, anna: service.store.accounts.issueKey(ANNA), dana: service.store.accounts.issueKey(DANA) };
  }

  test('refuses an upload from its path and headers alone, without waiting for the body', { timeout: 20_000 }, async (t) => {
    const { base, anonymous, anna, dana } = await listening(t);
    // Just under the limit, so the declared length is no ground for refusal except in the case
    // that overrides it. The bytes are never sent: a service that waited for them would not give
    // the expected status.
    const declared = PHOTO_BYTES_LIMIT - 1;
    const cases: [string, string, Record<string, string>, number][] = [
      ["a guest on a private event's post", `/v1/events/${PRIVATE_EVENT}/wall/1/image`, {}, 401],
      ["another user's post", `${wallUrl}/${ANNAS_POST}/image`, auth(dana), 403],
      ['an anonymous post without its capability', `${wallUrl}/${anonymous.id}/image`, {}, 403],
      ['a post that does not exist', `${wallUrl}/999999/image`, auth(anna), 404],
      ['a body that declares too much', `${wallUrl}/${ANNAS_POST}/image`, { ...auth(anna), 'content-length': String(PHOTO_BYTES_LIMIT + 1) }, 413],
    ];
    for (const [name, path, headers, status] of cases) {
      assert.equal(await (await rawUpload(base, path, headers, declared)).status, status, name);
    }
    // These 19 bytes begin with `GIF` but do not go on as a GIF does, so the type has to be judged
    // by more than three letters, and before the remaining declared bytes come.
    const notAnImage = await rawUpload(base, `${wallUrl}/${ANNAS_POST}/image`, auth(anna), declared, Buffer.from('GIF? no, plain text'));
    assert.equal(await notAnImage.status, 415, 'the first bytes are enough to refuse');
  });

  test('gives up an upload that stalls, and bounds the uploads one client has under way', { timeout: 20_000 }, async (t) => {
    const { base, anna } = await listening(t, { timeouts: { uploadIdleMs: 50 } });
    // The opening of a real JPEG, so the upload gets past the type check and then stalls, with 100
    // of its 10,000 declared bytes sent.
    const start = (await jpeg()).subarray(0, 100);
    // One more than may be under way at once: each one given up makes room for the next.
    for (let i = 0; i <= UPLOADS_IN_FLIGHT_PER_CLIENT; i++) {
      assert.equal(await (await rawUpload(base, `${wallUrl}/${ANNAS_POST}/image`, auth(anna), 10_000, start)).status, 408);
    }

    // A second service with the usual idle timeout. With the 50 ms of the first one, the uploads
    // held open below could be given up before the extra one is tried.
    const patient = await listening(t);
    const path = `${wallUrl}/${ANNAS_POST}/image`;
    const headers = { ...auth(patient.anna), expect: '100-continue' };
    const open: Awaited<ReturnType<typeof rawUpload>>[] = [];
    for (let i = 0; i < UPLOADS_IN_FLIGHT_PER_CLIENT; i++) {
      const pending = await rawUpload(patient.base, path, headers, 10_000, start);
      // Waits until the service has taken this upload in. Without it the last request could
      // overtake the earlier ones and find a place still free.
      await pending.continued;
      open.push(pending);
    }
    // The held uploads never finish by themselves, so their sockets are closed when the test ends,
    // also when an assertion fails.
    t.after(() => open.forEach(({ socket }) => socket.destroy()));
    assert.equal(await (await rawUpload(patient.base, path, headers, 10_000)).status, 429);
  });
});

describe('write limits', () => {
  const tight = { limit: 2, windowMs: 60_000 };
  const loose = { limit: 1000, windowMs: 60_000 };

  test('each kind of write is limited per user, and a refusal says when to try again', async (t) => {
    const clock = testClock();
    const service = await startService(t, {
      now: clock.now,
      writeLimits: { posts: { perUser: tight }, replies: { perUser: tight }, likes: { perUser: tight }, photos: { perUser: tight } },
    });
    const [anna, dana] = [service.store.accounts.issueKey(ANNA), service.store.accounts.issueKey(DANA)];
    const photo = await jpeg();
    // Each entry performs one kind of write with a given key. The like entry sends DELETE for
    // Dana, whose key the loop uses for it, so this also shows that unlikes are counted against
    // the likes limit.
    const writes: [string, (key: string) => Promise<{ statusCode: number; json(): { msg?: string; retryAfter?: number } }>][] = [
      ['post', (key) => service.send('POST', wallUrl, { content: 'Hi', featureId: WALL }, auth(key))],
      ['reply', (key) => service.send('POST', `${wallUrl}/${ANNAS_POST}/replies`, { content: 'Hi' }, auth(key))],
      ['like', (key) => service.send(key === anna ? 'POST' : 'DELETE', `${wallUrl}/5002/like`, {}, auth(key))],
      ['photo', async (key) => upload(service, ANNAS_POST, photo, 'image/jpeg', key)],
    ];
    for (const [name, write] of writes) {
      // Photos need Anna's key because the post is hers; with Dana's the answer would be 403
      // before any limit showed. The other kinds use Dana, which leaves Anna's allowance for posts
      // untouched for the check after the loop.
      const key = name === 'photo' ? anna : dana;
      for (let i = 0; i < 2; i++) assert.equal((await write(key)).statusCode, 200, `${name} ${i + 1}`);
      // The third write within a window that allows two. The clock has not moved, so the whole
      // 60,000 ms is still to wait, reported as 60 seconds.
      const refused = await write(key);
      assert.equal(refused.statusCode, 429, name);
      assert.deepEqual([refused.json().msg, refused.json().retryAfter], ['rate_limited', 60], name);
    }
    assert.equal((await writes[0][1](anna)).statusCode, 200, 'another user still posts');
    clock.advance(60_000);
    assert.equal((await writes[0][1](dana)).statusCode, 200, 'and the first one again after the wait');
  });

  test('writers without credentials meet a lower ceiling per client and a budget of stored bytes', async (t) => {
    const service = await startService(t, {
      writeLimits: { posts: { anonymousPerClient: tight, perClient: loose }, replies: { anonymousPerClient: loose }, anonymousBytes: { bytes: 3000 } },
    });
    const post = (ip: string) => service.from(ip, 'POST', wallUrl, { content: 'Anonymous', featureId: WALL });
    // The three requests are awaited in turn, left to right, so it is the third that goes over the
    // limit of two. The general limit per client is 1000 here, which leaves the anonymous one as
    // the cause.
    assert.deepEqual([(await post('10.0.0.1')).statusCode, (await post('10.0.0.1')).statusCode, (await post('10.0.0.1')).statusCode], [200, 200, 429]);
    assert.equal((await post('10.0.0.2')).statusCode, 200, 'another client is not held back');

    // Replies of 1000 characters against a budget of 3000 bytes: three fill it exactly and still
    // pass, the fourth does not. The limit on the number of anonymous replies is set to 1000, so
    // size and not count is what refuses it.
    const long = 'x'.repeat(1000);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await service.from('10.0.0.3', 'POST', `${wallUrl}/${ANNAS_POST}/replies`, { content: long })).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 429], 'the fourth kilobyte is over the budget');
  });

  test('a post holds a bounded number of replies', async (t) => {
    const service = await startService(t);
    // Fills the post through the store instead of the route, so the write limits do not step in
    // first. The refusal is then 409 and not 429: waiting would not make room.
    for (let i = 0; i < MAX_REPLIES_PER_POST; i++) service.store.wall.addReply(EVENT, ANNAS_POST, `reply ${i}`, null, '2026-06-03T07:00:00.000+00:00');
    const refused = await service.send('POST', `${wallUrl}/${ANNAS_POST}/replies`, { content: 'One more' }, auth(service.store.accounts.issueKey(DANA)));
    assert.equal(refused.statusCode, 409);
    assert.equal(refused.json().msg, 'too_many_replies');
  });
});

test('the event record says whether the event is private', async (t) => {
  const service = await startService(t);
  const anna = service.store.accounts.issueKey(ANNA);
  assert.equal((await service.get(`/v1/events/${EVENT}`)).json().private, false);
  // Read with Anna's key, since this event is closed to guests, while the public one above is read
  // without any.
  assert.equal((await service.get(`/v1/events/${PRIVATE_EVENT}`, anna)).json().private, true);
});

/**
 * Reads the dimensions from the image data itself, so the checks hold for what a browser would
 * receive and not for what the service says about it.
 */
async function size(bytes: Buffer): Promise<[number, number]> {
  const { width, height } = await sharp(bytes).metadata();
  return [width, height];
}
