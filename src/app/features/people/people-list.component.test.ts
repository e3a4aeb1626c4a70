/*
 * Runs the people list screen against a real event database and checks what it shows and which
 * messages it sends. A shared render step fills the database, sets the current feature, creates
 * the component and hands back helpers to type, wait and outline the list. Tests then act as the
 * rest of the app would: through bus messages, clicks and input events. Fake timers start only
 * after rendering, and reads are made to fail through a hook that runs before the component
 * exists.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { Feature } from '../../core/app-state';
import { BusMessage } from '../../core/bus-message';
import { Globals } from '../../core/globals.service';
import { Notices } from '../../core/notices.service';
import { EventDatabase } from '../../data/event-database.service';
import { EventQueries } from '../../data/event-queries.service';
import { prepareRows } from '../../data/row-preparation';
import { provideAppTesting } from '../../testing/app-test-providers';
import { isLetterHeader } from '../shared/list-entry';
import { MODAL_OPEN_CLASS } from '../shared/modal.service';
import { PeopleListComponent, SEARCH_DELAY_MS } from './people-list.component';

const group = (id: number) => ({ id, name: { en: `Group ${id}` }, visibleOnProfile: 1 });
/**
 * Chosen so that the cases differ: Piet is in two groups, Zoe alone is in 13, Åsa tests the
 * accented letter, and "ann" occurs in Joanne's name and in Piet's name and company. Everyone
 * listed makes 7 entries, 4 people and 3 headers.
 */
const PEOPLE = [
  { id: 1, firstName: 'Joanne', lastName: 'Smith', company: 'Harbour', groups: [group(11)] },
  { id: 2, firstName: 'Piet', lastName: 'Annink', company: 'Annex', groups: [group(11), group(12)] },
  { id: 3, firstName: 'Åsa', lastName: 'Åberg', company: 'Umeå', groups: [group(12)] },
  { id: 4, firstName: 'Zoe', lastName: 'Berg', company: 'Zinc', groups: [group(13)] },
];
/**
 * Group 21 has another entity type than the one the screen reads, so it must not show up among the
 * offered groups.
 */
const GROUPS = [
  { id: 11, entityType: 4, name: { en: 'Speakers' }, order: 1 },
  { id: 12, entityType: 4, name: { en: 'Attendees' }, order: 2 },
  { id: 13, entityType: 4, name: { en: 'Staff' }, order: 3 },
  { id: 21, entityType: 2, name: { en: 'Main track' }, order: 1 },
];

/**
 * Counts up with each render, so no two renders open the database under the same event id.
 */
let nextEventId = 500;

// Only the search's own timers: the test bed's scheduling keeps running on real time.
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

describe('people-list', () => {
  afterEach(async () => {
    // Real timers return first, so that the asynchronous delete below cannot hang on a faked
    // setTimeout.
    vi.useRealTimers();
    document.body.classList.remove(MODAL_OPEN_CLASS);
    await TestBed.inject(EventDatabase).deleteDb();
  });

  async function storePeople(database: EventDatabase): Promise<void> {
    // Works on a clone, so that the shared constant stays the same for every test whatever the
    // preparation does to its rows.
    const people = prepareRows('people', structuredClone(PEOPLE));
    await database.db.replaceRows('people', people, people.map((p) => p.id), new Set());
  }

  async function render(
    options: Feature['action_options'] = {},
    { width = 1024, before, stored = true }: { width?: number; before?: (queries: EventQueries) => void; stored?: boolean } = {},
  ) {
    // Faked before anything is injected, so that services and the component find this width when
    // they are created.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    TestBed.configureTestingModule({ providers: [...provideAppTesting(), provideRouter([])] });
    const database = TestBed.inject(EventDatabase);
    await database.init(nextEventId++);
    // As a first run stores complete lists; without, the people never arrived (a run cut short).
    if (stored) await storePeople(database);
    await database.bulkPut('groups', GROUPS, GROUPS.map((g) => g.id));
    const globals = TestBed.inject(Globals);
    globals.setEventId('12');
    // Has to be set before the component is created: the screen reads the feature's options once,
    // in a field initializer, and would miss a later change.
    globals.setCurrentFeature({ id: 3, action: 'people', name: { en: 'Attendees' }, action_options: options });
    const sent: BusMessage[] = [];
    // Subscribed before the component exists, so that the filterGroups message it sends on its own
    // is recorded too.
    globals.getMessages().subscribe((message) => sent.push(message));

    // The last moment to replace a query: the component's first reads start once it is created.
    before?.(TestBed.inject(EventQueries));
    const fixture = TestBed.createComponent(PeopleListComponent);
    const screen = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    const settle = async () => {
      // Either element means the first read has come to an outcome that is shown; whenStable alone
      // is not relied on for that.
      await vi.waitFor(() => expect(element.querySelector('virtual-list, .empty-state')).not.toBeNull());
      await fixture.whenStable();
    };
    await settle();
    /** Shown entries as "[letter]" for headers and the first name for people. */
    const outline = () => screen.people().map((entry) => (isLetterHeader(entry) ? `[${entry.letter}]` : entry.firstName));
    const type = async (text: string) => {
      // The field must already be on the page; on a phone the search row has to be opened first.
      const input = element.querySelector<HTMLInputElement>('input[type="search"]')!;
      input.value = text;
      // Setting the value from code fires no event, so the input event is sent by hand.
      input.dispatchEvent(new Event('input'));
      await fixture.whenStable();
    };
    return { fixture, screen, element, globals, sent, settle, outline, type };
  }

  it('lists everyone sorted by last name under letter headers', async () => {
    const { outline } = await render();
    // Åsa Åberg comes first with the letter å, yet the header reads "a": English counts the two as
    // the same base letter, so Piet Annink falls under the same header.
    expect(outline()).toEqual(['[a]', 'Åsa', 'Piet', '[b]', 'Zoe', '[s]', 'Joanne']);
  });

  it('says the people are not downloaded yet when they never arrived, and lists them once a run brought them', async () => {
    const { element, fixture, globals, outline } = await render({}, { stored: false });
    await vi.waitFor(() => expect(element.querySelector('.empty-state')?.textContent).toContain('Not downloaded yet'));
    await storePeople(TestBed.inject(EventDatabase));
    globals.sendMessage({ action: 'event-synced' });
    // The stability wait sits inside the retried block because the list changes some time after
    // the message, and the page has to catch up before each check.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(outline()).toEqual(['[a]', 'Åsa', 'Piet', '[b]', 'Zoe', '[s]', 'Joanne']);
      expect(element.textContent).not.toContain('Not downloaded yet');
    });
  });

  it('starts with the feature selection and offers the filter groups it names, in one message', async () => {
    const { outline, sent } = await render({ user_selection: 'groups', selection_groups: [11], sortListBy: 'firstName' });
    expect(outline()).toEqual(['[j]', 'Joanne', '[p]', 'Piet']);
    const offered = sent.filter((message) => message.action === 'filterGroups');
    // Without filter_groups the starting groups are also the ones offered. The outer array has one
    // element, which proves that a single message was sent.
    expect(offered.map((message) => message.filterGroups.map((g) => g['id']))).toEqual([[11]]);
  });

  it('offers only the filter groups, or every group of people without any', async () => {
    const named = await render({ filter_groups: [13, 11] });
    // The options name 13 before 11, but the offer keeps the order in which the groups were read.
    expect(named.sent.find((m) => m.action === 'filterGroups')).toMatchObject({
      filterGroups: [{ id: 11 }, { id: 13 }],
    });
    // A test bed that has already created services cannot be configured again, so it is reset
    // before the second render.
    TestBed.resetTestingModule();
    const all = await render();
    const groups = all.sent.find((m) => m.action === 'filterGroups');
    expect(groups && groups.action === 'filterGroups' && groups.filterGroups.map((g) => g['id'])).toEqual([11, 12, 13]);
  });

  it('loads the people of the filter groups, each once, and everyone again on reset', async () => {
    const { globals, outline, settle } = await render({ user_selection: 'groups', selection_groups: [13] });
    expect(outline()).toEqual(['[b]', 'Zoe']);
    globals.sendMessage({ action: 'getPeople', options: { groups: [11, 12] } });
    // The new groups replace the old selection, so Zoe of group 13 is gone, and Piet, who is in
    // both 11 and 12, appears once.
    await vi.waitFor(() => expect(outline()).toEqual(['[a]', 'Åsa', 'Piet', '[s]', 'Joanne']));
    globals.sendMessage({ action: 'getPeople', options: {} });
    await settle();
    // No groups in the options means everyone: 4 people under 3 headers.
    await vi.waitFor(() => expect(outline()).toHaveLength(7));
  });

  it('searches name and company once typing pauses for 300 ms', async () => {
    const { type, outline } = await render();
    fakeTimers();
    await type('a');
    vi.advanceTimersByTime(100);
    await type('an');
    vi.advanceTimersByTime(100);
    await type('ANN');
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    // With the 300 ms pause, "a" typed at 0 would have been searched at 300 and "an" typed at 100
    // at 400. It is now 499 and the list is still whole, so each change restarted the wait; "ANN"
    // is due at 500.
    expect(outline()).toHaveLength(7);
    vi.advanceTimersByTime(1);
    // "Joanne Smith" by name, "Piet Annink" by name and company.
    expect(outline()).toEqual(['[a]', 'Piet', '[s]', 'Joanne']);
  });

  it('says so when nobody matches, and clears back to everyone', async () => {
    const { type, element, fixture } = await render();
    fakeTimers();
    await type('nobody here');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    await fixture.whenStable();
    expect(element.querySelector('.empty-state')!.textContent).toContain('No one matches “nobody here”.');
    element.querySelector<HTMLButtonElement>('button[aria-label="Clear search"]')!.click();
    // Clearing goes through the same delayed search as typing, so the full list returns only after
    // the pause.
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    await fixture.whenStable();
    expect(element.querySelector('.empty-state')).toBeNull();
    expect(element.querySelector<HTMLInputElement>('input[type="search"]')!.value).toBe('');
  });

  it('leaves the search text unapplied after a group filter until the text changes', async () => {
    const { type, globals, outline, screen } = await render();
    fakeTimers();
    await type('zoe');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(outline()).toEqual(['[b]', 'Zoe']);
    globals.sendMessage({ action: 'getPeople', options: { groups: [12, 13] } });
    // The filter shows everyone in groups 12 and 13 although the field still says "zoe": loading a
    // selection drops the applied search but not the text.
    await vi.waitFor(() => expect(outline()).toEqual(['[a]', 'Åsa', 'Piet', '[b]', 'Zoe']));
    expect(screen.searchQ()).toBe('zoe');
    await type('zo');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    // The next change searches the people of the filter, not the whole event.
    expect(outline()).toEqual(['[b]', 'Zoe']);
  });

  it('says so when the people cannot be read, and reads them again on request', async () => {
    const { element, fixture, outline } = await render({}, {
      // Only the first call is rejected; the spy passes later calls to the real query, so trying
      // again succeeds.
      before: (queries) => vi.spyOn(queries, 'people').mockRejectedValueOnce(new Error('The database is gone')),
    });
    expect(element.querySelector('[role="alert"]')!.textContent).toContain('The list could not be read');
    [...element.querySelectorAll('button')].find((button) => button.textContent === 'Try again')!.click();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(outline()).toHaveLength(7);
    });
    expect(element.querySelector('[role="alert"]')).toBeNull();
  });

  it('keeps the list and says so when the people of a filter cannot be read', async () => {
    const { globals, outline } = await render({}, {
      // The first load uses the query for everyone, as no starting groups are set, so this
      // rejection waits for the filter's read.
      before: (queries) => vi.spyOn(queries, 'peopleInGroups').mockRejectedValueOnce(new Error('The database is gone')),
    });
    globals.sendMessage({ action: 'getPeople', options: { groups: [13] } });
    const notices = TestBed.inject(Notices);
    await vi.waitFor(() => expect(notices.notices().map((n) => n.text)).toEqual(['The list could not be updated.']));
    // The failed read brings no rows, so the people prepared from the last good one stay on
    // screen.
    expect(outline()).toHaveLength(7);
  });

  describe('on a phone', () => {
    it('opens the search row with a taller toolbar and closing it drops the search', async () => {
      const { element, fixture, type, outline } = await render({}, { width: 390 });
      // Looked up anew on each use, so a button replaced by a redraw is still found. The label
      // must match in full, which leaves out "Clear search".
      const magnifier = () => element.querySelector<HTMLButtonElement>('button[aria-label="Search"]')!;
      expect(element.querySelector('input[type="search"]')).toBeNull();
      magnifier().click();
      await fixture.whenStable();
      expect(magnifier().getAttribute('aria-expanded')).toBe('true');
      expect(document.documentElement.style.getPropertyValue('--top-toolbar-height')).toBe('100px');
      fakeTimers();
      await type('zoe');
      vi.advanceTimersByTime(SEARCH_DELAY_MS);
      expect(outline()).toEqual(['[b]', 'Zoe']);
      magnifier().click();
      await fixture.whenStable();
      expect(document.documentElement.style.getPropertyValue('--top-toolbar-height')).toBe('50px');
      expect(element.querySelector('input[type="search"]')).toBeNull();
      // Checked before the timers move: closing the row restores the list at once, without the
      // typing pause.
      expect(outline()).toHaveLength(7);
      // Nothing is left waiting to search for the dropped text.
      vi.advanceTimersByTime(SEARCH_DELAY_MS);
      expect(outline()).toHaveLength(7);
    });
  });
});
