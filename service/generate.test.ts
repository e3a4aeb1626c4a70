/*
 * Sends a generated event through the reset route and reads it back over a real network
 * connection. The generator's sizes serve as the expected counts, so a row lost on the way in or
 * out shows as a wrong length. The structure is checked last: sub-sessions, tags, speaker types
 * and the folder tree.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { generateFixture } from './generate.ts';
import { startService } from './test/helper.ts';

test('a generated mid-size event loads through reset and syncs in full over HTTP', async (t) => {
  const sizes = { people: 3000, sessions: 300, posts: 600, documents: 400, folders: 40 };
  const fixture = generateFixture({ ...sizes, eventId: 77 });
  const service = await startService(t, { fixture: { events: [] } });
  const base = await service.listen();
  const reset = await fetch(`${base}/dev/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fixture),
  });
  assert.equal(reset.status, 200);

  const get = async (path: string) => (await fetch(`${base}/v1/events/77${path}`, { headers: { 'accept-encoding': 'br' } })).json();
  const summary = await get('/sync');
  for (const key of ['details', 'people', 'program', 'menu', 'pages', 'locations', 'groups', 'documents', 'folders', 'socialwall']) {
    assert.ok(summary[key], `summary date for ${key}`);
  }
  // The generator hides every fiftieth session, and /sessions must still return all 300, including
  // those 6.
  const counts: [string, number][] = [
    ['/people', sizes.people],
    ['/sessions', sizes.sessions],
    ['/wall', sizes.posts],
    ['/documents', sizes.documents],
    ['/documents/folders', sizes.folders],
  ];
  for (const [path, count] of counts) assert.equal((await get(path)).data.length, count, path);

  const sessions = (await get('/sessions')).data;
  assert.ok(sessions.some((s: { parentId: number }) => s.parentId > 0), 'sub-sessions');
  assert.ok(sessions.every((s: { tags: unknown[]; speakers: { type: unknown }[] }) => s.tags.length && s.speakers.every((p) => p.type)));
  const folders = new Map<number, number>((await get('/documents/folders')).data.map((f: { id: number; parentId: number }) => [f.id, f.parentId]));
  for (const id of folders.keys()) {
    let at = id;
    // A path to the top visits each folder at most once, so 40 folders allow 40 steps. A loop, or
    // a parent that does not exist, never reaches 0 and fails at that bound instead of hanging.
    for (let steps = 0; at !== 0; steps++) {
      assert.ok(steps < folders.size, `folder ${id} reaches the top`);
      at = folders.get(at)!;
    }
  }
});
