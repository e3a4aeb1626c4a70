/*
 * Checks MyAgenda against a storage whose map the tests seed and inspect directly, so both the
 * signals in memory and the stored record can be compared. Each test calls setUpAgenda before it
 * injects the service, then changes the sign-in state, the event or the stored values and awaits
 * the service's queue. The awaits matter: loads and updates run one after another, and the signals
 * show a new key's agenda only once its record is read.
 */
import { TestBed } from '@angular/core/testing';

import { Globals } from '../../core/globals.service';
import { Notices } from '../../core/notices.service';
import { session } from '../sessions/testing/session-fixtures';
import { MyAgenda } from './agenda.service';
import { setUpAgenda } from './testing/agenda-test-bed';

const keynote = session(1002, '2026-06-03T09:00:00+02:00', '2026-06-03T10:00:00+02:00', { title: { en: 'Keynote' } });
const panel = session(1008, '2026-06-03T13:00:00+02:00', '2026-06-03T14:00:00+02:00', { title: { en: 'Panel' } });
/**
 * Keeps the order of the entries, so the comparisons below also check the order in which sessions
 * were added.
 */
const ids = (agenda: MyAgenda) => agenda.entries().map((entry) => entry.id);

describe('MyAgenda', () => {
  it("keeps one agenda per event and user; a guest's stars move into the account they sign in to, and a sign-out leaves it in place", async () => {
    const { globals, storage } = setUpAgenda();
    const agenda = TestBed.inject(MyAgenda);
    // The old removal of 1008 is there to be cleared: starring the panel later must drop it from
    // the removed list.
    storage.values.set('qv-agenda-1207-5', { entries: [{ id: 1009, title: 'Data Contracts', at: 5 }], removed: [{ id: 1008, at: 1 }] });

    expect(await agenda.toggle(keynote)).toBe(true);
    expect(ids(agenda)).toEqual([1002]);

    globals.patchAuth({ loggedIn: true, key: 'k', userId: 5 });
    // The id arrives with the profile: until then no agenda is shown.
    expect(agenda.ready()).toBe(false);
    // Loading the account's record first merges the guest's, so 1009 from the account comes before
    // the guest's 1002.
    expect(await agenda.whenReady()).toBe(true);
    expect(ids(agenda)).toEqual([1009, 1002]);
    await agenda.toggle(panel);

    globals.patchAuth({ loggedIn: false, key: null, userId: undefined });
    await agenda.whenReady();
    // Empty because the merge left the guest's record without entries; the stars now live under
    // user 5.
    expect(ids(agenda)).toEqual([]);

    globals.setEventId('1208');
    await agenda.whenReady();
    expect(ids(agenda)).toEqual([]);

    // Event 1208 was only read, never changed, so it has no stored record. The prefix leaves out
    // the key of the last signed-in user.
    expect([...storage.values.keys()].filter((key) => key.startsWith('qv-agenda-12')).sort()).toEqual(['qv-agenda-1207-5', 'qv-agenda-1207-guest']);
    expect(storage.values.get('qv-agenda-1207-5')).toMatchObject({
      entries: [{ id: 1009 }, { id: 1002, title: 'Keynote' }, { id: 1008, title: 'Panel' }],
      removed: [],
      remote: { pending: true },
      reminderMinutes: 10,
    });
  });

  it('shows the agenda of the user last signed in when a sign-in is restored without a network, and forgets them on sign-out', async () => {
    const { storage } = setUpAgenda();
    // Stored before the service is created, because its constructor reads this value just once.
    storage.values.set('qv-agenda-user', 5);
    storage.values.set('qv-agenda-1207-5', { entries: [{ id: 1002, title: 'Keynote' }] });
    const globals = TestBed.inject(Globals);
    const agenda = TestBed.inject(MyAgenda);

    // The stored key, whose profile cannot be fetched offline.
    globals.patchAuth({ loggedIn: true, key: 'k' });
    // The stored user is read outside the queue, so whenReady alone could resolve false while
    // there is still no key.
    await vi.waitFor(() => expect(agenda.key()).toBe('qv-agenda-1207-5'));
    await agenda.whenReady();
    expect(ids(agenda)).toEqual([1002]);

    globals.patchAuth({ loggedIn: false, key: null, userId: null });
    // Lets the effect see the sign-out. Without the tick it would meet only the second sign-in,
    // and user 5 would still be remembered.
    TestBed.tick();
    globals.patchAuth({ loggedIn: true, key: 'other' });
    expect(agenda.key()).toBeUndefined();
    expect(storage.values.has('qv-agenda-user')).toBe(false);
  });

  it('takes a session out again, and builds every change on what another tab stored meanwhile', async () => {
    const { storage } = setUpAgenda();
    const agenda = TestBed.inject(MyAgenda);
    await agenda.toggle(keynote);

    // Another tab starred the panel.
    const stored = storage.values.get('qv-agenda-1207-guest') as { entries: unknown[] };
    // Written past the service, whose memory still holds just the keynote. Built on that memory,
    // the next toggle would leave nothing and lose the panel.
    storage.values.set('qv-agenda-1207-guest', { ...stored, entries: [...stored.entries, { id: 1008, parentId: 0, title: 'Panel', location: '', visible: true }] });
    expect(await agenda.toggle(keynote)).toBe(false);

    expect(ids(agenda)).toEqual([1008]);
  });

  it('says so when the agenda cannot be saved, and keeps it for this run', async () => {
    const { storage } = setUpAgenda();
    const agenda = TestBed.inject(MyAgenda);
    storage.failing = true;

    expect(await agenda.update((record) => ({ ...record, reminderMinutes: 30 }))).toBe(false);

    // The new record goes into memory before it is stored, so 30 holds although the update
    // resolved false.
    expect(agenda.reminderMinutes()).toBe(30);
    expect(TestBed.inject(Notices).notices().map((n) => [n.text, n.kind])).toEqual([['Your agenda could not be saved on this device.', 'error']]);
  });

  it('reads a stored agenda of an unexpected shape entry by entry', async () => {
    const { storage } = setUpAgenda();
    storage.values.set('qv-agenda-1207-guest', {
      entries: [{ id: 1002, title: 'Keynote', startTime: '2026-06-03T09:00:00+02:00' }, { id: 'x' }, null, { id: 1002, title: 'Twice' }],
      notices: [{ id: 'n', before: { id: 1002, title: 'Keynote' } }, { id: 'bad' }],
      reminderMinutes: -4,
    });
    const agenda = TestBed.inject(MyAgenda);
    await agenda.whenReady();

    // The entries with id 'x' and null are dropped, and of the two with id 1002 the first wins.
    // Fields the stored entry lacks are filled in.
    expect(agenda.entries()).toEqual([{ id: 1002, parentId: 0, title: 'Keynote', startTime: '2026-06-03T09:00:00+02:00', location: '', visible: true }]);
    expect(agenda.changeNotices().map((n) => n.id)).toEqual(['n']);
    // A stored -4 is not accepted and gives way to 10.
    expect(agenda.reminderMinutes()).toBe(10);
  });

  it('names the sessions each agenda session clashes with', async () => {
    setUpAgenda();
    const agenda = TestBed.inject(MyAgenda);
    const parallel = session(1009, '2026-06-03T13:00:00+02:00', '2026-06-03T13:45:00+02:00', { title: { en: 'Data Contracts' } });
    for (const each of [keynote, panel, parallel]) await agenda.toggle(each);

    // The panel (13:00 to 14:00) and the parallel session (13:00 to 13:45) overlap, and each names
    // the other; the keynote ends at 10:00 and clashes with neither.
    expect(agenda.clashTitles(1008)).toEqual(['Data Contracts']);
    expect(agenda.clashTitles(1009)).toEqual(['Panel']);
    expect(agenda.clashTitles(1002)).toEqual([]);
  });
});
