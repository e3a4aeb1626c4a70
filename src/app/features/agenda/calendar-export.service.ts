import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

import { errorSummary } from '../../core/error-summary';
import { Globals } from '../../core/globals.service';
import { Notices } from '../../core/notices.service';
import { FILE_SHARE } from '../../platform/platform-tokens';
import { eventName } from '../../shell/current-event';
import { Session } from '../sessions/program-records';
import { timeZonePreference } from '../sessions/program-options';
import { SessionTexts } from '../sessions/session-texts';
import { MyAgenda } from './agenda.service';
import { calendarEvents, calendarFileName } from './calendar-events';
import { SessionNotes } from './session-notes.service';

/** What an export is called and where its sessions open in the app. */
export interface ExportRequest {
  sessions: readonly Session[];
  /** The file's title, which also names it. */
  title: string;
  /** The program entry whose address each session gets; none leaves the address out. */
  featureId?: number;
}

/**
 * Calendar files of sessions, handed to the user: the share sheet on the phone, a download in a
 * web page. The file's generator is loaded with the first export. One export at a time.
 */
@Injectable({ providedIn: 'root' })
export class CalendarExport {
  private readonly globals = inject(Globals);
  private readonly document = inject(DOCUMENT);
  private readonly share = inject(FILE_SHARE);
  private readonly notices = inject(Notices);
  private readonly texts = inject(SessionTexts);
  private readonly agenda = inject(MyAgenda);
  private readonly notes = inject(SessionNotes);
  private readonly running = signal(false);

  /** Whether an export is being made. */
  readonly busy = this.running.asReadonly();

  /** Makes and hands over the file; resolves whether it was handed over. Failures are told, never thrown. */
  async export(request: ExportRequest): Promise<boolean> {
    if (this.running()) return false;
    const { t } = this.texts;
    const event = this.globals.currentEvent();
    const eventId = this.globals.eventId() ?? event?.id;
    if (eventId === undefined) return false;
    // The service's event record may name its venue; it goes into every entry's location.
    const venue = (event as Record<string, unknown> | undefined)?.['venue'];
    this.running.set(true);
    try {
      const events = calendarEvents(request.sessions, {
        eventId,
        appId: this.globals.appConfig()?.app_identifier ?? '',
        language: this.agenda.language(),
        deviceZone: this.agenda.deviceZone,
        venue: typeof venue === 'string' ? venue : undefined,
        address: (sessionId) => this.sessionAddress(eventId, request.featureId, sessionId),
        speakersLabel: t('agenda.speakers'),
        noteOf: (sessionId) => this.notes.noteOf(sessionId),
      });
      if (!events.length) {
        this.notices.show(t('agenda.export.nothing'));
        return false;
      }
      const { calendarText } = await import('./calendar-file');
      const text = calendarText({
        name: t('agenda.calendarName', { event: eventName(event) }),
        zone: timeZonePreference(true, event?.timezone, this.agenda.deviceZone),
        product: this.globals.appConfig()?.app_identifier || 'attendee-app',
        stamp: new Date(),
        events,
      });
      await this.share.share({ name: calendarFileName(request.title), type: 'text/calendar', text, title: request.title });
      return true;
    } catch (error) {
      this.globals.log({ message: 'The calendar file could not be made', data: errorSummary(error), level: 'error' });
      this.notices.show(t('agenda.export.failed'), 'error');
      return false;
    } finally {
      this.running.set(false);
    }
  }

  /**
   * The session's address in the app, when the app is a web page that a calendar can open; the
   * phone app's own pages have no address outside it.
   */
  private sessionAddress(eventId: number | string, featureId: number | undefined, sessionId: number): string | undefined {
    if (featureId === undefined) return undefined;
    let base: URL;
    try {
      base = new URL(this.document.baseURI);
    } catch {
      return undefined;
    }
    if (this.globals.isNativeApp || (base.protocol !== 'https:' && base.protocol !== 'http:')) return undefined;
    base.hash = '';
    return `${base.href}#/e/${encodeURIComponent(String(eventId))}/f/${featureId}/s/${sessionId}`;
  }
}
