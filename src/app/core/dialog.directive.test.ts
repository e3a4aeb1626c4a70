/*
 * Drives two modal layers on one page to check how `appDialog` moves, holds and returns the focus.
 * `setUp` renders the host with both layers closed; `openLower` focuses the opener and then opens
 * the lower layer, and `press` sends keys from whatever has the focus. Tests read the focused
 * element's id and the host's `escapes` list, which records which layer heard Escape and in what
 * order.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DialogDirective, DialogFocus } from './dialog.directive';

@Component({
  imports: [DialogDirective],
  template: `
    <button id="opener">Open</button>
    @if (lowerShown()) {
      <div id="lower" tabindex="-1" [appDialog]="lowerOpen()" [dialogFocus]="focus()" (dialogEscape)="escapes.push('lower')">
        <button id="first">First</button>
        <button id="disabled" disabled>Disabled</button>
        <div inert><button id="inert">Inert</button></div>
        <input id="last" />
      </div>
    }
    <div id="upper" tabindex="-1" [appDialog]="upperOpen()" (dialogEscape)="escapes.push('upper')">
      <button id="only">Only</button>
    </div>
  `,
})
class LayersHost {
  readonly lowerShown = signal(true);
  readonly lowerOpen = signal(false);
  readonly upperOpen = signal(false);
  readonly focus = signal<DialogFocus>('first');
  readonly escapes: string[] = [];
}

describe('DialogDirective', () => {
  async function setUp(focus: DialogFocus = 'first') {
    const fixture = TestBed.createComponent(LayersHost);
    const host = fixture.componentInstance;
    host.focus.set(focus);
    await fixture.whenStable();
    const byId = (id: string) => document.getElementById(id) as HTMLElement;
    // The directive listens on the document, so the key must bubble up from the focused element.
    const press = (key: string, shiftKey = false) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
    const openLower = async () => {
      // Focused before the layer opens, because the directive remembers what has the focus at that
      // moment.
      byId('opener').focus();
      host.lowerOpen.set(true);
      await fixture.whenStable();
    };
    return { fixture, host, byId, press, openLower, focused: () => document.activeElement?.id };
  }

  it.each([
    { focus: 'first' as const, focused: 'first' },
    { focus: 'dialog' as const, focused: 'lower' },
  ])('opening with focus "$focus" moves the focus to $focused', async ({ focus, focused: expected }) => {
    const { openLower, focused } = await setUp(focus);
    await openLower();
    expect(focused()).toBe(expected);
  });

  // The lower layer has two stops, first (0) and last (1). Shift+Tab from first gives (0 - 1 + 2)
  // % 2 = 1, which is last. The layer itself is not a stop, so from there Tab enters at either end
  // by direction.
  it.each([
    { from: 'first', shift: false, to: 'last' },
    { from: 'last', shift: false, to: 'first' },
    { from: 'first', shift: true, to: 'last' },
    { from: 'lower', shift: false, to: 'first' },
    { from: 'lower', shift: true, to: 'last' },
  ])('Tab (shift $shift) from #$from goes to #$to, past disabled and inert buttons', async ({ from, shift, to }) => {
    const { openLower, byId, press, focused } = await setUp();
    await openLower();
    byId(from).focus();
    press('Tab', shift);
    expect(focused()).toBe(to);
  });

  it('Escape and Tab belong to the layer opened last, and each closing hands the focus back', async () => {
    const { fixture, host, openLower, press, focused } = await setUp();
    await openLower();
    host.upperOpen.set(true);
    await fixture.whenStable();
    expect(focused()).toBe('only');
    // With a single stop the step wraps to itself: (0 + 1 + 1) % 1 = 0.
    press('Tab');
    expect(focused()).toBe('only');
    press('Escape');
    expect(host.escapes).toEqual(['upper']);

    host.upperOpen.set(false);
    await fixture.whenStable();
    // The upper layer opened while "first" had the focus, so it goes back there and not to the
    // opener.
    expect(focused()).toBe('first');
    press('Escape');
    expect(host.escapes).toEqual(['upper', 'lower']);
    host.lowerOpen.set(false);
    await fixture.whenStable();
    expect(focused()).toBe('opener');
    // With both layers closed, neither answers Escape and the list stays as it was.
    press('Escape');
    expect(host.escapes).toEqual(['upper', 'lower']);
  });

  it('hands the focus back when the open layer leaves the page', async () => {
    const { fixture, host, openLower, focused } = await setUp();
    await openLower();
    // Removing the element destroys its directive while still open, and `ngOnDestroy` closes the
    // layer.
    host.lowerShown.set(false);
    await fixture.whenStable();
    expect(focused()).toBe('opener');
  });
});
