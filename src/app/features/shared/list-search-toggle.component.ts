import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The magnifier in a list screen's header that opens and closes the phone's search row; the
 * screen names the row it controls (`aria-controls`) and handles the click.
 */
@Component({
  selector: 'button[list-search-toggle]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { type: 'button', class: 'tool', 'aria-label': 'Search', '[attr.aria-expanded]': 'expanded()' },
  template: `<i class="fa-solid fa-magnifying-glass" aria-hidden="true"></i>`,
})
export class ListSearchToggleComponent {
  /** Whether the search row is open. */
  readonly expanded = input.required<boolean>();
}
