import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  booleanAttribute,
  computed,
  inject,
  input,
} from '@angular/core';

/** The looks of `app-button`. */
export type ButtonLook = 'button' | 'secondary' | 'text' | 'icon';

const LOOKS: readonly ButtonLook[] = ['button', 'secondary', 'text', 'icon'];

/**
 * A button in one of four looks: a push button in the accent colour, a secondary push button
 * (light, outlined, for a second choice or "Try again"), a plain text button, or an icon from the
 * icon font followed by an optional text. It has no event of its own: its user listens for the
 * click on the element.
 */
@Component({
  selector: 'app-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.text-look]': "look() === 'text'" },
  template: `
    @if (look(); as look) {
      <button
        type="button"
        [class]="look"
        [style]="btnStyle()"
        [disabled]="disabled()"
        [attr.aria-label]="btnLabel() || null"
      >
        @if (look === 'icon') {
          <i [class]="iconClass()" aria-hidden="true"></i>
          @if (btnText()) {
            <span>{{ btnText() }}</span>
          }
        } @else {
          <ng-container>{{ btnText() }}</ng-container>
        }
      </button>
    }
  `,
  styleUrl: './button.component.css',
})
export class ButtonComponent {
  /** "button", "secondary", "text" or "icon"; any other value shows nothing. */
  readonly btnType = input<string>('button');
  /** The button's text; after the icon in the icon look. */
  readonly btnText = input('');
  /** Inline style text for the button. */
  readonly btnStyle = input('');
  /** Name of an icon of the icon font, such as "filter", "xmark", "plus" or "comments". */
  readonly btnIcon = input('');
  /** The accessible name, for an icon without text. */
  readonly btnLabel = input('');
  /** Whether the button is disabled; its clicks then reach no listener. */
  readonly disabled = input(false, { transform: booleanAttribute });

  protected readonly look = computed(() => LOOKS.find((look) => look === this.btnType()));
  protected readonly iconClass = computed(() => `fa-solid fa-${this.btnIcon().replace(/^fa-/, '')}`);

  constructor() {
    // The user's click listener sits on this element, so a disabled button must stop the click
    // before it gets there: in the capture phase, which runs first.
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.addEventListener(
      'click',
      (event) => {
        if (!this.disabled()) return;
        event.stopImmediatePropagation();
        event.preventDefault();
      },
      { capture: true },
    );
  }
}
