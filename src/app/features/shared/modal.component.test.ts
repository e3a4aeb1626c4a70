/*
 * Exercises the modal component and its registry together, through a host with an opener button
 * and two modals. The modals move themselves to the end of the page body, so the lookups search
 * the document and not the fixture. Registry calls change the page lock and the focus target
 * directly, while the `open` class on a modal appears only after change detection, which is why
 * some checks wait for `settle` and others do not.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { provideAppTesting } from '../../testing/app-test-providers';
import { ModalComponent } from './modal.component';
import { MODAL_OPEN_CLASS, ModalService } from './modal.service';

@Component({
  imports: [ModalComponent],
  template: `
    <button id="opener" (click)="modals.open('groups')">Filter</button>
    @if (showGroups()) {
      <app-modal id="groups" [closeOnEscape]="escapeCloses()" [closeOnBackdrop]="backdropCloses()">
        <h2>Pick groups</h2>
        <button id="inside">Apply</button>
      </app-modal>
    }
    @if (showSecond()) {
      <app-modal [id]="secondId()" label="Second step"><p>Second</p></app-modal>
    }
  `,
})
class ModalHost {
  /**
   * The service is a root singleton, so the host's button and the tests work on the same registry.
   */
  readonly modals = TestBed.inject(ModalService);
  readonly showGroups = signal(true);
  readonly showSecond = signal(true);
  readonly secondId = signal<string | undefined>('second');
  readonly escapeCloses = signal(true);
  readonly backdropCloses = signal(true);
}

describe('app-modal and ModalService', () => {
  // `changes` runs before the first change detection because a modal reads its id once, in
  // `ngOnInit`, to decide whether to register. A later change could not make an unregistered modal
  // usable.
  async function setUp(changes: (host: ModalHost) => void = () => undefined) {
    TestBed.configureTestingModule({ providers: provideAppTesting({ settings: { production: false } }) });
    const fixture = TestBed.createComponent(ModalHost);
    changes(fixture.componentInstance);
    await fixture.whenStable();
    const modals = TestBed.inject(ModalService);
    // Finds a dialog by its text, since two modals share one id in one of the tests. Closed modals
    // are found too, because their content is in the DOM whether or not they are shown.
    const dialogNamed = (name: string) =>
      [...document.body.querySelectorAll<HTMLElement>('app-modal [role="dialog"]')].find(
        (dialog) => dialog.textContent?.includes(name),
      )!;
    const isShown = (name: string) => dialogNamed(name).closest('app-modal')!.classList.contains('open');
    const pageLocked = () => document.body.classList.contains(MODAL_OPEN_CLASS);
    const settle = () => fixture.whenStable();
    return { fixture, host: fixture.componentInstance, modals, dialogNamed, isShown, pageLocked, settle };
  }

  // The body outlives each test, so a lock left by a modal that was still open is removed here.
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.classList.remove(MODAL_OPEN_CLASS);
  });

  it('lies at the end of the page body as a labelled modal dialog, hidden until opened', async () => {
    const { fixture, modals, dialogNamed, isShown, settle } = await setUp();
    const dialog = dialogNamed('Pick groups');
    expect(fixture.nativeElement.querySelector('app-modal')).toBeNull();
    expect(dialog.closest('app-modal')!.parentElement).toBe(document.body);
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(isShown('Pick groups')).toBe(false);

    // The heading is looked up on opening, so the labels can be checked only afterwards. The first
    // dialog's heading has no id and is given one for `aria-labelledby`; the second has no heading
    // and falls back to `label`.
    modals.open('groups');
    modals.open('second');
    await settle();
    const labelled = dialogNamed('Pick groups');
    expect(document.getElementById(labelled.getAttribute('aria-labelledby')!)?.textContent).toBe('Pick groups');
    expect(dialogNamed('Second').getAttribute('aria-label')).toBe('Second step');
  });

  it('opens and closes by id, and an id that no living modal has does nothing', async () => {
    const { modals, isShown, pageLocked, settle } = await setUp();
    modals.open('nobody');
    modals.close('nobody');
    expect(pageLocked()).toBe(false);

    modals.open('groups');
    await settle();
    expect([isShown('Pick groups'), isShown('Second'), pageLocked()]).toEqual([true, false, true]);

    modals.close('groups');
    await settle();
    expect([isShown('Pick groups'), pageLocked()]).toEqual([false, false]);

    // Removing the id only takes the modal out of the registry. Its element stays in the body, so
    // `isShown` can still find it and report it closed.
    modals.remove('groups');
    modals.open('groups');
    await settle();
    expect(isShown('Pick groups')).toBe(false);
  });

  // The lock depends on how many modals are shown: two after opening both, one after the first
  // close, and none after the second, which releases the page.
  it('keeps the page still until the last of two open modals closes', async () => {
    const { modals, pageLocked } = await setUp();
    modals.open('groups');
    modals.open('second');
    modals.close('groups');
    expect(pageLocked()).toBe(true);
    modals.close('second');
    expect(pageLocked()).toBe(false);
  });

  it('destroyed while open, unlocks the page, leaves the body and can no longer be opened', async () => {
    const { host, modals, pageLocked, settle } = await setUp();
    modals.open('groups');
    await settle();
    host.showGroups.set(false);
    await settle();
    expect(pageLocked()).toBe(false);
    // The one left is the second modal, which was not destroyed.
    expect(document.body.querySelectorAll('app-modal')).toHaveLength(1);
    modals.open('groups');
    expect(pageLocked()).toBe(false);
  });

  // Both modals register as "groups" and `open` takes the first match. Destroying the first
  // unregisters it by object identity, so the second remains and becomes the match.
  it('destroyed, takes only itself out of the registry, not a newer modal with the same id', async () => {
    const { host, modals, isShown, settle } = await setUp((h) => h.secondId.set('groups'));
    host.showGroups.set(false);
    await settle();
    modals.open('groups');
    await settle();
    expect(isShown('Second')).toBe(true);
  });

  it('without an id logs the error and stays inert', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { modals, pageLocked } = await setUp((h) => h.secondId.set(undefined));
    expect(error).toHaveBeenCalledWith('modal must have an id', { stackTrace: true });
    // The modal never registered, so neither an empty id nor the word "undefined" finds it; the
    // lookup compares strictly and does not turn a missing id into text.
    modals.open('');
    modals.open('undefined');
    expect(pageLocked()).toBe(false);
  });

  describe('focus and closing', () => {
    async function openFromButton(changes?: (host: ModalHost) => void) {
      const context = await setUp(changes);
      const opener = context.fixture.nativeElement.querySelector('#opener') as HTMLButtonElement;
      // A scripted click does not move the focus, so the button is focused first; the modal
      // remembers whatever is active at the moment it opens.
      opener.focus();
      opener.click();
      await context.settle();
      return { ...context, opener };
    }

    // Dispatched on the focused element and bubbling, so the key reaches the dialog's listener
    // only if the focus is inside the dialog.
    const pressEscape = () =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

    it('moves the focus into the dialog and gives it back to the opener on closing', async () => {
      const { dialogNamed, modals, opener } = await openFromButton();
      expect(dialogNamed('Pick groups').contains(document.activeElement)).toBe(true);
      // Closing restores the focus synchronously, so the next check needs no wait.
      modals.close('groups');
      expect(document.activeElement).toBe(opener);
    });

    it('gives the focus back when destroyed while open', async () => {
      const { host, opener, settle } = await openFromButton();
      host.showGroups.set(false);
      await settle();
      expect(document.activeElement).toBe(opener);
    });

    // The table can name `clickBackground` and `clickInside` before they appear because function
    // declarations are hoisted; `pressEscape` is a constant and has to come first.
    it.each([
      { how: 'Escape', escape: true, backdrop: true, act: pressEscape, closes: true },
      { how: 'Escape', escape: false, backdrop: true, act: pressEscape, closes: false },
      { how: 'a click on the background', escape: true, backdrop: true, act: clickBackground, closes: true },
      { how: 'a click on the background', escape: true, backdrop: false, act: clickBackground, closes: false },
      { how: 'a click inside the box', escape: true, backdrop: true, act: clickInside, closes: false },
    ])('$how closes it: $closes (escape $escape, backdrop $backdrop)', async ({ escape, backdrop, act, closes }) => {
      const { isShown, settle } = await openFromButton((h) => {
        h.escapeCloses.set(escape);
        h.backdropCloses.set(backdrop);
      });
      act();
      await settle();
      expect(isShown('Pick groups')).toBe(!closes);
    });

    // Both modals have a background in the body, so the selector is limited to the open one.
    function clickBackground() {
      document.body.querySelector<HTMLElement>('app-modal.open .modal-background')!.click();
    }

    // The click bubbles to the scrolling container, which ignores it because the heading, not the
    // container, is its target.
    function clickInside() {
      document.body.querySelector<HTMLElement>('app-modal.open h2')!.click();
    }
  });
});
