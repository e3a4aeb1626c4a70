import { Injectable, computed, inject, signal } from '@angular/core';

import { BusMessage } from '../../core/bus-message';
import { Globals } from '../../core/globals.service';
import { Session } from '../sessions/program-records';

/** Where a session screen lies: a program entry's whole screen, beside a program list, or over a whole-screen session. */
export type SessionPlacement = 'full-screen' | 'beside' | 'over';

/** A session a session screen has read and shows, for the list to move to its day. */
export interface ShownSession {
  session: Session;
}

/**
 * How the program list and the session screen sit together, and the one place that hears the bus
 * messages about it ("collapseSchedule", "expandSchedule", "checkSchedulePosition"). The list is
 * expanded (its filters beside it, a session beside it covered) or collapsed (a narrow column
 * beside the session); a session screen lies beside the list, over a whole-screen session, or is
 * a program entry's whole screen. Session screens tell the list what they show through here, and
 * the list reads it; neither looks at the other's route or reads the other's rows. It also keeps
 * which program entries show only the user's agenda while their screens come and go.
 */
@Injectable({ providedIn: 'root' })
export class ProgramLayout {
  private readonly globals = inject(Globals);
  // A new record on every change, so that a list told to collapse twice re-positions twice.
  private readonly expansion = signal({ expanded: false });
  private readonly rootParent = signal<number | undefined>(undefined);
  private readonly shown = signal<ShownSession | undefined>(undefined);
  private readonly sessionScreens = signal(0);
  private readonly agendaFeatures = signal<ReadonlySet<number>>(new Set());

  /** Whether the program list is expanded over the session beside it. */
  readonly scheduleExpanded = computed(() => this.expansion().expanded);
  /** Every expanding and collapsing, a repeated one too. */
  readonly expansionChanges = this.expansion.asReadonly();
  /** Whether the list is drawn expanded: never on a phone, where the session lies over it. */
  readonly listExpanded = computed(() => this.globals.deviceGrade() !== 'mobile' && this.scheduleExpanded());
  /** The id of the topmost session above the one shown (itself for a root session). */
  readonly rootParentSession = this.rootParent.asReadonly();
  /** The session a session screen shows now; unset once that screen is gone. */
  readonly shownSession = this.shown.asReadonly();
  /** Whether a session screen is up, whichever of it and the list was made first. */
  readonly sessionOpen = computed(() => this.sessionScreens() > 0);

  constructor() {
    // A root service: it hears the bus for the whole run.
    this.globals.getMessages().subscribe((message) => this.onMessage(message));
  }

  /** Where a session screen lies: the route's child, over the entry's own session or beside its list, or the entry's whole screen. */
  placement(childRoute: boolean, entrySessionId: number | undefined): SessionPlacement {
    if (!childRoute) return 'full-screen';
    return entrySessionId !== undefined ? 'over' : 'beside';
  }

  /** Whether a session screen lying so is covered, because the list beside it is expanded. */
  covered(placement: SessionPlacement): boolean {
    return placement === 'beside' && this.scheduleExpanded();
  }

  /** The list expands (its own arrow, or the session beside it closed). */
  expand(): void {
    this.expansion.set({ expanded: true });
  }

  /** The list collapses (its own arrow, a row tapped, or a session opened beside it). */
  collapse(): void {
    this.expansion.set({ expanded: false });
  }

  /** A session screen asks the list beside it to make room. */
  askCollapse(): void {
    this.globals.sendMessage({ action: 'collapseSchedule' });
  }

  /** A session screen closed, or was left with the list beside it: the list expands again. */
  askExpand(): void {
    this.globals.sendMessage({ action: 'expandSchedule' });
  }

  /** A session screen read a session and shows it: the list moves to its day. */
  showSession(session: Session): void {
    this.globals.sendMessage({ action: 'checkSchedulePosition', session });
  }

  /** A session screen is made. */
  sessionOpened(): void {
    this.sessionScreens.update((count) => count + 1);
  }

  /** A session screen is gone: a list made later opens expanded on its own day again. */
  sessionGone(): void {
    this.sessionScreens.update((count) => Math.max(0, count - 1));
    if (!this.sessionOpen()) this.shown.set(undefined);
  }

  /** The address of a session under the current event and feature. */
  sessionLink(sessionId: number): (string | number | undefined)[] {
    return [...this.programLink(), 's', sessionId];
  }

  /** The address of the current feature itself, without a session. */
  programLink(): (string | number | undefined)[] {
    return ['/e', this.globals.eventId(), 'f', this.globals.currentFeature()?.id];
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

  private onMessage(message: BusMessage): void {
    switch (message.action) {
      case 'checkSchedulePosition':
        this.shown.set({ session: message.session as Session });
        break;
      case 'collapseSchedule':
        this.collapse();
        break;
      case 'expandSchedule':
        this.expand();
        break;
    }
  }
}
