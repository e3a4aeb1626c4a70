import { Injectable, signal } from '@angular/core';

/**
 * What the program list and the session screen beside it share: whether the list is expanded
 * (written by the list, read by the session screen to cover itself) and the root of the session
 * shown (written by the session screen, marked active in the list); and which program entries
 * show only the user's agenda, kept while their screens come and go.
 */
@Injectable({ providedIn: 'root' })
export class ProgramState {
  private readonly expanded = signal(false);
  private readonly rootParent = signal<number | undefined>(undefined);
  private readonly agendaFeatures = signal<ReadonlySet<number>>(new Set());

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

  /** Whether a program entry shows the user's agenda only; it stays so while the app runs. */
  agendaOnly(featureId: number | undefined): boolean {
    return featureId !== undefined && this.agendaFeatures().has(featureId);
  }

  setAgendaOnly(featureId: number, on: boolean): void {
    this.agendaFeatures.update((features) => {
      const next = new Set(features);
      if (on) next.add(featureId);
      else next.delete(featureId);
      return next;
    });
  }
}
