import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A button's label, replaced by a spinner while busy (the label stays for screen readers). */
@Component({
  selector: 'auth-busy-label',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (busy()) {
      <i class="fa-solid fa-circle-notch fa-spin" aria-hidden="true"></i>
      <span class="visually-hidden">{{ label() }}</span>
    } @else {
      {{ label() }}
    }
  `,
})
export class BusyLabelComponent {
  readonly label = input.required<string>();
  /** Whether the spinner shows instead of the label. */
  readonly busy = input(false);
}
