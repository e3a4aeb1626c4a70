import { ChangeDetectionStrategy, Component, computed, inject, input, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { Globals } from '../../core/globals.service';
import { eventName } from '../../shell/current-event';
import { AgendaListItem, agendaListItems } from '../agenda/agenda-list';
import { AgendaNoticesComponent } from '../agenda/agenda-notices.component';
import { AgendaToolsComponent } from '../agenda/agenda-tools.component';
import { MyAgenda } from '../agenda/agenda.service';
import { PreparedProgram } from '../sessions/schedule-builder';
import { SessionTexts } from '../sessions/session-texts';
import { VirtualListRowDirective } from '../shared/virtual-list-row.directive';
import { VirtualListComponent } from '../shared/virtual-list.component';
import { ProgramFilters } from './program-filters';
import { ProgramRowComponent, ROW_ESTIMATE } from './program-row.component';
import { provideInterfaceTexts } from '../shared/interface-texts';

/**
 * The program listing the user's agenda instead of one day: the changes not yet dismissed, the
 * calendar export and the reminder setting, then the agenda's sessions of every day under day
 * headings, the screen's filters applied.
 */
@Component({
  selector: 'program-agenda',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideInterfaceTexts()],
  imports: [TranslatePipe, AgendaNoticesComponent, AgendaToolsComponent, VirtualListComponent, VirtualListRowDirective, ProgramRowComponent],
  templateUrl: './program-agenda.component.html',
  styles: `
    /* The notices, the tools and the rows lie in the program's list as if drawn by it. */
    :host {
      display: contents;
    }
    .program-day {
      padding: 14px var(--padding-double-fixed) 6px;
      border-bottom: 1px solid var(--subtle-border-color);
      background: var(--light-gray-background-color);
      color: var(--text-color);
      font-size: var(--fonts-medium-normal);
      font-weight: 700;
      letter-spacing: 0.02em;
    }
  `,
})
export class ProgramAgendaComponent {
  private readonly globals = inject(Globals);
  private readonly agenda = inject(MyAgenda);
  private readonly texts = inject(SessionTexts);
  protected readonly filters = inject(ProgramFilters);

  /** The program as read; undefined until its rows are. */
  readonly program = input<PreparedProgram>();
  /** The program entry the agenda is listed for. */
  readonly featureId = input<number>();

  private readonly list = viewChild(VirtualListComponent);

  /** The agenda's rows: day headings and sessions, every day. */
  protected readonly items = computed<AgendaListItem[]>(() => {
    const program = this.program();
    return program ? agendaListItems(program, this.filters.filterOptions(), this.agenda.starred()) : [];
  });
  /** The agenda's sessions as listed, for the calendar export. */
  protected readonly sessions = computed(() => this.items().flatMap((item) => (item.kind === 'session' ? [item.entry.session] : [])));
  protected readonly exportTitle = computed(() => this.texts.t('agenda.calendarName', { event: eventName(this.globals.currentEvent()) }));
  protected readonly key = (item: AgendaListItem) => item.key;
  protected readonly rowEstimate = ROW_ESTIMATE;

  /** Scrolls the list to a session, when it lists it. */
  scrollToSession(sessionId: number): void {
    const index = this.items().findIndex((item) => item.kind === 'session' && item.key === sessionId);
    if (index >= 0) this.list()?.scrollToIndex(index, 'center');
  }
}
