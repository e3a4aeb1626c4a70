import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';

import { SearchResultsComponent } from './search-results.component';
import { searchQuery } from './search-query';

/**
 * The desktop header's search over the whole event, with what it finds in a panel below it. `/`
 * or Ctrl+K (⌘K) puts the focus in it from anywhere but another text field; Escape clears and
 * closes it.
 */
@Component({
  selector: 'search-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SearchResultsComponent],
  host: { '(document:keydown)': 'shortcut($event)', '(focusout)': 'leave($event)' },
  templateUrl: './search-field.component.html',
  styleUrl: './search-field.component.css',
})
export class SearchFieldComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  protected readonly query = searchQuery();
  protected readonly open = signal(false);
  protected readonly panelShown = computed(() => this.open() && !!this.query.results());

  protected input(event: Event): void {
    this.query.type((event.target as HTMLInputElement).value);
    this.open.set(true);
  }

  protected keydown(event: KeyboardEvent): void {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    this.close();
  }

  protected close(): void {
    this.query.clear();
    this.field().nativeElement.value = '';
    this.open.set(false);
  }

  protected shortcut(event: KeyboardEvent): void {
    const target = event.target as HTMLElement | null;
    const typing = !!target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));
    const slash = event.key === '/' && !typing && !event.ctrlKey && !event.metaKey && !event.altKey;
    const commandK = event.key.toLowerCase() === 'k' && (event.ctrlKey || event.metaKey) && !event.altKey;
    if (!slash && !commandK) return;
    event.preventDefault();
    this.field().nativeElement.focus();
    this.open.set(true);
  }

  /** The panel closes when the focus leaves the field and its results. */
  protected leave(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null;
    if (!next || !this.host.nativeElement.contains(next)) this.open.set(false);
  }
}
