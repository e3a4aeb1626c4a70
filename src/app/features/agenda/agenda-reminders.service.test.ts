/*
 * Checks the planning of reminders against a fake notification platform, with the real agenda
 * service feeding it. Most cases star a session, call `plan()` by hand and then look at what the
 * fake holds and at `status()`. The effect that plans by itself is set up by `start()`, which just
 * the tap case calls. The fake's permission state, answer and failure are set before planning,
 * because a run reads them as it goes.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { Notices } from '../../core/notices.service';
import { session } from '../sessions/testing/session-fixtures';
import { AgendaReminders } from './agenda-reminders.service';
import { MyAgenda } from './agenda.service';
import { setUpAgenda } from './testing/agenda-test-bed';

/**
 * One hour before the keynote, so that its reminder still lies ahead.
 */
const NOW = Date.parse('2026-06-03T08:00:00+02:00');
const keynote = session(1002, '2026-06-03T09:00:00+02:00', '2026-06-03T10:00:00+02:00', {
  title: { en: 'Opening Keynote' },
  location: { id: 1, en: 'Main Stage' },
});
const panel = session(1008, '2026-06-03T13:00:00+02:00', '2026-06-03T14:00:00+02:00', { title: { en: 'Panel' } });

function setUp(native = true) {
  // Faking `Date` alone fixes what `Date.now()` gives the planner and leaves real timers running
  // for the awaited work.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  const bed = setUpAgenda({ native });
  const agenda = TestBed.inject(MyAgenda);
  const reminders = TestBed.inject(AgendaReminders);
  // Times are written in UTC, so the expectations do not depend on the zone of the machine running
  // the tests.
  const planned = () => [...bed.reminders.planned.values()].map((r) => [r.extra['sessionId'], new Date(r.at).toISOString(), r.body]);
  return { ...bed, agenda, service: reminders, planned };
}

describe('AgendaReminders', () => {
  afterEach(() => vi.useRealTimers());

  it('follows the agenda: planned when starred, moved with the session, removed when it leaves', async () => {
    const { agenda, service, planned } = setUp();

    await agenda.toggle(keynote);
    await agenda.toggle(panel);
    await service.plan();
    // With the default of 10 minutes, 09:00+02:00 is 07:00Z and the reminder falls at 06:50Z. The
    // panel has no location, so its body takes the text without a place.
    expect(planned()).toEqual([
      [1002, '2026-06-03T06:50:00.000Z', 'Starts at 9:00am, Main Stage'],
      [1008, '2026-06-03T10:50:00.000Z', 'Starts at 1:00pm'],
    ]);

    // The first change moves the keynote to 07:30Z, hence a reminder at 07:20Z; the second has no
    // `after`, so the panel leaves the agenda.
    await agenda.applySessionChanges((record) => [
      { before: record.entries[0], after: { ...record.entries[0], startTime: '2026-06-03T09:30:00+02:00' } },
      { before: record.entries[1] },
    ]);
    await service.plan();
    expect(planned()).toEqual([[1002, '2026-06-03T07:20:00.000Z', 'Starts at 9:30am, Main Stage']]);

    await agenda.setReminderMinutes(null);
    await service.plan();
    expect(planned()).toEqual([]);
    expect(service.status()).toBe('off');
  });

  it('asks for the permission only when the user wants a reminder, and plans nothing without it', async () => {
    const { agenda, service, reminders, planned } = setUp();
    reminders.state = 'prompt';
    reminders.answer = 'denied';
    await agenda.toggle(keynote);

    await service.plan();
    expect(reminders.requests).toBe(0);
    expect(service.status()).toBe('ask');

    // The request needs something to plan as well as `ask`, which is why the keynote was starred
    // first. After the refusal an empty plan is compared with what is pending.
    await service.plan(true);
    expect(reminders.requests).toBe(1);
    expect(service.status()).toBe('denied');
    expect(planned()).toEqual([]);
  });

  it('says once that planning failed', async () => {
    const { agenda, service, reminders } = setUp();
    await agenda.toggle(keynote);
    reminders.failure = new Error('exact alarms refused');

    await service.plan();
    // The second failure finds the failed flag already set and shows no further notice; a
    // successful run would clear it.
    await service.plan();

    expect(service.status()).toBe('failed');
    expect(TestBed.inject(Notices).notices().map((n) => n.text)).toEqual(['Your reminders could not be planned.']);
  });

  it('opens the session of a tapped reminder, and nothing for one that is not the agenda’s', async () => {
    const { reminders } = setUp();
    const service = TestBed.inject(AgendaReminders);
    const router = TestBed.inject(Router);
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    service.start();

    // The event id arrives as a string of digits and is turned into the number 1207. The next call
    // fails that digit check, and the last one has another kind.
    reminders.open({ kind: 'agenda', eventId: '1207', sessionId: 1002, featureId: 1 });
    reminders.open({ kind: 'agenda', eventId: '../admin', sessionId: 1002, featureId: 1 });
    reminders.open({ kind: 'push', eventId: '1207', sessionId: 1002 });

    expect(navigate.mock.calls).toEqual([[['/e', 1207, 'f', 1, 's', 1002]]]);
  });

  it('does nothing in a browser, and says why', async () => {
    const { agenda, service, reminders } = setUp(false);
    await agenda.toggle(keynote);
    // Even with `ask`, the run ends before it touches the platform, since `available` is tested
    // first.
    await service.plan(true);

    expect(service.status()).toBe('unavailable');
    expect(reminders.planned.size).toBe(0);
  });
});
