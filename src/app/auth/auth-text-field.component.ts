import { ChangeDetectionStrategy, Component, ElementRef, input, model, viewChild } from '@angular/core';

/** One text, e-mail or password field of the sign-in screens, with its error mark and hint. */
@Component({
  selector: 'auth-text-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The field and its hint take part in the screen's own column layout.
  host: { style: 'display: contents' },
  template: `
    <div class="auth-field-row" [class.auth-field-error]="invalid()">
      <input
        #field
        class="auth-input"
        [type]="type()"
        [name]="name()"
        [placeholder]="placeholder()"
        [attr.aria-label]="label()"
        [attr.autocomplete]="autocomplete()"
        [required]="required()"
        [attr.minlength]="minlength()"
        [attr.cdkFocusInitial]="initialFocus() ? '' : null"
        [attr.aria-invalid]="invalid()"
        [value]="value()"
        (input)="value.set($any($event.target).value)"
        [disabled]="disabled()"
      />
    </div>
    @if (hint()) {
      <p class="auth-hint">
        <i class="fa-solid fa-circle-info" aria-hidden="true"></i>
        <span>{{ hint() }}</span>
      </p>
    }
  `,
})
export class AuthTextFieldComponent {
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');

  readonly value = model('');
  readonly type = input<'text' | 'email' | 'password'>('text');
  readonly name = input.required<string>();
  readonly placeholder = input('');
  /** The field's accessible name. */
  readonly label = input.required<string>();
  readonly autocomplete = input<string | null>(null);
  /** Whether the field must be filled in. */
  readonly required = input(false);
  readonly minlength = input<number | null>(null);
  /** Whether the dialog puts its first focus here. */
  readonly initialFocus = input(false);
  /** Whether the field carries the error mark. */
  readonly invalid = input(false);
  /** Whether the field takes no input (while its form is busy). */
  readonly disabled = input(false);
  /** A line of help below the field. */
  readonly hint = input('');

  /** Moves the focus into the field. */
  focus(): void {
    this.field().nativeElement.focus();
  }
}
