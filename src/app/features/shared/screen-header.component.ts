import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';

import { Globals } from '../../core/globals.service';
import { LeftNaviButtonComponent } from '../../shell/left-navi-button.component';

/** A screen's header: the back or menu button, the screen's title and, on a phone, the event's search. */
@Component({
  selector: 'screen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LeftNaviButtonComponent, RouterLink],
  template: `
    <header class="screen-header">
      <left-navi-button />
      <h1>{{ title() }}</h1>
      @if (searchLink(); as link) {
        <a class="screen-search" [routerLink]="link" aria-label="Search the event">
          <i class="fa-solid fa-magnifying-glass" aria-hidden="true"></i>
        </a>
      }
    </header>
  `,
  styleUrl: './screen-header.css',
})
export class ScreenHeaderComponent {
  private readonly globals = inject(Globals);

  readonly title = input('');
  /** Whether the header offers the search (not on the search screen itself). */
  readonly searchable = input(true);

  protected readonly searchLink = computed(() => {
    const eventId = this.globals.eventId();
    return this.globals.isMobile && this.searchable() && eventId !== undefined ? ['/e', eventId, 'search'] : undefined;
  });
}
