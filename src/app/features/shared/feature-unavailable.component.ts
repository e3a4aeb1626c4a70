import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';

import { Globals } from '../../core/globals.service';
import { featureName } from '../../shell/current-event';
import { ScreenHeaderComponent } from './screen-header.component';

/** What a menu entry shows when this version of the app has no screen for it. */
@Component({
  selector: 'feature-unavailable',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, RouterLink],
  template: `
    <screen-header [title]="title()" />
    <section class="empty-state" aria-labelledby="feature-unavailable-title">
      <i class="fa-solid fa-circle-info" aria-hidden="true"></i>
      <h2 id="feature-unavailable-title">Not available in this app version</h2>
      <p>This part of the event cannot be shown here yet. Please update the app or try it on the event's website.</p>
      @if (globals.eventId(); as eventId) {
        <a class="button-secondary" [routerLink]="'/e/' + eventId">Back to the event</a>
      }
    </section>
  `,
  styleUrl: './feature-screen.css',
})
export class FeatureUnavailableComponent {
  protected readonly globals = inject(Globals);
  protected readonly title = computed(
    () => featureName(this.globals.currentFeature(), this.globals.currentEvent()) || 'Not available',
  );
}
