import { ChangeDetectionStrategy, Component, booleanAttribute, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { ButtonComponent } from '../../core/button.component';
import { Session, inLanguage } from '../sessions/program-records';
import { AgendaReminders } from './agenda-reminders.service';
import { SessionTexts } from '../sessions/session-texts';
import { MyAgenda } from './agenda.service';
import { provideInterfaceTexts } from '../shared/interface-texts';

/**
 * The star that puts a session into the user's agenda and takes it out again: an icon beside a
 * list row, or with its words on the session screen. Adding the first session may ask the phone
 * for the permission to remind.
 */
@Component({
  selector: 'agenda-star',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideInterfaceTexts()],
  imports: [TranslatePipe, ButtonComponent],
  template: `
    @if (worded()) {
      <app-button
        btnType="secondary"
        btnSize="small"
        btnIcon="star"
        [btnIconStyle]="starred() ? 'solid' : 'regular'"
        [btnText]="(starred() ? 'agenda.inAgenda' : 'agenda.addShort') | translate"
        [pressed]="starred()"
        [disabled]="!agenda.ready()"
        (click)="toggle($event)"
      />
    } @else {
      <button
        type="button"
        [class.starred]="starred()"
        [attr.aria-pressed]="starred()"
        [attr.aria-label]="label()"
        [disabled]="!agenda.ready()"
        (click)="toggle($event)"
      >
        <i [class]="starred() ? 'fa-solid fa-star' : 'fa-regular fa-star'" aria-hidden="true"></i>
      </button>
    }
  `,
  styleUrl: './agenda-star.component.css',
})
export class AgendaStarComponent {
  protected readonly agenda = inject(MyAgenda);
  private readonly reminders = inject(AgendaReminders);
  private readonly texts = inject(SessionTexts);

  /** The session the star stands for. */
  readonly session = input.required<Session>();
  /** Whether the star shows its words ("Add to my agenda", "In my agenda"). */
  readonly worded = input(false, { transform: booleanAttribute });

  protected readonly starred = computed(() => this.agenda.starred().has(Number(this.session().id)));
  protected readonly label = computed(() => {
    const title = inLanguage(this.session().title, this.agenda.language());
    return this.texts.t(this.starred() ? 'agenda.remove' : 'agenda.add', { title });
  });

  protected async toggle(event: Event): Promise<void> {
    // The star may lie on a row that opens its session.
    event.preventDefault();
    event.stopPropagation();
    if (await this.agenda.toggle(this.session())) void this.reminders.plan(true);
  }
}
