/*
 * Shows the sessions on now and next and keeps the list current. Loaded sessions, starred ids, the
 * event's days and a clock signal meet in one computed value, which nowAndNext splits into two
 * parts. Empty parts are dropped, and with none left the template renders nothing. A timer that
 * rearms itself moves the clock signal, which sets the whole chain going again until the component
 * is destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { Globals } from '../../core/globals.service';
import { EventQueries } from '../../data/event-queries.service';
import { featureAccess } from '../../shell/menu-rules';
import { MenuViewerService } from '../../shell/menu-viewer.service';
import { AgendaStarComponent } from '../agenda/agenda-star.component';
import { MyAgenda } from '../agenda/agenda.service';
import { programEntry } from '../agenda/program-entry';
import { ListSessionComponent } from '../sessions/list-session.component';
import { Session } from '../sessions/program-records';
import { timeZonePreference } from '../sessions/program-options';
import { ScheduleDisplay } from '../sessions/schedule-display';
import { screenLoader } from '../shared/screen-loader';
import { nowAndNext } from './now-and-next';
import { provideInterfaceTexts } from '../shared/interface-texts';

const MINUTE_MS = 60_000;

/**
 * What is on now and what comes next, while the event runs: the user's agenda first, each session
 * opening in the program. Times are shown as the program entry shows them; the list follows the
 * clock minute by minute and every synchronisation.
 */
@Component({
  selector: 'now-and-next',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideInterfaceTexts(), ScheduleDisplay],
  imports: [RouterLink, TranslatePipe, ListSessionComponent, AgendaStarComponent],
  template: `
    @if (groups().length) {
      <section class="now-next" aria-labelledby="now-next-heading">
        <h2 id="now-next-heading">{{ 'agenda.nowNext.title' | translate }}</h2>
        @for (group of groups(); track group.label) {
          <h3>{{ group.label | translate }}</h3>
          <ul>
            @for (session of group.sessions; track session.id) {
              <li>
                @if (entry(); as feature) {
                  <a [routerLink]="['/e', globals.eventId(), 'f', feature.id, 's', session.id]">
                    <list-session [item]="session" [clash]="agenda.clashText(+session.id)" />
                  </a>
                } @else {
                  <list-session [item]="session" [clash]="agenda.clashText(+session.id)" />
                }
                <agenda-star class="star" [session]="session" />
              </li>
            }
          </ul>
        }
      </section>
    }
  `,
  styleUrl: './now-and-next.component.css',
})
export class NowAndNextComponent {
  protected readonly globals = inject(Globals);
  protected readonly agenda = inject(MyAgenda);
  private readonly queries = inject(EventQueries);
  private readonly display = inject(ScheduleDisplay);
  private readonly viewer = inject(MenuViewerService).viewer;
  /**
   * In milliseconds; divided by 1000 and rounded down below, since nowAndNext counts in Unix
   * seconds.
   */
  private readonly now = signal(Date.now());
  /**
   * The pending timeout. Each tick replaces it, so destroying the component clears the one still
   * waiting.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** The program entry the sessions open in, whose options the rows follow. */
  protected readonly entry = computed(() => programEntry(this.globals.menu(), (feature) => featureAccess(feature, this.viewer())));
  private readonly sessions = screenLoader<string, Session[]>({
    key: () => this.globals.eventId(),
    read: () => this.queries.sessions() as Promise<Session[]>,
  });
  /**
   * Undefined until both the sessions and the event are there, and also when nowAndNext finds the
   * clock outside the event's days. The groups treat these cases alike, as an empty list.
   */
  private readonly parts = computed(() => {
    const sessions = this.sessions.value();
    const event = this.globals.currentEvent();
    if (!sessions || !event) return undefined;
    return nowAndNext({
      sessions,
      starred: this.agenda.starred(),
      now: Math.floor(this.now() / 1000),
      zone: timeZonePreference(true, event.timezone, this.display.deviceZone),
      deviceZone: this.display.deviceZone,
      startDate: event.startDate,
      endDate: event.endDate,
    });
  });

  /** The parts with sessions: "On now", then "Next". */
  protected readonly groups = computed(() => {
    const parts = this.parts();
    if (!parts) return [];
    // A part without sessions loses its heading too: with two sessions on now and none to come,
    // one group remains. The template tracks groups by label, so the labels must differ.
    return [
      { label: 'agenda.nowNext.now', sessions: parts.now },
      { label: 'agenda.nowNext.next', sessions: parts.next },
    ].filter((group) => group.sessions.length);
  });

  constructor() {
    // Hands over the signal itself, not its present value, so the display can follow a change of
    // menu entry.
    this.display.useEntry(this.entry);
    this.tick();
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  // Wakes at the start of every minute, when sessions begin and end.
  private tick(): void {
    // Waits for what is left of the current minute: at 10:15:20 that is 60,000 - 20,000 = 40,000
    // ms, and exactly on the minute a full 60,000, never 0. As the delay is worked out anew each
    // time, a late wake-up doesn't push the following ones back.
    this.timer = setTimeout(() => {
      this.now.set(Date.now());
      this.tick();
    }, MINUTE_MS - (Date.now() % MINUTE_MS));
  }
}
