/*
 * Drives the group filter as a user would: groups arrive over the bus, the modal is opened, and
 * rows and buttons are clicked in the page. What the filter asks for is read from the "getPeople"
 * messages it sends. The shared set-up returns helpers that look elements up anew on each call,
 * since ticking and resetting change what is rendered.
 */
import { TestBed } from '@angular/core/testing';

import { BusMessage } from '../../core/bus-message';
import { Globals } from '../../core/globals.service';
import { provideAppTesting } from '../../testing/app-test-providers';
import { FILTER_MODAL_ID, ListFilterComponent } from './list-filter.component';
import { MODAL_OPEN_CLASS, ModalService } from './modal.service';
import { PeopleGroup } from './people-group';

describe('list-filter', () => {
  // Array order, id order and the order field all differ, so a list sorted by the wrong one fails:
  // by order the rows are 3, 9, 7.
  const groups: PeopleGroup[] = [
    { id: 7, name: { en: 'Staff' }, color: '#ff0000', order: 3 },
    { id: 3, name: { en: 'Speakers' }, color: '#00ff00', order: 1 },
    { id: 9, name: { en: 'Press' }, color: '#0000ff', order: 2 },
  ];

  async function setUp() {
    TestBed.configureTestingModule({ providers: provideAppTesting() });
    const globals = TestBed.inject(Globals);
    const modals = TestBed.inject(ModalService);
    const sent: BusMessage[] = [];
    globals.getMessages().subscribe((message) => {
      // Other messages are left out, among them the "filterGroups" that the set-up itself sends,
      // so an empty list means that nobody was asked for.
      if (message.action === 'getPeople') sent.push(message);
    });
    const fixture = TestBed.createComponent(ListFilterComponent);
    await fixture.whenStable();
    // Sent only once the component exists, because it subscribes in its constructor.
    globals.sendMessage({ action: 'filterGroups', filterGroups: groups });
    modals.open(FILTER_MODAL_ID);
    await fixture.whenStable();

    // Searched from the body and not from the fixture's element, so the lookup does not depend on
    // where in the page the modal sits.
    const modal = () => document.body.querySelector<HTMLElement>('app-modal')!;
    const isOpen = () => modal().classList.contains('open');
    const rows = () => [...modal().querySelectorAll<HTMLButtonElement>('button[role="checkbox"]')];
    const rowNamed = (name: string) => rows().find((row) => row.textContent!.includes(name))!;
    // Icon buttons are found by their accessible name, others by their exact text. No match gives
    // undefined, which the reset test relies on.
    const button = (name: string) =>
      [...modal().querySelectorAll('button')].find(
        (b) => b.getAttribute('aria-label') === name || b.textContent!.trim() === name,
      );
    const click = async (element: HTMLElement) => {
      element.click();
      await fixture.whenStable();
    };
    const tick = async (...names: string[]) => {
      // One click at a time, each rendered before the next, because the order of ticking is part
      // of the result.
      for (const name of names) await click(rowNamed(name));
    };
    return { fixture, globals, modals, sent, modal, isOpen, rows, rowNamed, button, click, tick };
  }

  // The body outlives a test's fixture, so a class left by an open modal would carry over into the
  // next test.
  afterEach(() => document.body.classList.remove(MODAL_OPEN_CLASS));

  it('offers the received groups by their order, with flag and English name, in a labelled modal', async () => {
    const { rows, modal } = await setUp();
    expect(rows().map((row) => row.textContent!.trim())).toEqual(['Speakers', 'Press', 'Staff']);
    expect(rows()[0].querySelector<HTMLElement>('.flag')!.style.backgroundColor).toBe('rgb(0, 255, 0)');
    const dialog = modal().querySelector('[role="dialog"]')!;
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('Filter List');
  });

  it('replaces the offered groups with each new message', async () => {
    const { globals, fixture, rows } = await setUp();
    globals.sendMessage({ action: 'filterGroups', filterGroups: [{ id: 1, name: { en: 'Exhibitors' }, order: 1 }] });
    await fixture.whenStable();
    expect(rows().map((row) => row.textContent!.trim())).toEqual(['Exhibitors']);
  });

  it('ticks a group with a click on its row and unticks it with another', async () => {
    const { tick, rowNamed, fixture } = await setUp();
    // The selection goes from [9] to [9, 7] and, with the second click on Press, to [7].
    await tick('Press', 'Staff', 'Press');
    expect(fixture.componentInstance.selectedGroups()).toEqual([7]);
    expect(rowNamed('Staff').getAttribute('aria-checked')).toBe('true');
    expect(rowNamed('Press').getAttribute('aria-checked')).toBe('false');
  });

  it('applies the ticked groups in the order they were ticked, and closes', async () => {
    const { tick, click, button, sent, isOpen } = await setUp();
    await tick('Staff', 'Speakers');
    await click(button('Apply')!);
    // Staff was ticked first, so 7 comes before 3 although Speakers stands higher in the list.
    expect(sent).toEqual([{ action: 'getPeople', options: { groups: [7, 3] } }]);
    expect(isOpen()).toBe(false);
  });

  it('applied with nothing ticked, only closes, also after groups had been applied before', async () => {
    const { tick, click, button, sent, isOpen, modals, fixture } = await setUp();
    await click(button('Apply')!);
    expect([sent, isOpen()]).toEqual([[], false]);

    await tick('Press');
    await click(button('Apply')!);
    modals.open(FILTER_MODAL_ID);
    await fixture.whenStable();
    // Closing keeps the ticks, so this second click on Press unticks it. The apply that follows
    // finds nothing ticked and sends nothing, which leaves the one earlier message.
    await tick('Press');
    await click(button('Apply')!);
    expect(sent).toEqual([{ action: 'getPeople', options: { groups: [9] } }]);
    expect(isOpen()).toBe(false);
  });

  it('offers "Reset all filters" only while a group is ticked; it asks for everyone and stays open', async () => {
    const { tick, click, button, sent, isOpen } = await setUp();
    expect(button('Reset all filters')).toBeUndefined();
    await tick('Press');
    await click(button('Reset all filters')!);
    // Options without a groups key ask for everyone.
    expect(sent).toEqual([{ action: 'getPeople', options: {} }]);
    expect(isOpen()).toBe(true);
    expect(button('Reset all filters')).toBeUndefined();
  });

  it('closes with the close cross without applying anything', async () => {
    const { tick, click, button, sent, isOpen } = await setUp();
    await tick('Press');
    await click(button('Close')!);
    expect([sent, isOpen()]).toEqual([[], false]);
  });
});
