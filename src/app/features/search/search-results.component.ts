import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';

import { SearchKind, SearchResults } from './search-index';
import { TextPart, markWords } from './search-text';

const KIND_NAMES: Record<SearchKind, string> = {
  session: 'Sessions',
  person: 'People',
  document: 'Documents',
  page: 'Pages',
  post: 'Wall posts',
};

interface ShownHit {
  key: string;
  link: string[];
  title: TextPart[];
  detail: TextPart[];
}

/** What a search found, by kind with the count of each, the words found marked; a tap opens the item. */
@Component({
  selector: 'search-results',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink],
  templateUrl: './search-results.component.html',
  styleUrl: './search-results.component.css',
})
export class SearchResultsComponent {
  /** What the search found. */
  readonly results = input.required<SearchResults>();
  /** An item was chosen. */
  readonly chosen = output<void>();

  protected readonly groups = computed(() => {
    const { groups, words } = this.results();
    return groups.map((group) => ({
      kind: group.kind,
      name: KIND_NAMES[group.kind],
      count: group.count,
      hits: group.items.map<ShownHit>((hit) => ({
        key: hit.key,
        link: hit.link,
        title: markWords(hit.title, words),
        detail: markWords(hit.detail, words),
      })),
    }));
  });
}
