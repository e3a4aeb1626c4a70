/*
 * Shows the pending changes of agenda sessions as a list of sentences and renders nothing when
 * there are none. The agenda service owns the notices: a computed signal turns them into rows, and
 * the buttons call back into the service by notice id. No copy is kept here, so a row goes away
 * when the service's own list changes. The button for dismissing all appears from two notices on.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { SessionTexts } from '../sessions/session-texts';
import { MyAgenda } from './agenda.service';
import { noticeText } from './notice-text';
import { provideInterfaceTexts } from '../shared/interface-texts';

/** The changes of the agenda's sessions the user has not dismissed, newest first, each with its dismiss button. */
@Component({
  selector: 'agenda-notices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideInterfaceTexts()],
  imports: [TranslatePipe],
  template: `
    @if (items().length) {
      <section class="notices" [attr.aria-labelledby]="headingId">
        <div class="head">
          <h2 [id]="headingId">{{ 'agenda.notices.title' | translate }}</h2>
          @if (items().length > 1) {
            <button type="button" class="all" (click)="agenda.dismissAll()">{{ 'agenda.notices.dismissAll' | translate }}</button>
          }
        </div>
        <ul>
          @for (item of items(); track item.id) {
            <li>
              <i [class]="item.removed ? 'fa-solid fa-calendar-xmark' : 'fa-solid fa-clock-rotate-left'" aria-hidden="true"></i>
              <span class="text">{{ item.text }}</span>
              <button type="button" class="dismiss" [attr.aria-label]="dismissLabel(item.text)" (click)="agenda.dismiss(item.id)">
                <i class="fa-solid fa-xmark" aria-hidden="true"></i>
              </button>
            </li>
          }
        </ul>
      </section>
    }
  `,
  styleUrl: './agenda-notices.component.css',
})
export class AgendaNoticesComponent {
  protected readonly agenda = inject(MyAgenda);
  private readonly texts = inject(SessionTexts);
  /**
   * Ties the section's `aria-labelledby` to its heading; both must use the same id.
   */
  protected readonly headingId = 'agenda-notices-heading';

  /**
   * Keeps the order `changeNotices` delivers, without sorting. A notice without `after` means the
   * session left the program, which selects the other icon. `t` is passed on detached from
   * `texts`, so it must work without its `this`.
   */
  protected readonly items = computed(() => {
    const clock = this.agenda.clock();
    return this.agenda.changeNotices().map((notice) => ({
      id: notice.id,
      removed: !notice.after,
      text: noticeText(notice, clock, this.texts.t),
    }));
  });

  /**
   * The button holds just an icon hidden from screen readers, so the notice's text is added to
   * tell one dismiss button from the next.
   */
  protected dismissLabel(text: string): string {
    return `${this.texts.t('agenda.notices.dismiss')}: ${text}`;
  }
}
