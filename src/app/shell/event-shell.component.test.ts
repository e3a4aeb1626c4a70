import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { Auth } from '../auth/auth.service';
import { Globals } from '../core/globals.service';
import { EventData } from '../data/event-data.service';
import { EventQueries } from '../data/event-queries.service';
import { provideAppTesting } from '../testing/app-test-providers';
import { EventShellComponent } from './event-shell.component';

describe('EventShellComponent', () => {
  const details = { id: 12, name: { en: 'Summit' }, default_language: 'en', startDate: '2026-06-03', endDate: '2026-06-05' };

  function setUp(syncResult: boolean, lastFailure?: 'unreachable' | 'refused', stored = true) {
    const eventData = {
      setEvent: vi.fn(async () => undefined),
      sync: vi.fn(async () => syncResult),
      gracefulSync: vi.fn(),
      lastFailure,
    };
    const queries = {
      details: vi.fn(async () => (stored ? details : undefined)),
      role: vi.fn(async () => undefined),
      menu: vi.fn(async () => [
        { id: 2, parentId: 0, order: 2 },
        { id: 1, parentId: 0, order: 1 },
        { id: 3, parentId: 1, order: 1 },
      ]),
    };
    const auth = { openModal: vi.fn(), openView: vi.fn(), logout: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...provideAppTesting(),
        provideRouter([]),
        { provide: EventData, useValue: eventData },
        { provide: EventQueries, useValue: queries },
        { provide: Auth, useValue: auth },
      ],
    });
    const fixture = TestBed.createComponent(EventShellComponent);
    fixture.componentRef.setInput('eventId', '12');
    return { fixture, eventData, auth, globals: TestBed.inject(Globals) };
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
    { name: 'a refusal', lastFailure: 'refused' as const, stored: true, opens: true },
    { name: 'no network, never synchronised here', lastFailure: 'unreachable' as const, stored: false, opens: true },
    { name: 'no network, event on the device', lastFailure: 'unreachable' as const, stored: true, opens: false },
  ])('a failed first run because of $name opens the no-access dialog: $opens', async ({ lastFailure, stored, opens }) => {
    const { fixture, auth, globals } = setUp(false, lastFailure, stored);
    await open(fixture, () => expect(auth.openModal.mock.calls.length + (globals.menu() ? 1 : 0)).toBe(1));
    expect(auth.openModal).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(auth.openModal).toHaveBeenCalledWith('no-access');
    expect(!!globals.currentEvent()).toBe(!opens);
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
