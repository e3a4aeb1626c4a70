import { DestroyRef, Signal, inject, signal } from '@angular/core';

/** How often relative times ("5 minutes ago") are brought up to date. */
export const CLOCK_TICK_MS = 30_000;

/**
 * The current time as a signal that moves every 30 seconds while its owner lives; call it in an
 * injection context.
 */
export function tickingClock(now: () => number = Date.now): Signal<number> {
  const time = signal(now());
  const timer = setInterval(() => time.set(now()), CLOCK_TICK_MS);
  inject(DestroyRef).onDestroy(() => clearInterval(timer));
  return time.asReadonly();
}
