import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  effect,
  inject,
  input,
  model,
  output,
  viewChild,
} from '@angular/core';

import { CodeMaskDirective } from './code-mask.directive';

let fieldCount = 0;

/**
 * A six-character code field with the "A A A - A A A" mask, a spinner while checking, and an error
 * mark with its text tied to the input by `aria-describedby`.
 */
@Component({
  selector: 'auth-code-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CodeMaskDirective],
  template: `
    <div class="auth-field-row auth-code-row" [class.auth-field-error]="error()">
      <input
        #field
        type="text"
        class="auth-input auth-code-input"
        [class.auth-code-filled]="code().length > 0"
        [name]="name()"
        [attr.aria-label]="label()"
        [attr.aria-invalid]="error()"
        [attr.aria-describedby]="error() && errorMessage() ? errorId : null"
        autocomplete="off"
        autocapitalize="off"
        spellcheck="false"
        [disabled]="disabled()"
        [(authCodeMask)]="code"
        (keyup)="keyRelease.emit()"
      />
      @if (busy()) {
        <i class="fa-solid fa-circle-notch fa-spin auth-field-spinner" aria-hidden="true"></i>
      }
    </div>
    @if (error() && errorMessage()) {
      <p class="auth-error-text" [id]="errorId">{{ errorMessage() }}</p>
    }
  `,
})
export class CodeFieldComponent {
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  private readonly injector = inject(Injector);
  protected readonly errorId = `auth-code-error-${++fieldCount}`;
  /** The code as typed, without the mask's marks. */
  readonly code = model('');
  readonly name = input('eventCode');
  /** Accessible name of the field. */
  readonly label = input.required<string>();
  /** Whether the field is disabled. */
  readonly disabled = input(false);
  /** Whether a spinner shows at the field's right end. */
  readonly busy = input(false);
  /** Whether the field is marked in error. */
  readonly error = input(false);
  /** Text shown under the field while it is in error; none when empty. */
  readonly errorMessage = input('');
  /** A key was released in the field. */
  readonly keyRelease = output<void>();

  constructor() {
    // A check disables the field, which takes the focus away; a refused code gets it back for the next try.
    effect(() => {
      if (this.error() && !this.disabled()) {
        afterNextRender(() => this.field().nativeElement.focus(), { injector: this.injector });
      }
    });
  }
}
