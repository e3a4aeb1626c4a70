import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { provideRouter } from '@angular/router';

import { Auth } from '../auth/auth.service';
import { SignInDialog } from '../auth/sign-in-dialog.service';
import { Globals } from '../core/globals.service';
import { Notices } from '../core/notices.service';
import { EventData, SyncFailure } from '../data/event-data.service';
import { EventQueries } from '../data/event-queries.service';
import { provideAppTesting } from '../testing/app-test-providers';
import { EventShellComponent } from './event-shell.component';

describe('EventShellComponent', () => {
  const details = { id: 12, name: { en: 'Summit' }, default_language: 'en', startDate: '2026-06-03', endDate: '2026-06-05' };

  function setUp(syncResult: boolean, lastFailure?: SyncFailure, stored = true) {
    const eventData: { setEvent: Mock; sync: Mock; gracefulSync: Mock; lastFailure: SyncFailure | undefined } = {
      setEvent: vi.fn(async () => undefined),
      sync: vi.fn(async () => syncResult),
      gracefulSync: vi.fn(),
      lastFailure,
    };
    const queries = {
      hasCompleteCopy: vi.fn(async () => stored),
      details: vi.fn(async () => details),
      role: vi.fn(async () => undefined),
      menu: vi.fn(async () => [
        { id: 2, parentId: 0, order: 2 },
        { id: 1, parentId: 0, order: 1 },
        { id: 3, parentId: 1, order: 1 },
      ]),
    };
    const auth = { openModal: vi.fn(), openView: vi.fn(), logout: vi.fn(), allowClosing: vi.fn(), closeModal: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...provideAppTesting(),
        provideRouter([]),
        { provide: EventData, useValue: eventData },
        { provide: EventQueries, useValue: queries },
        { provide: Auth, useValue: auth },
        { provide: SignInDialog, useValue: auth },
      ],
    });
    const fixture = TestBed.createComponent(EventShellComponent);
    fixture.componentRef.setInput('eventId', '12');
    return { fixture, eventData, auth, globals: TestBed.inject(Globals), notices: TestBed.inject(Notices) };
  }

  afterEach(() => vi.useRealTimers());

  // The shell opens its event from an effect on the address's id.
  async function open(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }, done: () => void) {
    fixture.detectChanges();
    await fixture.whenStable();
    await vi.waitFor(done);
  }

  it('builds the current event and the menu tree after the first run', async () => {
    const { fixture, globals } = setUp(true);
    const processed: string[] = [];
    globals.getMessages().subscribe((m) => processed.push(m.action));
    await open(fixture, () => expect(processed).toContain('processed-event-data'));
    expect(globals.eventId()).toBe('12');
    expect(globals.currentEvent()).toMatchObject({ id: 12, chosenLanguage: 'en', disDate: '3-5 June 2026', role: false });
    expect(globals.menu()?.map((f) => [f.id, f.children?.map((c) => c.id)])).toEqual([
      [1, [3]],
      [2, []],
    ]);
    expect(processed).toContain('processed-event-data');
  });

  it.each([
    { name: 'a refusal, copy on the device', failure: 'refused', stored: true, shows: 'This event is for invited attendees', dialog: true, notice: false },
    { name: 'a refusal, nothing stored', failure: 'refused', stored: false, shows: 'This event is for invited attendees', dialog: true, notice: false },
    { name: 'no network, never synchronised here', failure: 'unreachable', stored: false, shows: 'cannot be reached', dialog: false, notice: false },
    { name: 'no network, event on the device', failure: 'unreachable', stored: true, shows: 'event', dialog: false, notice: true },
    { name: 'a passing server error, event on the device', failure: 'failed', stored: true, shows: 'event', dialog: false, notice: true },
    { name: 'a passing server error, nothing stored', failure: 'failed', stored: false, shows: 'could not be loaded just now', dialog: false, notice: false },
    { name: 'an unknown event', failure: 'missing', stored: false, shows: 'There is no event at this address', dialog: false, notice: false },
  ] satisfies { name: string; failure: SyncFailure; stored: boolean; shows: string; dialog: boolean; notice: boolean }[])(
    'a failed first run because of $name',
    async ({ failure, stored, shows, dialog, notice }) => {
      const { fixture, auth, globals, notices } = setUp(false, failure, stored);
      fixture.detectChanges();
      await vi.waitFor(() => {
        fixture.detectChanges();
        const text = fixture.nativeElement.textContent as string;
        expect(shows === 'event' ? !!globals.menu() : text.includes(shows)).toBe(true);
      });
      expect(auth.openModal).toHaveBeenCalledTimes(dialog ? 1 : 0);
      if (dialog) expect(globals.currentEvent()).toBeUndefined();
      expect(notices.notices().length > 0).toBe(notice);
    },
  );

  it('shows a loading screen, with the page heading, while a first visit waits for the service', async () => {
    const { fixture, eventData } = setUp(true, undefined, false);
    let answer!: (ok: boolean) => void;
    eventData.sync.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    fixture.detectChanges();
    await vi.waitFor(() => expect(eventData.sync).toHaveBeenCalled());
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('h1')?.textContent).toBe('Event');
    expect(element.querySelector('[role="status"]')?.textContent).toBe('Loading the event…');
    answer(true);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.textContent).not.toContain('Loading the event');
    });
  });

  it('lifts a no-access lock and closes the dialog once a later run succeeds', async () => {
    const { fixture, auth, globals } = setUp(false, 'refused');
    await open(fixture, () => expect(auth.openModal).toHaveBeenCalledWith('no-access'));
    globals.patchAuth({ noAccess: true, showModal: true });
    globals.sendMessage({ action: 'event-synced' });
    expect(auth.allowClosing).toHaveBeenCalled();
    expect(auth.closeModal).toHaveBeenCalled();
    await vi.waitFor(() => expect(globals.currentEvent()).toBeDefined());
  });

  it('closes the dialog a refused event held open when the address moves to another event', async () => {
    const { fixture, auth, globals } = setUp(false, 'refused');
    await open(fixture, () => expect(auth.openModal).toHaveBeenCalledWith('no-access'));
    globals.patchAuth({ noAccess: true, showModal: true });
    fixture.componentRef.setInput('eventId', '13');
    fixture.detectChanges();
    await vi.waitFor(() => expect(auth.closeModal).toHaveBeenCalled());
    expect(auth.allowClosing).toHaveBeenCalled();
  });

  it('hides the event when the run after a sign-out is refused', async () => {
    const { fixture, eventData, auth, globals } = setUp(true);
    await open(fixture, () => expect(globals.menu()).toBeDefined());
    eventData.sync.mockResolvedValue(false);
    eventData.lastFailure = 'refused';
    globals.sendMessage({ action: 'logged-out' });
    await vi.waitFor(() => expect(globals.currentEvent()).toBeUndefined());
    expect(auth.openModal).toHaveBeenCalledWith('no-access');
  });

  it('synchronises gracefully on each focus, with one 5-minute follow-up per focus', async () => {
    const { fixture, eventData, globals } = setUp(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open(fixture, () => expect(eventData.gracefulSync).toHaveBeenCalled());
    expect(eventData.gracefulSync).toHaveBeenCalledTimes(1);
    globals.sendMessage({ action: 'window-focus' });
    expect(eventData.gracefulSync).toHaveBeenCalledTimes(1);
    globals.sendMessage({ action: 'window-blur' });
    globals.sendMessage({ action: 'window-focus' });
    globals.sendMessage({ action: 'window-blur' });
    globals.sendMessage({ action: 'window-focus' });
    expect(eventData.gracefulSync).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(300_000);
    expect(eventData.gracefulSync).toHaveBeenCalledTimes(4);
    globals.sendMessage({ action: 'window-focus' });
    vi.advanceTimersByTime(300_000);
    expect(eventData.gracefulSync).toHaveBeenCalledTimes(4);
  });

  it('opens the other event when the address moves to it, and forgets the event when closed', async () => {
    const { fixture, eventData, globals } = setUp(true);
    await open(fixture, () => expect(globals.menu()).toBeDefined());
    fixture.componentRef.setInput('eventId', '13');
    await open(fixture, () => expect(eventData.setEvent).toHaveBeenLastCalledWith('13'));
    await vi.waitFor(() => expect(globals.eventId()).toBe('13'));
    fixture.destroy();
    expect(globals.currentEvent()).toBeUndefined();
    expect(globals.eventId()).toBeUndefined();
  });

  it('synchronises again on sign-in, sign-out and role changes', async () => {
    const { fixture, eventData, globals } = setUp(true);
    await open(fixture, () => expect(eventData.gracefulSync).toHaveBeenCalled());
    for (const action of ['logged-in', 'logged-out', 'role-changed'] as const) globals.sendMessage({ action });
    expect(eventData.sync).toHaveBeenCalledTimes(4);
  });
});
