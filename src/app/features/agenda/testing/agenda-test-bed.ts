import { EnvironmentProviders, Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';

import { Feature } from '../../../core/app-state';
import { Globals } from '../../../core/globals.service';
import { EventData } from '../../../data/event-data.service';
import { EventQueries } from '../../../data/event-queries.service';
import { TableChanges } from '../../../data/table-changes';
import { FakeLocalReminders, FakeStorage } from '../../../platform/testing/fake-platform';
import { provideAppTesting } from '../../../testing/app-test-providers';
import { DEVICE_TIME_ZONE } from '../../sessions/program-options';
import { Session } from '../../sessions/program-records';

/** The main program entry of the test event. */
export const PROGRAM_FEATURE: Feature = { id: 1, action: 'program', action_options: { permission: 'everyone', use_event_timezone: true } };

/** What an agenda test starts from. */
export interface AgendaTestOptions {
  /** Whether the app runs as the phone app (reminders are shown there). */
  native?: boolean;
  /** The sessions in the local database. */
  sessions?: Session[];
  storage?: FakeStorage;
  /** The device's zone; the event's own by default. */
  deviceZone?: string;
  /** More providers. */
  providers?: (Provider | EnvironmentProviders)[];
}

/**
 * The agenda's services with fakes around them: device storage and reminders in memory, the local
 * database as a map of sessions, and a synchroniser whose runs the test tells. The event 1207
 * (Copenhagen, English) is open and nobody is signed in.
 */
export function setUpAgenda(options: AgendaTestOptions = {}) {
  const storage = options.storage ?? new FakeStorage();
  const reminders = new FakeLocalReminders(options.native ?? false);
  const sessions = new Map((options.sessions ?? []).map((session) => [Number(session.id), session]));
  const reads: number[][] = [];
  const changes = new Subject<TableChanges>();
  const syncing = signal(false);
  const queries = {
    complete: true,
    sessionsWithIds: async (ids: readonly number[]) => {
      reads.push([...ids]);
      return ids.map((id) => (sessions.has(id) ? structuredClone(sessions.get(id)) : undefined));
    },
    hasCompleteCopy: async () => queries.complete,
  };
  const eventData = { tableChanges: changes.asObservable(), syncing, lastSyncTs: 1 as number | false };
  TestBed.configureTestingModule({
    providers: [
      provideAppTesting({ platform: { native: options.native ?? false, deviceStorage: storage, reminders } }),
      provideRouter([{ path: 'e/:eventId', children: [{ path: 'f/:featureId/s/:sessionId', children: [] }] }]),
      { provide: EventQueries, useValue: queries },
      { provide: EventData, useValue: eventData },
      { provide: DEVICE_TIME_ZONE, useValue: options.deviceZone ?? 'Europe/Copenhagen' },
      ...(options.providers ?? []),
    ],
  });
  const globals = TestBed.inject(Globals);
  globals.setEventId('1207');
  globals.setCurrentEvent({ id: 1207, timezone: 'Europe/Copenhagen', default_language: 'en', chosenLanguage: 'en' });
  globals.setMenu([PROGRAM_FEATURE]);
  return {
    globals,
    storage,
    reminders,
    sessions,
    reads,
    queries,
    syncing,
    /** A run stored and deleted these sessions. */
    run: (stored: number[], deleted: number[] = [], complete = false) =>
      changes.next({ eventId: 1207, table: 'program', stored, deleted, complete }),
  };
}
