/*
 * Renders app-button inside a small host whose signals feed the button's inputs, then checks the
 * inner button element that the component draws. Each test goes through `render`, which sets the
 * signals before the first change detection and hands back the host with the button it found, so a
 * test can compare the DOM with the click count the host keeps.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ButtonComponent } from './button.component';

@Component({
  imports: [ButtonComponent],
  template: `<app-button
    [btnType]="type()"
    [btnText]="text()"
    btnIcon="filter"
    btnStyle="margin-left: 7px"
    [disabled]="disabled()"
    (click)="clicks = clicks + 1"
  />`,
})
class ButtonHost {
  readonly type = signal('button');
  readonly text = signal('Send message');
  readonly disabled = signal(false);
  /**
   * Raised by a listener on the app-button element, not on the inner button, just where a user of
   * the component listens.
   */
  clicks = 0;
}

describe('app-button', () => {
  async function render(changes: Partial<{ type: string; text: string; disabled: boolean }>) {
    const fixture = TestBed.createComponent(ButtonHost);
    const host = fixture.componentInstance;
    if (changes.type !== undefined) host.type.set(changes.type);
    if (changes.text !== undefined) host.text.set(changes.text);
    if (changes.disabled !== undefined) host.disabled.set(changes.disabled);
    await fixture.whenStable();
    // Null for an unknown look, because the template then draws no button.
    const button = fixture.nativeElement.querySelector('button') as HTMLButtonElement | null;
    return { host, button };
  }

  it.each([
    { type: 'button', text: 'Send message', icon: false },
    { type: 'secondary', text: 'Try again', icon: false },
    { type: 'text', text: 'Show more', icon: false },
    { type: 'icon', text: '', icon: true },
    { type: 'icon', text: 'Filter', icon: true },
  ])('the $type look shows "$text", with an icon: $icon', async ({ type, text, icon }) => {
    const { button } = await render({ type, text });
    expect(button!.type).toBe('button');
    expect(button!.classList).toContain(type);
    expect(button!.textContent!.trim()).toBe(text);
    expect(button!.style.marginLeft).toBe('7px');
    expect(!!button!.querySelector('i.fa-solid.fa-filter[aria-hidden="true"]')).toBe(icon);
  });

  it('shows nothing for an unknown look', async () => {
    const { button } = await render({ type: 'link' });
    expect(button).toBeNull();
  });

  it('passes the click to its user, unless disabled', async () => {
    const { host, button } = await render({});
    button!.click();
    expect(host.clicks).toBe(1);

    const disabled = await render({ disabled: true });
    // `click()` on a disabled button fires no event, so the count would stay 0 whatever the
    // component did. A dispatched event has to be stopped by its capture listener.
    disabled.button!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(disabled.button!.disabled).toBe(true);
    expect(disabled.host.clicks).toBe(0);
  });
});
