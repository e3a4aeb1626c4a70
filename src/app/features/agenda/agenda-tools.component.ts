/*
 * Shows the export button, the reminder choice and a line of text on what reminders do at present.
 * The sessions and title come in from the parent and go to the calendar export on a click. The
 * reminder choice is stored in the agenda first and then planned, while the select and the status
 * line are computed from the services' signals, so they follow changes made elsewhere too.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { ButtonComponent } from '../../core/button.component';
import { Session } from '../sessions/program-records';
import { AgendaReminders } from './agenda-reminders.service';
import { SessionTexts } from '../sessions/session-texts';
import { MyAgenda } from './agenda.service';
import { REMINDER_CHOICES } from './agenda-records';
import { CalendarExport } from './calendar-export.service';
import { provideInterfaceTexts } from '../shared/interface-texts';

/** The agenda's tools above its list: export to a calendar, and the reminder setting with what it does here. */
@Component({
  selector: 'agenda-tools',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideInterfaceTexts()],
  imports: [TranslatePipe, ButtonComponent],
  template: `
    <div class="tools">
      <app-button
        btnType="secondary"
        btnSize="small"
        [btnIcon]="exporter.busy() ? 'spinner fa-spin' : 'file-export'"
        [btnText]="(exporter.busy() ? 'agenda.export.busy' : 'agenda.export') | translate"
        [disabled]="!sessions().length || exporter.busy()"
        (click)="export()"
      />
      @if (reminders.available) {
        <div class="reminders">
          <label [for]="selectId">{{ 'agenda.reminders.label' | translate }}</label>
          <select [id]="selectId" (change)="choose($any($event.target).value)">
            <option value="off" [selected]="minutesValue() === 'off'">{{ 'agenda.reminders.off' | translate }}</option>
            @for (minutes of choices; track minutes) {
              <option [value]="minutes" [selected]="minutesValue() === '' + minutes">
                {{ 'agenda.reminders.minutes' | translate: { minutes } }}
              </option>
            }
          </select>
        </div>
      }
    </div>
    <p class="status" [class.warn]="warn()">
      <span>{{ statusText() }}</span>
      @if (reminders.status() === 'ask') {
        <button type="button" class="allow" (click)="reminders.plan(true)">{{ 'agenda.reminders.allow' | translate }}</button>
      }
    </p>
  `,
  styleUrl: './agenda-tools.component.css',
})
export class AgendaToolsComponent {
  protected readonly agenda = inject(MyAgenda);
  protected readonly reminders = inject(AgendaReminders);
  protected readonly exporter = inject(CalendarExport);
  private readonly texts = inject(SessionTexts);
  protected readonly choices = REMINDER_CHOICES;
  /**
   * Ties the label to its select. The id is constant, so it is unique only while one of these
   * tools is on the page.
   */
  protected readonly selectId = 'agenda-reminder-minutes';

  /** The sessions an export puts into the file. */
  readonly sessions = input.required<readonly Session[]>();
  /** The file's title. */
  readonly title = input.required<string>();
  /** The program entry the sessions' addresses lead to. */
  readonly featureId = input<number>();

  /**
   * The setting as an option value: null becomes 'off' and 10 becomes '10'. The template compares
   * strings, so 0 minutes would be '0' and stay distinct from 'off'.
   */
  protected readonly minutesValue = computed(() => {
    const minutes = this.agenda.reminderMinutes();
    return minutes === null ? 'off' : String(minutes);
  });
  protected readonly warn = computed(() => ['denied', 'failed'].includes(this.reminders.status()));
  protected readonly statusText = computed(() => {
    // `t` is called without its object here, so it must not depend on `this`.
    const { t } = this.texts;
    switch (this.reminders.status()) {
      case 'unavailable':
        return t('agenda.reminders.unavailable');
      case 'off':
        return t('agenda.reminders.offText');
      case 'ask':
        return t('agenda.reminders.ask');
      case 'denied':
        return t('agenda.reminders.denied');
      case 'failed':
        return t('agenda.reminders.failed');
      // A status not named above ends here, so a new one needs its own case if this text does not
      // fit it. The minutes can be null by type, and the text then gets 0.
      default:
        return t('agenda.reminders.on', { minutes: this.agenda.reminderMinutes() ?? 0 });
    }
  });

  /**
   * Does not check for an empty list or a running export itself; the button's disabled state does
   * that.
   */
  protected export(): void {
    void this.exporter.export({ sessions: this.sessions(), title: this.title(), featureId: this.featureId() });
  }

  /**
   * Planning waits until the setting is stored, so that it works with the new minutes. '15' stores
   * 15 and plans with true, as the allow button does; 'off' stores null and plans with false.
   */
  protected choose(value: string): void {
    const minutes = value === 'off' ? null : Number(value);
    void this.agenda.setReminderMinutes(minutes).then(() => this.reminders.plan(minutes !== null));
  }
}
