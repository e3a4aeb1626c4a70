import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  booleanAttribute,
  computed,
  inject,
  input,
} from '@angular/core';
import { RouterLink } from '@angular/router';

/** The looks of `app-button`. */
export type ButtonLook = 'button' | 'secondary' | 'text' | 'icon';

const LOOKS: readonly ButtonLook[] = ['button', 'secondary', 'text', 'icon'];

/**
 * A button in one of four looks: a push button in the accent colour, a secondary push button
 * (light, outlined, for a second choice or "Try again"), a plain text button, or an icon from the
 * icon font followed by an optional text; the push looks may carry an icon before their text too.
 * Given an address inside the app it is a link in the same look, so that a way elsewhere keeps
 * its link role. It has no event of its own: its user listens for the click on the element.
 */
@Component({
  selector: 'app-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, RouterLink],
  host: { '[class.text-look]': "look() === 'text'", '[class.wide]': 'wide()' },
  template: `
    @if (look(); as look) {
      @if (btnLink(); as link) {
        <a [class]="classes()" [style]="btnStyle()" [attr.aria-label]="btnLabel() || null" [routerLink]="link">
          <ng-container [ngTemplateOutlet]="content" />
        </a>
      } @else {
        <button
          type="button"
          [class]="classes()"
          [style]="btnStyle()"
          [disabled]="disabled()"
          [attr.aria-label]="btnLabel() || null"
          [attr.aria-pressed]="pressed() ?? null"
        >
          <ng-container [ngTemplateOutlet]="content" />
        </button>
      }
    }
    <ng-template #content>
      @if (btnIcon()) {
        <i [class]="iconClass()" aria-hidden="true"></i>
      }
      @if (btnText()) {
        <span>{{ btnText() }}</span>
      }
    </ng-template>
  `,
  styleUrl: './button.component.css',
})
export class ButtonComponent {
  /** "button", "secondary", "text" or "icon"; any other value shows nothing. */
  readonly btnType = input<string>('button');
  /** The button's text; after the icon, if it has one. */
  readonly btnText = input('');
  /** Inline style text for the button. */
  readonly btnStyle = input('');
  /** Name of an icon of the icon font, such as "filter", "xmark", "plus" or "comments". */
  readonly btnIcon = input('');
  /** The icon font's style the icon is drawn in: filled, or outlined ("regular"). */
  readonly btnIconStyle = input<'solid' | 'regular'>('solid');
  /** "small" for a tool beside other content: less padding, smaller text. */
  readonly btnSize = input<'regular' | 'small'>('regular');
  /** Whether the button takes the whole width of its container. */
  readonly wide = input(false, { transform: booleanAttribute });
  /** For a toggle, whether it is on; a plain button leaves it undefined. */
  readonly pressed = input<boolean | undefined>(undefined);
  /** An address inside the app: the button is then a link to it. */
  readonly btnLink = input('');
  /** The accessible name, for an icon without text. */
  readonly btnLabel = input('');
  /** Whether the button is disabled; its clicks then reach no listener. */
  readonly disabled = input(false, { transform: booleanAttribute });

  protected readonly look = computed(() => LOOKS.find((look) => look === this.btnType()));
  protected readonly classes = computed(() => (this.btnSize() === 'small' ? `${this.look()} small` : (this.look() ?? '')));
  protected readonly iconClass = computed(() => `fa-${this.btnIconStyle()} fa-${this.btnIcon().replace(/^fa-/, '')}`);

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
