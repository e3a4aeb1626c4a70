/*
 * Exercises the opening, refreshing and closing of an event against stubbed data, queries and
 * sign-in, with the real Globals and Notices observed for the outcome. Each test chooses what the
 * run answers, why it failed and what the device has stored, then calls init and compares the
 * state, the shared signals and the dialog calls. Later changes are driven by messages sent
 * through Globals, as the rest of the app would send them. Where work goes on after a message, the
 * test waits for its visible effect.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { Auth } from '../auth/auth.service';
import { SignInDialog } from '../auth/sign-in-dialog.service';
import { Globals } from '../core/globals.service';
import { Notices } from '../core/notices.service';
import { EventData, SyncFailure } from '../data/event-data.service';
import { EventQueries, StoredCopy } from '../data/event-queries.service';
import { provideAppTesting } from '../testing/app-test-providers';
import { OpenEvent, OpenEventState } from './open-event.service';

describe('OpenEvent', () => {
  const details = { id: 12, name: { en: 'Summit' }, default_language: 'en', startDate: '2026-06-03', endDate: '2026-06-05' };

  // By default nothing is wrong with the stored copy, and `lastFailure` matters when the run
  // answers false.
  function setUp(syncResult: boolean, lastFailure?: SyncFailure, stored: StoredCopy = 'whole') {
    // A plain mutable object, so a test can let the first run succeed and change the result and
    // the failure for a later one.
    const eventData: { setEvent: Mock; sync: Mock; gracefulSync: Mock; lastFailure: SyncFailure | undefined } = {
      setEvent: vi.fn(async () => undefined),
      sync: vi.fn(async () => syncResult),
      gracefulSync: vi.fn(),
      lastFailure,
    };
    // The rows come out of order and with a child last, so the tree is right only if they are
    // sorted and grouped.
    const queries = {
      storedCopy: vi.fn(async (): Promise<StoredCopy> => stored),
      details: vi.fn(async () => details),
      role: vi.fn(async () => undefined),
      menu: vi.fn(async () => [
        { id: 2, parentId: 0, order: 2 },
        { id: 1, parentId: 0, order: 1 },
        { id: 3, parentId: 1, order: 1 },
      ]),
    };
    // One stub serves as both Auth and SignInDialog, so an expectation on it holds whichever of
    // the two was called.
    const auth = { openModal: vi.fn(), openView: vi.fn(), logout: vi.fn(), allowClosing: vi.fn(), closeModal: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...provideAppTesting(),
        { provide: EventData, useValue: eventData },
        { provide: EventQueries, useValue: queries },
        { provide: Auth, useValue: auth },
        { provide: SignInDialog, useValue: auth },
      ],
    });
    const openEvent = TestBed.inject(OpenEvent);
    return { openEvent, eventData, queries, auth, globals: TestBed.inject(Globals), notices: TestBed.inject(Notices) };
  }

  // One test fakes the timers and another silences console.error; neither may leak into the next
  // test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('builds the current event and the menu tree after the first run', async () => {
    const { openEvent, globals } = setUp(true);
    const processed: string[] = [];
    // Subscribed before init, since a message sent during the opening would otherwise be missed.
    globals.getMessages().subscribe((m) => processed.push(m.action));
    await openEvent.init('12');
    expect(openEvent.state()).toEqual({ kind: 'ready' });
    expect(globals.eventId()).toBe('12');
    expect(globals.currentEvent()).toMatchObject({ id: 12, chosenLanguage: 'en', disDate: '3-5 June 2026', role: false });
    // Order 1 puts entry 1 before entry 2, and row 3 goes under its parent 1. Entry 2 has an empty
    // list rather than none.
    expect(globals.menu()?.map((f) => [f.id, f.children?.map((c) => c.id)])).toEqual([
      [1, [3]],
      [2, []],
    ]);
    expect(processed).toContain('processed-event-data');
  });

  it.each([
    { name: 'a refusal, copy on the device', failure: 'refused', stored: 'whole', state: { kind: 'refused' }, dialog: true, notice: false },
    { name: 'a refusal, outline on the device', failure: 'refused', stored: 'outline', state: { kind: 'refused' }, dialog: true, notice: false },
    { name: 'a refusal, nothing stored', failure: 'refused', stored: 'none', state: { kind: 'refused' }, dialog: true, notice: false },
    { name: 'no network, never synchronised here', failure: 'unreachable', stored: 'none', state: { kind: 'unavailable', failure: 'unreachable' }, dialog: false, notice: false },
    { name: 'no network, event on the device', failure: 'unreachable', stored: 'whole', state: { kind: 'ready' }, dialog: false, notice: true },
    { name: 'no network, the outline of a run cut short on the device', failure: 'unreachable', stored: 'outline', state: { kind: 'ready' }, dialog: false, notice: true },
    { name: 'a passing server error, event on the device', failure: 'failed', stored: 'whole', state: { kind: 'ready' }, dialog: false, notice: true },
    { name: 'a passing server error, nothing stored', failure: 'failed', stored: 'none', state: { kind: 'unavailable', failure: 'failed' }, dialog: false, notice: false },
    { name: 'an unknown event', failure: 'missing', stored: 'none', state: { kind: 'unavailable', failure: 'missing' }, dialog: false, notice: false },
  ] satisfies { name: string; failure: SyncFailure; stored: StoredCopy; state: OpenEventState; dialog: boolean; notice: boolean }[])(
    'a failed first run because of $name',
    async ({ failure, stored, state, dialog, notice }) => {
      // A refusal gives the same state whatever is stored. For the other failures the stored copy
      // decides: an outline or a whole copy opens with a notice, and nothing stored makes the
      // event unavailable with the failure as its reason.
      const { openEvent, auth, globals, notices } = setUp(false, failure, stored);
      await openEvent.init('12');
      expect(openEvent.state()).toEqual(state);
      // What the device stored stays on screen unless access was refused.
      expect(!!globals.menu()).toBe(state.kind === 'ready');
      expect(auth.openModal).toHaveBeenCalledTimes(dialog ? 1 : 0);
      // The event must be gone from the shared state too, not merely covered by the dialog.
      if (dialog) expect(globals.currentEvent()).toBeUndefined();
      expect(notices.notices().length > 0).toBe(notice);
    },
  );

  // The run stores the outline, then fails; when (or whether) it reports the outline must not matter.
  it.each([
    { name: 'reported before the run ends', report: 'before' },
    { name: 'reported after the run ends', report: 'after' },
    { name: 'never reported', report: 'never' },
  ] as const)('a first run that failed after storing the outline opens it, $name', async ({ report }) => {
    // Nothing is stored when the opening starts; the outline appears during the run, so an answer
    // taken before the run would be out of date.
    const { openEvent, eventData, queries, globals, notices } = setUp(false, 'unreachable', 'none');
    // Does nothing unless the "after" case replaces it, so the call below is harmless in the other
    // two.
    let reportLate = () => undefined as void;
    eventData.sync.mockImplementation(async ({ onOutline }: { onOutline?: () => void }) => {
      queries.storedCopy.mockResolvedValue('outline');
      if (report === 'before') onOutline?.();
      if (report === 'after') reportLate = () => onOutline?.();
      return false;
    });
    await openEvent.init('12');
    reportLate();
    // A late report may still be worked on after init has returned, hence the wait.
    await vi.waitFor(() => expect(globals.menu()).toBeDefined());
    expect(openEvent.state()).toEqual({ kind: 'ready' });
    // Exactly one: the report and the end of the run must not each raise a notice.
    expect(notices.notices()).toHaveLength(1);
  });

  it('is loading while a first visit waits for the service, and ready once the run succeeded', async () => {
    const { openEvent, eventData } = setUp(true, undefined, 'none');
    let answer!: (ok: boolean) => void;
    eventData.sync.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const opened = openEvent.init('12');
    // `answer` is assigned when sync is called, so calling it before this point would fail.
    await vi.waitFor(() => expect(eventData.sync).toHaveBeenCalled());
    expect(openEvent.state()).toEqual({ kind: 'loading' });
    answer(true);
    await opened;
    expect(openEvent.state()).toEqual({ kind: 'ready' });
  });

  it('lifts a no-access lock and closes the dialog once a later run succeeds', async () => {
    const { openEvent, auth, globals } = setUp(false, 'refused');
    await openEvent.init('12');
    expect(auth.openModal).toHaveBeenCalledWith('no-access');
    // The stubbed openModal changes no state, so the lock and the open dialog are set by hand.
    globals.patchAuth({ noAccess: true, showModal: true });
    globals.sendMessage({ action: 'event-synced' });
    // Read without waiting: the dialog is released as soon as the message arrives, while the event
    // itself comes back later.
    expect(auth.allowClosing).toHaveBeenCalled();
    expect(auth.closeModal).toHaveBeenCalled();
    await vi.waitFor(() => expect(globals.currentEvent()).toBeDefined());
    expect(openEvent.state()).toEqual({ kind: 'ready' });
  });

  it('closes the dialog a refused event held open when another event opens', async () => {
    const { openEvent, auth, globals } = setUp(false, 'refused');
    await openEvent.init('12');
    expect(auth.openModal).toHaveBeenCalledWith('no-access');
    globals.patchAuth({ noAccess: true, showModal: true });
    // This run is refused as well, yet the dialog left by event 12 still has to be closed.
    await openEvent.init('13');
    expect(auth.closeModal).toHaveBeenCalled();
    expect(auth.allowClosing).toHaveBeenCalled();
  });

  it('hides the event when the run after a sign-out is refused', async () => {
    const { openEvent, eventData, auth, globals } = setUp(true);
    await openEvent.init('12');
    expect(globals.menu()).toBeDefined();
    // Both are changed before the message, because the run it starts reads them.
    eventData.sync.mockResolvedValue(false);
    eventData.lastFailure = 'refused';
    globals.sendMessage({ action: 'logged-out' });
    await vi.waitFor(() => expect(globals.currentEvent()).toBeUndefined());
    expect(auth.openModal).toHaveBeenCalledWith('no-access');
    expect(openEvent.state()).toEqual({ kind: 'refused' });
  });

  it('synchronises gracefully on each focus, with one 5-minute follow-up per focus', async () => {
    const { openEvent, eventData, globals } = setUp(true);
    // Faked before init so that a timer set during the opening is under control too. Only these
    // two functions are replaced; the date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openEvent.init('12');
    expect(eventData.gracefulSync).toHaveBeenCalledTimes(1);
    // No blur came before this focus, so it does not count as a return to the window and the count
    // stays at 1.
    globals.sendMessage({ action: 'window-focus' });
    expect(eventData.gracefulSync).toHaveBeenCalledTimes(1);
    globals.sendMessage({ action: 'window-blur' });
    globals.sendMessage({ action: 'window-focus' });
    globals.sendMessage({ action: 'window-blur' });
    globals.sendMessage({ action: 'window-focus' });
    // One from the opening and one for each of the two blur and focus pairs.
    expect(eventData.gracefulSync).toHaveBeenCalledTimes(3);
    // 300,000 ms is the five minutes. The count rises by one, not three, so a newer follow-up
    // takes the place of the one still waiting.
    vi.advanceTimersByTime(300_000);
    expect(eventData.gracefulSync).toHaveBeenCalledTimes(4);
    globals.sendMessage({ action: 'window-focus' });
    vi.advanceTimersByTime(300_000);
    // The follow-up does not repeat itself, and a focus without a blur does not set a new one.
    expect(eventData.gracefulSync).toHaveBeenCalledTimes(4);
  });

  it('opens another event in its place, and forgets the event when closed', async () => {
    const { openEvent, eventData, globals } = setUp(true);
    await openEvent.init('12');
    expect(globals.menu()).toBeDefined();
    await openEvent.init('13');
    expect(eventData.setEvent).toHaveBeenLastCalledWith('13');
    expect(globals.eventId()).toBe('13');
    // Gives close a current feature to clear; otherwise the check for it below would prove
    // nothing.
    openEvent.showFeature({ id: 3, action: 'people' });
    openEvent.close();
    expect(globals.currentEvent()).toBeUndefined();
    expect(globals.menu()).toBeUndefined();
    expect(globals.currentFeature()).toBeUndefined();
    expect(globals.eventId()).toBeUndefined();
    expect(openEvent.state()).toEqual({ kind: 'loading' });
    // A closed event no longer follows sign-ins.
    globals.sendMessage({ action: 'logged-in' });
    // One run for each of the two openings and none for the sign-in after closing.
    expect(eventData.sync).toHaveBeenCalledTimes(2);
  });

  it('writes nothing for an opening that was closed before it finished', async () => {
    const { openEvent, eventData, globals } = setUp(true, undefined, 'none');
    let answer!: (ok: boolean) => void;
    eventData.sync.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const opened = openEvent.init('12');
    await vi.waitFor(() => expect(eventData.sync).toHaveBeenCalled());
    openEvent.close();
    // The run succeeds after the close, so a late success must not bring the event back or make
    // the state ready.
    answer(true);
    await opened;
    expect(globals.currentEvent()).toBeUndefined();
    expect(openEvent.state()).toEqual({ kind: 'loading' });
  });

  it('synchronises again on sign-in, sign-out and role changes', async () => {
    const { openEvent, eventData, globals } = setUp(true);
    await openEvent.init('12');
    for (const action of ['logged-in', 'logged-out', 'role-changed'] as const) globals.sendMessage({ action });
    // The opening's run plus one for each message makes 4. The count is read at once, so the runs
    // have to start with the messages and none may be merged.
    expect(eventData.sync).toHaveBeenCalledTimes(4);
  });

  describe('unexpected errors', () => {
    // `breaks` names the query that rejects. A failed question about the stored copy does not stop
    // the opening, since the run can still fetch the event; a failed read of the details does.
    it.each([
      {
        name: 'asking what of the event is stored: a first visit, logged',
        breaks: 'storedCopy' as const,
        logged: 'Could not tell what of the event is stored',
        state: { kind: 'ready' },
      },
      {
        name: 'reading the event: the event could not be loaded, logged',
        breaks: 'details' as const,
        logged: 'Could not open the event',
        state: { kind: 'unavailable', failure: 'failed' },
      },
    ] satisfies { name: string; breaks: 'storedCopy' | 'details'; logged: string; state: OpenEventState }[])(
      'while $name',
      async ({ breaks, logged, state }) => {
        const { openEvent, eventData, queries } = setUp(true);
        // Keeps the expected error out of the test output and records it for the check below.
        const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        queries[breaks].mockRejectedValue(new Error('The database is closed'));
        await openEvent.init('12');
        expect(openEvent.state()).toEqual(state);
        // The log gets the error's message as text, not the error object; its first argument may
        // be any string.
        expect(errors).toHaveBeenCalledWith(expect.any(String), logged, 'The database is closed');
        // The run is still given an outline callback, as on a first visit, when the stored copy is
        // unknown.
        if (breaks === 'storedCopy') expect(eventData.sync.mock.calls[0][0].onOutline).toBeTypeOf('function');
      },
    );
  });
});
