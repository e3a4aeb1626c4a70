import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal } from '@angular/core';

import { BusMessage } from '../../core/bus-message';
import { ContentLinksDirective } from '../../core/content-links.directive';
import { isOpenableAddress } from '../../core/external-link';
import { Globals } from '../../core/globals.service';
import { EventQueries } from '../../data/event-queries.service';
import { ButtonComponent } from '../../core/button.component';
import { LongTextComponent } from '../shared/long-text.component';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { screenLoader } from '../shared/screen-loader';
import {
  PERSON_PLACEHOLDER,
  ProfilePerson,
  canSendMessage,
  metaRows,
  personIdOf,
  visibleGroupNames,
  websiteAddress,
} from './person-profile';
import { ServiceAddressPipe } from '../../core/service-address.pipe';

/**
 * One person of the event: picture, name, organisation, description, groups, website, further
 * facts and an entry for writing to them. Shown at "p/:personId" below any feature.
 */
@Component({
  selector: 'person-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, LongTextComponent, ButtonComponent, ServiceAddressPipe, ContentLinksDirective],
  host: { '[class.mobile]': 'isMobile' },
  templateUrl: './person-profile.component.html',
  styleUrls: ['../shared/feature-screen.css', './person-profile.component.css'],
})
export class PersonProfileComponent {
  private readonly globals = inject(Globals);
  private readonly queries = inject(EventQueries);

  /** The person id from the address. */
  readonly personId = input<string>();

  protected readonly isMobile = this.globals.isMobile;
  protected readonly placeholder = PERSON_PLACEHOLDER;
  /** The id shown: an id that is not a number leaves the last one in place. */
  private readonly shownId = linkedSignal<string | undefined, number | undefined>({
    source: this.personId,
    computation: (id, previous) => personIdOf(id) ?? previous?.value,
  });
  private readonly loaded = screenLoader({
    key: () => this.shownId(),
    read: (id) => this.queries.person(id) as Promise<ProfilePerson | undefined>,
  });

  /** The person, or undefined while loading, when not in the local data or when the read failed. */
  readonly person = computed(() => (this.loaded.hasValue() ? this.loaded.value() : undefined));
  protected readonly failed = computed(() => this.loaded.error() !== undefined);
  protected readonly notFound = computed(
    () => this.shownId() !== undefined && !this.loaded.isLoading() && !this.failed() && !this.person(),
  );
  protected readonly name = computed(() => `${this.person()?.firstName ?? ''} ${this.person()?.lastName ?? ''}`.trim());
  protected readonly hasGroups = computed(() => (this.person()?.groups?.length ?? 0) > 0);
  protected readonly groupNames = computed(() => (this.person() ? visibleGroupNames(this.person()!) : []));
  protected readonly website = computed(() => websiteAddress(this.person()?.website));
  protected readonly websiteOpenable = computed(() => !!this.website() && isOpenableAddress(this.website()));
  protected readonly meta = computed(() => metaRows(this.person()?.metaData));
  protected readonly showSendMessage = computed(() => {
    const person = this.person();
    return !!person && canSendMessage(person, this.globals.auth());
  });

  constructor() {
    this.globals.initView();
  }

  /** Opens the person's website in a new browser window. */
  async openWebsite(event: Event): Promise<void> {
    event.preventDefault();
    // As it stands: a person's own address never gets the link placeholders (the user's key
    // among them) filled in.
    await this.globals.openAddress(this.website(), '_blank', 'This website cannot be opened.');
  }

  /** Reads the person again after a failed read. */
  retry(): void {
    this.loaded.reload();
  }

  /** Asks the messenger to open the conversation with this person, or to start one. */
  sendMessage(): void {
    const person = this.person();
    if (!person || !canSendMessage(person, this.globals.auth())) return;
    const message: BusMessage = { action: 'new-conversation', userId: Number(person.userId), user: person };
    this.globals.sendMessage(message);
  }
}
