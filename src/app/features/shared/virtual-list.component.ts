import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  TemplateRef,
  afterRenderEffect,
  booleanAttribute,
  contentChild,
  effect,
  input,
  output,
  untracked,
  viewChild,
  viewChildren,
} from '@angular/core';
import { injectVirtualizer } from '@tanstack/angular-virtual';

import { VirtualRowContext } from './virtual-list-row.directive';

/** A row's key; stable keys let measured heights follow their items when the list changes. */
export type VirtualRowKey = string | number;

/** Where `scrollToIndex` places the row; "auto" scrolls the least that shows it whole. */
export type VirtualScrollAlign = 'start' | 'center' | 'end' | 'auto';

/** Rows drawn beyond each edge of the visible part, so that a fast flick shows no gap. */
export const DEFAULT_OVERSCAN = 6;

/** How close to the end, in pixels, a reader counts as being at the end of a list that follows its end. */
const END_THRESHOLD_PX = 24;

/**
 * A long list that draws only the rows in and near view, in its own scrolling box that fills its
 * parent's height. Rows may differ in height: each is measured once drawn, and measured heights
 * stay with their keys when items are filtered or reordered.
 *
 * A list that follows its end (`followEnd`, as a chat) keeps the newest row in view while the
 * reader is at the end, and keeps the row being read in place when rows are added before it.
 */
@Component({
  selector: 'virtual-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  template: `
    <div #viewport class="viewport" role="list" tabindex="0" [attr.aria-label]="label() || null">
      <div class="spacer" role="presentation" [style.height.px]="virtualizer.getTotalSize()">
        <div class="window" role="presentation" [style.transform]="'translateY(' + windowStart() + 'px)'">
          @for (entry of virtualizer.getVirtualItems(); track entry.key) {
            @if (entry.index < items().length) {
              <div
                #row
                class="row"
                role="listitem"
                [attr.data-index]="entry.index"
                [attr.aria-setsize]="items().length"
                [attr.aria-posinset]="entry.index + 1"
              >
                <ng-container
                  [ngTemplateOutlet]="rowTemplate()"
                  [ngTemplateOutletContext]="{ $implicit: items()[entry.index], index: entry.index }"
                />
              </div>
            }
          }
        </div>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
      min-height: 0;
    }
    .viewport {
      height: 100%;
      overflow-y: auto;
      overscroll-behavior: contain;
      contain: strict;
    }
    .viewport:focus-visible {
      outline: 2px solid var(--accent-color);
      outline-offset: -2px;
    }
    .spacer {
      position: relative;
      width: 100%;
    }
    .window {
      position: absolute;
      top: 0;
      left: 0;
      width: 100%;
    }
  `,
})
export class VirtualListComponent<T> {
  /** The items, one row each. */
  readonly items = input.required<readonly T[]>();
  /** A stable key per item; measured heights are kept by key. */
  readonly itemKey = input.required<(item: T, index: number) => VirtualRowKey>();
  /** The expected row height before a row is measured, in pixels, or a function of the item. */
  readonly estimateSize = input<number | ((item: T, index: number) => number)>(60);
  /** Rows drawn beyond each edge of the visible part. */
  readonly overscan = input(DEFAULT_OVERSCAN);
  /** The list's accessible name. */
  readonly label = input('');
  /** Whether rows appended at the end stay in view while the reader is there, as in a chat. */
  readonly followEnd = input(false, { transform: booleanAttribute });
  /** The reader scrolled up to the first row. */
  readonly reachedStart = output<void>();
  /** The reader scrolled down to the last row. */
  readonly reachedEnd = output<void>();

  protected readonly rowTemplate = contentChild.required<TemplateRef<VirtualRowContext<T>>>(TemplateRef);
  // Not a required query: the virtualizer reads it during the first render, before it is set.
  private readonly viewport = viewChild<ElementRef<HTMLDivElement>>('viewport');
  private readonly rows = viewChildren<ElementRef<HTMLDivElement>>('row');

  protected readonly virtualizer = injectVirtualizer<HTMLDivElement, HTMLDivElement>(() => {
    const items = this.items();
    const key = this.itemKey();
    const estimate = this.estimateSize();
    return {
      scrollElement: this.viewport(),
      count: items.length,
      estimateSize: typeof estimate === 'number' ? () => estimate : (index) => estimate(items[index], index),
      getItemKey: (index) => key(items[index], index),
      overscan: this.overscan(),
      // Anchored at the end, a row added before the one being read moves the view with it.
      anchorTo: this.followEnd() ? 'end' : 'start',
      followOnAppend: this.followEnd(),
      scrollEndThreshold: END_THRESHOLD_PX,
    };
  });

  constructor() {
    // Drawn rows are measured after each render; the virtualizer keeps watching their size.
    afterRenderEffect(() => {
      for (const row of this.rows()) this.virtualizer.measureElement(row.nativeElement);
    });
    // Only the reader's own scrolling towards an edge counts, not the list opening at its top.
    effect(() => {
      const range = this.virtualizer.range();
      const direction = this.virtualizer.scrollDirection();
      const count = this.items().length;
      if (!range || count === 0) return;
      untracked(() => {
        if (direction === 'backward' && range.startIndex === 0) this.reachedStart.emit();
        else if (direction === 'forward' && range.endIndex >= count - 1) this.reachedEnd.emit();
      });
    });
  }

  /** Scrolls to the end of the list, past its last row. */
  scrollToEnd(): void {
    this.virtualizer.scrollToEnd();
  }

  /** Scrolls so that the item at `index` is at the start, centre or end of the view. */
  scrollToIndex(index: number, align: VirtualScrollAlign = 'start'): void {
    this.virtualizer.scrollToIndex(index, { align });
  }

  protected windowStart(): number {
    return this.virtualizer.getVirtualItems()[0]?.start ?? 0;
  }
}
