/*
 * Exercises how the watch compares starred sessions with the program after a synchronisation run
 * or a change of the current agenda. A test alters the `sessions` map, announces a run with the
 * ids it touched, settles, and then checks the notices shown and the entries stored. The
 * comparison is against what the agenda stored when a session was starred or last compared, so the
 * order of starring, changing and running matters.
 */
import { TestBed } from '@angular/core/testing';

import { Notices } from '../../core/notices.service';
import { Session } from '../sessions/program-records';
import { session } from '../sessions/testing/session-fixtures';
import { AgendaWatch } from './agenda-watch';
import { MyAgenda } from './agenda.service';
import { setUpAgenda } from './testing/agenda-test-bed';

const keynote = session(1002, '2026-06-03T09:00:00+02:00', '2026-06-03T10:00:00+02:00', {
  title: { en: 'Keynote' },
  location: { id: 1, en: 'Main Stage' },
});
const panel = session(1008, '2026-06-03T13:00:00+02:00', '2026-06-03T14:00:00+02:00', { title: { en: 'Panel' } });
const moved: Session = { ...keynote, startTime: '2026-06-03T10:30:00+02:00', endTime: '2026-06-03T11:30:00+02:00', location: { id: 2, en: 'Hall B' } };

/**
 * Stars the sessions before the watch starts and lets its first comparison finish. The reads of
 * that phase are then cleared, so `reads` holds only what a test causes itself.
 */
async function started(sessions: Session[], starred: Session[] = sessions) {
  const bed = setUpAgenda({ sessions });
  const agenda = TestBed.inject(MyAgenda);
  for (const each of starred) await agenda.toggle(each);
  const watch = TestBed.inject(AgendaWatch);
  watch.start();
  TestBed.tick();
  await watch.settled();
  bed.reads.length = 0;
  const growls = () => TestBed.inject(Notices).notices().map((notice) => notice.text);
  return { ...bed, agenda, watch, growls, settle: async () => (TestBed.tick(), await watch.settled()) };
}

describe('AgendaWatch', () => {
  it('tells a moved session of the agenda once, as a notice now and an entry of the agenda', async () => {
    const { sessions, run, agenda, growls, settle } = await started([keynote, panel]);

    sessions.set(1002, moved);
    run([1002, 1010]);
    await settle();
    // The first run stored the new time and place in the entry, so this one finds no difference
    // and adds no second notice.
    run([1002]);
    await settle();

    expect(growls()).toEqual(['Keynote moved to 10:30am, Hall B']);
    expect(agenda.changeNotices().map((n) => [n.before.startTime, n.after?.location])).toEqual([['2026-06-03T09:00:00+02:00', 'Hall B']]);
    expect(agenda.entries().find((e) => e.id === 1002)).toMatchObject({ startTime: moved.startTime, location: 'Hall B' });
  });

  it('takes a deleted session out of the agenda and says so', async () => {
    const { sessions, run, agenda, growls, settle } = await started([keynote, panel]);

    sessions.delete(1008);
    run([], [1008]);
    await settle();

    expect(growls()).toEqual(['Panel was removed from the program']);
    expect(agenda.entries().map((e) => e.id)).toEqual([1002]);
  });

  it('reads nothing for a run that touched no session of the agenda, nor for another event', async () => {
    const { run, reads, globals, growls, settle } = await started([keynote, panel], [keynote]);

    // 1008 is in the program but not starred, and 1010 is in neither. The run after it does name
    // the starred 1002, but by then another event is open.
    run([1008, 1010]);
    globals.setEventId('1208');
    run([1002]);
    await settle();

    expect(reads).toEqual([]);
    expect(growls()).toEqual([]);
  });

  it('compares a whole agenda when it becomes current, counting a missing session removed only in a settled copy', async () => {
    // The guest stars nothing, so both stars belong to user 5. Signing out makes the guest's empty
    // agenda current, and signing in again brings back entries that still hold the old times.
    const { sessions, globals, agenda, syncing, growls, settle } = await started([keynote, panel], []);
    globals.patchAuth({ loggedIn: true, key: 'k', userId: 5 });
    await agenda.whenReady();
    await agenda.toggle(keynote);
    await agenda.toggle(panel);
    globals.patchAuth({ loggedIn: false, key: null, userId: undefined });
    await agenda.whenReady();
    await settle();

    // While the guest's agenda was current, another tab's run changed the sessions.
    sessions.set(1002, moved);
    sessions.delete(1008);
    // With a synchronisation still going on, the absence of 1008 proves nothing, so it stays in
    // the agenda without a notice, while the move of 1002 is told.
    syncing.set(true);
    globals.patchAuth({ loggedIn: true, key: 'k', userId: 5 });
    await agenda.whenReady();
    await settle();

    expect(growls()).toEqual(['Keynote moved to 10:30am, Hall B']);
    expect(agenda.entries().map((e) => e.id)).toEqual([1002, 1008]);
  });

  it('tells many changes at once in one notice that points to the agenda', async () => {
    const many = [1, 2, 3, 4].map((id) => session(id, '2026-06-03T09:00:00+02:00', '2026-06-03T10:00:00+02:00'));
    const { sessions, run, agenda, growls, settle } = await started(many);

    for (const each of many) sessions.set(Number(each.id), { ...each, startTime: '2026-06-03T09:30:00+02:00' });
    // No ids are named here; the third argument alone has to make the watch look at all four
    // sessions.
    run([], [], true);
    await settle();

    expect(growls()).toEqual(['4 sessions in your agenda changed; see My agenda']);
    // Only the notices on screen are gathered into one; the agenda still keeps an entry for each
    // of the four changes.
    expect(agenda.changeNotices()).toHaveLength(4);
  });
});
