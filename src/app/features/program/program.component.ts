import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { BusMessage } from '../../core/bus-message';
import { Globals } from '../../core/globals.service';
import { EventQueries } from '../../data/event-queries.service';
import { eventName, featureName } from '../../shell/current-event';
import { AgendaListItem, agendaListItems } from '../agenda/agenda-list';
import { AgendaNoticesComponent } from '../agenda/agenda-notices.component';
import { AgendaStarComponent } from '../agenda/agenda-star.component';
import { AgendaTexts } from '../agenda/agenda-texts';
import { AgendaToolsComponent } from '../agenda/agenda-tools.component';
import { MyAgenda } from '../agenda/agenda.service';
import { LeftNaviButtonComponent } from '../../shell/left-navi-button.component';
import { ButtonComponent } from '../../core/button.component';
import { screenLoader } from '../shared/screen-loader';
import { VirtualListRowDirective } from '../shared/virtual-list-row.directive';
import { VirtualListComponent } from '../shared/virtual-list.component';
import { DateChooserComponent } from './date-chooser.component';
import { ListSessionComponent } from './list-session.component';
import { ProgramFilterComponent } from './program-filter.component';
import { FilterOptions, INITIAL_FILTER, Location, ScheduleDay, Session, Tag, hasActiveFilter, inLanguage } from './program-records';
import { ProgramState } from './program-state.service';
import { todayIn } from './program-time';
import { ScheduledSession, initialDay, listSessions, prepareProgram, sessionDay, toggled } from './schedule-builder';
import { ScheduleDisplay } from './schedule-display';

/** Phone header and date chooser together. */
const MOBILE_HEADER_HEIGHT = 94;
const SEARCH_DEBOUNCE_MS = 300;
// The list slides between its widths in this time; scrolling waits for it.
const SLIDE_MS = 250;
const ROW_ESTIMATE = 92;

interface ProgramRows {
  sessions: Session[];
  tags: Tag[];
  locations: Location[];
}

/**
 * The program: the sessions of one day under a date chooser, with search, tag and location
 * filters beside the list (a panel over it on a phone). A session opens in the child route,
 * beside the list on a wide screen (which collapses) and over it on a phone. Every row has the
 * star of the user's agenda, and the "My agenda" switch lists the agenda instead: its sessions of
 * every day under day headings, the changes not yet dismissed, the calendar export and the
 * reminder setting.
 */
@Component({
  selector: 'schedule-component',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ScheduleDisplay],
  imports: [
    NgTemplateOutlet,
    RouterLink,
    LeftNaviButtonComponent,
    ButtonComponent,
    DateChooserComponent,
    ProgramFilterComponent,
    ListSessionComponent,
    VirtualListComponent,
    VirtualListRowDirective,
    TranslatePipe,
    AgendaStarComponent,
    AgendaNoticesComponent,
    AgendaToolsComponent,
  ],
  host: {
    '[class.expanded]': 'expanded()',
    '[class.collapsed]': '!expanded()',
    '[class.datechooser-visible]': '!options().hideDatechooser',
    '[class.sidebar-hidden]': 'options().hideFilterButton',
    '[class.phone]': 'isMobile',
    '[class.agenda-only]': 'agendaOnly()',
  },
  templateUrl: './program.component.html',
  styleUrl: './program.component.css',
  // Not encapsulated: the layout places the feature host's child route (the session) beside the list.
  encapsulation: ViewEncapsulation.None,
})
export class ProgramComponent {
  private readonly globals = inject(Globals);
  private readonly queries = inject(EventQueries);
  private readonly state = inject(ProgramState);
  private readonly route = inject(ActivatedRoute);
  private readonly injector = inject(Injector);
  protected readonly display = inject(ScheduleDisplay);
  protected readonly agenda = inject(MyAgenda);
  private readonly texts = inject(AgendaTexts);

  private readonly list = viewChild(VirtualListComponent);
  private readonly chooser = viewChild(DateChooserComponent);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  /** A session to scroll to once the list shows it. */
  private scrollTarget: number | undefined;
  /** Whether the list was moved to a session's day already. */
  private moved = false;

  protected readonly isMobile = this.globals.isMobile;
  protected readonly options = this.display.options;
  protected readonly title = computed(() => featureName(this.globals.currentFeature(), this.globals.currentEvent()));

  private readonly rows = screenLoader<number, ProgramRows>({
    key: () => this.globals.currentFeature()?.id,
    read: () => this.readRows(),
    followSync: false,
  });
  private readonly program = computed(() => {
    const rows = this.rows.value();
    return rows ? prepareProgram(rows.sessions, this.display.settings()) : undefined;
  });
  /** Whether the rows have been read. */
  protected readonly loaded = computed(() => this.program() !== undefined);
  protected readonly scheduleDays = computed<readonly ScheduleDay[]>(() => this.program()?.days ?? []);
  protected readonly tags = computed(() => this.sortedByName(this.rows.value()?.tags ?? [], (tag) => inLanguage(tag.name, this.display.language())));
  protected readonly locations = computed(() => this.sortedByName(this.rows.value()?.locations ?? [], (location) => location.name ?? ''));

  protected readonly filterOptions = signal<FilterOptions>(INITIAL_FILTER);
  /** The selected day: today or the first day once the days are known; it stays once set. */
  protected readonly day = linkedSignal<readonly ScheduleDay[], string | undefined>({
    source: this.scheduleDays,
    computation: (days, previous) => previous?.value ?? initialDay(days, todayIn(this.display.zone(), Date.now())),
  });
  /** The search text as typed; the list follows it after the debounce. */
  protected readonly searchText = signal('');
  protected readonly sessions = computed<ScheduledSession[]>(() => {
    const program = this.program();
    return program ? listSessions(program, { ...this.filterOptions(), day: this.day() }) : [];
  });

  protected readonly scheduleExpanded = signal(true);
  protected readonly sidebarFullScreen = signal(false);
  protected readonly expanded = computed(() => this.globals.deviceGrade() !== 'mobile' && this.scheduleExpanded());
  protected readonly filterActive = computed(() => hasActiveFilter(this.filterOptions()));
  protected readonly sidebarShown = computed(() => !this.isMobile && this.expanded() && !this.options().hideFilterButton);
  protected readonly rootParent = this.state.rootParentSession;

  protected readonly featureId = computed(() => this.globals.currentFeature()?.id);
  /** Whether the list shows only the user's agenda. */
  protected readonly agendaOnly = computed(() => this.state.agendaOnly(this.featureId()));
  /** The agenda's rows: day headings and sessions, every day. */
  protected readonly agendaItems = computed<AgendaListItem[]>(() => {
    const program = this.program();
    return program && this.agendaOnly() ? agendaListItems(program, this.filterOptions(), this.agenda.starred()) : [];
  });
  /** The agenda's sessions as listed, for the calendar export. */
  protected readonly agendaSessions = computed(() =>
    this.agendaItems().flatMap((item) => (item.kind === 'session' ? [item.entry.session] : [])),
  );
  protected readonly exportTitle = computed(() => this.texts.t('agenda.calendarName', { event: eventName(this.globals.currentEvent()) }));
  protected readonly agendaKey = (item: AgendaListItem) => item.key;

  protected readonly sessionKey = (entry: ScheduledSession) => entry.id;
  protected readonly rowEstimate = ROW_ESTIMATE;

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      for (const timer of this.timers) clearTimeout(timer);
      clearTimeout(this.searchTimer);
    });
    const sessionOpen = !!this.route.firstChild;
    const viewOptions = !sessionOpen && this.isMobile ? { topToolbarHeight: MOBILE_HEADER_HEIGHT } : {};
    this.globals.log({ message: '[ProgramComponent] Options:', data: viewOptions, level: 'debug' });
    this.globals.initView(viewOptions);

    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((message) => this.onMessage(message));
    if (sessionOpen) {
      this.collapseSchedule();
      void this.moveToOpenSession(Number(this.route.firstChild?.snapshot.paramMap.get('sessionId')));
    }

    // The list does not follow every synchronisation, but a change told of a session in the
    // user's agenda is read at once, so that the row agrees with the notice.
    let seen: Set<string> | undefined;
    effect(() => {
      if (!this.agenda.ready()) return;
      const told = this.agenda.changeNotices().map((notice) => notice.id);
      const fresh = seen !== undefined && told.some((id) => !seen!.has(id));
      seen = new Set([...(seen ?? []), ...told]);
      if (fresh) untracked(() => this.rows.reload());
    });

    // After every rebuild: to the session asked for, then the selected day's tab to the middle.
    effect(() => {
      this.sessions();
      this.agendaItems();
      untracked(() => afterNextRender(() => this.afterRebuild(), { injector: this.injector }));
    });
  }

  /** Chooses a day's tab. */
  selectDay(day: ScheduleDay): void {
    this.day.set(day.date);
  }

  toggleTag(id: number | 'all'): void {
    this.filterOptions.update((filter) => ({ ...filter, tags: toggled(filter.tags, id) }));
  }

  toggleLocation(id: number | 'all'): void {
    this.filterOptions.update((filter) => ({ ...filter, locations: toggled(filter.locations, id) }));
  }

  /** A change of the search text; the list follows 300 ms after the last change of a burst. */
  onSearch(text: string): void {
    this.searchText.set(text);
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => this.filterOptions.update((filter) => ({ ...filter, searchQ: text })), SEARCH_DEBOUNCE_MS);
  }

  clearSearch(): void {
    clearTimeout(this.searchTimer);
    this.searchText.set('');
    this.filterOptions.update((filter) => ({ ...filter, searchQ: null }));
  }

  /** Opens or closes the filter panel (phones only). */
  toggleSidebar(): void {
    if (this.isMobile) this.sidebarFullScreen.update((open) => !open);
  }

  expandSchedule(): void {
    this.setExpanded(true);
  }

  collapseSchedule(): void {
    this.setExpanded(false);
  }

  /** Switches between the whole program and the user's agenda. */
  toggleAgenda(): void {
    const featureId = this.featureId();
    if (featureId !== undefined) this.state.setAgendaOnly(featureId, !this.agendaOnly());
  }

  /** A row was tapped: its link opens the session, which the list makes room for. */
  openSession(): void {
    this.scheduleExpanded.set(false);
  }

  /** The address of a session under the current event and feature. */
  protected sessionLink(sessionId: number): (string | number | undefined)[] {
    return ['/e', this.globals.eventId(), 'f', this.globals.currentFeature()?.id, 's', sessionId];
  }

  /** Scrolls the date chooser so that the day's tab is in its middle. */
  scrollToDay(date: string | undefined): void {
    if (!date || this.options().hideDatechooser) return;
    this.chooser()?.scrollToDay(date);
  }

  /** Scrolls the list to a session, when it lists it. */
  scrollToSession(sessionId: number): void {
    const index = this.agendaOnly()
      ? this.agendaItems().findIndex((item) => item.kind === 'session' && item.key === sessionId)
      : this.sessions().findIndex((entry) => entry.id === sessionId);
    if (index >= 0) this.list()?.scrollToIndex(index, 'center');
  }

  private setExpanded(expanded: boolean): void {
    this.scheduleExpanded.set(expanded);
    this.state.setScheduleExpanded(expanded);
    this.later(() => {
      this.scrollToDay(this.day());
      const root = this.state.rootParentSession();
      if (root !== undefined) this.scrollToSession(root);
    }, SLIDE_MS);
  }

  private onMessage(message: BusMessage): void {
    switch (message.action) {
      case 'checkSchedulePosition':
        this.checkSchedulePosition(message.session as Session);
        break;
      case 'collapseSchedule':
        this.collapseSchedule();
        break;
      case 'expandSchedule':
        this.expandSchedule();
        break;
      case 'entered-page':
        if (this.isMobile && message.options.object === 'f' && message.options.objectId === this.globals.currentFeature()?.id) {
          this.globals.initView({ topToolbarHeight: MOBILE_HEADER_HEIGHT });
        }
        break;
    }
  }

  /** Moves the list to the day of a session opened beside it, positioned at that session. */
  private checkSchedulePosition(session: Session): void {
    this.moved = true;
    const date = sessionDay(session, { zone: this.display.zone() }, this.display.deviceZone);
    if (!date || date === this.day()) return;
    this.scrollTarget = Number(session.id);
    this.day.set(date);
  }

  // The session screen tells the list its session once read; a list made after that (both open
  // together from an address) looks the session up itself.
  private async moveToOpenSession(sessionId: number): Promise<void> {
    if (!Number.isInteger(sessionId) || sessionId <= 0) return;
    const session = (await this.queries.session(sessionId)) as Session | undefined;
    if (session && !this.moved) this.checkSchedulePosition(session);
  }

  private afterRebuild(): void {
    if (this.scrollTarget !== undefined && this.loaded()) {
      this.scrollToSession(this.scrollTarget);
      this.scrollTarget = undefined;
    }
    this.scrollToDay(this.day());
  }

  private async readRows(): Promise<ProgramRows> {
    const [sessions, tags, locations] = await Promise.all([
      this.queries.sessions() as Promise<Session[]>,
      this.queries.tags() as Promise<Tag[]>,
      this.queries.locations() as Promise<Location[]>,
    ]);
    return { sessions, tags, locations };
  }

  private sortedByName<T>(rows: readonly T[], name: (row: T) => string): T[] {
    const names = new Map(rows.map((row) => [row, name(row)]));
    return [...rows].sort((a, b) => this.display.collator.compare(names.get(a)!, names.get(b)!));
  }

  private later(callback: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      callback();
    }, ms);
    this.timers.add(timer);
  }
}
