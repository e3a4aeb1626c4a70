import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { basic, startService, testClock, type TestService } from '../../test/helper.ts';
import { ANONYMOUS_UPLOAD_WINDOW_MS } from './index.ts';
import { PHOTO_BYTES_LIMIT } from './photos.ts';

const EVENT = 1207;
const PRIVATE_EVENT = 1208;
// Demo data: Anna (1) wrote post 5001 on the Social Wall (4, anonymous posts allowed), which Dana
// (4) likes and Erik (5) does not; the Announcements wall (18) has posting disabled.
const ANNA = 1;
const DANA = 4;
const ERIK = 5;
const WALL = 4;
const ANNOUNCEMENTS = 18;
const ANNAS_POST = 5001;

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
const auth = (key: string | undefined): Record<string, string> => (key ? { authorization: basic(key) } : {});

async function wallPosts(service: TestService, since?: string): Promise<Post[]> {
  const query = since ? `?sync=${encodeURIComponent(since)}` : '';
  return (await service.get(`${wallUrl}${query}`)).json().data;
}

function upload(service: TestService, postId: number, body: Buffer | string, type: string, key?: string, position?: number) {
  const at = position === undefined ? '' : `&position=${position}`;
  return service.app.inject({
    method: 'POST',
    url: `${wallUrl}/${postId}/image?filename=${encodeURIComponent('my photo #1.jpg')}${at}`,
    payload: body,
    headers: { 'content-type': type, ...auth(key) },
  });
}

function jpeg(width = 96, height = 64): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } }).jpeg().toBuffer();
}

describe('wall likes', () => {
  test('a like counts once, shows in the next delta, and an unlike takes it back', async (t) => {
    const service = await startService(t);
    const erik = service.store.accounts.issueKey(ERIK);
    const before = (await wallPosts(service)).find((post) => post.id === ANNAS_POST)!;
    const since = (await wallPosts(service)).map((post) => post._meta.actionDate).sort().at(-1)!;

    for (let i = 0; i < 2; i++) {
      assert.equal((await service.send('POST', `${wallUrl}/${ANNAS_POST}/like`, {}, auth(erik))).statusCode, 200);
    }
    const delta = await wallPosts(service, since);
    assert.deepEqual(delta.map((post) => post.id), [ANNAS_POST], 'the liked post, and only it, is in the delta');
    assert.equal(delta[0].likes.count, before.likes.count + 1);
    assert.equal(delta[0].likes.likedBy.filter((like) => like.userId === ERIK).length, 1);

    assert.equal((await service.send('DELETE', `${wallUrl}/${ANNAS_POST}/like`, undefined, auth(erik))).statusCode, 200);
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
    assert.equal('userId' in post, false);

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
    assert.match(content, new RegExp(`^/media/wall/${EVENT}/[0-9a-f]{32}\\.jpg$`), 'a name the service chose');

    const [post] = await wallPosts(service, since);
    assert.equal(post.attachments.at(-1)!.content, content);

    const image = await service.get(content);
    const thumb = await service.get(content.replace('.jpg', '_thumb.jpg'));
    assert.equal(image.headers['content-type'], 'image/jpeg');
    assert.equal(image.headers['x-content-type-options'], 'nosniff');
    assert.deepEqual(await size(image.rawPayload), [1600, 1200]);
    assert.deepEqual(await size(thumb.rawPayload), [720, 540]);
  });

  test('refuses what is not a raster image, too big a photo, and another user\'s post', async (t) => {
    const service = await startService(t);
    const anna = service.store.accounts.issueKey(ANNA);
    const dana = service.store.accounts.issueKey(DANA);
    const photo = await jpeg();
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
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
      const postId = name.includes('anonymous') ? 5003 : ANNAS_POST;
      const response = await upload(service, postId, body, type, key);
      assert.equal(response.statusCode, status, name);
      assert.equal(response.json().msg, msg, name);
    }
    const stored = (await wallPosts(service)).find((post) => post.id === ANNAS_POST)!;
    assert.equal(stored.attachments.length, 1, 'nothing was added');
  });

  test('photos keep the order their author chose, whichever upload arrives first', async (t) => {
    const service = await startService(t);
    const anna = service.store.accounts.issueKey(ANNA);
    const sent = new Map<number, string>();
    for (const position of [2, 0, 3, 1]) {
      const response = await upload(service, ANNAS_POST, await jpeg(), 'image/jpeg', anna, position);
      assert.equal(response.statusCode, 200, response.body);
      sent.set(position, response.json().content);
    }
    const last = await upload(service, ANNAS_POST, await jpeg(), 'image/jpeg', anna);
    const stored = (await wallPosts(service)).find((post) => post.id === ANNAS_POST)!;
    const [earlier, ...added] = stored.attachments.map((photo) => photo.content);
    assert.match(earlier, /^\/media\/(?!wall)/, 'the photo the post had stays first');
    assert.deepEqual(added, [sent.get(0), sent.get(1), sent.get(2), sent.get(3), last.json().content]);
  });

  test('a fresh anonymous post takes photos without credentials, for a while', async (t) => {
    const clock = testClock();
    const service = await startService(t, { now: clock.now });
    const post: Post = (await service.send('POST', wallUrl, { content: 'Anonymous with a photo', featureId: WALL })).json();
    assert.equal((await upload(service, post.id, await jpeg(), 'image/jpeg')).statusCode, 200);
    clock.advance(ANONYMOUS_UPLOAD_WINDOW_MS + 1);
    assert.equal((await upload(service, post.id, await jpeg(), 'image/jpeg')).statusCode, 403);
  });

  test('replacing the data removes the photos', async (t) => {
    const service = await startService(t);
    const anna = service.store.accounts.issueKey(ANNA);
    const { content } = (await upload(service, ANNAS_POST, await jpeg(), 'image/jpeg', anna)).json();
    assert.equal((await service.get(content)).statusCode, 200);
    assert.equal((await service.send('POST', '/dev/reset', { events: [] })).statusCode, 200);
    assert.equal((await service.get(content)).statusCode, 404);
  });
});

test('the event record says whether the event is private', async (t) => {
  const service = await startService(t);
  const anna = service.store.accounts.issueKey(ANNA);
  assert.equal((await service.get(`/v1/events/${EVENT}`)).json().private, false);
  assert.equal((await service.get(`/v1/events/${PRIVATE_EVENT}`, anna)).json().private, true);
});

async function size(bytes: Buffer): Promise<[number, number]> {
  const { width, height } = await sharp(bytes).metadata();
  return [width, height];
}
