import { Injectable, signal } from '@angular/core';

import type { Feature } from '../core/app-state';

/** Which menu groups are expanded; shared by every menu tree, and kept while the event's menu is rebuilt. */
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

  /** Collapses every group; the event was left. */
  reset(): void {
    this.expandedIds.set(new Set());
  }

  /**
   * Keeps open the groups the rebuilt menu still has (a synchronisation rebuilds it while the
   * user may have just opened one); a group that went, or lost its entries, is dropped.
   */
  keepGroupsOf(menu: readonly Feature[]): void {
    const groups = new Set<number>();
    const visit = (entries: readonly Feature[]) => {
      for (const entry of entries) {
        if (!entry.children?.length) continue;
        groups.add(entry.id);
        visit(entry.children);
      }
    };
    visit(menu);
    this.expandedIds.update((ids) => new Set([...ids].filter((id) => groups.has(id))));
  }
}
