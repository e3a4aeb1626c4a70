import { DestroyRef, Injectable, effect, inject, untracked } from '@angular/core';

/** Undoes a registration: the thing closed by other means. */
export type Unregister = () => void;

/**
 * What is open over the screen (a dialog, the photo viewer, a panel, the mobile menu, the
 * sidebar), newest last, each with the way to close it, so that the phone's back button closes
 * what was opened last before it moves back in the app's history.
 */
@Injectable({ providedIn: 'root' })
export class BackStack {
  private readonly open: { close: () => void }[] = [];

  /** Registers an open thing; call the returned function when it closes by other means. */
  push(close: () => void): Unregister {
    const entry = { close };
    this.open.push(entry);
    return () => {
      const index = this.open.indexOf(entry);
      if (index >= 0) this.open.splice(index, 1);
    };
  }

  /** Closes the thing opened last; false when nothing is open. */
  closeTop(): boolean {
    const entry = this.open.pop();
    if (!entry) return false;
    entry.close();
    return true;
  }
}

/**
 * Keeps `close` on the back stack for as long as `isOpen` is true and the caller lives. Call it
 * where `inject` works (a component's field): `closeOnBack(this.isOpen, () => this.close())`.
 */
export function closeOnBack(isOpen: () => boolean, close: () => void): void {
  const stack = inject(BackStack);
  let unregister: Unregister | undefined;
  const forget = () => {
    unregister?.();
    unregister = undefined;
  };
  effect(() => {
    if (!isOpen()) return forget();
    unregister ??= untracked(() =>
      stack.push(() => {
        unregister = undefined;
        close();
      }),
    );
  });
  inject(DestroyRef).onDestroy(forget);
}
