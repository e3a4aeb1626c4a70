/*
 * Draws the notices held by the `Notices` service and hands a press on a notice's button back to
 * it by id. It keeps no list of its own: the template reads the service's signal, so a notice
 * added, dismissed or timed out redraws it despite OnPush.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { Notices } from './notices.service';

/** The notices on screen, read out politely by screen readers. */
@Component({
  selector: 'app-notices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="notices" aria-live="polite">
      @for (notice of notices.notices(); track notice.id) {
        <div class="notice" [class.error]="notice.kind === 'error'">
          <i
            class="fa-solid"
            [class.fa-circle-exclamation]="notice.kind === 'error'"
            [class.fa-circle-info]="notice.kind !== 'error'"
            aria-hidden="true"
          ></i>
          <span>{{ notice.text }}</span>
          <button type="button" aria-label="Dismiss" (click)="notices.dismiss(notice.id)">
            <i class="fa-solid fa-xmark" aria-hidden="true"></i>
          </button>
        </div>
      }
    </div>
  `,
  styleUrl: './notices.component.css',
})
export class NoticesComponent {
  /**
   * Protected rather than private, because the template reads it.
   */
  protected readonly notices = inject(Notices);
}
