import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  computed,
  effect,
  inject,
  linkedSignal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';

import { closeOnBack } from '../../core/back-stack';
import { DialogDirective } from '../../core/dialog.directive';
import { BusMessage } from '../../core/bus-message';
import { Globals } from '../../core/globals.service';
import { ButtonComponent } from '../../core/button.component';
import { EventQueries } from '../../data/event-queries.service';
import { featureName } from '../../shell/current-event';
import { LeftNaviButtonComponent } from '../../shell/left-navi-button.component';
import { MyAgenda } from '../agenda/agenda.service';
import { Location, ScheduleDay, Session, Tag, inLanguage } from '../sessions/program-records';
import { todayIn } from '../sessions/program-time';
import { ScheduledSession, initialDay, listSessions, prepareProgram, sessionDay } from '../sessions/schedule-builder';
import { ScheduleDisplay } from '../sessions/schedule-display';
import { listsMissing } from '../shared/lists-on-device';
import { NotDownloadedComponent } from '../shared/not-downloaded.component';
import { screenLoader } from '../shared/screen-loader';
import { VirtualListRowDirective } from '../shared/virtual-list-row.directive';
import { VirtualListComponent } from '../shared/virtual-list.component';
import { DateChooserComponent } from './date-chooser.component';
import { ProgramAgendaComponent } from './program-agenda.component';
import { ProgramFilterComponent } from './program-filter.component';
import { ProgramFilters } from './program-filters';
import { ProgramLayout } from './program-layout.service';
import { ProgramRowComponent, ROW_ESTIMATE } from './program-row.component';
import { provideInterfaceTexts } from '../shared/interface-texts';

/** Phone header and date chooser together. */
const MOBILE_HEADER_HEIGHT = 94;
// The list slides between its widths in this time; scrolling waits for it.
const SLIDE_MS = 250;

interface ProgramRows {
  sessions: Session[];
  tags: Tag[];
  locations: Location[];
}

/**
 * The program: the sessions of one day under a date chooser, with search, tag and location
 * filters beside the list (a panel over it on a phone). A session opens in the child route,
 * beside the list on a wide screen (which collapses) and over it on a phone; how the two sit is
 * the program layout's to say. Every row has the star of the user's agenda, and the "My agenda"
 * switch lists the agenda instead.
 */
@Component({
  selector: 'schedule-component',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideInterfaceTexts(), ScheduleDisplay, ProgramFilters],
  imports: [
    NgTemplateOutlet,
    DialogDirective,
    LeftNaviButtonComponent,
    ButtonComponent,
    DateChooserComponent,
    ProgramFilterComponent,
    ProgramAgendaComponent,
    ProgramRowComponent,
    NotDownloadedComponent,
    VirtualListComponent,
    VirtualListRowDirective,
    TranslatePipe,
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
  private readonly layout = inject(ProgramLayout);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly display = inject(ScheduleDisplay);
  protected readonly filters = inject(ProgramFilters);
  private readonly agenda = inject(MyAgenda);

  private readonly list = viewChild(VirtualListComponent);
  private readonly agendaList = viewChild(ProgramAgendaComponent);
  private readonly chooser = viewChild(DateChooserComponent);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** A session to scroll to once the list shows it. */
  private scrollTarget: number | undefined;

  protected readonly isMobile = this.globals.isMobile;
  protected readonly options = this.display.options;
  protected readonly title = computed(() => featureName(this.globals.currentFeature(), this.globals.currentEvent()));

  private readonly rows = screenLoader<number, ProgramRows>({
    key: () => this.globals.currentFeature()?.id,
    read: () => this.readRows(),
    followSync: false,
  });
  protected readonly program = computed(() => {
    const rows = this.rows.value();
    return rows ? prepareProgram(rows.sessions, this.display.settings()) : undefined;
  });
  /** Whether the rows have been read. */
  protected readonly loaded = computed(() => this.program() !== undefined);
  /** Whether the sessions never arrived on this device. */
  protected readonly notDownloaded = listsMissing(['program']);
  protected readonly scheduleDays = computed<readonly ScheduleDay[]>(() => this.program()?.days ?? []);
  protected readonly tags = computed(() => this.sortedByName(this.rows.value()?.tags ?? [], (tag) => inLanguage(tag.name, this.display.language())));
  protected readonly locations = computed(() => this.sortedByName(this.rows.value()?.locations ?? [], (location) => location.name ?? ''));

  /** The selected day: today or the first day once the days are known; it stays once set. */
  protected readonly day = linkedSignal<readonly ScheduleDay[], string | undefined>({
    source: this.scheduleDays,
    computation: (days, previous) => previous?.value ?? initialDay(days, todayIn(this.display.zone(), Date.now())),
  });
  protected readonly sessions = computed<ScheduledSession[]>(() => {
    const program = this.program();
    return program ? listSessions(program, { ...this.filters.filterOptions(), day: this.day() }) : [];
  });

  protected readonly expanded = this.layout.listExpanded;
  protected readonly sidebarShown = computed(() => !this.isMobile && this.expanded() && !this.options().hideFilterButton);

  protected readonly featureId = computed(() => this.globals.currentFeature()?.id);
  /** Whether the list shows only the user's agenda. */
  protected readonly agendaOnly = computed(() => this.layout.agendaOnly(this.featureId()));

  protected readonly sessionKey = (entry: ScheduledSession) => entry.id;
  protected readonly rowEstimate = ROW_ESTIMATE;

  constructor() {
    closeOnBack(this.filters.sidebarFullScreen, () => this.filters.closePanel());
    const destroyRef = inject(DestroyRef);
    // Moving to another screen (a session too) closes the filter panel.
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(() => this.filters.closePanel());
    this.returnFocusOnClose();
    destroyRef.onDestroy(() => {
      for (const timer of this.timers) clearTimeout(timer);
    });
    // A session screen made before the list keeps its own view; one made after sets it again.
    const sessionOpen = this.layout.sessionOpen();
    const viewOptions = !sessionOpen && this.isMobile ? { topToolbarHeight: MOBILE_HEADER_HEIGHT } : {};
    this.globals.log({ message: '[ProgramComponent] Options:', data: viewOptions, level: 'debug' });
    this.globals.initView(viewOptions);
    if (sessionOpen) this.layout.collapse();
    else this.layout.expand();

    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((message) => this.onMessage(message));

    // Every expanding and collapsing: once the list has slid, back to the day and the open session.
    effect(() => {
      this.layout.expansionChanges();
      untracked(() =>
        this.later(() => {
          this.scrollToDay(this.day());
          const root = this.layout.rootParentSession();
          if (root !== undefined) this.scrollToSession(root);
        }, SLIDE_MS),
      );
    });

    effect(() => {
      const shown = this.layout.shownSession();
      if (shown) untracked(() => this.checkSchedulePosition(shown.session));
    });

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
      if (this.agendaOnly()) this.agenda.starred();
      untracked(() => afterNextRender(() => this.afterRebuild(), { injector: this.injector }));
    });
  }

  /** Chooses a day's tab. */
  selectDay(day: ScheduleDay): void {
    this.day.set(day.date);
  }

  /** Opens or closes the filter panel (phones only). */
  toggleSidebar(): void {
    this.filters.toggleSidebar(this.isMobile);
  }

  expandSchedule(): void {
    this.layout.expand();
  }

  collapseSchedule(): void {
    this.layout.collapse();
  }

  /** Switches between the whole program and the user's agenda. */
  toggleAgenda(): void {
    const featureId = this.featureId();
    if (featureId !== undefined) this.layout.setAgendaOnly(featureId, !this.agendaOnly());
  }

  /** Scrolls the date chooser so that the day's tab is in its middle. */
  scrollToDay(date: string | undefined): void {
    if (!date || this.options().hideDatechooser) return;
    this.chooser()?.scrollToDay(date);
  }

  /** Scrolls the list to a session, when it lists it. */
  scrollToSession(sessionId: number): void {
    if (this.agendaOnly()) {
      this.agendaList()?.scrollToSession(sessionId);
      return;
    }
    const index = this.sessions().findIndex((entry) => entry.id === sessionId);
    if (index >= 0) this.list()?.scrollToIndex(index, 'center');
  }

  private onMessage(message: BusMessage): void {
    if (message.action !== 'entered-page') return;
    if (this.isMobile && message.options.object === 'f' && message.options.objectId === this.globals.currentFeature()?.id) {
      this.globals.initView({ topToolbarHeight: MOBILE_HEADER_HEIGHT });
    }
  }

  /** Moves the list to the day of a session opened beside it, positioned at that session. */
  private checkSchedulePosition(session: Session): void {
    const date = sessionDay(session, { zone: this.display.zone() }, this.display.deviceZone);
    if (!date || date === this.day()) return;
    this.scrollTarget = Number(session.id);
    this.day.set(date);
  }

  /**
   * The filter button and the row that opened a session are gone or hidden while the panel or the
   * session is up, so the layer cannot hand the focus back itself: the filter button gets it when
   * the panel closes, and the session's row (else the list) when the session does.
   */
  private returnFocusOnClose(): void {
    let panelWasOpen = false;
    effect(() => {
      const open = this.filters.sidebarFullScreen();
      if (panelWasOpen && !open) untracked(() => this.focusAfterRender(() => this.host.querySelector('.program-filter-button button')));
      panelWasOpen = open;
    });
    let sessionWasOpen = false;
    let lastShown: number | undefined;
    effect(() => {
      const shown = this.layout.shownSession();
      if (shown) lastShown = Number(shown.session.id);
    });
    effect(() => {
      const open = this.layout.sessionOpen();
      if (sessionWasOpen && !open) {
        const id = lastShown;
        untracked(() =>
          this.focusAfterRender(
            () => (id !== undefined && this.host.querySelector(`.program-row[href$="/s/${id}"]`)) || this.host.querySelector('.program-list'),
          ),
        );
      }
      sessionWasOpen = open;
    });
  }

  private focusAfterRender(target: () => Element | null): void {
    afterNextRender(
      () => {
        const element = target();
        if (element instanceof HTMLElement) element.focus();
      },
      { injector: this.injector },
    );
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
