/*
 * Runs the mask directive through a small host component in a real input and checks both sides of
 * the binding: the text the input shows and the bare code in the host's signal. The mask arrives
 * through a dynamic import after the first render, so each test goes through `setUp` before
 * touching the field.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CodeMaskDirective } from './code-mask.directive';

@Component({
  imports: [CodeMaskDirective],
  template: `<input [(authCodeMask)]="code" />`,
})
class MaskHost {
  readonly code = signal('');
}

describe('CodeMaskDirective', () => {
  async function setUp() {
    const fixture = TestBed.createComponent(MaskHost);
    const input = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    await fixture.whenStable();
    // `whenStable` need not cover the import, so this retries until the pattern appears, which
    // also proves the mask is attached and the field focused.
    await vi.waitFor(() => {
      input.focus();
      expect(input.value).toBe('_ _ _ - _ _ _');
    });
    return { fixture, input, host: fixture.componentInstance };
  }

  /** One key press at the caret, as a browser delivers it. */
  function type(input: HTMLInputElement, text: string) {
    for (const char of text) {
      input.dispatchEvent(new KeyboardEvent('keydown', { key: char }));
      // Inserting at the caret matters: the mask's marks already fill the text, so appending would
      // land behind them.
      const at = input.selectionStart ?? input.value.length;
      input.value = input.value.slice(0, at) + char + input.value.slice(at);
      input.setSelectionRange(at + 1, at + 1);
      input.dispatchEvent(new Event('input'));
    }
  }

  it('places the spaces and the hyphen itself and binds only the characters typed', async () => {
    const { input, host } = await setUp();
    input.focus();
    input.setSelectionRange(0, 0);
    type(input, 'ab3x9Q');
    expect(input.value).toBe('a b 3 - x 9 Q');
    expect(host.code()).toBe('ab3x9Q');
  });

  it('refuses characters other than letters and digits', async () => {
    const { input, host } = await setUp();
    input.setSelectionRange(0, 0);
    type(input, 'a-!');
    expect(host.code()).toBe('a');
  });

  it('shows the pattern as its text only while focused and empty', async () => {
    const { input } = await setUp();
    // With no code typed, blur turns `lazy` on, which empties the text and leaves the placeholder
    // visible.
    input.blur();
    expect([input.value, input.placeholder]).toEqual(['', '_ _ _ - _ _ _']);
  });

  it('shows a code set from outside', async () => {
    const { fixture, input, host } = await setUp();
    host.code.set('XYZ789');
    await fixture.whenStable();
    expect(input.value).toBe('X Y Z - 7 8 9');
  });
});
