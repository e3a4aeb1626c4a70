import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { ButtonComponent } from '../../core/button.component';
import { PagedFeed } from './paged-feed';

/**
 * "Show earlier …" over the top of a feed's list, or "Show newer …" over its bottom: laid over the
 * list, so that a bar appearing does not shrink the list under a reader who is at its end.
 */
@Component({
  selector: 'feed-paging',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ButtonComponent],
  host: { '[class.newer]': "direction() === 'later'" },
  template: `
    <app-button
      class="page"
      btnType="secondary"
      btnSize="small"
      [btnText]="text()"
      [disabled]="feed().paging() === direction()"
      (click)="turn()"
    />
  `,
  styles: `
    :host {
      position: absolute;
      z-index: 1;
      top: 0;
      left: 0;
      right: 0;
      display: flex;
      justify-content: center;
      pointer-events: none;
    }

    :host(.newer) {
      top: auto;
      bottom: 0;
    }

    .page {
      margin: 6px auto;
      /* The shadow follows the button's corners. */
      border-radius: 6px;
      box-shadow: 0 1px 4px rgb(0 0 0 / 20%);
      pointer-events: auto;
    }
  `,
})
export class FeedPagingComponent {
  /** The feed whose pages the bar turns. */
  readonly feed = input.required<PagedFeed<unknown>>();
  /** Which way the bar goes: to the entries before those held, or after them. */
  readonly direction = input.required<'earlier' | 'later'>();
  /** What the feed holds, in the plural: "messages", "questions". */
  readonly entries = input.required<string>();

  protected readonly text = computed(() => {
    const which = this.direction() === 'earlier' ? 'earlier' : 'newer';
    return this.feed().paging() === this.direction() ? `Loading ${which} ${this.entries()}…` : `Show ${which} ${this.entries()}`;
  });

  protected turn(): void {
    void (this.direction() === 'earlier' ? this.feed().showEarlier() : this.feed().showLater());
  }
}
