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
/** How long a growl stays on screen. */
export const GROWL_LIFETIME_MS = 8000;
/** The delay before a new growl becomes visible, so that it slides in from the edge. */
export const GROWL_APPEAR_MS = 1;

/**
 * The growls on screen, newest first, at most five. Each add makes its growl visible 1 ms later
 * and takes that same growl away 8 seconds after it was added, so every growl stays its full time
 * whatever happens to the others: a growl removed by hand or dropped for the limit takes its own
 * timer with it, and never cuts another growl's time short.
 */
@Injectable({ providedIn: 'root' })
export class Growls implements OnDestroy {
  private readonly shown = signal<readonly Growl[]>([]);
  /** The pending timers of each growl shown, by its key. */
  private readonly timers = new Map<number, Set<ReturnType<typeof setTimeout>>>();
  private nextKey = 1;

  /** The growls shown, newest first. */
  readonly growls = this.shown.asReadonly();

  ngOnDestroy(): void {
    this.clear();
  }

  /** Shows a new growl at the top. */
  add(growl: Omit<Growl, 'visible' | 'key'>): void {
    const added: Growl = { ...growl, visible: false, key: this.nextKey++ };
    const growls = [added, ...this.shown()];
    for (const dropped of growls.slice(MAX_GROWLS)) this.cancelTimers(dropped.key);
    this.shown.set(growls.slice(0, MAX_GROWLS));
    this.later(added.key, GROWL_APPEAR_MS, () =>
      this.shown.update((shown) => shown.map((g) => (g.key === added.key ? { ...g, visible: true } : g))),
    );
    this.later(added.key, GROWL_LIFETIME_MS, () => this.shown.update((shown) => shown.filter((g) => g.key !== added.key)));
  }

  /** Removes the growl at a position; a position beyond the end removes nothing. */
  remove(position: number): void {
    const growl = this.shown()[position];
    if (!growl) return;
    this.cancelTimers(growl.key);
    this.shown.update((growls) => growls.filter((g) => g !== growl));
  }

  /** Takes every growl away and cancels their timers (another user signed in). */
  clear(): void {
    for (const key of [...this.timers.keys()]) this.cancelTimers(key);
    this.shown.set([]);
  }

  private later(key: number, ms: number, run: () => void): void {
    let timers = this.timers.get(key);
    if (!timers) this.timers.set(key, (timers = new Set()));
    const own = timers;
    const timer = setTimeout(() => {
      own.delete(timer);
      if (!own.size) this.timers.delete(key);
      run();
    }, ms);
    own.add(timer);
  }

  private cancelTimers(key: number): void {
    this.timers.get(key)?.forEach(clearTimeout);
    this.timers.delete(key);
  }
}
