/*
 * Splits the entry it is given into two computed views, of which exactly one is defined, and the
 * template draws the header band or the person row accordingly. The name and the profile link
 * build on the person view, and the link also takes the event and feature ids from the shared
 * `Globals`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';

import { Globals } from '../../core/globals.service';
import { ListEntry, ListPerson, isLetterHeader } from './list-entry';
import { ServiceAddressPipe } from '../../core/service-address.pipe';

/**
 * One entry of a person list: a letter header band, or a person row that links to the person's
 * profile with picture, name, "active" badge and company.
 */
@Component({
  selector: 'list-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, ServiceAddressPipe],
  template: `
    @if (header(); as header) {
      <div class="letter" role="heading" aria-level="2">{{ header.letter }}</div>
    } @else if (person(); as person) {
      <a class="person" [routerLink]="profileLink()">
        <span class="picture">
          @if (person.image) {
            <img [src]="person.image | serviceAddress" alt="" width="45" height="45" loading="lazy" />
          }
        </span>
        <span class="lines">
          <span class="primary">
            <span class="name">{{ name() }}</span>
            @if (person.confirmed) {
              <span class="badge">active</span>
            }
          </span>
          <span class="secondary">{{ person.company }}</span>
        </span>
        @if (onIos) {
          <i class="fa-solid fa-chevron-right chevron" aria-hidden="true"></i>
        }
      </a>
    }
  `,
  styleUrls: ['./list-rows.css', './list-item.component.css'],
})
export class ListItemComponent {
  private readonly globals = inject(Globals);

  /** The entry to show: a letter header or a person. */
  readonly item = input.required<ListEntry>();

  /**
   * Read once at creation and not tracked afterwards. Field initialisers run in order, so
   * `globals` must stay declared above this line.
   */
  protected readonly onIos = this.globals.platform === 'ios';
  protected readonly header = computed(() => {
    const item = this.item();
    return isLetterHeader(item) ? item : undefined;
  });
  /**
   * The counterpart of `header`: undefined for a letter header, which keeps the person branch of
   * the template closed.
   */
  protected readonly person = computed(() => {
    const item = this.item();
    return isLetterHeader(item) ? undefined : (item as ListPerson);
  });
  /**
   * A missing part becomes an empty string but the space stays, so a person with only the first
   * name Ada gives "Ada ".
   */
  protected readonly name = computed(() => `${this.person()?.firstName ?? ''} ${this.person()?.lastName ?? ''}`);
  /**
   * The leading slash makes the link absolute, independent of the current route. Event 12, feature
   * 5 and person 41 give `/e/12/f/5/p/41`.
   */
  protected readonly profileLink = computed(() => [
    '/e',
    this.globals.eventId(),
    'f',
    this.globals.currentFeature()?.id,
    'p',
    this.person()?.id,
  ]);
}
