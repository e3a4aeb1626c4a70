import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';

import { FilterOptions, INITIAL_FILTER, hasActiveFilter } from '../sessions/program-records';
import { toggled } from '../sessions/schedule-builder';

const SEARCH_DEBOUNCE_MS = 300;

/**
 * The program screen's filters and search: the ticked tags and locations, the search text as
 * typed and as the list follows it (300 ms after the last change of a burst), and the phone's
 * filter panel. The program screen provides one; its filter component and list read it.
 */
@Injectable()
export class ProgramFilters {
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly filter = signal<FilterOptions>(INITIAL_FILTER);
  private readonly typed = signal('');
  private readonly panelOpen = signal(false);

  /** What the list shows: tags, locations and the search text it follows. */
  readonly filterOptions = this.filter.asReadonly();
  /** The search text as typed; the list follows it after the debounce. */
  readonly searchText = this.typed.asReadonly();
  /** Whether the phone's filter panel covers the list. */
  readonly sidebarFullScreen = this.panelOpen.asReadonly();
  /** Whether any filter narrows the list. */
  readonly filterActive = computed(() => hasActiveFilter(this.filter()));

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.searchTimer));
  }

  toggleTag(id: number | 'all'): void {
    this.filter.update((filter) => ({ ...filter, tags: toggled(filter.tags, id) }));
  }

  toggleLocation(id: number | 'all'): void {
    this.filter.update((filter) => ({ ...filter, locations: toggled(filter.locations, id) }));
  }

  /** A change of the search text; the list follows 300 ms after the last change of a burst. */
  onSearch(text: string): void {
    this.typed.set(text);
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => this.filter.update((filter) => ({ ...filter, searchQ: text })), SEARCH_DEBOUNCE_MS);
  }

  clearSearch(): void {
    clearTimeout(this.searchTimer);
    this.typed.set('');
    this.filter.update((filter) => ({ ...filter, searchQ: null }));
  }

  /** Opens or closes the filter panel; only a phone has one. */
  toggleSidebar(phone: boolean): void {
    if (phone) this.panelOpen.update((open) => !open);
  }

  /** Closes the phone's filter panel (the back button). */
  closePanel(): void {
    this.panelOpen.set(false);
  }
}
