/*
 * Shows one search field and, once an answer has arrived, the results below it. Edits go to the
 * query object, which waits for a pause before searching and publishes results as a signal the
 * template reads. Opening the screen starts preparing the search and focuses the field.
 */
import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, viewChild } from '@angular/core';

import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { SearchResultsComponent } from './search-results.component';
import { searchQuery } from './search-query';

/** The phone's search over the whole event: a screen of its own, opened from the top bar. */
@Component({
  selector: 'search-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, SearchResultsComponent],
  template: `
    <screen-header title="Search" [searchable]="false" />
    <div class="box" role="search">
      <input
        #field
        type="search"
        class="field"
        aria-label="Search the event"
        placeholder="Sessions, people, documents…"
        autocomplete="off"
        (input)="query.type($any($event.target).value)"
        (keydown.escape)="clear()"
      />
    </div>
    @if (query.results(); as results) {
      <search-results [results]="results" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .box {
      padding: 10px 12px;
      border-bottom: 1px solid var(--subtle-border-color);
    }
    .field {
      box-sizing: border-box;
      width: 100%;
      height: 44px;
      padding: 0 10px;
      border: 1px solid var(--subtle-border-color);
      border-radius: 6px;
      color: var(--text-color);
      font: inherit;
    }
  `,
})
export class SearchScreenComponent {
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  /**
   * Created in a field initializer because it injects services, and its pending timer is cancelled
   * when the screen is destroyed.
   */
  protected readonly query = searchQuery();

  constructor() {
    this.query.prepare();
    // The required view child can't be read until the template has rendered, so focusing directly
    // in the constructor would throw.
    afterNextRender(() => this.field().nativeElement.focus());
  }

  protected clear(): void {
    // Also cancels a waiting search and outdates one under way, so a late answer can't bring
    // results back.
    this.query.clear();
    // The input's value isn't bound to the query's text, so it has to be emptied by hand.
    this.field().nativeElement.value = '';
  }
}
