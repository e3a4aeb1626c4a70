import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';

import { AgendaStarComponent } from '../agenda/agenda-star.component';
import { MyAgenda } from '../agenda/agenda.service';
import { SessionNotes } from '../agenda/session-notes.service';
import { ListSessionComponent } from '../sessions/list-session.component';
import { ScheduledSession } from '../sessions/schedule-builder';
import { ProgramLayout } from './program-layout.service';

/** A row's height before it is measured. */
export const ROW_ESTIMATE = 92;

/**
 * One row of the program's lists: the session as a link to its screen, marked while it (or a
 * session below it) is open, and the star of the user's agenda lying over the row's right end.
 */
@Component({
  selector: 'program-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, ListSessionComponent, AgendaStarComponent],
  template: `
    <a
      class="program-row"
      [class.active]="active()"
      [attr.aria-current]="active() ? 'true' : null"
      [routerLink]="layout.sessionLink(entry().id)"
      (click)="layout.collapse()"
    >
      <list-session [item]="entry().session" [clash]="agenda.clashText(entry().id)" [noted]="notes.has(entry().id)" />
    </a>
    <agenda-star class="program-star" [session]="entry().session" />
  `,
  styles: `
    :host {
      position: relative;
      display: block;
    }
    /* Room on the row's right for the star, which lies over it. */
    list-session {
      padding-right: 56px;
    }
    .program-star {
      position: absolute;
      top: 50%;
      right: 6px;
      transform: translateY(-50%);
    }
    .program-row {
      display: block;
      color: inherit;
      text-decoration: none;
    }
    .program-row:hover {
      background: var(--light-gray-background-color);
    }
    .program-row:focus-visible {
      outline: 2px solid var(--accent-color);
      outline-offset: -2px;
    }
    .program-row.active {
      box-shadow: inset 4px 0 0 var(--accent-color);
      background: var(--light-gray-background-color);
    }
  `,
})
export class ProgramRowComponent {
  protected readonly layout = inject(ProgramLayout);
  protected readonly agenda = inject(MyAgenda);
  protected readonly notes = inject(SessionNotes);

  /** The session of the row. */
  readonly entry = input.required<ScheduledSession>();

  protected readonly active = computed(() => this.entry().id === this.layout.rootParentSession());
}
