import { Injectable, OnDestroy, signal } from '@angular/core';

import { ConversationMessage } from './conversations';

/** A notice of something that arrived; "message" (a private message) is the only kind. */
export interface Growl {
  type: 'message';
  data: ConversationMessage;
  /** Whether the growl has slid into view. */
  visible: boolean;
  /** Tells growls apart while they are shown (the same message may come twice). */
  key: number;
}

/** Most growls shown at once. */
export const MAX_GROWLS = 5;
/** How long after an add the oldest growl shown goes. */
export const GROWL_LIFETIME_MS = 8000;
/** The delay before a new growl becomes visible, so that it slides in from the edge. */
export const GROWL_APPEAR_MS = 1;

/**
 * The growls on screen, newest first, at most five. Each add makes its growl visible 1 ms later
 * and, 8 seconds later, removes whichever growl is then the oldest (the list as it stands when the
 * timer fires, not the growl that was added): growls removed by hand or dropped for the limit
 * make the timers take the next ones.
 */
@Injectable({ providedIn: 'root' })
export class Growls implements OnDestroy {
  private readonly shown = signal<readonly Growl[]>([]);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private nextKey = 1;

  /** The growls shown, newest first. */
  readonly growls = this.shown.asReadonly();

  ngOnDestroy(): void {
    this.clear();
  }

  /** Shows a new growl at the top. */
  add(growl: Omit<Growl, 'visible' | 'key'>): void {
    const added: Growl = { ...growl, visible: false, key: this.nextKey++ };
    this.shown.update((growls) => [added, ...growls].slice(0, MAX_GROWLS));
    this.later(GROWL_APPEAR_MS, () =>
      this.shown.update((growls) => growls.map((g) => (g === added ? { ...added, visible: true } : g))),
    );
    this.later(GROWL_LIFETIME_MS, () => this.shown.update((growls) => growls.slice(0, -1)));
  }

  /** Removes the growl at a position; a position beyond the end removes nothing. */
  remove(position: number): void {
    if (position < 0 || position >= this.shown().length) return;
    this.shown.update((growls) => growls.filter((_, index) => index !== position));
  }

  /** Takes every growl away and cancels their timers (another user signed in). */
  clear(): void {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.shown.set([]);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
