/*
 * Renders the sessions it is given as links in the given order, taking each link's target from
 * ProgramLayout and its clash text from MyAgenda. The star sits next to the link and not inside
 * it, so pressing it does not follow the link. Rows are tracked by session id, so ids must be
 * unique within the list. An empty list still shows the heading.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';

import { AgendaStarComponent } from '../agenda/agenda-star.component';
import { MyAgenda } from '../agenda/agenda.service';
import { ListSessionComponent } from '../sessions/list-session.component';
import { Session } from '../sessions/program-records';
import { ProgramLayout } from './program-layout.service';

/** A session's sub-sessions under a "Sessions" heading, each a link to its own screen with the agenda's star. */
@Component({
  selector: 'related-sessions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, ListSessionComponent, AgendaStarComponent],
  template: `
    <section class="session-section">
      <div class="session-heading" role="heading" [attr.aria-level]="headingLevel()">Sessions</div>
      <ul class="session-rows">
        @for (child of sessions(); track child.id) {
          <li class="session-child-row">
            <a class="session-child" [routerLink]="layout.sessionLink(child.id)">
              <list-session [item]="child" [clash]="agenda.clashText(child.id)" />
            </a>
            <agenda-star class="session-child-star" [session]="child" />
          </li>
        }
      </ul>
    </section>
  `,
  styleUrls: ['./session-section.css', './related-sessions.component.css'],
})
export class RelatedSessionsComponent {
  /**
   * Protected and not private, because the template calls it. Unlike a row of the program list, a
   * click here does not also collapse the list.
   */
  protected readonly layout = inject(ProgramLayout);
  protected readonly agenda = inject(MyAgenda);

  /** The sub-sessions, in the order shown. */
  readonly sessions = input.required<readonly Session[]>();
  /** The level of the section's heading. */
  readonly headingLevel = input(3);
}
