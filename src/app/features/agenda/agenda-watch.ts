import { Injectable, Injector, effect, inject, untracked } from '@angular/core';

import { errorSummary } from '../../core/error-summary';
import { Globals } from '../../core/globals.service';
import { Notices } from '../../core/notices.service';
import { EventData } from '../../data/event-data.service';
import { EventQueries } from '../../data/event-queries.service';
import { TableChanges } from '../../data/table-changes';
import { Session } from '../sessions/program-records';
import { detectChanges } from './agenda-changes';
import { AgendaNotice } from './agenda-records';
import { AgendaReminders } from './agenda-reminders.service';
import { SessionTexts } from '../sessions/session-texts';
import { MyAgenda } from './agenda.service';
import { noticeText } from './notice-text';

// More changes at once than this are told in one notice that points to the agenda.
const MOST_TOLD_ONE_BY_ONE = 3;

/**
 * Follows the sessions of the user's agenda. Each synchronisation run tells which sessions it
 * stored and deleted; those of the agenda are read from the local database and compared with the
 * agenda's own copy, and every change the user should know of is told once, as a notice now and
 * as an entry of the agenda until dismissed. An agenda that becomes current (another event, another
 * user) is compared in full, so that a change stored while nothing followed it is not lost.
 *
 * A session missing from the database counts as removed only when a run said so (deleted, or left
 * out of a complete list), or when a whole copy lies on the device and no run is writing it: a
 * copy being fetched anew is empty for a while.
 */
@Injectable({ providedIn: 'root' })
export class AgendaWatch {
  private readonly globals = inject(Globals);
  private readonly eventData = inject(EventData);
  private readonly queries = inject(EventQueries);
  private readonly agenda = inject(MyAgenda);
  private readonly reminders = inject(AgendaReminders);
  private readonly notices = inject(Notices);
  private readonly texts = inject(SessionTexts);
  private readonly injector = inject(Injector);
  private started = false;
  private checks: Promise<void> = Promise.resolve();
  /** The agenda compared in full last: another one becoming current is compared anew. */
  private checkedKey: string | undefined;

  /** Starts following; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.eventData.tableChanges.subscribe((changes) => {
      if (changes.table === 'program' && String(changes.eventId) === this.globals.eventId()) this.enqueue(() => this.checkRun(changes));
    });
    effect(
      () => {
        const key = this.agenda.key();
        if (key === undefined || !this.agenda.ready() || key === this.checkedKey) return;
        this.checkedKey = key;
        untracked(() => this.enqueue(() => this.checkAll()));
      },
      { injector: this.injector },
    );
    this.reminders.start();
  }

  /** Resolves once the checks asked for so far are done. */
  settled(): Promise<void> {
    return this.checks;
  }

  /** The sessions of the agenda that a run stored or deleted. */
  private async checkRun(changes: TableChanges): Promise<void> {
    if (!(await this.agenda.whenReady())) return;
    const touched = new Set([...changes.stored, ...changes.deleted].map(String));
    const ids = this.agenda.entries().map((entry) => entry.id).filter((id) => changes.complete || touched.has(String(id)));
    if (!ids.length) return;
    const deleted = new Set(changes.deleted.map(String));
    const rows = await this.read(ids);
    await this.apply(rows, (id) => changes.complete || deleted.has(String(id)));
  }

  /** Every session of the agenda, against the database as it lies. */
  private async checkAll(): Promise<void> {
    if (!(await this.agenda.whenReady())) return;
    const ids = this.agenda.entries().map((entry) => entry.id);
    if (!ids.length) return;
    const runBefore = this.eventData.lastSyncTs;
    const idleBefore = !this.eventData.syncing();
    const rows = await this.read(ids);
    const whole = idleBefore && (await this.queries.hasCompleteCopy().catch((error: unknown) => this.notWhole(error)));
    // A run that started or ended meanwhile may have emptied or refilled the table under the read.
    const settled = whole && !this.eventData.syncing() && this.eventData.lastSyncTs === runBefore;
    await this.apply(rows, () => settled);
  }

  /** A copy that cannot be read as whole counts as not whole: no session is taken as removed. */
  private notWhole(error: unknown): false {
    this.globals.log({ message: 'The agenda could not tell whether the local copy is whole', data: errorSummary(error), level: 'error' });
    return false;
  }

  private async read(ids: number[]): Promise<Map<number, Session | undefined>> {
    const rows = (await this.queries.sessionsWithIds(ids)) as (Session | undefined)[];
    return new Map(ids.map((id, i) => [id, rows[i]]));
  }

  private async apply(rows: ReadonlyMap<number, Session | undefined>, missingIsRemoved: (id: number) => boolean): Promise<void> {
    const options = { language: this.agenda.language(), deviceZone: this.agenda.deviceZone, missingIsRemoved };
    const told = await this.agenda.applySessionChanges((record) => detectChanges(record.entries, rows, options));
    this.tell(told);
  }

  private tell(told: readonly AgendaNotice[]): void {
    const { t } = this.texts;
    if (told.length > MOST_TOLD_ONE_BY_ONE) {
      this.notices.show(t('agenda.notice.many', { count: told.length }));
      return;
    }
    const clock = this.agenda.clock();
    for (const notice of told) this.notices.show(noticeText(notice, clock, t));
  }

  private enqueue(check: () => Promise<void>): void {
    this.checks = this.checks.then(check).catch((error) => {
      this.globals.log({ message: 'The agenda could not follow a change', data: errorSummary(error), level: 'error' });
    });
  }
}
