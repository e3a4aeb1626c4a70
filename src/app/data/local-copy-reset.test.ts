/*
 * Runs a sign-out's reset against real event databases and a fake device storage holding agendas.
 * Each case creates three copies (one private, one public, one without an event record), resets
 * with no event open, then checks which agendas are left and that no event database is.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Dexie } from 'dexie';

import { FakeStorage } from '../platform/testing/fake-platform';
import { provideAppTesting } from '../testing/app-test-providers';
import { EventDb } from './event-db';
import { resetLocalCopies } from './local-copy-reset';

const meta = { actionType: 'u', actionDate: '2026-06-01T10:00:00+00:00' };

/** An event's copy on the device, with its event record when it got that far. */
async function copyOf(eventId: number, details?: Record<string, unknown>): Promise<void> {
  const db = new EventDb(eventId);
  await db.open();
  if (details) await db.key_values.put({ id: eventId, ...details, _meta: meta }, 'details');
  // Closed here, so that the later deletion has no connection of this helper to wait for.
  db.close();
}

describe('resetting the local copies on a sign-out', () => {
  const agendas = ['qv-agenda-1208-5', 'qv-agenda-1207-5', 'qv-agenda-1209-5', 'qv-agenda-1208-6', 'qv-agenda-1208-guest'];

  // Only event 1208 is recorded as private, so for user 5 just `qv-agenda-1208-5` goes; another
  // user's agenda and the guest's of that event stay. Without a user id no agenda is touched.
  it.each([
    { case: 'the user who signed out', user: 5, left: ['qv-agenda-1207-5', 'qv-agenda-1209-5', 'qv-agenda-1208-6', 'qv-agenda-1208-guest'] },
    { case: 'a user whose profile never loaded', user: undefined, left: agendas },
  ])("removes every event's copy and, of $case, the agendas of private events", async ({ user, left }) => {
    const deviceStorage = new FakeStorage(Object.fromEntries(agendas.map((key) => [key, { entries: [] }])));
    TestBed.configureTestingModule({ providers: provideAppTesting({ platform: { deviceStorage } }) });
    await copyOf(1208, { private: true });
    await copyOf(1207, { private: false });
    // A first synchronisation cut off before the event record: nothing says the event is private.
    await copyOf(1209);

    await resetLocalCopies(TestBed.inject(Injector), undefined, user);

    expect([...deviceStorage.values.keys()]).toEqual(left);
    expect((await Dexie.getDatabaseNames()).filter((name) => name.startsWith('event_'))).toEqual([]);
  });
});
