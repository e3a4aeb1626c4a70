import { DestroyRef } from '@angular/core';

/**
 * A scroller that brings a list to its bottom 1 ms later, once the rows just added are drawn; a
 * later call replaces an earlier one that has not run yet, and nothing runs after `destroyRef`.
 */
export function scrollToBottomSoon(destroyRef: DestroyRef): (target: () => HTMLElement | undefined) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  destroyRef.onDestroy(() => clearTimeout(timer));
  return (target) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const element = target();
      if (element) element.scrollTop = element.scrollHeight;
    }, 1);
  };
}
