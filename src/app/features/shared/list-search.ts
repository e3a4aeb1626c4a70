import { DestroyRef, Signal, computed, inject, signal } from '@angular/core';

import { Globals } from '../../core/globals.service';
import { ListSearchComponent } from './list-search.component';

/** The wait after the last keystroke before a list is searched. */
export const SEARCH_DELAY_MS = 300;
/** Toolbar heights on a phone with the search row hidden and shown. */
const TOOLBAR_HEIGHT = 50;
const TOOLBAR_WITH_SEARCH_HEIGHT = 100;

/** A list screen's search text, its pause before searching and the phone's search row. */
export interface ListSearch {
  /** The text in the search field, as typed. */
  readonly text: Signal<string>;
  /** Whether the search row is open on a phone. */
  readonly rowVisible: Signal<boolean>;
  /** Whether the search row is shown: always on larger screens, on a phone while it is open. */
  readonly rowShown: Signal<boolean>;
  /** Takes an edit of the search field; the search runs once typing pauses. */
  type(text: string): void;
  /** Empties the search field and searches at once, with nothing left waiting. */
  drop(): void;
  /** Forgets a search that is waiting for typing to pause. */
  cancel(): void;
  /** Opens or closes the phone's search row; closing it drops the search text. */
  toggleRow(): void;
  /** Puts the focus in the search field. */
  focus(): void;
}

/**
 * The search state of a list screen, which runs `apply` to search for `text()`; `field` is the
 * screen's search row. Call it in the screen's injection context: the pause ends with the screen.
 */
export function listSearch(apply: () => void, field: () => ListSearchComponent | undefined): ListSearch {
  const globals = inject(Globals);
  const text = signal('');
  const rowVisible = signal(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => clearTimeout(timer);
  const drop = () => {
    cancel();
    text.set('');
    apply();
  };
  const focus = () => field()?.focus();
  inject(DestroyRef).onDestroy(cancel);

  return {
    text: text.asReadonly(),
    rowVisible: rowVisible.asReadonly(),
    rowShown: computed(() => !globals.isMobile || rowVisible()),
    type(value) {
      text.set(value);
      cancel();
      timer = setTimeout(apply, SEARCH_DELAY_MS);
    },
    drop,
    cancel,
    toggleRow() {
      const open = !rowVisible();
      rowVisible.set(open);
      globals.initView({ topToolbarHeight: open ? TOOLBAR_WITH_SEARCH_HEIGHT : TOOLBAR_HEIGHT });
      // The row is drawn on the next turn; the field can take the focus after that.
      if (open) setTimeout(focus);
      else if (text()) drop();
    },
    focus,
  };
}
