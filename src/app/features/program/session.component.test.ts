/*
 * Tests the session screen with reads that stay open until a test answers them, so each case fixes
 * the order in which answers arrive. The setup builds the component over fake queries and a fake
 * route and records the messages sent. A typical case opens an id, releases its reads and waits
 * for the title. A session that is found has its id read twice: first for the screen, then for the
 * walk to its root, which starts only after the first read is complete.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';

import { BusMessage } from '../../core/bus-message';
import { DialogDirective, OpenDialogs } from '../../core/dialog.directive';
import { Globals } from '../../core/globals.service';
import { EventQueries } from '../../data/event-queries.service';
import { provideAppTesting } from '../../testing/app-test-providers';
import { Session } from '../sessions/program-records';
import { ProgramLayout } from './program-layout.service';
import { SessionComponent } from './session.component';
import { session } from '../sessions/testing/session-fixtures';

/** Session reads that the test answers one by one, by id. */
class HeldSessions {
  /**
   * Resolvers queue up per id in the order the reads came, because the screen and the root walk
   * read the same id and are answered separately.
   */
  private readonly waiting = new Map<number, ((row: Session | undefined) => void)[]>();
  constructor(private readonly rows: Map<number, Session>) {}

  session = (id: number) => new Promise<Session | undefined>((resolve) => this.waiting.set(id, [...(this.waiting.get(id) ?? []), resolve]));
  subSessions = async (parentId: number) => [...this.rows.values()].filter((row) => row.parentId === parentId);

  /**
   * Answers the oldest waiting read of the id, and first waits until there is one, since a
   * parent's or a walk's read starts only after an earlier answer. An id without a row, such as
   * 42, gets undefined.
   */
  async release(id: number): Promise<void> {
    await vi.waitFor(() => expect(this.waiting.get(id)?.length).toBeGreaterThan(0));
    this.waiting.get(id)!.shift()!(this.rows.get(id));
  }
}

/**
 * Session 2 lies under 3, while 1 and 3 have no parent. Showing 2 therefore takes a release of 2
 * and then of 3; showing 1 takes a single release.
 */
const ROWS = new Map<number, Session>(
  [
    session(1, '2026-06-03T09:00:00+02:00', '2026-06-03T10:00:00+02:00', {
      title: { en: 'Opening' },
      description: { en: 'Welcome<img src="x" onerror="window.hacked = true"><script>window.hacked = true</script>\r\nto the summit' },
    }),
    session(2, '2026-06-04T09:00:00+02:00', '2026-06-04T10:00:00+02:00', { title: { en: 'Second day' }, parentId: 3 }),
    session(3, '2026-06-04T08:00:00+02:00', '2026-06-04T12:00:00+02:00', { title: { en: 'Morning block' } }),
  ].map((row) => [row.id, row]),
);

describe('schedule-session', () => {
  // The component settles its placement while its fields are initialised, so route and options
  // must be in place before it is created. Without params the route carries sessionId 1; an empty
  // params object makes the screen an entry's own.
  function setUp(place: { params?: Record<string, string>; options?: Record<string, unknown> } = {}) {
    const reads = new HeldSessions(ROWS);
    TestBed.configureTestingModule({
      providers: [
        ...provideAppTesting(),
        provideRouter([]),
        { provide: EventQueries, useValue: reads },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(place.params ?? { sessionId: '1' }) } } },
      ],
    });
    const globals = TestBed.inject(Globals);
    globals.setEventId('1207');
    globals.setCurrentEvent({ id: 1207, chosenLanguage: 'en', timezone: 'Europe/Copenhagen' });
    globals.setCurrentFeature({ id: 1, action: 'program', action_options: place.options });
    const messages: BusMessage[] = [];
    globals.getMessages().subscribe((message) => messages.push(message));
    const fixture = TestBed.createComponent(SessionComponent);
    const element = fixture.nativeElement as HTMLElement;
    const open = (id: number) => {
      fixture.componentRef.setInput('sessionId', String(id));
      fixture.detectChanges();
    };
    const title = () => element.querySelector('.session-title')?.textContent?.trim();
    // Change detection runs on each try, because an answer reaches the title only when the view is
    // rendered again.
    const shows = async (expected: string | undefined) =>
      vi.waitFor(() => {
        fixture.detectChanges();
        expect(title()).toBe(expected);
      });
    return { reads, open, shows, element, messages, state: TestBed.inject(ProgramLayout), fixture };
  }

  it.each<{ name: string; params: Record<string, string>; layerOpen: boolean; closes: boolean }>([
    { name: 'beside the list, nothing above it', params: { sessionId: '1' }, layerOpen: false, closes: true },
    { name: 'beside the list, a layer above it', params: { sessionId: '1' }, layerOpen: true, closes: false },
    { name: "an entry's whole screen", params: {}, layerOpen: false, closes: false },
  ])('Escape: $name', async ({ params, layerOpen, closes }) => {
    // Empty params go with an option naming session 3. No read is released here: Escape has to
    // work before a session has loaded.
    const { fixture } = setUp({ params, options: params['sessionId'] ? undefined : { session_id: 3 } });
    fixture.detectChanges();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    // Any open layer counts, whoever owns it.
    if (layerOpen) TestBed.inject(OpenDialogs).add({} as DialogDirective);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(navigate).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('covers itself while the list beside it is expanded, and a tap on the cover collapses the list', async () => {
    const { reads, open, shows, element, messages, state, fixture } = setUp();
    open(1);
    await reads.release(1);
    await shows('Opening');
    // The session asked the list to collapse; the list's own arrow expands it over the session.
    state.expand();
    fixture.detectChanges();
    // Emptied in place, since the subscription pushes into this same array; the collapse sent on
    // opening would otherwise be counted with the one from the tap.
    messages.length = 0;
    element.querySelector<HTMLElement>('.session-cover')!.click();
    expect(messages.map((m) => m.action)).toEqual(['collapseSchedule']);
  });

  it('shows the entry\'s own session on its whole screen, never covered, whatever the route says', async () => {
    const { reads, fixture, shows, element } = setUp({ params: {}, options: { session_id: 3 } });
    // The input says 1, but the route has no sessionId param, so the key comes from the options.
    // If 1 were read instead, the release of 3 would time out.
    fixture.componentRef.setInput('sessionId', '1');
    fixture.detectChanges();
    await reads.release(3);
    await shows('Morning block');
    expect(element.classList).toContain('full-screen');
    expect(element.querySelector('.session-cover')).toBeNull();
  });

  it('never shows an earlier session whose read ends after the one opened later', async () => {
    const { reads, open, shows, fixture } = setUp();
    open(1);
    open(2);
    await reads.release(2);
    await reads.release(3);
    await shows('Second day');
    // The read of 1 ends only now, with 2 already on screen. Waiting for the fixture to settle
    // lets the late answer arrive before the title is checked again.
    await reads.release(1);
    await fixture.whenStable();
    await shows('Second day');
  });

  it('asks the list to collapse for every session and to move to each one read', async () => {
    const { reads, open, shows, messages } = setUp();
    open(1);
    await reads.release(1);
    await shows('Opening');
    open(3);
    await reads.release(3);
    await shows('Morning block');
    const actions = messages.map((m) => (m.action === 'checkSchedulePosition' ? `${m.action}:${m.session['id']}` : m.action));
    // A collapse goes out as soon as the key changes, the position only once the row is read,
    // hence this alternation.
    expect(actions.filter((action) => action !== 'entered-page')).toEqual([
      'collapseSchedule',
      'checkSchedulePosition:1',
      'collapseSchedule',
      'checkSchedulePosition:3',
    ]);
  });

  it('marks the root of the newest session only, even when an older walk ends later', async () => {
    const { reads, open, shows, state } = setUp();
    open(2);
    await reads.release(2);
    await reads.release(3);
    await shows('Second day');
    // The walk from 2 waits for its own read of 2, then of its parent 3.
    await reads.release(2);
    open(1);
    await reads.release(1);
    await shows('Opening');
    await reads.release(1);
    await vi.waitFor(() => expect(state.rootParentSession()).toBe(1));
    // The older walk now ends with root 3, but its number is no longer the newest, so it must not
    // write. The timeout lets its remaining promise steps run before the check.
    await reads.release(3);
    await new Promise((resolve) => setTimeout(resolve));
    expect(state.rootParentSession()).toBe(1);
  });

  it('keeps the session shown when the next id has no session', async () => {
    const { reads, open, shows } = setUp();
    open(1);
    await reads.release(1);
    await shows('Opening');
    open(42);
    await reads.release(42);
    await shows('Opening');
  });

  it('shows the description through the sanitiser, with its line breaks', async () => {
    const { reads, open, shows, element } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    open(1);
    await reads.release(1);
    await shows('Opening');
    const description = element.querySelector('.session-description')!;
    // The single \r\n becomes two br elements and neither character is left, so the text below
    // reads "Welcometo" without a gap.
    expect(description.querySelectorAll('br')).toHaveLength(2);
    expect(description.querySelector('script')).toBeNull();
    expect(description.innerHTML).not.toContain('onerror');
    expect(description.textContent).toBe('Welcometo the summit');
    vi.restoreAllMocks();
  });
});
