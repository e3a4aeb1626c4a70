/*
 * Runs SessionNotes against in-memory storage and follows its notes through signing in, signing
 * out and reading damaged data. Changes of user reach the service through an effect and an
 * asynchronous load, so each test waits for `settled` before it reads or sets notes; until then
 * `set` would refuse the text.
 */
import { TestBed } from '@angular/core/testing';

import { SessionNotes } from './session-notes.service';
import { MyAgenda } from './agenda.service';
import { setUpAgenda } from './testing/agenda-test-bed';

describe('SessionNotes', () => {
  // The tick runs the effect that starts loading; the wait ends once the loaded notes belong to
  // the agenda's current owner.
  async function settled() {
    TestBed.tick();
    await TestBed.inject(MyAgenda).whenReady();
    await vi.waitFor(() => expect(TestBed.inject(SessionNotes)['loaded']()?.owner).toBe(TestBed.inject(MyAgenda).owner()));
  }

  it('keeps notes per user and event, and a sign-out takes the signed-in user’s with it', async () => {
    const { globals, storage } = setUpAgenda();
    storage.values.set('qv-notes-5', { 1207: { 1008: 'Ask about pricing' }, 1208: { 4: 'Other event' } });
    const notes = TestBed.inject(SessionNotes);
    await settled();

    expect(await notes.set(1002, 'Bring the slides')).toBe(true);
    expect(notes.has(1002)).toBe(true);

    globals.patchAuth({ loggedIn: true, key: 'k', userId: 5 });
    await settled();
    expect([...notes.notes()]).toEqual([[1008, 'Ask about pricing']]);
    await notes.set(1009, 'Room is small');
    // Blank text removes the note.
    await notes.set(1008, '  ');
    expect(storage.values.get('qv-notes-5')).toEqual({ 1207: { 1009: 'Room is small' }, 1208: { 4: 'Other event' } });

    globals.patchAuth({ loggedIn: false, key: null, userId: null });
    await settled();
    await vi.waitFor(() => expect(storage.values.has('qv-notes-5')).toBe(false));
    expect([...notes.notes()]).toEqual([[1002, 'Bring the slides']]);
  });

  it('reads stored notes of an unexpected shape, leaving out what is not text', async () => {
    const { storage } = setUpAgenda();
    // Only 1002 survives: `x` is not a numeric id, 7 is not text, and event 1208 holds a string
    // instead of an object.
    storage.values.set('qv-notes-guest', { 1207: { 1002: 'Fine', x: 'no id', 1003: 7 }, 1208: 'broken' });
    const notes = TestBed.inject(SessionNotes);
    await settled();

    expect([...notes.notes()]).toEqual([[1002, 'Fine']]);
  });
});
