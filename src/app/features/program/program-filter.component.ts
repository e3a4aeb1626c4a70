import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';

import { Location, Tag, inLanguage } from '../sessions/program-records';
import { ProgramFilters } from './program-filters';

let nextFilterId = 0;

/**
 * The program's filters: a search field, the tags and the locations, each list with a "Show All"
 * row that is ticked while none of its entries is. Shown as the sidebar on a wide screen and as
 * the filter panel on a phone; what the user ticks and types goes to the screen's filters.
 */
@Component({
  selector: 'program-filter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './program-filter.component.html',
  styleUrl: './program-filter.component.css',
})
export class ProgramFilterComponent {
  protected readonly filters = inject(ProgramFilters);

  /** Tags and locations, in the order shown. */
  readonly tags = input<readonly Tag[]>([]);
  readonly locations = input<readonly Location[]>([]);
  /** Whether the tag list is left out. */
  readonly hideTags = input(false);
  /** The language of the tags' names. */
  readonly language = input('en');

  /** Enter in the search field, which closes the phone's filter panel. */
  readonly searchEnter = output<void>();

  protected readonly locationsHeading = `program-filter-locations-${nextFilterId++}`;

  protected tagName(tag: Tag): string {
    return inLanguage(tag.name, this.language());
  }

  // "Show All" stays ticked when it is tapped again: the selection it stands for is still empty,
  // so the bound value does not change and would not put the tick back by itself.
  protected showAll(event: Event, list: 'tags' | 'locations'): void {
    (event.target as HTMLInputElement).checked = true;
    if (list === 'tags') this.filters.toggleTag('all');
    else this.filters.toggleLocation('all');
  }
}
