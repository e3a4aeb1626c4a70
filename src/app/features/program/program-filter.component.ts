import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { Location, Tag, inLanguage } from '../sessions/program-records';

let nextFilterId = 0;

/**
 * The program's filters: a search field, the tags and the locations, each list with a "Show All"
 * row that is ticked while none of its entries is. Shown as the sidebar on a wide screen and as
 * the filter panel on a phone; it only reports what the user does.
 */
@Component({
  selector: 'program-filter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="search">
      <i class="fa-solid fa-magnifying-glass" aria-hidden="true"></i>
      <input
        type="text"
        enterkeyhint="search"
        autocomplete="off"
        placeholder="Search in list..."
        aria-label="Search in list"
        [value]="search()"
        (input)="searchChange.emit($any($event.target).value)"
        (keydown.enter)="searchEnter.emit()"
      />
      @if (search()) {
        <button type="button" class="clear" aria-label="Clear search" (click)="clearSearch.emit()">
          <i class="fa-solid fa-xmark" aria-hidden="true"></i>
        </button>
      }
    </div>
    @if (tags().length && !hideTags()) {
      <div class="group" role="group" aria-label="Tags">
        @for (tag of tags(); track tag.id) {
          <label class="option">
            <input type="checkbox" [checked]="selectedTags().includes(tag.id)" (change)="toggleTag.emit(tag.id)" />
            <span>{{ tagName(tag) }}</span>
          </label>
        }
        <label class="option">
          <input type="checkbox" [checked]="!selectedTags().length" (change)="showAll($event, 'tags')" />
          <span>Show All</span>
        </label>
      </div>
    }
    @if (locations().length) {
      <h2 class="heading" [id]="locationsHeading">Locations</h2>
      <div class="group" role="group" [attr.aria-labelledby]="locationsHeading">
        @for (location of locations(); track location.id) {
          <label class="option">
            <input
              type="checkbox"
              [checked]="selectedLocations().includes(location.id)"
              (change)="toggleLocation.emit(location.id)"
            />
            <span>{{ location.name }}</span>
          </label>
        }
        <label class="option">
          <input type="checkbox" [checked]="!selectedLocations().length" (change)="showAll($event, 'locations')" />
          <span>Show All</span>
        </label>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      color: var(--text-color);
    }
    .search {
      position: relative;
      display: flex;
      align-items: center;
      margin: var(--padding-regular-fixed);
    }
    .search > i {
      position: absolute;
      left: 12px;
      color: var(--secondary-color);
      pointer-events: none;
    }
    .search input {
      flex: 1;
      min-width: 0;
      height: 40px;
      padding: 0 40px 0 36px;
      border: 1px solid var(--secondary-button-border-color);
      border-radius: 20px;
      background: var(--light-background-color);
      color: var(--text-color);
    }
    .search input:focus-visible {
      outline: 2px solid var(--accent-color);
      outline-offset: 1px;
    }
    .clear {
      position: absolute;
      right: 2px;
      width: 40px;
      height: 40px;
      border: 0;
      background: none;
      color: var(--text-color);
      cursor: pointer;
    }
    .heading {
      margin: var(--padding-double-fixed) var(--padding-double-fixed) 4px;
      font-size: var(--fonts-medium-normal);
      font-weight: 700;
      text-transform: uppercase;
      letter-spacing: 0.04em;
    }
    .group {
      padding: 4px 0;
    }
    .option {
      display: flex;
      align-items: center;
      gap: 12px;
      min-height: 44px;
      padding: 4px var(--padding-double-fixed);
      cursor: pointer;
    }
    .option input {
      flex: none;
      width: 18px;
      height: 18px;
      margin: 0;
      accent-color: var(--accent-color);
    }
  `,
})
export class ProgramFilterComponent {
  /** The search text as typed. */
  readonly search = input('');
  /** Tags and locations, in the order shown. */
  readonly tags = input<readonly Tag[]>([]);
  readonly locations = input<readonly Location[]>([]);
  readonly selectedTags = input<readonly number[]>([]);
  readonly selectedLocations = input<readonly number[]>([]);
  /** Whether the tag list is left out. */
  readonly hideTags = input(false);
  /** The language of the tags' names. */
  readonly language = input('en');

  readonly searchChange = output<string>();
  readonly searchEnter = output<void>();
  readonly clearSearch = output<void>();
  readonly toggleTag = output<number | 'all'>();
  readonly toggleLocation = output<number | 'all'>();

  protected readonly locationsHeading = `program-filter-locations-${nextFilterId++}`;

  protected tagName(tag: Tag): string {
    return inLanguage(tag.name, this.language());
  }

  // "Show All" stays ticked when it is tapped again: the selection it stands for is still empty,
  // so the bound value does not change and would not put the tick back by itself.
  protected showAll(event: Event, list: 'tags' | 'locations'): void {
    (event.target as HTMLInputElement).checked = true;
    if (list === 'tags') this.toggleTag.emit('all');
    else this.toggleLocation.emit('all');
  }
}
