import { Injectable, OnDestroy, signal } from '@angular/core';

/** A short message to the user about something the app did or could not do. */
export interface Notice {
  id: number;
  text: string;
  /** "error" for something that failed, "info" otherwise. */
  kind: 'info' | 'error';
}

/** How long a notice stays on screen. */
export const NOTICE_MS = 8000;

/**
 * Short notices at the edge of the screen ("Could not refresh the event", "This link cannot be
 * opened"), for outcomes the user would otherwise not learn of. Each goes after 8 seconds or when
 * dismissed; the same text shown again while it is on screen is not repeated.
 */
@Injectable({ providedIn: 'root' })
export class Notices implements OnDestroy {
  private readonly shown = signal<readonly Notice[]>([]);
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private nextId = 1;

  /** The notices on screen, oldest first. */
  readonly notices = this.shown.asReadonly();

  ngOnDestroy(): void {
    this.timers.forEach(clearTimeout);
  }

  /** Shows a notice. */
  show(text: string, kind: Notice['kind'] = 'info'): void {
    if (this.shown().some((notice) => notice.text === text)) return;
    const notice = { id: this.nextId++, text, kind };
    this.shown.update((notices) => [...notices, notice]);
    this.timers.set(notice.id, setTimeout(() => this.dismiss(notice.id), NOTICE_MS));
  }

  /** Takes a notice off the screen. */
  dismiss(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    this.shown.update((notices) => notices.filter((notice) => notice.id !== id));
  }
}
