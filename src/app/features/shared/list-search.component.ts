import { ChangeDetectionStrategy, Component, ElementRef, input, output, viewChild } from '@angular/core';

/**
 * A list screen's search row under its header: the search field and, while it holds text, a
 * button that clears it. It only reports what the user does; the screen decides when to search.
 */
@Component({
  selector: 'list-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'search', 'aria-label': 'This list' },
  template: `
    <i class="fa-solid fa-magnifying-glass" aria-hidden="true"></i>
    <input
      #field
      [attr.id]="inputId()"
      type="search"
      enterkeyhint="search"
      autocomplete="off"
      placeholder="Search this list..."
      aria-label="Search this list"
      [value]="text()"
      (input)="textChange.emit($any($event.target).value)"
    />
    @if (text()) {
      <button type="button" class="clear" aria-label="Clear search" (click)="clearSearch.emit()">
        <i class="fa-solid fa-circle-xmark" aria-hidden="true"></i>
      </button>
    }
  `,
  styleUrl: './list-search.component.css',
})
export class ListSearchComponent {
  /** The search text as typed. */
  readonly text = input('');
  /** The id of the search field, if the screen names it. */
  readonly inputId = input<string>();

  readonly textChange = output<string>();
  readonly clearSearch = output<void>();

  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');

  /** Puts the focus in the search field. */
  focus(): void {
    this.field().nativeElement.focus();
  }
}
