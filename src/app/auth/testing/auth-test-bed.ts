import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Observable, Subject } from 'rxjs';

import { AppConfig, CurrentEvent, StartParams } from '../../core/app-state';
import { BusAction } from '../../core/bus-message';
import { Globals } from '../../core/globals.service';
import { TabChannel, TabMessage } from '../../core/tab-channel.service';
import { Api } from '../../data/api.service';
import { EventData } from '../../data/event-data.service';
import { EventDatabase } from '../../data/event-database.service';
import { FakeStorage } from '../../platform/testing/fake-platform';
import { provideAppTesting } from '../../testing/app-test-providers';
import { Auth } from '../auth.service';
import { SignInDialog } from '../sign-in-dialog.service';
import { StoredEventCode } from '../stored-event-code.service';
import { FakeAnswer, FakeUserApi, UserOperation } from './fake-user-api';

/** What a sign-in test starts from. */
export interface AuthTestOptions {
  /** Device storage at start. */
  stored?: Record<string, unknown>;
  answers?: Partial<Record<UserOperation, FakeAnswer>>;
  config?: AppConfig;
  event?: CurrentEvent;
  params?: StartParams;
}

/**
 * The sign-in services with fakes around them; `restore` reads the stored key and event code as
 * the start-up does, and resolves once the key's profile is known. `steps` records, in order, the local data reset
 * ("deleteAll", "setEvent <id>", "sync") and every bus action sent.
 */
export function setUpAuth(options: AuthTestOptions = {}) {
  const storage = new FakeStorage(options.stored);
  const api = new FakeUserApi();
  api.answers = { ...options.answers };
  const steps: string[] = [];
  const eventDatabase = { deleteAll: async () => (steps.push('deleteAll'), []) };
  const eventData = {
    setEvent: async (id: number | string) => void steps.push(`setEvent ${id}`),
    sync: async () => {
      steps.push('sync');
      return true;
    },
  };
  const tabs = new FakeTabChannel();
  TestBed.configureTestingModule({
    providers: [
      provideAppTesting({ platform: { storage } }),
      { provide: TabChannel, useValue: tabs },
      // Event addresses lead nowhere here; the router's address tells where a screen sent the user.
      provideRouter([{ path: 'e/:eventId', children: [] }]),
      { provide: Api, useValue: api },
      { provide: EventDatabase, useValue: eventDatabase },
      { provide: EventData, useValue: eventData },
    ],
  });
  const globals = TestBed.inject(Globals);
  if (options.config) globals.patchApp({ config: options.config });
  if (options.event) globals.setCurrentEvent(options.event);
  if (options.params) globals.setStartParams(options.params);
  const sent: BusAction[] = [];
  globals.getMessages().subscribe((message) => {
    sent.push(message.action);
    steps.push(message.action);
  });
  const router = TestBed.inject(Router);
  const auth = TestBed.inject(Auth);
  const signInDialog = TestBed.inject(SignInDialog);
  const storedCode = TestBed.inject(StoredEventCode);
  const restore = async () => {
    await storedCode.restore();
    await auth.init();
  };
  return { auth, signInDialog, storedCode, restore, globals, api, storage, steps, sent, tabs, router };
}

/** The channel to the app's other tabs: what this tab posted, and a way to hear another tab. */
export class FakeTabChannel {
  readonly posted: TabMessage[] = [];
  private readonly incoming = new Subject<TabMessage>();

  post(message: TabMessage): void {
    this.posted.push(message);
  }

  messages(): Observable<TabMessage> {
    return this.incoming.asObservable();
  }

  /** Delivers a message as another tab would send it. */
  fromOtherTab(message: TabMessage): void {
    this.incoming.next(message);
  }
}
