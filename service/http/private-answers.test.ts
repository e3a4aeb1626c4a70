/*
 * Checks which Cache-Control header answers leave the service with. One service is started and a
 * table of requests runs against it in order, each with or without a key, and every answer is
 * compared by status and header together. Two photos written straight into the store give the
 * table media addresses, one under each event.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startService, type TestService } from '../test/helper.ts';

const PUBLIC = 1207;
const PRIVATE = 1208;
const ANNA = 1;

/** A stored photo of a wall post, as the upload route keeps it; its address. */
function storedPhoto(service: TestService, eventId: number, postId: number, name: string): string {
  // The photo is stored under this event and post id, so the post goes in first.
  service.store.events.upsert(eventId, 'socialwall', [{ id: postId, content: 'photo', attachments: [] }]);
  const address = `/media/wall/${eventId}/${name}.jpg`;
  const photo = { name: `${name}.jpg`, type: 'image/jpeg', image: Buffer.from('image'), thumb: Buffer.from('thumb') };
  service.store.wall.addPhoto(eventId, postId, photo, address, { maxPhotos: 20, createdMs: 0 });
  return address;
}

describe('caching of private answers', () => {
  test('whatever is asked with credentials or belongs to a private event is no-store; public answers keep their caching', async (t) => {
    const service = await startService(t);
    const key = service.store.accounts.issueKey(ANNA);
    const publicPhoto = storedPhoto(service, PUBLIC, 7001, 'a'.repeat(32));
    const privatePhoto = storedPhoto(service, PRIVATE, 7002, 'b'.repeat(32));
    // Turns `/media/wall/1208/bbb….jpg` into `/media/wall/1208/bbb…_thumb.jpg`.
    const thumb = privatePhoto.replace('.jpg', '_thumb.jpg');
    // Each row holds the address, key, status and header; an undefined header means the answer
    // must carry none. The `not-a-key` row expects no-store despite its 401, because the hook
    // looks at whether credentials were sent, not whether they were accepted.
    const cases: [string, string | undefined, number, string | undefined][] = [
      [`/v1/events/${PUBLIC}/people`, undefined, 200, undefined],
      [`/v1/events/${PUBLIC}/people`, key, 200, 'no-store'],
      [`/v1/events/${PUBLIC}/sync`, key, 200, 'no-store'],
      ['/v1/user/profile', key, 200, 'no-store'],
      ['/v1/user/conversations', key, 200, 'no-store'],
      ['/v1/user/profile', 'not-a-key', 401, 'no-store'],
      [`/v1/events/${PRIVATE}/people`, key, 200, 'no-store'],
      [`/v1/events/${PRIVATE}/people`, undefined, 401, 'no-store'],
      [`/v1/events/${PRIVATE}/documents`, undefined, 200, 'no-store'],
      [privatePhoto, undefined, 200, 'no-store'],
      [thumb, undefined, 200, 'no-store'],
      [publicPhoto, undefined, 200, 'public, max-age=31536000, immutable'],
      ['/media/avatars/anna-lindqvist.svg', undefined, 200, 'public, max-age=86400'],
    ];
    for (const [url, withKey, status, cacheControl] of cases) {
      const answer = await service.get(url, withKey);
      assert.deepEqual([answer.statusCode, answer.headers['cache-control']], [status, cacheControl], `${url} ${withKey ? 'with a key' : ''}`);
    }
  });
});
