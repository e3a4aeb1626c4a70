/*
 * Drives the text widget through a host whose signals feed its two inputs, and reads back the
 * paragraph and the button. The cases cover the cut at 100 code units, the switch between cut and
 * whole text, and the empty display when no template is set.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LongTextComponent } from './long-text.component';

@Component({
  imports: [LongTextComponent],
  template: `<long-text [longText]="text()" [template]="template()" />`,
})
class LongTextHost {
  readonly text = signal('');
  readonly template = signal<string | undefined>('showMoreButton');
}

describe('long-text', () => {
  // Passing undefined as `template` would select the default and turn the display on, so a test
  // that wants it off passes an empty string.
  async function render(text: string, template: string | undefined = 'showMoreButton') {
    const fixture = TestBed.createComponent(LongTextHost);
    fixture.componentInstance.text.set(text);
    fixture.componentInstance.template.set(template);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Null means there is no paragraph at all, as opposed to an empty one.
    const shownText = () => element.querySelector('.text')?.textContent ?? null;
    const button = () => element.querySelector('button');
    return { fixture, shownText, button };
  }

  const a = (count: number) => 'a'.repeat(count);

  // The emoji takes two code units. After 99 letters its first half is unit 100, so the cut moves
  // back to 99 and drops it whole; after 98 letters it ends exactly at unit 100 and stays, and
  // only the "b" is lost.
  it.each([
    { case: 'a short text', text: 'Head of design', shown: 'Head of design' },
    { case: 'exactly 100 characters', text: a(100), shown: a(100) },
    { case: '101 characters', text: a(101), shown: `${a(100)}... ` },
    { case: 'a character of two code units at the cut', text: `${a(99)}😀b`, shown: `${a(99)}... ` },
    { case: 'a character of two code units just before the cut', text: `${a(98)}😀b`, shown: `${a(98)}😀... ` },
    { case: 'markup', text: '<b>bold</b>', shown: '<b>bold</b>' },
  ])('collapsed, shows $case as "$shown" above "Show more"', async ({ text, shown }) => {
    const { shownText, button } = await render(text);
    expect(shownText()).toBe(shown);
    expect(button()!.textContent!.trim()).toBe('Show more');
  });

  it('expands to the whole text without "... " and collapses again', async () => {
    const text = `${a(150)} end`;
    const { fixture, shownText, button } = await render(text);
    // The click only changes a signal; the DOM follows once the fixture has settled.
    button()!.click();
    await fixture.whenStable();
    expect([shownText(), button()!.textContent!.trim()]).toEqual([text, 'Show less']);
    button()!.click();
    await fixture.whenStable();
    expect(shownText()).toBe(`${a(100)}... `);
  });

  it('shows nothing without a template', async () => {
    const { fixture } = await render(a(120), '');
    expect(fixture.nativeElement.textContent.trim()).toBe('');
  });
});
