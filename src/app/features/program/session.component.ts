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
  input,
  linkedSignal,
  untracked,
} from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { APP_SETTINGS } from '../../core/app-settings';
import { ButtonComponent } from '../../core/button.component';
import { ContentLinksDirective } from '../../core/content-links.directive';
import { OpenDialogs } from '../../core/dialog.directive';
import { Globals } from '../../core/globals.service';
import { EventQueries } from '../../data/event-queries.service';
import { featureName } from '../../shell/current-event';
import { LeftNaviButtonComponent } from '../../shell/left-navi-button.component';
import { AgendaStarComponent } from '../agenda/agenda-star.component';
import { SessionNoteComponent } from '../agenda/session-note.component';
import { ShareButtonComponent } from '../shared/share-button.component';
import { SessionTexts } from '../sessions/session-texts';
import { MyAgenda } from '../agenda/agenda.service';
import { CalendarExport } from '../agenda/calendar-export.service';
import { screenLoader } from '../shared/screen-loader';
import { Session, inLanguage, parentIdOf } from '../sessions/program-records';
import { ProgramLayout, SessionPlacement } from './program-layout.service';
import { RelatedSessionsComponent } from './related-sessions.component';
import { SessionDocumentsComponent } from './session-documents.component';
import { SessionSpeakersComponent } from './session-speakers.component';
import { SessionVideoComponent } from './session-video.component';
import { sessionClocks } from '../sessions/both-clocks';
import { dayKey, dayLabel, instantSeconds } from '../sessions/program-time';
import { InteractiveSession } from '../interactivity/interactivity.types';
import { SessionInteractivityComponent } from '../interactivity/session-interactivity.component';
import { sessionElements } from '../interactivity/session-elements';
import { ScheduleDisplay } from '../sessions/schedule-display';
import {
  SessionView,
  SpeakerGroup,
  findRootParent,
  processSession,
  processSpeakers,
  videoArea,
} from '../sessions/session-details';
import { provideInterfaceTexts } from '../shared/interface-texts';

/** A session as read for the screen, with its family. */
interface SessionRead {
  id: number;
  /** The raw row, as the program list is told about it. */
  row?: Session;
  session?: SessionView;
  childSessions: Session[];
  parentSession: Session | false;
  speakers: SpeakerGroup[];
}

/**
 * One session: its video, title, description, sub-sessions, speakers in groups and documents.
 * It is the child route "s/:sessionId" of a program list (beside the list on a wide screen, over
 * it on a phone), or the whole screen of a program entry that names one session. It tells the
 * program layout what it shows, which keeps the list beside it in step: collapsed while it is
 * open, on the session's day, and expanded again when it closes.
 */
@Component({
  selector: 'schedule-session',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideInterfaceTexts(), ScheduleDisplay],
  imports: [
    RouterLink,
    TranslatePipe,
    LeftNaviButtonComponent,
    ButtonComponent,
    AgendaStarComponent,
    SessionNoteComponent,
    ShareButtonComponent,
    SessionInteractivityComponent,
    SessionVideoComponent,
    RelatedSessionsComponent,
    SessionSpeakersComponent,
    SessionDocumentsComponent,
    ContentLinksDirective,
  ],
  host: {
    '[class]': 'placement',
    '[class.phone]': 'isMobile',
    '[class.with-interactivity]': '!!shown()?.session?.interactivityActive',
    '(document:keydown.escape)': 'onEscape($event)',
  },
  templateUrl: './session.component.html',
  styleUrl: './session.component.css',
  // Not encapsulated: the rules must reach the description's own HTML, and the placement rules the feature host.
  encapsulation: ViewEncapsulation.None,
})
export class SessionComponent {
  private readonly globals = inject(Globals);
  private readonly queries = inject(EventQueries);
  private readonly layout = inject(ProgramLayout);
  private readonly router = inject(Router);
  private readonly playerBase = inject(APP_SETTINGS).videoPlayerUrl;
  protected readonly display = inject(ScheduleDisplay);
  protected readonly agenda = inject(MyAgenda);
  protected readonly calendar = inject(CalendarExport);
  private readonly texts = inject(SessionTexts);
  private readonly openDialogs = inject(OpenDialogs);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  /** The route's session id, when the screen is the child route. */
  readonly sessionId = input<string>();

  protected readonly isMobile = this.globals.isMobile;
  /** Whether the router made this screen for "s/:sessionId"; otherwise it is a program entry's whole screen. */
  private readonly isChildRoute = inject(ActivatedRoute).snapshot.paramMap.has('sessionId');
  protected readonly placement: SessionPlacement = this.layout.placement(this.isChildRoute, this.display.options().sessionId);
  protected readonly titleLevel = this.placement === 'full-screen' && !this.isMobile ? 1 : 2;

  /** The session shown: the entry's own session on its whole screen, else the route's; an id of 0 changes nothing. */
  private readonly key = linkedSignal<number | undefined, number | undefined>({
    source: () => {
      const id = this.isChildRoute ? Number(this.sessionId()) : this.display.options().sessionId;
      return id && Number.isInteger(id) && id > 0 ? id : undefined;
    },
    computation: (id, previous) => id ?? previous?.value,
  });
  private readonly read = screenLoader<number, SessionRead>({ key: () => this.key(), read: (id) => this.readSession(id) });
  /** What the screen shows: the newest session found; a later id without a session leaves it. */
  protected readonly shown = linkedSignal<SessionRead | undefined, SessionRead | undefined>({
    source: () => this.read.value(),
    computation: (value, previous) => (value?.session ? value : previous?.value),
  });
  /** Whether the first read found no session, so that there is nothing to show. */
  protected readonly missing = computed(() => !this.shown() && this.read.value() !== undefined);

  protected readonly featureTitle = computed(() => featureName(this.globals.currentFeature(), this.globals.currentEvent()));
  protected readonly covered = computed(() => this.layout.covered(this.placement));
  /** The video area: undefined without one, the player's address, or empty when the video cannot be played here. */
  protected readonly video = computed(() => {
    const session = this.shown()?.session;
    const area = session ? videoArea(session) : undefined;
    return area && (area.embedUrl ?? '');
  });
  /**
   * When and where, in parts shown apart by " · ": "Wednesday, 3", "9:00am - 10:00am", "Main Stage";
   * with the device's clock too where its zone differs ("9:00am - 10:00am event time",
   * "3:00am - 4:00am your time"). A clock's part is kept on one line.
   */
  protected readonly meta = computed<{ text: string; clock: boolean }[]>(() => {
    const row = this.shown()?.row;
    if (!row) return [];
    const { deviceZone, locale } = this.display;
    const zone = this.display.zone();
    const start = instantSeconds(row.startTime, deviceZone);
    const clocks = { zone, otherZone: this.display.otherZone(), locale };
    const times = this.display.options().hideTimes ? [] : sessionClocks(start, instantSeconds(row.endTime, deviceZone), clocks, this.texts.t);
    const where = row.location ? inLanguage(row.location as Record<string, string>, this.display.language()) : '';
    return [
      { text: start === undefined ? '' : dayLabel(dayKey(start, zone), zone, locale), clock: false },
      ...times.map((text) => ({ text, clock: true })),
      { text: where, clock: false },
    ].filter((part) => part.text);
  });
  protected readonly showParentTab = computed(() => {
    const parent = this.shown()?.parentSession;
    const listed = this.display.options().parentId;
    return !!parent && (listed === undefined || listed !== Number(parent.id));
  });

  private announced: number | undefined;
  private rootWalk = 0;
  private closed = false;

  constructor() {
    this.globals.initView();
    this.layout.sessionOpened();
    // Every session the screen moves to first asks the list beside it to collapse.
    effect(() => {
      if (this.key() !== undefined) untracked(() => this.collapseSchedule());
    });
    effect(() => {
      const found = this.read.value();
      if (!found?.row || found.id === this.announced) return;
      untracked(() => this.announce(found.id, found.row!));
    });
    // A session opened beside or over the list takes the focus at its title, as a new screen would.
    let focused: number | undefined;
    effect(() => {
      const id = this.shown()?.id;
      if (id === undefined || id === focused || this.placement === 'full-screen') return;
      focused = id;
      afterNextRender(() => this.host.querySelector<HTMLElement>('.session-title')?.focus(), { injector: this.injector });
    });
    inject(DestroyRef).onDestroy(() => {
      // Leaving a session beside the list in any way (the browser's back button too) expands the list again.
      if (this.placement === 'beside' && !this.closed) this.layout.askExpand();
      this.layout.sessionGone();
    });
  }

  /** Asks the program list to collapse. */
  collapseSchedule(): void {
    this.layout.askCollapse();
  }

  /** Back to the feature's own address, and the list expanded. */
  closeSession(): void {
    this.closed = true;
    void this.router.navigate(this.layout.programLink());
    this.layout.askExpand();
  }

  /** Escape closes a session beside or over the list, unless a dialog or panel above it has it. */
  protected onEscape(event: Event): void {
    if (this.placement === 'full-screen' || event.defaultPrevented || this.openDialogs.anyOpen()) return;
    event.preventDefault();
    this.closeSession();
  }

  /** Hands the session to the user's calendar as a file. */
  addToCalendar(): void {
    const row = this.shown()?.row;
    if (!row) return;
    const featureId = this.globals.currentFeature()?.id;
    void this.calendar.export({ sessions: [row], title: this.title(row), featureId });
  }

  /** The address of a session under the current event and feature. */
  protected sessionLink(sessionId: number): (string | number | undefined)[] {
    return this.layout.sessionLink(sessionId);
  }

  protected title(session: Session): string {
    return inLanguage(session.title, this.display.language());
  }

  private announce(id: number, row: Session): void {
    this.announced = id;
    void this.getRootParentSession(id);
    this.layout.showSession(row);
  }

  /** Finds the root above the session; a walk overtaken by a newer one writes nothing. */
  private async getRootParentSession(sessionId: number): Promise<void> {
    const walk = ++this.rootWalk;
    const root = await findRootParent(sessionId, (id) => this.queries.session(id) as Promise<Session | undefined>);
    if (walk === this.rootWalk && root !== undefined) this.layout.setRootParentSession(root);
  }

  private async readSession(id: number): Promise<SessionRead> {
    const row = (await this.queries.session(id)) as Session | undefined;
    if (!row) return { id, childSessions: [], parentSession: false, speakers: [] };
    const parentId = parentIdOf(row);
    const [childSessions, parent] = await Promise.all([
      this.queries.subSessions(id) as Promise<Session[]>,
      parentId > 0 ? (this.queries.session(parentId) as Promise<Session | undefined>) : Promise.resolve(undefined),
    ]);
    return {
      id,
      row,
      session: withInteractivity(processSession(row, this.display.language(), this.playerBase), row),
      childSessions,
      parentSession: parent ?? false,
      speakers: processSpeakers(row.speakers, this.display.collator),
    };
  }
}

/** The session's Q&A and chat flags, from what the session offers (the tabs show what is there). */
function withInteractivity(session: SessionView, row: Session): SessionView {
  const { qnaId, chatId } = sessionElements(row as InteractiveSession);
  const qnaActive = qnaId !== undefined;
  const chatActive = chatId !== undefined;
  return { ...session, qnaActive, chatActive, interactivityActive: qnaActive || chatActive };
}
