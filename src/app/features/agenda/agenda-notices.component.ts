import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { SessionTexts } from '../sessions/session-texts';
import { MyAgenda } from './agenda.service';
import { noticeText } from './notice-text';

/** The changes of the agenda's sessions the user has not dismissed, newest first, each with its dismiss button. */
@Component({
  selector: 'agenda-notices',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
  styles: `
    .notices {
      margin: var(--padding-regular-fixed);
      border: 1px solid #f0c36d;
      border-radius: 8px;
      background: #fff8e6;
      color: #4d3600;
    }
    .head {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      padding: 8px 8px 0 14px;
    }
    h2 {
      margin: 0;
      font-size: var(--fonts-medium-normal);
      font-weight: 700;
    }
    ul {
      margin: 0;
      padding: 4px 0;
      list-style: none;
    }
    li {
      display: flex;
      align-items: center;
      gap: 10px;
      padding: 2px 4px 2px 14px;
      line-height: 1.4;
    }
    .text {
      flex: 1;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    button {
      min-height: 44px;
      border: 0;
      background: none;
      color: inherit;
      cursor: pointer;
    }
    .dismiss {
      flex: none;
      width: 44px;
      border-radius: 22px;
    }
    .all {
      padding: 0 10px;
      font-weight: 600;
      text-decoration: underline;
    }
    button:hover {
      background: rgb(0 0 0 / 6%);
    }
    button:focus-visible {
      outline: 2px solid var(--accent-color);
      outline-offset: -2px;
    }
  `,
})
export class AgendaNoticesComponent {
  protected readonly agenda = inject(MyAgenda);
  private readonly texts = inject(SessionTexts);
  protected readonly headingId = 'agenda-notices-heading';

  protected readonly items = computed(() => {
    const clock = this.agenda.clock();
    return this.agenda.changeNotices().map((notice) => ({
      id: notice.id,
      removed: !notice.after,
      text: noticeText(notice, clock, this.texts.t),
    }));
  });

  protected dismissLabel(text: string): string {
    return `${this.texts.t('agenda.notices.dismiss')}: ${text}`;
  }
}
