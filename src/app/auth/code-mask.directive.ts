import { DestroyRef, Directive, ElementRef, afterNextRender, effect, inject, model } from '@angular/core';

import type { CodeMask } from './code-mask-loader';

/** What an empty code field shows while nobody types in it. */
const EMPTY_PATTERN = '_ _ _ - _ _ _';

/**
 * Drives an input with the "A A A - A A A" code mask. Two-way binds the code as typed, without
 * the mask's spaces and hyphen: `[(authCodeMask)]="code"`. While the field has the focus the
 * pattern is part of its text; an empty field without focus shows it as its placeholder instead,
 * so that the marks are not read as a value.
 */
@Directive({
  selector: 'input[authCodeMask]',
  host: { '[attr.placeholder]': 'placeholder', '(focus)': 'showPattern(true)', '(blur)': 'showPattern(false)' },
})
export class CodeMaskDirective {
  private readonly input = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
  private mask: CodeMask | undefined;
  private destroyed = false;
  protected readonly placeholder = EMPTY_PATTERN;

  /** The code typed (up to six letters or digits). */
  readonly value = model('', { alias: 'authCodeMask' });

  constructor() {
    afterNextRender(() => void this.attach());
    effect(() => {
      const value = this.value();
      if (this.mask && this.mask.unmaskedValue !== value) this.mask.unmaskedValue = value;
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.mask?.destroy();
    });
  }

  protected showPattern(focused: boolean): void {
    this.mask?.updateOptions({ lazy: !focused && !this.value() });
  }

  private async attach(): Promise<void> {
    const { attachCodeMask } = await import('./code-mask-loader');
    if (this.destroyed) return;
    const focused = this.input.ownerDocument.activeElement === this.input;
    const mask = attachCodeMask(this.input, !focused && !this.value());
    mask.unmaskedValue = this.value();
    mask.on('accept', () => this.value.set(mask.unmaskedValue));
    this.mask = mask;
  }
}
