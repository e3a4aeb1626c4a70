import { Injectable, signal } from '@angular/core';

/**
 * What the program list and the session screen beside it share: whether the list is expanded
 * (written by the list, read by the session screen to cover itself) and the root of the session
 * shown (written by the session screen, marked active in the list).
 */
@Injectable({ providedIn: 'root' })
export class ProgramState {
  private readonly expanded = signal(false);
  private readonly rootParent = signal<number | undefined>(undefined);

  /** Whether the program list is expanded over the session beside it. */
  readonly scheduleExpanded = this.expanded.asReadonly();
  /** The id of the topmost session above the one shown (itself for a root session). */
  readonly rootParentSession = this.rootParent.asReadonly();

  setScheduleExpanded(expanded: boolean): void {
    this.expanded.set(expanded);
  }

  setRootParentSession(sessionId: number | undefined): void {
    this.rootParent.set(sessionId);
  }
}
