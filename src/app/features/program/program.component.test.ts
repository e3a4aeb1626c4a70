/*
 * Runs the program list against five fixed sessions on two days, with the event's queries replaced
 * by stubs and the clock held on the morning of the second day. Each test calls setUp, which fills
 * Globals, lets the caller put ProgramLayout in some state, creates the component and waits for
 * its first rows. The tests then act through the DOM, the message bus or the layout, and compare
 * the listed session ids, the selected tab and the host's classes.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';

import { Globals } from '../../core/globals.service';
import { EventQueries } from '../../data/event-queries.service';
import { provideAppTesting } from '../../testing/app-test-providers';
import { VirtualListComponent } from '../shared/virtual-list.component';
import { ScheduledSession } from '../sessions/schedule-builder';
import { ProgramLayout } from './program-layout.service';
import { ProgramComponent } from './program.component';
import { session } from '../sessions/testing/session-fixtures';

/**
 * Ids run one ahead of the indices, so ROWS[4] is session 5. That one is a child of session 3 and
 * is missing from the plain day list, but a search finds it.
 */
const ROWS = [
  session(1, '2026-06-03T09:00:00+02:00', '2026-06-03T10:00:00+02:00', { title: { en: 'Opening keynote' } }),
  session(2, '2026-06-03T11:00:00+02:00', '2026-06-03T12:00:00+02:00', { title: { en: 'Design systems' } }),
  session(3, '2026-06-04T09:00:00+02:00', '2026-06-04T10:00:00+02:00', { title: { en: 'Keynote on energy' } }),
  session(4, '2026-06-04T11:00:00+02:00', '2026-06-04T12:00:00+02:00', { title: { en: 'Payments' } }),
  session(5, '2026-06-04T11:00:00+02:00', '2026-06-04T11:30:00+02:00', { title: { en: 'Keynote Q&A' }, parentId: 3 }),
];

describe('schedule-component', () => {
  beforeEach(() => {
    // jsdom lays nothing out and has no scrolling of its own.
    Element.prototype.scrollTo ??= () => undefined;
    // Only these three are faked; promises stay real, so the stubbed queries still resolve by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Puts today on the second of the two days, so that opening on today differs from falling back
    // to the first day.
    vi.setSystemTime(new Date('2026-06-04T08:00:00+02:00'));
  });
  afterEach(() => vi.useRealTimers());

  async function setUp(before: (layout: ProgramLayout) => void = () => undefined) {
    TestBed.configureTestingModule({
      providers: [
        ...provideAppTesting(),
        provideRouter([]),
        { provide: EventQueries, useValue: { sessions: async () => ROWS, tags: async () => [], locations: async () => [], hasCompleteCopy: async () => true } },
      ],
    });
    const globals = TestBed.inject(Globals);
    globals.setEventId('1207');
    globals.setCurrentEvent({ id: 1207, chosenLanguage: 'en', timezone: 'Europe/Copenhagen' });
    globals.setCurrentFeature({ id: 1, action: 'program', action_options: { use_event_timezone: true } });
    // Has to come before the component is created, because its constructor reads from the layout
    // whether a session is open and collapses or expands accordingly.
    before(TestBed.inject(ProgramLayout));
    const fixture = TestBed.createComponent(ProgramComponent);
    const element = fixture.nativeElement as HTMLElement;
    const listed = () => {
      fixture.detectChanges();
      const list = fixture.debugElement.query(By.directive(VirtualListComponent));
      // Takes the ids from the list's input, so the result does not depend on which rows the
      // virtual list renders. Before the list exists the result is empty.
      return list ? (list.componentInstance as VirtualListComponent<ScheduledSession>).items().map((entry) => entry.id) : [];
    };
    // Reads the tab as last rendered, so change detection must run after a change of day; calling
    // listed() does that.
    const selectedDay = () => element.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim();
    // The rows arrive through promises, so the first checks may find nothing. With fake timers on,
    // waitFor also moves the fake clock forward between checks.
    await vi.waitFor(() => expect(listed().length).toBeGreaterThan(0));
    const search = (text: string) => {
      const input = element.querySelector<HTMLInputElement>('input[aria-label="Search in list"]')!;
      input.value = text;
      // Setting the value from code fires no event, so the input event is sent by hand.
      input.dispatchEvent(new Event('input'));
    };
    // The component does not provide ProgramLayout itself, so state is the very instance it reads.
    return { fixture, element, globals, listed, selectedDay, search, state: TestBed.inject(ProgramLayout) };
  }

  it('opens on today and switches to the day of a tapped tab', async () => {
    const { element, listed, selectedDay } = await setUp();
    expect(selectedDay()).toBe('Thursday, 4');
    expect(listed()).toEqual([3, 4]);
    element.querySelector<HTMLButtonElement>('[role="tab"]')!.click();
    expect(listed()).toEqual([1, 2]);
    expect(selectedDay()).toBe('Wednesday, 3');
  });

  it('searches 300 ms after the last change of a burst, sub-sessions included', async () => {
    const { listed, search } = await setUp();
    search('ke');
    vi.advanceTimersByTime(200);
    search('keynote');
    // The clock stands 499 ms after 'ke' and 299 ms after 'keynote': a wait that was not restarted
    // would have ended at 300 ms.
    vi.advanceTimersByTime(299);
    expect(listed()).toEqual([3, 4]);
    vi.advanceTimersByTime(1);
    // Session 1 also has "keynote" in its title but takes place on Wednesday, so the search stays
    // within the selected day.
    expect(listed()).toEqual([3, 5]);
  });

  it('moves to the day of a session opened beside it, and stays on the day it already shows', async () => {
    const { globals, listed, selectedDay } = await setUp();
    // Session 5 is on the day already selected, whereas session 2 below is on the day before.
    globals.sendMessage({ action: 'checkSchedulePosition', session: ROWS[4] });
    expect(selectedDay()).toBe('Thursday, 4');
    globals.sendMessage({ action: 'checkSchedulePosition', session: ROWS[1] });
    expect(listed()).toEqual([1, 2]);
    expect(selectedDay()).toBe('Wednesday, 3');
  });

  it('collapses and expands on the session screen\'s messages, for itself and the session', async () => {
    const { fixture, element, globals, state } = await setUp();
    globals.sendMessage({ action: 'collapseSchedule' });
    fixture.detectChanges();
    expect([element.classList.contains('collapsed'), state.scheduleExpanded()]).toEqual([true, false]);
    expect(element.querySelector('program-filter')).toBeNull();
    globals.sendMessage({ action: 'expandSchedule' });
    fixture.detectChanges();
    expect([element.classList.contains('expanded'), state.scheduleExpanded()]).toEqual([true, true]);
    expect(element.querySelector('program-filter')).not.toBeNull();
  });

  // A session screen made before the list (both opened from an address) or gone before it (the
  // user left the program) must not depend on which screen the router made first.
  it.each([
    { session: 'still open', gone: false, day: 'Wednesday, 3', listClass: 'collapsed' },
    { session: 'gone', gone: true, day: 'Thursday, 4', listClass: 'expanded' },
  ])('made after a session screen that is $session, takes its day and width from the layout', async ({ gone, day, listClass }) => {
    const { fixture, element, selectedDay } = await setUp((layout) => {
      // Session 2 is on Wednesday, so while it is open the list leaves today's tab for that day;
      // once it is gone, today stands.
      layout.sessionOpened();
      layout.showSession(ROWS[1]);
      if (gone) layout.sessionGone();
    });
    fixture.detectChanges();
    await vi.waitFor(() => expect(selectedDay()).toBe(day));
    expect(element.classList).toContain(listClass);
  });
});
