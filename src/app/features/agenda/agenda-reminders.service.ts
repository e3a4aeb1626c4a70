import { Injectable, Injector, computed, effect, inject, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';

import { errorSummary } from '../../core/error-summary';
import { Globals } from '../../core/globals.service';
import { Notices } from '../../core/notices.service';
import { LOCAL_REMINDERS, ReminderPermission } from '../../platform/platform-tokens';
import { MenuViewerService } from '../../shell/menu-viewer.service';
import { featureAccess } from '../../shell/menu-rules';
import { shortTime } from '../sessions/row-text';
import { SessionTexts } from '../sessions/session-texts';
import { MyAgenda } from './agenda.service';
import { programEntry } from './program-entry';
import { REMINDER_KIND, plannedReminders, reminderChanges } from './reminder-plan';

/** What the reminder setting can say of itself. */
export type ReminderStatus =
  /** This platform shows no reminders (a web page). */
  | 'unavailable'
  /** The user turned them off. */
  | 'off'
  | 'on'
  /** The system has not been asked yet. */
  | 'ask'
  /** The system refuses notifications to the app. */
  | 'denied'
  /** Planning failed. */
  | 'failed';

/**
 * The agenda's reminders on the phone: for every session of the agenda one local notification the
 * chosen minutes before its start, planned anew whenever the agenda, a session's time or the
 * setting changes, and removed when a session leaves the agenda or the program. Planning runs one
 * at a time; a request during a run makes one more run after it. The system is asked for the
 * permission only after the user did something that wants a reminder.
 */
@Injectable({ providedIn: 'root' })
export class AgendaReminders {
  private readonly reminders = inject(LOCAL_REMINDERS);
  private readonly agenda = inject(MyAgenda);
  private readonly globals = inject(Globals);
  private readonly notices = inject(Notices);
  private readonly texts = inject(SessionTexts);
  private readonly router = inject(Router);
  private readonly viewer = inject(MenuViewerService).viewer;
  private readonly injector = inject(Injector);
  private readonly permission = signal<ReminderPermission | undefined>(undefined);
  private readonly failed = signal(false);
  private running: Promise<void> | undefined;
  private again = false;
  private askNext = false;
  private started = false;

  /** Whether this platform shows reminders at all. */
  readonly available = this.reminders.available;
  /** The state of the reminders, for the setting's text. */
  readonly status = computed<ReminderStatus>(() => {
    if (!this.available) return 'unavailable';
    if (this.agenda.reminderMinutes() === null) return 'off';
    if (this.failed()) return 'failed';
    const permission = this.permission();
    if (permission === 'denied' || permission === 'unavailable') return 'denied';
    return permission === 'prompt' ? 'ask' : 'on';
  });

  /** Plans on every change of the agenda, and opens the session of a reminder the user taps. */
  start(): void {
    if (this.started || !this.available) return;
    this.started = true;
    this.reminders.onOpened((extra) => this.open(extra));
    effect(
      () => {
        this.globals.eventId();
        this.agenda.entries();
        this.agenda.reminderMinutes();
        this.globals.menu();
        untracked(() => void this.plan());
      },
      { injector: this.injector },
    );
  }

  /** Plans the reminders; with `ask` the system may be asked for the permission first. */
  plan(ask = false): Promise<void> {
    this.askNext ||= ask;
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        const asking = this.askNext;
        this.askNext = false;
        await this.planOnce(asking);
      } while (this.again);
    })().finally(() => (this.running = undefined));
    return this.running;
  }

  private async planOnce(ask: boolean): Promise<void> {
    const eventId = this.globals.eventId();
    if (!this.available || eventId === undefined || !(await this.agenda.whenReady())) return;
    try {
      const locale = this.agenda.clock().locale;
      const { deviceZone } = this.agenda;
      const { t } = this.texts;
      const planned = plannedReminders({
        eventId,
        featureId: programEntry(this.globals.menu(), (feature) => featureAccess(feature, this.viewer()))?.id,
        entries: this.agenda.entries(),
        minutes: this.agenda.reminderMinutes(),
        now: Date.now(),
        deviceZone,
        // The phone's own clock: a reminder is read on it.
        text: (entry, start) => {
          const time = shortTime(start, deviceZone, locale).text;
          const body = entry.location ? t('agenda.reminder.bodyAt', { time, place: entry.location }) : t('agenda.reminder.body', { time });
          return { title: entry.title, body };
        },
      });
      let permission = await this.reminders.permission();
      if (planned.length && permission === 'prompt' && ask) permission = await this.reminders.requestPermission();
      this.permission.set(permission);
      const changes = reminderChanges(permission === 'granted' ? planned : [], await this.reminders.pending(), eventId);
      await this.reminders.cancel(changes.cancel);
      await this.reminders.schedule(changes.schedule);
      this.failed.set(false);
    } catch (error) {
      this.globals.log({ message: 'The reminders could not be planned', data: errorSummary(error), level: 'error' });
      if (!this.failed()) this.notices.show(this.texts.t('agenda.reminders.failed'), 'error');
      this.failed.set(true);
    }
  }

  /** Opens the session of a tapped reminder; only numbers make up the address. */
  private open(extra: Record<string, unknown>): void {
    if (extra['kind'] !== REMINDER_KIND) return;
    const [eventId, sessionId, featureId] = ['eventId', 'sessionId', 'featureId'].map((name) => positiveId(extra[name]));
    if (eventId === undefined || sessionId === undefined) return;
    void this.router.navigate(featureId === undefined ? ['/e', eventId] : ['/e', eventId, 'f', featureId, 's', sessionId]);
  }
}

function positiveId(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}
