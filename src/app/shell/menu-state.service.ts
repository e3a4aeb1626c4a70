import { Injectable, signal } from '@angular/core';

/** Which menu groups are expanded; shared by every menu tree until the menu is rebuilt. */
@Injectable({ providedIn: 'root' })
export class MenuState {
  private readonly expandedIds = signal<ReadonlySet<number>>(new Set());

  /** Whether the group entry shows its sub-entries. */
  isExpanded(id: number): boolean {
    return this.expandedIds().has(id);
  }

  toggle(id: number): void {
    this.expandedIds.update((ids) => {
      const next = new Set(ids);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }

  /** Collapses every group; the menu was rebuilt. */
  reset(): void {
    this.expandedIds.set(new Set());
  }
}
