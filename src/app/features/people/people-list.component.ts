import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { filter, map } from 'rxjs';

import { Globals } from '../../core/globals.service';
import { Notices } from '../../core/notices.service';
import { EventQueries } from '../../data/event-queries.service';
import { PersonRow } from '../../data/synced-row';
import { featureName } from '../../shell/current-event';
import { LeftNaviButtonComponent } from '../../shell/left-navi-button.component';
import { ButtonComponent } from '../../core/button.component';
import { ListEntry, isLetterHeader } from '../shared/list-entry';
import { FILTER_MODAL_ID, ListFilterComponent } from '../shared/list-filter.component';
import { ListItemComponent } from '../shared/list-item.component';
import { listSearch } from '../shared/list-search';
import { ListSearchToggleComponent } from '../shared/list-search-toggle.component';
import { ListSearchComponent } from '../shared/list-search.component';
import { listsMissing } from '../shared/lists-on-device';
import { ModalService } from '../shared/modal.service';
import { NotDownloadedComponent } from '../shared/not-downloaded.component';
import { PeopleGroup } from '../shared/people-group';
import { screenLoader } from '../shared/screen-loader';
import { VirtualListRowDirective } from '../shared/virtual-list-row.directive';
import { VirtualListComponent } from '../shared/virtual-list.component';
import {
  PreparedPerson,
  buildEntries,
  offeredGroups,
  preparePeople,
  readPeopleOptions,
  searchPeople,
} from './people-entries';

export { SEARCH_DELAY_MS } from '../shared/list-search';
/** Groups of this entity type are groups of people. */
const PEOPLE_GROUP_TYPE = 4;
/** Heights the virtual list assumes before a row is measured. */
const HEADER_HEIGHT = 28;
const PERSON_HEIGHT = 66;

/**
 * The event's people, sorted and grouped under letter headers by the feature's sort field,
 * narrowed by people groups (through the group filter) and by a search over name and company.
 * The people are read once per selection and everything else happens in memory.
 */
@Component({
  selector: 'people-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LeftNaviButtonComponent,
    ButtonComponent,
    ListFilterComponent,
    ListItemComponent,
    ListSearchComponent,
    ListSearchToggleComponent,
    NotDownloadedComponent,
    VirtualListComponent,
    VirtualListRowDirective,
  ],
  host: { '[class.mobile]': 'isMobile', '[class.with-profile]': 'profileOpen()' },
  templateUrl: './people-list.component.html',
  styleUrls: [
    '../shared/screen-header.css',
    '../shared/feature-screen.css',
    '../shared/list-screen.css',
    './people-list.component.css',
  ],
})
export class PeopleListComponent {
  private readonly globals = inject(Globals);
  private readonly queries = inject(EventQueries);
  private readonly modalService = inject(ModalService);
  private readonly notices = inject(Notices);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly locale = inject(DOCUMENT).defaultView?.navigator.language || 'en';
  private readonly collator = new Intl.Collator(this.locale);
  /** Compares first letters as the list's language sorts them, for the letter headers. */
  private readonly letters = new Intl.Collator(this.locale, { sensitivity: 'base' });
  private readonly list = viewChild(VirtualListComponent);
  private readonly searchRow = viewChild(ListSearchComponent);

  protected readonly isMobile = this.globals.isMobile;
  /** What the feature's options ask for; read once, when the screen is created. */
  private readonly options = readPeopleOptions(this.globals.currentFeature()?.action_options);
  /** The groups whose people are shown; none means everyone. Replaced by each "getPeople". */
  private readonly selection = signal<{ groups?: number[] }>({ groups: this.options.startingGroups });

  private readonly rows = screenLoader({
    key: () => this.selection(),
    read: ({ groups }): Promise<PersonRow[]> =>
      groups?.length ? this.queries.peopleInGroups(groups) : this.queries.people(),
    followSync: false,
  });
  private readonly groups = screenLoader({
    key: () => PEOPLE_GROUP_TYPE,
    read: (type) => this.queries.groupsOfType(type),
    followSync: false,
  });

  /** The people loaded last, sorted; kept while another selection loads. */
  private readonly rawPeople = linkedSignal<PersonRow[] | undefined, PreparedPerson[] | undefined>({
    // A failed read has no value to read (reading it would throw): the list keeps what it had.
    source: () => (this.rows.hasValue() ? this.rows.value() : undefined),
    computation: (rows, previous) =>
      rows ? preparePeople(rows, this.options.sortListBy, this.collator, this.locale) : previous?.value,
  });
  /** The people shown: all of the last load until the next search runs. */
  private readonly shownPeople = linkedSignal<PreparedPerson[] | undefined, readonly PreparedPerson[]>({
    source: () => this.rawPeople(),
    computation: (people) => people ?? [],
  });
  /** Letter headers and people, in order. */
  readonly people = computed<ListEntry[]>(() => buildEntries(this.shownPeople(), this.letters));
  /** The search field; the list is searched once typing pauses. */
  protected readonly searchBox = listSearch(() => this.search(), this.searchRow);
  /** The text in the search field, as typed. */
  readonly searchQ = this.searchBox.text;
  /** The text the shown list was searched for. */
  private readonly searchedFor = signal('');

  protected readonly title = computed(() => featureName(this.globals.currentFeature(), this.globals.currentEvent()));
  protected readonly loading = computed(() => this.rows.isLoading());
  protected readonly firstLoad = computed(() => this.rawPeople() === undefined && this.rows.isLoading());
  protected readonly failed = computed(() => this.rows.error() !== undefined && this.rawPeople() === undefined);
  /** Whether the people never arrived on this device. */
  protected readonly notDownloaded = listsMissing(['people']);
  protected readonly emptyText = computed(() => {
    if (this.rawPeople() === undefined || this.shownPeople().length > 0) return '';
    return this.searchedFor() && this.rawPeople()!.length > 0
      ? `No one matches “${this.searchedFor()}”.`
      : 'There is no one in this list.';
  });
  /** Whether a profile is open beside the list (a child route of the feature is shown). */
  protected readonly profileOpen = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => !!this.route?.firstChild),
    ),
    { initialValue: !!this.route?.firstChild },
  );

  protected readonly entryKey = (entry: ListEntry, index: number) =>
    isLetterHeader(entry) ? `h${index}` : `p${entry.id}`;
  protected readonly estimateSize = (entry: ListEntry) => (isLetterHeader(entry) ? HEADER_HEIGHT : PERSON_HEIGHT);

  constructor() {
    this.globals.initView();
    this.globals
      .getMessages()
      .pipe(takeUntilDestroyed())
      .subscribe((message) => {
        if (message.action === 'getPeople') this.getPeople(message.options?.groups);
      });
    // The filter offers the groups once they are read.
    effect(() => {
      if (!this.groups.hasValue()) return;
      const groups = this.groups.value();
      const offered = offeredGroups(groups as PeopleGroup[], this.options.offeredGroups);
      untracked(() => this.globals.sendMessage({ action: 'filterGroups', filterGroups: offered }));
    });
    // A read for a new selection that fails leaves the list as it was, and says so.
    effect(() => {
      if (this.rows.error() && untracked(this.rawPeople)) untracked(() => this.notices.show('The list could not be updated.', 'error'));
    });
  }

  /** Reads the people of the groups, or everyone without any; the search text waits for its next change. */
  getPeople(groups: number[] | undefined): void {
    this.searchBox.cancel();
    this.searchedFor.set('');
    this.selection.set({ groups: groups?.length ? [...groups] : undefined });
  }

  /** Opens the group filter. */
  openFilter(): void {
    this.modalService.open(FILTER_MODAL_ID);
  }

  /** Empties the search field; the full list returns after the same pause. */
  clearSearch(): void {
    this.searchBox.type('');
    this.searchBox.focus();
  }

  /** Narrows the loaded people to the search text and scrolls back to the top. */
  search(): void {
    const query = this.searchQ();
    this.searchedFor.set(query);
    this.shownPeople.set(searchPeople(this.rawPeople() ?? [], query, this.locale));
    this.list()?.scrollToIndex(0);
  }

  /** Reads the people again after a failed read. */
  retry(): void {
    this.rows.reload();
  }
}
