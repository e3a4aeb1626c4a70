import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  booleanAttribute,
  computed,
  inject,
  input,
  model,
  viewChild,
} from '@angular/core';

let fieldCount = 0;

/**
 * One text, e-mail or password field of the sign-in screens, with its error mark, the error's
 * text and a hint, both tied to the input by `aria-describedby`.
 */
@Component({
  selector: 'auth-text-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The field and its hint take part in the screen's own column layout.
  host: { style: 'display: contents' },
  template: `
    @if (labelShown()) {
      <label class="auth-field-label" [for]="id">{{ label() }}</label>
    }
    <div class="auth-field-row" [class.auth-field-error]="marked()">
      <input
        #field
        class="auth-input"
        [id]="id"
        [type]="type()"
        [name]="name()"
        [placeholder]="placeholder()"
        [attr.aria-label]="labelShown() ? null : label()"
        [attr.autocomplete]="autocomplete()"
        [required]="required()"
        [attr.minlength]="minlength()"
        [attr.cdkFocusInitial]="initialFocus() ? '' : null"
        [attr.aria-invalid]="marked()"
        [attr.aria-describedby]="describedBy()"
        [value]="value()"
        (input)="value.set($any($event.target).value)"
        [disabled]="disabled()"
      />
    </div>
    @if (error()) {
      <p class="auth-error-text" [id]="id + '-error'">{{ error() }}</p>
    }
    @if (hint()) {
      <p class="auth-hint" [id]="id + '-hint'">
        <i class="fa-solid fa-circle-info" aria-hidden="true"></i>
        <span>{{ hint() }}</span>
      </p>
    }
  `,
})
export class AuthTextFieldComponent {
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  private readonly injector = inject(Injector);
  protected readonly id = `auth-field-${++fieldCount}`;

  readonly value = model('');
  readonly type = input<'text' | 'email' | 'password'>('text');
  readonly name = input.required<string>();
  readonly placeholder = input('');
  /** The field's accessible name. */
  readonly label = input.required<string>();
  /** Whether the name shows above the field, for a form whose placeholders go as soon as one types. */
  readonly labelShown = input(false, { transform: booleanAttribute });
  readonly autocomplete = input<string | null>(null);
  /** Whether the field must be filled in. */
  readonly required = input(false);
  readonly minlength = input<number | null>(null);
  /** Whether the dialog puts its first focus here. */
  readonly initialFocus = input(false);
  /** Whether the field carries the error mark (also without a text). */
  readonly invalid = input(false);
  /** What is wrong with the field, shown under it; marks the field too. */
  readonly error = input<string | null>(null);
  /** The id of a further element that describes the field's error (a notice elsewhere on the screen). */
  readonly errorNotice = input<string | null>(null);
  /** Whether the field takes no input (while its form is busy). */
  readonly disabled = input(false);
  /** A line of help below the field. */
  readonly hint = input('');

  protected readonly marked = computed(() => this.invalid() || !!this.error());
  protected readonly describedBy = computed(() => {
    const ids = [this.error() ? `${this.id}-error` : null, this.errorNotice(), this.hint() ? `${this.id}-hint` : null];
    return ids.filter((id) => id !== null).join(' ') || null;
  });

  /** Moves the focus into the field once it is rendered (and enabled again after a busy form). */
  focus(): void {
    afterNextRender(() => this.field().nativeElement.focus(), { injector: this.injector });
  }
}
